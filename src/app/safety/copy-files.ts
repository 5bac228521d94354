import { ACTIVE_SHOP_KEY } from '../book/records/store-keys';
import { freshName, SAVED_TAG, savedHead } from './copy-on-disk';

export { COPY_FILE, freshName, NOTES_FILE, SAVED_KEY } from './copy-on-disk';

/**
 * The safety copy: the whole book in one backup file, kept in a folder of the browser's own
 * (the origin private file system), apart from IndexedDB, so that a store the browser
 * resets (it resets one it could not write on a full disk, every record with it) can be
 * brought back. Plain functions over the folder: no browser here, so that the steps that
 * keep the copy whole run the same against an in-memory folder in a unit test.
 *
 * The copy is never half-written: a new copy is written whole under a name of its own,
 * flushed, and only then given the copy's name, which replaces the old copy in one step. A
 * crash or a full disk at any moment leaves the old copy, the new one, or both, whole; a
 * file cut short fails the backup's checksum and is passed over.
 */

/** What the copy needs of a folder of files; the browser's is in opfs-folder.ts. */
export interface CopyFolder {
  /** Writes `parts` one after the other as the whole of `name`, created if need be, and flushes it to the disk before resolving. */
  write(name: string, parts: readonly Uint8Array[]): Promise<void>;
  /** Gives the file `from` the name `to`, in place of any file of that name. */
  move(from: string, to: string): Promise<void>;
  /** Removes `name`; a name that holds nothing is no failure. */
  remove(name: string): Promise<void>;
  /** The file `name`, or undefined where there is none. */
  read(name: string): Promise<Blob | undefined>;
}

/**
 * Replaces the file `name` by `parts`: written whole and flushed under its fresh name
 * first, then moved over the old one. A write that fails (a full disk) takes its part-file
 * away again, so that it holds no space the records need, and leaves the old file as it
 * was; a move that fails leaves both files whole, and the reader takes the newer.
 */
export async function replaceFile(folder: CopyFolder, name: string, parts: readonly Uint8Array[]): Promise<void> {
  const fresh = freshName(name);
  try {
    await folder.write(fresh, parts);
  } catch (error) {
    await folder.remove(fresh).catch(() => undefined);
    throw error;
  }
  await folder.move(fresh, name);
}

/**
 * The newest whole copy: of the file `name` and its fresh one (there when a crash came
 * between the writing and the move), and any copy kept elsewhere (`also`), each read
 * through `check`, the newest by its own time.
 * A file that `check` refuses (cut short, or failing its checksum) is passed over; none
 * whole gives undefined.
 */
export async function readNewest<T extends { readonly createdAt: Date }>(
  folder: CopyFolder | undefined,
  name: string,
  check: (file: Blob) => Promise<T>,
  also: readonly Blob[] = [],
): Promise<T | undefined> {
  let newest: T | undefined;
  const files: Array<() => Promise<Blob | undefined>> = [
    ...(folder ? [name, freshName(name)].map((candidate) => () => folder.read(candidate)) : []),
    ...also.map((file) => () => Promise.resolve(file)),
  ];
  for (const read of files) {
    const file = await read().catch(() => undefined);
    if (!file) continue;
    let checked: T;
    try {
      checked = await check(file);
    } catch {
      continue;
    }
    if (!newest || checked.createdAt.getTime() > newest.createdAt.getTime()) newest = checked;
  }
  return newest;
}

/**
 * Beside the copy: when it was made, and when the book was last backed up to another
 * place, which the backup's format leaves out (a device's own key). A copy brought back
 * keeps that time, so that the menu does not take the copy for a backup.
 */
export interface CopyNotes {
  copiedAt: Date;
  lastBackupAt?: Date;
}

const NOTES_FORMAT = 'tavo-safety-notes';

export function notesText(notes: CopyNotes): string {
  return JSON.stringify({
    format: NOTES_FORMAT,
    copiedAt: notes.copiedAt.toISOString(),
    lastBackupAt: notes.lastBackupAt ? notes.lastBackupAt.toISOString() : null,
  });
}

/** The notes in `text`; undefined for anything else (a file cut short, another's). */
export function readNotes(text: string): CopyNotes | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { format, copiedAt, lastBackupAt } = parsed as Record<string, unknown>;
  const copied = isoTime(copiedAt);
  if (format !== NOTES_FORMAT || !copied) return undefined;
  const backedUp = isoTime(lastBackupAt);
  return backedUp ? { copiedAt: copied, lastBackupAt: backedUp } : { copiedAt: copied };
}

function isoTime(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const time = new Date(value);
  return Number.isNaN(time.getTime()) ? undefined : time;
}

/**
 * Whether the stored entries hold a book worth a copy: the active shop's record. A store
 * without one (emptied by the browser, or a phone not yet set up) never replaces a copy,
 * so that the records lost stay there to be brought back.
 */
export function holdsBook(entries: readonly (readonly [string, unknown])[]): boolean {
  const active = entries.find(([key]) => key === ACTIVE_SHOP_KEY)?.[1];
  if (typeof active !== 'string') return false;
  const shop = entries.find(([key]) => key === active)?.[1];
  return typeof shop === 'object' && shop !== null && Array.isArray((shop as { productIds?: unknown }).productIds);
}

/**
 * The copy as kept in the browser's local storage: a first line naming it, the copy's
 * time, the last backup's (or "-"), then the backup file, compressed (gzip) and written in
 * base64. Stored by one write of one key, it is replaced whole or not at all; the backup's
 * checksum inside tells a whole one.
 */
export async function packSaved(parts: readonly Uint8Array[], copiedAt: Date, lastBackupAt?: Date): Promise<string> {
  const bytes = await squeezed(parts, new CompressionStream('gzip'));
  return `${SAVED_TAG}\n${copiedAt.toISOString()}\n${lastBackupAt ? lastBackupAt.toISOString() : '-'}\n${base64(bytes)}`;
}

/** The backup file of a copy kept in local storage, and the last backup it notes; undefined for anything else. */
export async function unpackSaved(text: string | undefined): Promise<{ file: Blob; lastBackupAt?: Date } | undefined> {
  const head = savedHead(text);
  if (!head || text === undefined) return undefined;
  try {
    const file = new Blob([(await squeezed([fromBase64(text.slice(head.start))], new DecompressionStream('gzip'))) as Uint8Array<ArrayBuffer>]);
    return head.lastBackupAt ? { file, lastBackupAt: head.lastBackupAt } : { file };
  } catch {
    return undefined;
  }
}

/**
 * The bytes of `parts` through a compression or decompression, gathered in memory. No
 * Blob holds them on the way: Chromium fails a Blob of some megabytes made from a stream
 * ("Failed to fetch") in a worker.
 */
async function squeezed(parts: readonly Uint8Array[], through: CompressionStream | DecompressionStream): Promise<Uint8Array> {
  const source = new ReadableStream<BufferSource>({
    start(controller) {
      for (const part of parts) controller.enqueue(part as Uint8Array<ArrayBuffer>);
      controller.close();
    },
  });
  return new Uint8Array(await new Response(source.pipeThrough(through)).arrayBuffer());
}

function base64(bytes: Uint8Array): string {
  let text = '';
  // In pieces: one call with millions of arguments would overflow the stack.
  for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
