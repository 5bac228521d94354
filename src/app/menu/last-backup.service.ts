import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';

import { LAST_BACKUP_KEY } from '../book/records/store-keys';
import { StoreService } from '../shared/store/store.service';
import { backupTime, lastBackupLine } from './last-backup';

/** When the records were last backed up, for the line under the menu's Data section. */
@Injectable({ providedIn: 'root' })
export class LastBackupService {
  private readonly store = inject(StoreService);

  /** As stored; undefined: never. */
  private readonly at = signal<Date | undefined>(undefined);
  /** When `at` was read: the relative time is measured from then, not ticking on its own. */
  private readonly readAt = signal(Date.now());
  readonly text = computed(() => lastBackupLine(this.at(), this.readAt()));

  constructor() {
    // A backup made or restored in another window shows here too.
    const stop = this.store.onChange((keys) => {
      if (keys.includes(LAST_BACKUP_KEY)) void this.refresh();
    });
    inject(DestroyRef).onDestroy(stop);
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
    this.readAt.set(Date.now());
  }
}
