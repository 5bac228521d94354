import type { BackupEntry, BackupSummary } from '../backup/format';
import { entrySlices, readBackup } from '../backup/read';
import { writeBackup } from '../backup/write';
import { backupTime, LAST_BACKUP_KEY } from '../book/records/store-keys';
import { KeyValueStore } from '../shared/store/key-value-store';
import { COPY_FILE, holdsBook, NOTES_FILE, notesText, packSaved, readNewest, readNotes, replaceFile, unpackSaved } from './copy-files';
import { appFolder, bookState, type BookState } from './copy-on-disk';
import { opfsFolder, writableHere } from './opfs-folder';

/**
 * Writes the safety copy and reads it back, away from the screen's thread: it reads the
 * whole store itself in one transaction, writes the backup's file and its checksum,
 * replaces the copy on the disk and hands the page the compressed copy that it keeps in
 * local storage (see copy-on-disk.ts); or reads the newest whole copy of the two and
 * checks it as a restore checks a file.
 *
 * Writing has two steps. The file is made first; then the worker says it is ready and
 * waits for "go": the page lets its own saves finish first and holds new ones until the
 * copy is on the disk, so that a copy that takes the last free bytes for a moment never
 * makes a save of the records fail. Windows write one at a time (a lock of the origin's),
 * so the copy on the disk is always that of the last reading of the store.
 */
export type SafetyJob =
  | { id: number; kind: 'probe' }
  | { id: number; kind: 'refresh'; now: Date }
  | { id: number; kind: 'go' }
  | { id: number; kind: 'read'; now: Date; saved?: string }
  | { id: number; kind: 'look' };

export type SafetyMessage =
  | { id: number; kind: 'probed'; writable: boolean }
  | { id: number; kind: 'ready' }
  /**
   * The writing ended: `saved` is the copy for the page to keep in local storage (none for
   * a store without its book); `fileFailed`, why the file could not be written, if it could not.
   */
  | { id: number; kind: 'refreshed'; saved?: string; fileFailed?: { name: string; message: string } }
  | { id: number; kind: 'entries'; entries: BackupEntry[] }
  | { id: number; kind: 'found'; createdAt: Date; summary: BackupSummary; lastBackupAt?: Date }
  | { id: number; kind: 'none' }
  | { id: number; kind: 'looked'; state: BookState }
  | { id: number; kind: 'failed'; error: { name: string; message: string } };

const LOCK = 'tavo-safety-copy';

const scope = globalThis as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<SafetyJob>) => void): void;
  postMessage(message: SafetyMessage): void;
};

/** The "go" of each writing that waits for it. */
const goes = new Map<number, () => void>();

/** The store, on one connection for the worker's life (it opens again by itself when the browser closes it). */
const store = new KeyValueStore();

scope.addEventListener('message', (event) => {
  const job = event.data;
  if (job.kind === 'go') {
    goes.get(job.id)?.();
    goes.delete(job.id);
    return;
  }
  const done =
    job.kind === 'probe'
      ? probe(job.id)
      : job.kind === 'refresh'
        ? refresh(job.id, job.now)
        : job.kind === 'read'
          ? read(job.id, job.now, job.saved)
          : look(job.id);
  done.catch((error: unknown) => scope.postMessage({ id: job.id, kind: 'failed', error: plain(error) }));
});

async function probe(id: number): Promise<void> {
  scope.postMessage({ id, kind: 'probed', writable: writableHere() && (await appFolder()) !== undefined });
}

async function folder() {
  const root = await appFolder();
  if (!root) throw new DOMException('The browser offers no private file system.', 'NotSupportedError');
  return opfsFolder(root);
}

/** One writing at a time across the app's windows; where the browser has no locks, each as it comes. */
function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  return locks ? (locks.request(LOCK, work) as Promise<T>) : work();
}

/** A failure as it crosses to the page: its name, by which the user is told what happened, and its message. */
function plain(error: unknown): { name: string; message: string } {
  const { name, message } = error instanceof Error || error instanceof DOMException ? error : new Error(String(error));
  return { name, message };
}

async function refresh(id: number, now: Date): Promise<void> {
  const files = await folder();
  await oneAtATime(async () => {
    const entries = await store.entries();
    // A store without its book (emptied by the browser) never takes the place of the copy.
    if (!holdsBook(entries)) {
      scope.postMessage({ id, kind: 'refreshed' });
      return;
    }
    const written = await writeBackup(entries, now);
    const parts = [written.body, new TextEncoder().encode(written.tail)];
    const lastBackupAt = backupTime(entries.find(([key]) => key === LAST_BACKUP_KEY)?.[1]);
    const saved = await packSaved(parts, now, lastBackupAt);
    await new Promise<void>((go) => {
      goes.set(id, go);
      scope.postMessage({ id, kind: 'ready' });
    });
    let fileFailed: { name: string; message: string } | undefined;
    try {
      await replaceFile(files, COPY_FILE, parts);
      await replaceFile(files, NOTES_FILE, [new TextEncoder().encode(notesText({ copiedAt: now, lastBackupAt }))]);
    } catch (error) {
      fileFailed = plain(error);
    }
    scope.postMessage({ id, kind: 'refreshed', saved, ...(fileFailed ? { fileFailed } : {}) });
  });
}

/** The newest whole copy, of the file and of the one kept in local storage (`saved`, handed over by the page). */
async function read(id: number, now: Date, saved: string | undefined): Promise<void> {
  const files = await folder().catch(() => undefined);
  const kept = await unpackSaved(saved);
  const check = async (file: Blob) => ({ ...(await readBackup(file, now)), saved: file === kept?.file });
  const copy = await readNewest(files, COPY_FILE, check, kept ? [kept.file] : []);
  if (!copy) {
    scope.postMessage({ id, kind: 'none' });
    return;
  }
  const notes = copy.saved ? undefined : readNotes((await (await files?.read(NOTES_FILE).catch(() => undefined))?.text().catch(() => '')) ?? '');
  const lastBackupAt = copy.saved ? kept?.lastBackupAt : notes?.lastBackupAt;
  for (const entries of entrySlices(copy.entries)) scope.postMessage({ id, kind: 'entries', entries });
  scope.postMessage({ id, kind: 'found', createdAt: copy.createdAt, summary: copy.summary, ...(lastBackupAt ? { lastBackupAt } : {}) });
}

/**
 * Whether the store still holds its book, seen on a connection of its own, opened after
 * any reset of the store the browser has begun (a connection already open may still read
 * the records being taken away). Asked of a worker started for it and ended after, so
 * that the connection ends with it.
 */
async function look(id: number): Promise<void> {
  scope.postMessage({ id, kind: 'looked', state: await bookState(store) });
}
