import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { AppPlatform } from '../platform/app-platform';
import { say } from '../shared/i18n/say';
import { noteBackup, restore } from '../commands';
import { CommandRunner } from '../state/command-runner.service';
import { StoreService } from '../shared/store/store.service';
import { NotifierService } from '../state/notifier.service';
import { BACKUP_FILE_KINDS } from './backup-kinds';
import { BackupError, type FileRefusal } from './file-refusal';
import type { BackupEntry, CheckedBackup } from './format';
import { readableBytes } from './limits';
import { readBackup } from './read';
import { refusalWords, restoreQuestion, tooLargeToReadBackWords, tooLargeWords, unrestorableWords } from './words';
import { backupFileName, storeRefusal, writeBackup } from './write';
import type { BuildMessage, BuildRequest } from './backup-build.worker';
import type { RestoreJob, RestoreMessage } from './backup.worker';
import { jobLanguage } from './worker-language';

/**
 * Writes the whole store to one backup file, and reads one back in place of every record
 * on this device. Fetched only when the user asks for either. Both the writing and the
 * reading run in a worker, away from the screen's thread.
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
    let made: MadeBackup;
    try {
      made = await (typeof Worker === 'undefined' ? this.buildHere(now) : buildInWorker(now));
    } catch (error) {
      await this.notifier.show({ status: 'failed', error });
      return false;
    }
    const file = new File([made.file], backupFileName(made.shopName, now), { type: 'application/json' });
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
    // A file this phone could not restore is told now, while the records are still here.
    const readable = readableBytes(deviceMemory());
    if (made.refusal) await this.notifier.presentAlert('Warning', unrestorableWords(made.refusal));
    else if (file.size > readable) await this.notifier.presentAlert('Warning', tooLargeToReadBackWords(file.size, readable));
    else void this.notifier.presentToast(say('backup.saved'));
    return true;
  }

  /** A browser without workers: the same file, built on the screen's thread. */
  private async buildHere(now: Date): Promise<MadeBackup> {
    const written = await writeBackup(await this.store.entries(), now);
    const file = new Blob([written.body as Uint8Array<ArrayBuffer>, written.tail], { type: 'application/json' });
    return { file, shopName: written.shopName, refusal: storeRefusal(written, now) };
  }

  /**
   * "Restore": a file chosen by the user, read and checked whole before anything is
   * touched; then the question; then every record of this device replaced by the file's,
   * all at once or not at all. `picking` is a chooser opened already, by a caller that
   * had to open it within the user's tap (see the side menu).
   */
  async restore(picking: Promise<File | undefined> = this.platform.pickFile(BACKUP_FILE_KINDS)): Promise<void> {
    const file = await picking;
    if (!file) return;
    // What this phone's memory can parse: a larger file is refused before it is read.
    const readable = readableBytes(deviceMemory());
    if (file.size > readable) {
      await this.notifier.presentAlert('Error', tooLargeWords(file.size, readable));
      return;
    }
    let backup: CheckedBackup;
    try {
      backup = await (typeof Worker === 'undefined' ? readBackup(file) : readInWorker(file));
    } catch (error) {
      await this.notifier.presentAlert('Error', refusalWords(refusalOf(error)));
      return;
    }
    const choice = await this.notifier.ask('Warning', restoreQuestion(backup.summary), [
      { text: say('backup.question.restore'), role: 'confirm' },
    ]);
    if (choice !== 'confirm') return;
    const outcome = await this.commands.run(restore(backup.entries, backup.createdAt));
    if (outcome.status !== 'done') {
      await this.notifier.show(outcome);
      return;
    }
    await this.nav.navigateRoot('/home');
    void this.notifier.presentToast(say('backup.restored'));
  }
}

interface MadeBackup {
  file: Blob;
  shopName?: string;
  refusal?: FileRefusal;
}

/** The phone's memory in GiB, where the browser says (Chromium). */
function deviceMemory(): number | undefined {
  return (globalThis.navigator as (Navigator & { deviceMemory?: number }) | undefined)?.deviceMemory;
}

/** A refused file's refusal; a failure of the reading itself (a worker that could not start) reads as damage. */
class RefusedBackup extends Error {
  constructor(readonly refusal: FileRefusal) {
    super(refusal.reason);
  }
}

function refusalOf(error: unknown): FileRefusal {
  if (error instanceof RefusedBackup) return error.refusal;
  if (error instanceof BackupError) return error.toRefusal();
  return { kind: 'damaged', reason: error instanceof Error ? error.message : String(error) };
}

/** Builds the file in a worker that reads the records itself: the page holds none of them. */
function buildInWorker(now: Date): Promise<MadeBackup> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./backup-build.worker', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<BuildMessage>) => {
      worker.terminate();
      const message = event.data;
      if (message.ok) resolve({ file: message.file, shopName: message.shopName, refusal: message.refusal });
      // The store's failure keeps its name, by which the user is told what happened.
      else reject(Object.assign(new Error(message.error.message), { name: message.error.name }));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message));
    };
    worker.postMessage({ now, ...jobLanguage() } satisfies BuildRequest);
  });
}

/** Reads and checks the file in a worker; its records arrive in slices, each taken in as its own short task. */
function readInWorker(file: File): Promise<CheckedBackup> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./backup.worker', import.meta.url), { type: 'module' });
    const entries: BackupEntry[] = [];
    worker.onmessage = (event: MessageEvent<RestoreMessage>) => {
      const message = event.data;
      if (message.kind === 'entries') {
        for (const entry of message.entries) entries.push(entry);
        return;
      }
      worker.terminate();
      if (message.kind === 'checked') resolve({ createdAt: message.createdAt, summary: message.summary, entries });
      else reject(new RefusedBackup(message.refusal));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message));
    };
    worker.postMessage({ file, ...jobLanguage() } satisfies RestoreJob);
  });
}
