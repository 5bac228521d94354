import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { AppPlatform } from '../platform/app-platform';
import { noteBackup, restore } from '../commands';
import { ACTIVE_SHOP_KEY, type Shop } from '../shared/objects/shop-response-request';
import { CommandRunner } from '../shared/store/command-runner.service';
import { StoreService } from '../shared/store/store.service';
import { NotifierService } from '../shared/ui/notifier.service';
import {
  BACKUP_REFUSED,
  backupFileName,
  buildBackup,
  type CheckedBackup,
  checkBackup,
  MAX_BACKUP_BYTES,
  restoreQuestion,
} from './backup-file';

/**
 * Writes the whole store to one backup file, and reads one back in place of every record
 * on this device. Fetched only when the user asks for either.
 */
@Injectable({ providedIn: 'root' })
export class BackupService {
  private readonly store = inject(StoreService);
  private readonly commands = inject(CommandRunner);
  private readonly platform = inject(AppPlatform);
  private readonly notifier = inject(NotifierService);
  private readonly nav = inject(NavController);

  /** "Back up": the file, handed to the share sheet or downloaded. True when it was handed over. */
  async backUp(): Promise<boolean> {
    const now = new Date();
    let file: File;
    try {
      const entries = await this.store.entries();
      const activeShopId = entries.find(([key]) => key === ACTIVE_SHOP_KEY)?.[1];
      const shop = entries.find(([key]) => key === activeShopId)?.[1] as Shop | undefined;
      file = new File([buildBackup(entries, now)], backupFileName(shop?.name, now), { type: 'application/json' });
    } catch (error) {
      await this.notifier.show({ status: 'failed', error });
      return false;
    }
    let handedOver: Awaited<ReturnType<AppPlatform['shareFile']>>;
    try {
      handedOver = await this.platform.shareFile(file);
    } catch (error) {
      await this.notifier.show({ status: 'failed', error });
      return false;
    }
    if (handedOver === 'cancelled') return false;
    // The file is made and handed over; a note of when that could not be kept is no failure.
    await this.commands.run(noteBackup(now));
    void this.notifier.presentToast('Backup saved.');
    return true;
  }

  /**
   * "Restore": a file chosen by the user, read and checked whole before anything is
   * touched; then the question; then every record of this device replaced by the file's,
   * all at once or not at all.
   */
  async restore(): Promise<void> {
    const file = await this.platform.pickFile('application/json,.json');
    if (!file) return;
    let backup: CheckedBackup;
    try {
      // A file this large is no backup of a shop's records: refused before it is read.
      if (file.size > MAX_BACKUP_BYTES) throw new Error('too large');
      backup = await readBackup(file);
    } catch {
      await this.notifier.presentAlert('Error', BACKUP_REFUSED);
      return;
    }
    const choice = await this.notifier.ask('Warning', restoreQuestion(backup.summary), [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Restore', role: 'confirm' },
    ]);
    if (choice !== 'confirm') return;
    const outcome = await this.commands.run(restore(backup.entries, backup.createdAt));
    if (outcome.status !== 'done') {
      await this.notifier.show(outcome);
      return;
    }
    await this.nav.navigateRoot('/home');
    void this.notifier.presentToast('Backup restored.');
  }
}

/** Reads and checks the file in a worker, so that a large one keeps the screen responsive. */
function readBackup(file: File): Promise<CheckedBackup> {
  if (typeof Worker === 'undefined') return file.text().then(checkBackup);
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./backup.worker', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<{ ok: true; backup: CheckedBackup } | { ok: false; reason: string }>) => {
      worker.terminate();
      if (event.data.ok) resolve(event.data.backup);
      else reject(new Error(event.data.reason));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message));
    };
    worker.postMessage(file);
  });
}
