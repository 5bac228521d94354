import { inject, Injectable } from '@angular/core';

import { type Command, commit, type Outcome } from '../commands';
import { changesBook, noteBookChange } from './book-changes';
import type { StoreEntry } from '../shared/store/store-api';
import { StoreService } from '../shared/store/store.service';

/**
 * Told the records as they now stand after a command of this window: what it stored, or,
 * when it was refused, what it found stored (which another window may have changed).
 */
export type RecordedListener = (records: readonly StoreEntry[], deleted: readonly string[]) => void;

/** What a command of this window stored: the keys it wrote or deleted. */
export interface StoredChange {
  readonly keys: readonly string[];
  /** Every record was replaced from a backup. */
  readonly restore: boolean;
  /** It changed the book, not only this device's own keys (the tour, the last backup, the language). */
  readonly book: boolean;
}

export type StoredListener = (change: StoredChange) => void;

/**
 * The commit path of the app: runs a command over the app's store and tells what this
 * window shows of what it stored. Screens run commands here; nothing else writes.
 */
@Injectable({ providedIn: 'root' })
export class CommandRunner {
  private readonly store = inject(StoreService);
  private readonly listeners = new Set<RecordedListener>();
  private readonly storedListeners = new Set<StoredListener>();
  /** The commits under way. */
  private readonly running = new Set<Promise<unknown>>();
  /** Settles when a pause ends; commands asked for meanwhile wait for it. */
  private paused?: Promise<void>;

  async run<S extends readonly unknown[], R, K extends string>(command: Command<S, R, K>): Promise<Outcome<R, K>> {
    while (this.paused) await this.paused;
    const committing = commit(this.store, command);
    this.running.add(committing);
    let outcome: Outcome<R, K>;
    try {
      outcome = await committing;
    } finally {
      this.running.delete(committing);
    }
    if (outcome.status !== 'failed') {
      const [records, deleted] = outcome.status === 'done' ? [outcome.written, outcome.deleted] : [outcome.seen, []];
      for (const listener of [...this.listeners]) listener(records, deleted);
    }
    if (outcome.status === 'done') this.stored(command.restore === true, [...outcome.written.map(([key]) => key), ...outcome.deleted]);
    return outcome;
  }

  /** Calls `listener` after every command of this window that stored something or was refused. */
  onRecorded(listener: RecordedListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Calls `listener` after every command of this window that wrote or deleted a key. */
  onStored(listener: StoredListener): () => void {
    this.storedListeners.add(listener);
    return () => this.storedListeners.delete(listener);
  }

  /**
   * Lets the commands under way finish, then holds every command asked for until the
   * function given back is called: for a write beside the store's (the safety copy) that
   * may take the disk's last free bytes for a moment, which a save must never meet.
   */
  async pause(): Promise<() => void> {
    while (this.paused) await this.paused;
    let resume!: () => void;
    const paused = new Promise<void>((resolve) => (resume = resolve));
    this.paused = paused;
    await Promise.allSettled([...this.running]);
    return () => {
      if (this.paused === paused) this.paused = undefined;
      resume();
    };
  }

  /**
   * A change noted for the menu's reminder (see book-changes.ts), then told to whoever
   * keeps a copy of the book. Neither changes the command's outcome.
   */
  private stored(restore: boolean, keys: readonly string[]): void {
    if (keys.length === 0 && !restore) return;
    const book = restore || changesBook(keys);
    if (book) noteBookChange(new Date(), restore);
    const change: StoredChange = { keys, restore, book };
    for (const listener of [...this.storedListeners]) listener(change);
  }
}
