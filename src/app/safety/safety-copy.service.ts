import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import type { BackupEntry, BackupSummary } from '../backup/format';
import { type Outcome, restore } from '../commands';
import { say } from '../shared/i18n/say';
import { readBookChanges } from '../state/book-changes';
import { CommandRunner, type StoredChange } from '../state/command-runner.service';
import { isStorageFailure } from '../shared/store/failure-words';
import { StoreService } from '../shared/store/store.service';
import { type FailedWriteAdvice, NotifierService } from '../state/notifier.service';
import type { CopyOfferWords } from './copy-offer.component';
import { type CopyNotes, readNotes } from './copy-files';
import { appFolder, bookState, type BookState, copyKeptAt, NOTES_FILE, SAVED_KEY, savedCopy, savedHead } from './copy-on-disk';
import { opfsFolder } from './opfs-folder';
import { RefreshSchedule } from './refresh-schedule';
import type { SafetyJob, SafetyMessage } from './safety-copy.worker';
import { copyTime, heldWords, lostWords } from './safety-words';

/** A checked copy, ready to take the place of every record. */
export interface FoundCopy {
  entries: BackupEntry[];
  createdAt: Date;
  summary: BackupSummary;
  /** The last backup made to another place, as the copy's notes keep it. */
  lastBackupAt?: Date;
}

/** The copy offered as the app starts: its words, and the checked copy itself. */
export interface StartOffer extends CopyOfferWords {
  readonly copy: FoundCopy;
}

/** How soon after a change the copy is written again: a burst of changes (a count, a basket) is written once. */
const REFRESH_DELAY_MS = 500;
/** After a copy that could not be written (a full disk), the next attempt waits this long. */
const REFRESH_BACK_OFF_MS = 30_000;
/** A save is never held longer than this for the copy's writing, whatever became of the worker. */
const PAUSE_PATIENCE_MS = 10_000;
/** The device's note that it was told that this browser keeps no safety copy. */
const OFF_TOLD_KEY = 'tavo-safety-copy-off-told';

/**
 * The safety copy of the whole book, kept outside IndexedDB (see copy-files.ts), written
 * again soon after each change of this window and read back when the store has lost the
 * book. Its code, and its worker's, are fetched after the first change or once the app is
 * idle, never with the first screen.
 */
@Injectable({ providedIn: 'root' })
export class SafetyCopyService {
  private readonly commands = inject(CommandRunner);
  private readonly store = inject(StoreService);
  private readonly notifier = inject(NotifierService);
  private readonly nav = inject(NavController);
  private worker?: Worker;
  private jobs = 0;
  private readonly replies = new Map<number, (message: SafetyMessage) => void>();
  private readonly schedule = new RefreshSchedule(() => this.refresh(), { delayMs: REFRESH_DELAY_MS, backOffMs: REFRESH_BACK_OFF_MS });
  private writable?: Promise<boolean>;
  /** What the probe found, once it has answered. */
  private writableNow?: boolean;
  private toldOff = false;

  /** Whether this browser can keep the copy: a private file system, and a worker that can write to it. Asked once. */
  canWrite(): Promise<boolean> {
    this.writable ??= this.probe().then((writable) => {
      this.writableNow = writable;
      return writable;
    });
    return this.writable;
  }

  /**
   * A change of this window was stored: the copy follows it soon. Taken in at once once the
   * probe has answered, so that a change made while the schedule is held counts as made then.
   */
  changed(change: StoredChange): void {
    if (change.keys.length === 0 && !change.restore) return;
    if (this.writableNow === true) {
      this.schedule.changed();
      return;
    }
    // A browser that keeps no copy is told so once on this device, after a change of its book.
    void this.canWrite().then((writable) => {
      if (writable) this.schedule.changed();
      else if (change.book) void this.tellOff();
    });
  }

  /**
   * The app started with its book: a copy is written unless the one on the disk, and the
   * one in local storage, were made after the book's last change here; a copy missing or
   * behind (a book no change has touched since it came) is written at once.
   */
  async started(): Promise<void> {
    if (!(await this.canWrite())) return;
    const notes = await this.notes();
    const last = readBookChanges()?.last;
    const behind = !notes || !savedHead(savedCopy()) || (last !== undefined && last.getTime() > notes.copiedAt.getTime());
    if (behind) this.schedule.changed();
  }

  /** When the copy on the disk was made, and the last backup elsewhere, from its small notes; undefined without a copy. */
  async notes(): Promise<CopyNotes | undefined> {
    const root = await appFolder();
    if (!root) return undefined;
    const file = await opfsFolder(root)
      .read(NOTES_FILE)
      .catch(() => undefined);
    return file ? readNotes(await file.text().catch(() => '')) : undefined;
  }

  /** The newest whole copy, read and checked as a restore checks a file; undefined where there is none. */
  async find(): Promise<FoundCopy | undefined> {
    if (!(await this.canWrite())) return undefined;
    const entries: BackupEntry[] = [];
    let found: FoundCopy | undefined;
    const saved = savedCopy();
    await this.job({ kind: 'read', now: new Date(), ...(saved ? { saved } : {}) }, (message) => {
      if (message.kind === 'entries') {
        for (const entry of message.entries) entries.push(entry);
        return false;
      }
      if (message.kind === 'found') {
        found = { entries, createdAt: message.createdAt, summary: message.summary, ...(message.lastBackupAt ? { lastBackupAt: message.lastBackupAt } : {}) };
      }
      return true;
    });
    return found;
  }

  /**
   * Every record replaced by the copy's, through the restore's own command: all of them,
   * or on a failure none. The copy is not written meanwhile, nor for the restore itself,
   * which stores the copy as it is. The menu's last backup stays the one made elsewhere:
   * the copy is no backup to another place (a time that reads as none where there was none).
   */
  async bringBack(copy: FoundCopy): Promise<Outcome<number>> {
    const release = this.schedule.hold();
    let outcome: Outcome<number> | undefined;
    try {
      outcome = await this.commands.run(restore(copy.entries, copy.lastBackupAt ?? new Date(Number.NaN)));
      return outcome;
    } finally {
      release(outcome?.status === 'done');
    }
  }

  /** The copy to offer as the app starts, for a store found without its book or unreadable; undefined where no whole copy is kept. */
  async offerOnStart(state: Exclude<BookState, 'book'>): Promise<StartOffer | undefined> {
    const copy = await this.find();
    if (!copy) return undefined;
    const reason = state === 'none' ? 'lost' : 'unreadable';
    return { copy, reason, words: lostWords(reason, copy.createdAt, new Date()), held: heldWords(copy.summary) };
  }

  /** "Bring it back" on the offer as the app starts: true once every record is the copy's. */
  async bringBackOffered(copy: FoundCopy): Promise<boolean> {
    const outcome = await this.bringBack(copy);
    if (outcome.status !== 'done') {
      await this.notifier.show(outcome);
      return false;
    }
    void this.notifier.presentToast(say('safety.broughtBack'));
    return true;
  }

  /** "A copy of the records from 14:05 today is kept on this phone." */
  keptWords(copiedAt: Date): string {
    return say('safety.kept', { when: copyTime(copiedAt, new Date()) });
  }

  /**
   * "Bring it back" beside a store that could not be opened: the store is tried again; a
   * book found there is kept as it is, and a store without it, or unreadable, gets the
   * copy's records. True once the app can start afresh with its records.
   */
  async bringBackUnopened(): Promise<boolean> {
    if ((await bookState(this.store)) === 'book') return true;
    const copy = await this.find().catch(() => undefined);
    if (!copy) {
      await this.notifier.presentAlert('Error', say('safety.copyGone'));
      return false;
    }
    const outcome = await this.bringBack(copy);
    if (outcome.status === 'done') return true;
    await this.notifier.show(outcome);
    return false;
  }

  /**
   * What the alert of a failed write says, after a look at what the failure left: a book
   * this window saw and the store no longer holds was lost (on a nearly full disk the
   * browser evicts the origin's storage as the write fails), and its copy is offered; a
   * full or failing disk asks for a backup to another place first.
   */
  async adviceOn(error: unknown, bookSeen: boolean, backUp: () => void): Promise<FailedWriteAdvice | undefined> {
    if (bookSeen && (await freshBookState()) === 'none') {
      const copied = await copyKeptAt();
      if (!copied) return { message: say('safety.failed.lostNoCopy') };
      return {
        message: lostWords('lost', copied, new Date()),
        answers: [{ text: say('safety.lost.bringBack'), role: 'bringBack', run: () => void this.bringBackFromAlert() }],
      };
    }
    if (!isStorageFailure(error)) return undefined;
    return {
      subHeader: say('safety.failed.backUpFirst'),
      answers: [{ text: say('safety.failed.backUp'), role: 'backUp', run: backUp }],
    };
  }

  /**
   * "Bring it back" from an alert, the screens up: the copy read and checked, every record
   * replaced by its own, then home with the records back. A copy that cannot be read any
   * more changes nothing, and says so.
   */
  private async bringBackFromAlert(): Promise<'done' | 'not done'> {
    let copy: FoundCopy | undefined;
    try {
      copy = await this.find();
    } catch {
      copy = undefined;
    }
    if (!copy) {
      await this.notifier.presentAlert('Error', say('safety.copyGone'));
      return 'not done';
    }
    const outcome = await this.bringBack(copy);
    if (outcome.status !== 'done') {
      await this.notifier.show(outcome);
      return 'not done';
    }
    await this.nav.navigateRoot('/home');
    void this.notifier.presentToast(say('safety.broughtBack'));
    return 'done';
  }

  private async probe(): Promise<boolean> {
    if (typeof Worker === 'undefined' || !(await appFolder())) return false;
    let writable = false;
    try {
      await this.job({ kind: 'probe' }, (message) => {
        if (message.kind === 'probed') writable = message.writable;
        return true;
      });
    } catch {
      return false;
    }
    return writable;
  }

  /** Says once on this device that the copy is off; the note is kept once it has been said. */
  private async tellOff(): Promise<void> {
    if (this.toldOff || readFlag(OFF_TOLD_KEY)) return;
    this.toldOff = true;
    // Not over a save's toast: the copy is off whatever was just saved.
    await this.notifier.untilQuiet();
    await this.notifier.presentAlert('Info', say('safety.off'));
    writeFlag(OFF_TOLD_KEY);
  }

  /**
   * One writing of the copy: the file, then the copy kept in local storage. It rejects when
   * the file could not be written (a full disk), and the schedule waits before the next. A
   * book grown past what local storage holds keeps its last copy there: the file is the
   * newer, and that copy is there for a store evicted with its file.
   */
  private async refresh(): Promise<void> {
    let resume: (() => void) | undefined;
    let patience: ReturnType<typeof setTimeout> | undefined;
    let ended: Extract<SafetyMessage, { kind: 'refreshed' }> | undefined;
    try {
      await this.job({ kind: 'refresh', now: new Date() }, (message) => {
        if (message.kind === 'refreshed') ended = message;
        if (message.kind !== 'ready') return true;
        // The saves under way end first, and none starts until the copy is on the disk.
        void this.commands.pause().then((resumeSaves) => {
          resume = resumeSaves;
          patience = setTimeout(resumeSaves, PAUSE_PATIENCE_MS);
          this.post({ id: message.id, kind: 'go' });
        });
        return false;
      });
    } finally {
      clearTimeout(patience);
      resume?.();
    }
    // Local storage is written here, in the page: a worker has none. One write of one key, whole or not at all.
    if (ended?.saved !== undefined) {
      try {
        globalThis.localStorage.setItem(SAVED_KEY, ended.saved);
      } catch {
        // No room: the copy there stays as it was.
      }
    }
    if (ended?.fileFailed) throw Object.assign(new Error(ended.fileFailed.message), { name: ended.fileFailed.name });
  }

  /**
   * Hands `job` to the worker and gives each message of its answer to `take` until `take`
   * says the answer is complete; rejects with the worker's failure.
   */
  private job(job: DistributiveOmit<SafetyJob, 'id'>, take: (message: SafetyMessage) => boolean): Promise<void> {
    const id = ++this.jobs;
    return new Promise<void>((resolve, reject) => {
      this.replies.set(id, (message) => {
        if (message.kind === 'failed') {
          this.replies.delete(id);
          reject(Object.assign(new Error(message.error.message), { name: message.error.name }));
          return;
        }
        if (take(message)) {
          this.replies.delete(id);
          resolve();
        }
      });
      try {
        this.post({ ...job, id } as SafetyJob);
      } catch (error) {
        this.replies.delete(id);
        reject(error);
      }
    });
  }

  private post(job: SafetyJob): void {
    this.workerOnce().postMessage(job);
  }

  /** The worker, started on first use and kept; one that fails is let go with every job it had, and the next job starts another. */
  private workerOnce(): Worker {
    if (this.worker) return this.worker;
    const worker = startWorker();
    worker.onmessage = (event: MessageEvent<SafetyMessage>) => this.replies.get(event.data.id)?.(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      if (this.worker === worker) this.worker = undefined;
      const failure = { name: 'Error', message: event.message || 'The safety copy worker stopped.' };
      for (const [id, reply] of [...this.replies]) reply({ id, kind: 'failed', error: failure });
    };
    this.worker = worker;
    return worker;
  }
}

function startWorker(): Worker {
  return new Worker(new URL('./safety-copy.worker', import.meta.url), { type: 'module' });
}

/** How long a look at the store after a failed write may take; one that takes longer finds nothing either way. */
const LOOK_PATIENCE_MS = 2_000;

/**
 * Whether the store still holds its book, seen on a connection opened for the look in a
 * worker of its own and ended with it: the app's own connection may still read a store
 * that the browser is resetting, and a connection left open would stand in a reset's way.
 */
function freshBookState(): Promise<BookState> {
  if (typeof Worker === 'undefined') return Promise.resolve('unreadable');
  return new Promise((resolve) => {
    const worker = startWorker();
    const done = (state: BookState) => {
      clearTimeout(patience);
      worker.terminate();
      resolve(state);
    };
    const patience = setTimeout(() => done('unreadable'), LOOK_PATIENCE_MS);
    worker.onmessage = (event: MessageEvent<SafetyMessage>) => done(event.data.kind === 'looked' ? event.data.state : 'unreadable');
    worker.onerror = (event) => {
      event.preventDefault();
      done('unreadable');
    };
    worker.postMessage({ id: 1, kind: 'look' } satisfies SafetyJob);
  });
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

function readFlag(key: string): boolean {
  try {
    return globalThis.localStorage?.getItem(key) === 'true';
  } catch {
    return false;
  }
}

function writeFlag(key: string): void {
  try {
    globalThis.localStorage?.setItem(key, 'true');
  } catch {
    // Refused: it is said again on the next start.
  }
}
