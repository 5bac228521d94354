import { LANGUAGE_KEY, LAST_BACKUP_KEY, TOUR_DONE_KEY } from '../book/records/store-keys';

/**
 * When this device's book was first and last changed, for the menu's reminder to back up.
 * Kept in the browser's local storage, beside the records and not among them: every key of
 * the store goes into a backup, whose reader takes records and nothing else, and a note
 * written there would make every later backup one that cannot be restored. A note is one
 * short synchronous write after a change, no transaction of the store's; where the browser
 * refuses it (full, or switched off), the menu simply does not remind.
 */
export interface BookChanges {
  /** The first change noted on this device. */
  readonly since: Date;
  /** The last change since the book was last restored; absent right after a restore (the book is the backup's). */
  readonly last?: Date;
}

const NOTE_KEY = 'tavo-book-changes';

/** The store's keys that are this device's own and not the book's: a change of them alone changes no record. */
const DEVICE_KEYS: ReadonlySet<string> = new Set([TOUR_DONE_KEY, LAST_BACKUP_KEY, LANGUAGE_KEY]);

/** Whether a write of these keys changes the book itself. */
export function changesBook(keys: readonly string[]): boolean {
  return keys.some((key) => !DEVICE_KEYS.has(key));
}

/** The note after a change at `at`: a restore leaves nothing changed since its backup. */
export function afterChange(before: BookChanges | undefined, at: Date, restored: boolean): BookChanges {
  const since = before?.since ?? at;
  return restored ? { since } : { since, last: at };
}

type NoteStorage = Pick<Storage, 'getItem' | 'setItem'>;

function deviceStorage(): NoteStorage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    // A browser that refuses the storage throws on its very mention.
    return undefined;
  }
}

export function readBookChanges(storage: NoteStorage | undefined = deviceStorage()): BookChanges | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(storage?.getItem(NOTE_KEY) ?? 'null');
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { since, last } = parsed as Record<string, unknown>;
  const first = time(since);
  if (!first) return undefined;
  const latest = time(last);
  return latest ? { since: first, last: latest } : { since: first };
}

export function noteBookChange(at: Date, restored: boolean, storage: NoteStorage | undefined = deviceStorage()): void {
  const next = afterChange(readBookChanges(storage), at, restored);
  try {
    storage?.setItem(NOTE_KEY, JSON.stringify({ since: next.since.getTime(), ...(next.last ? { last: next.last.getTime() } : {}) }));
  } catch {
    // Full or refused: the reminder goes by the note as it was.
  }
}

function time(value: unknown): Date | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? new Date(value) : undefined;
}
