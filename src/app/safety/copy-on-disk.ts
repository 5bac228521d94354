import { ACTIVE_SHOP_KEY } from '../book/records/store-keys';
import type { KeyValueReader } from '../shared/store/store-api';

/**
 * The few looks at the book and its safety copy that every start may take, before any of
 * the copy's own code is fetched: whether the store holds its book, and whether a copy is
 * kept.
 *
 * The copy is kept in two places. The file, in the browser's private file system, holds
 * the book whatever its size. A second copy, compressed, is kept in the browser's local
 * storage: on a disk that is nearly full, Chromium evicts an origin's whole storage (its
 * IndexedDB and its private files alike) unless the origin's storage is persistent, and
 * only the local storage is left; its room (some 10 MB) holds books of some tens of MB.
 */

/** The copy: a backup file, in the backup's own format and with its checksum. */
export const COPY_FILE = 'tavo-book.json';
/** What Tavo notes of the copy that the backup's format has no place for (see CopyNotes). */
export const NOTES_FILE = 'tavo-book-notes.json';

/** The key of the copy in the browser's local storage (see `packSaved`). */
export const SAVED_KEY = 'tavo-safety-copy';
/** What the copy kept in local storage starts with, then its time, the last backup's (or "-"), and the file. */
export const SAVED_TAG = 'tavo-safety-copy 1';

/** The name a file is written under before it replaces `name`. */
export function freshName(name: string): string {
  return `${name}.new`;
}

/** The app's own folder of the browser (the origin private file system), or undefined where the browser offers none or refuses it (a private window). */
export async function appFolder(): Promise<FileSystemDirectoryHandle | undefined> {
  const storage = globalThis.navigator?.storage as (StorageManager & { getDirectory?: () => Promise<FileSystemDirectoryHandle> }) | undefined;
  if (typeof storage?.getDirectory !== 'function') return undefined;
  try {
    return await storage.getDirectory();
  } catch {
    return undefined;
  }
}

/**
 * When the newest copy kept was made, or undefined where none is: a look at the file's
 * time and the saved copy's first line alone, cheap enough for every start without the
 * book; the records are checked only once a copy is to be offered.
 */
export async function copyKeptAt(): Promise<Date | undefined> {
  let newest = savedHead(savedCopy())?.copiedAt;
  const root = await appFolder();
  for (const name of root ? [COPY_FILE, freshName(COPY_FILE)] : []) {
    try {
      const file = await (await root!.getFileHandle(name)).getFile();
      if (file.size > 0 && (!newest || file.lastModified > newest.getTime())) newest = new Date(file.lastModified);
    } catch {
      // None of that name.
    }
  }
  return newest;
}

/** The copy kept in local storage, as text; undefined where there is none, or no local storage. */
export function savedCopy(): string | undefined {
  try {
    return globalThis.localStorage?.getItem(SAVED_KEY) ?? undefined;
  } catch {
    return undefined;
  }
}

/** The saved copy's times and where its file starts in the text; undefined for a text that is no saved copy. */
export function savedHead(text: string | undefined): { copiedAt: Date; lastBackupAt?: Date; start: number } | undefined {
  if (!text?.startsWith(`${SAVED_TAG}\n`)) return undefined;
  const lines = text.slice(0, 200).split('\n');
  if (lines.length < 4) return undefined;
  const copiedAt = new Date(lines[1]);
  if (Number.isNaN(copiedAt.getTime())) return undefined;
  const backedUp = lines[2] === '-' ? undefined : new Date(lines[2]);
  const start = lines[0].length + lines[1].length + lines[2].length + 3;
  return backedUp && !Number.isNaN(backedUp.getTime()) ? { copiedAt, lastBackupAt: backedUp, start } : { copiedAt, start };
}

/** What the store holds of the book: its active shop, nothing of it, or nothing that can be read. */
export type BookState = 'book' | 'none' | 'unreadable';

/** One read of the active shop's id: the store may have been reset under the app. */
export async function bookState(store: KeyValueReader): Promise<BookState> {
  try {
    return typeof (await store.get(ACTIVE_SHOP_KEY)) === 'string' ? 'book' : 'none';
  } catch {
    return 'unreadable';
  }
}
