/*
 * Checks which store keys count as a change of the book, and how the note of first and last change
 * is written, read back and dropped when malformed. Most note tests hand an in-memory storage to
 * `noteBookChange` and `readBookChanges`, and the steps of one test build on the note left by the
 * step before. Times are passed in, so no result hangs on the clock.
 */
import { describe, expect, it } from 'vitest';

import { ACTIVE_SHOP_KEY, LANGUAGE_KEY, LAST_BACKUP_KEY, TOUR_DONE_KEY } from '../book/records/store-keys';
import { changesBook, noteBookChange, readBookChanges } from './book-changes';

const SHOP = '5a0c3a55-8f0e-4d2c-9b1a-0c7d2e4f6a81';
const MONDAY = new Date(Date.UTC(2026, 4, 4, 9));
const TUESDAY = new Date(Date.UTC(2026, 4, 5, 9));

/** The browser's local storage, in memory; `full` refuses every write, as a full disk would. */
function memoryStorage(full = false) {
  // Handed out with the storage, so that a test can plant raw text that `noteBookChange` would
  // never write.
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (full) throw new DOMException('full', 'QuotaExceededError');
      items.set(key, value);
    },
  };
}

describe('a change of the book, as the reminder to back up counts it', () => {
  // One key outside the device's own is enough: the language alone gives false, the language with
  // a product gives true.
  it.each<[string, string[], boolean]>([
    ['a product written', [SHOP, 'product-id'], true],
    ['the active shop chosen', [ACTIVE_SHOP_KEY], true],
    ['only the tour passed', [TOUR_DONE_KEY], false],
    ['only a backup noted', [LAST_BACKUP_KEY], false],
    ['only the language chosen', [LANGUAGE_KEY], false],
    ['the language and a product', [LANGUAGE_KEY, 'product-id'], true],
  ])('%s: %s', (_what, keys, changes) => {
    expect(changesBook(keys)).toBe(changes);
  });

  it('keeps the first change, moves the last, and a restore leaves none since its backup', () => {
    const storage = memoryStorage();
    expect(readBookChanges(storage)).toBeUndefined();
    noteBookChange(MONDAY, false, storage);
    expect(readBookChanges(storage)).toEqual({ since: MONDAY, last: MONDAY });
    noteBookChange(TUESDAY, false, storage);
    expect(readBookChanges(storage)).toEqual({ since: MONDAY, last: TUESDAY });
    // A restore drops `last` but keeps the first `since`, so Monday stays although the restore is
    // on Tuesday.
    noteBookChange(TUESDAY, true, storage);
    expect(readBookChanges(storage)).toEqual({ since: MONDAY });
  });

  // The first text fails in `JSON.parse`; the other two parse, but their `since` is missing or a
  // string, and only a finite number is taken as a time.
  it.each([
    ['not JSON', '{since'],
    ['no first change', JSON.stringify({ last: MONDAY.getTime() })],
    ['a time as text', JSON.stringify({ since: MONDAY.toISOString() })],
  ])('a note that is %s reads as none', (_what, text) => {
    const storage = memoryStorage();
    storage.items.set('tavo-book-changes', text);
    expect(readBookChanges(storage)).toBeUndefined();
  });

  it('a storage that refuses the note leaves things as they were, and no failure', () => {
    expect(() => noteBookChange(MONDAY, false, memoryStorage(true))).not.toThrow();
    // An undefined argument makes the default parameter apply, so the storage here is whatever
    // `deviceStorage()` finds, or none.
    expect(() => noteBookChange(MONDAY, false, undefined)).not.toThrow();
  });
});
