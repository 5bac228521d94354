import { inject, Injectable } from '@angular/core';

import { type Command, commit, type Outcome } from '../commands';
import type { StoreEntry } from '../shared/store/store-api';
import { StoreService } from '../shared/store/store.service';

/**
 * Told the records as they now stand after a command of this window: what it stored, or,
 * when it was refused, what it found stored (which another window may have changed).
 */
export type RecordedListener = (records: readonly StoreEntry[], deleted: readonly string[]) => void;

/**
 * The commit path of the app: runs a command over the app's store and tells what this
 * window shows of what it stored. Screens run commands here; nothing else writes.
 */
@Injectable({ providedIn: 'root' })
export class CommandRunner {
  private readonly store = inject(StoreService);
  private readonly listeners = new Set<RecordedListener>();

  async run<S extends readonly unknown[], R, K extends string>(command: Command<S, R, K>): Promise<Outcome<R, K>> {
    const outcome = await commit(this.store, command);
    if (outcome.status !== 'failed') {
      const [records, deleted] = outcome.status === 'done' ? [outcome.written, outcome.deleted] : [outcome.seen, []];
      for (const listener of [...this.listeners]) listener(records, deleted);
    }
    return outcome;
  }

  /** Calls `listener` after every command of this window that stored something or was refused. */
  onRecorded(listener: RecordedListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
