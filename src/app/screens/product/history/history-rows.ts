/**
 * The rows of a history as its list draws them: newest first, each entry with its place in
 * the record's own list, and every row of one height so that the list knows where each row
 * stands without drawing it. No Angular here, so the unit tests load it as it is.
 */
import { say } from '../../../shared/i18n/say';

/** One entry as its row shows it: the entry, and its place in the record's own list. */
export interface HistoryRow<E> {
  readonly entry: E;
  readonly index: number;
}

/** The array index a property key names, or -1 (`length`, methods and symbols name none). */
function arrayIndex(key: string | symbol, length: number): number {
  if (typeof key !== 'string' || key === '' || key.length > 16) return -1;
  const n = Number(key);
  return Number.isInteger(n) && n >= 0 && n < length && String(n) === key ? n : -1;
}

/**
 * The entries newest first, as a read-only array over the record's own list: a row is
 * made only when it is read. A history of 100,000 entries thus opens, and takes an undone
 * entry back, without a copy of its list; the list, reading its length and the rows in
 * view, costs what those rows cost. Every array method works on it (through the reads of
 * `length` and of each index), and `Array.isArray` holds.
 */
export function newestFirst<E>(entries: readonly E[]): readonly HistoryRow<E>[] {
  const length = entries.length;
  const rowAt = (position: number): HistoryRow<E> => {
    const index = length - 1 - position;
    return { entry: entries[index], index };
  };
  return new Proxy<HistoryRow<E>[]>([], {
    get(target, key, receiver) {
      if (key === 'length') return length;
      const position = arrayIndex(key, length);
      return position >= 0 ? rowAt(position) : Reflect.get(target, key, receiver);
    },
    has(target, key) {
      return arrayIndex(key, length) >= 0 || Reflect.has(target, key);
    },
    getOwnPropertyDescriptor(target, key) {
      const position = arrayIndex(key, length);
      if (position < 0) return Reflect.getOwnPropertyDescriptor(target, key);
      return { value: rowAt(position), writable: false, enumerable: true, configurable: true };
    },
    ownKeys(target) {
      return [...Array.from({ length }, (_, i) => String(i)), ...Reflect.ownKeys(target)];
    },
    set: () => false,
    deleteProperty: () => false,
    defineProperty: () => false,
  });
}

/** "1 sale", "12 sales", "100,000 purchases": how many entries a history holds, as heard, in the chosen language. */
export function entryCount(count: number, kind: 'sale' | 'purchase'): string {
  const key = kind === 'sale' ? 'products.history.sell.count' : 'products.history.buy.count';
  return say(key, { count });
}

/**
 * From this root font size on (a phone set to large text), a row's note goes on lines of
 * its own under the entry's lines, as the home list does with its rows' stock and time.
 */
export const LARGE_TEXT_PX = 24;

// What dialog.scss gives a history row, in rem of the root font size, so that a row's
// height follows the text size. The entry's lines: the main line (1rem, 0.125rem above and
// below), the second line and the "Undone" line (1.25rem, 0.125rem below each). Every row
// has the room of an undone one, the tallest kind: its "Undone" line is the one that comes
// and goes.
const ENTRY_LINES_REM = 0.125 + 1 + 0.125 + (1.25 + 0.125) * 2;
/** The label's margin above, and below when the note is beside it. */
const LABEL_MARGIN_REM = 0.625;
/** The label's margin below when the note follows under it. */
const LABEL_MARGIN_ABOVE_NOTE_REM = 0.125;
/** One line of the note: the date, or a sale's profit or loss. */
const NOTE_LINE_REM = 0.9375;
/** The note's room above and below its lines when it stands beside the label. */
const NOTE_BESIDE_PADDING_REM = 1.125 + 0.625;
/** The note's room below its lines when it stands under the label. */
const NOTE_UNDER_PADDING_REM = 0.625;
/** The line under each row, in pixels at any text size. */
const ROW_LINE_PX = 1;

/** Whether rows are laid out for large text: their note under the entry's lines. */
export function isLargeText(rootPx: number): boolean {
  return rootPx >= LARGE_TEXT_PX;
}

/**
 * Every row's height in pixels at this root font size, for a note of `noteLines` lines
 * (the date; a sale's profit or loss under it), rounded up to a whole pixel.
 */
export function rowHeightPx(rootPx: number, noteLines: number): number {
  const note = NOTE_LINE_REM * noteLines;
  const rem = isLargeText(rootPx)
    ? LABEL_MARGIN_REM + ENTRY_LINES_REM + LABEL_MARGIN_ABOVE_NOTE_REM + note + NOTE_UNDER_PADDING_REM
    : Math.max(LABEL_MARGIN_REM * 2 + ENTRY_LINES_REM, NOTE_BESIDE_PADDING_REM + note);
  return Math.ceil(rem * rootPx) + ROW_LINE_PX;
}
