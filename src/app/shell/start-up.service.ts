import { inject, Injectable } from '@angular/core';

import { LastBackupService } from '../menu/last-backup.service';
import { LAST_BACKUP_KEY, TOUR_DONE_KEY } from '../book/records/store-keys';
import { StoreService } from '../shared/store/store.service';
import { RestoreNoticeService } from './restore-notice.service';

/** What the app reads once, as soon as the store is open. */
@Injectable({ providedIn: 'root' })
export class StartUpService {
  private readonly store = inject(StoreService);
  // Made with the app, so that it hears of backups made in other windows from the start.
  private readonly lastBackup = inject(LastBackupService);
  private readonly restores = inject(RestoreNoticeService);

  /**
   * One read: when the last backup was made, shown beside the menu on a wide window
   * where no opening of the menu reads it; and the tour's flag, so that a first start
   * fetches the tour's code beside the home screen's rather than after it.
   */
  async run(): Promise<void> {
    this.restores.start();
    let tourDone: unknown;
    let lastBackup: unknown;
    try {
      [tourDone, lastBackup] = await this.store.getMany([TOUR_DONE_KEY, LAST_BACKUP_KEY]);
    } catch {
      return; // the screens read what they need themselves, and say so if they cannot
    }
    this.lastBackup.set(lastBackup);
    if (tourDone !== true) void import('../intro/intro.component');
  }
}
