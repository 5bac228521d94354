import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';

import { LAST_BACKUP_KEY } from '../book/records/store-keys';
import { type BookChanges, readBookChanges } from '../state/book-changes';
import { CommandRunner } from '../state/command-runner.service';
import { StoreService } from '../shared/store/store.service';
import { backupTime } from '../book/records/store-keys';
import { backupDue, lastBackupLine } from './last-backup';

/** When the records were last backed up, for the line under the menu's Data section; and whether one is due. */
@Injectable({ providedIn: 'root' })
export class LastBackupService {
  private readonly store = inject(StoreService);

  /** As stored; undefined: never. */
  private readonly at = signal<Date | undefined>(undefined);
  /** When the book was first and last changed on this device (see book-changes.ts). */
  private readonly changes = signal<BookChanges | undefined>(readBookChanges());
  /** When `at` was read: the relative time is measured from then, not ticking on its own. */
  private readonly readAt = signal(Date.now());
  readonly text = computed(() => lastBackupLine(this.at(), this.readAt(), this.changes()));
  /** The line reminds to back up. */
  readonly due = computed(() => backupDue(this.at(), this.changes(), this.readAt()));

  constructor() {
    // A backup made or restored in another window shows here too, and so do its changes.
    const stop = this.store.onChange((keys) => {
      this.changes.set(readBookChanges());
      if (keys.includes(LAST_BACKUP_KEY)) void this.refresh();
    });
    const stopStored = inject(CommandRunner).onStored((change) => {
      if (change.book) this.changes.set(readBookChanges());
    });
    inject(DestroyRef).onDestroy(() => {
      stop();
      stopStored();
    });
  }

  /** Reads the time again, as the menu opens or after a backup. */
  async refresh(): Promise<void> {
    try {
      this.set(await this.store.get(LAST_BACKUP_KEY));
    } catch {
      // Unreadable: the line keeps what it said.
    }
  }

  /** Takes a value read elsewhere (start-up reads it with other keys). */
  set(stored: unknown): void {
    this.at.set(backupTime(stored));
    this.changes.set(readBookChanges());
    this.readAt.set(Date.now());
  }
}
