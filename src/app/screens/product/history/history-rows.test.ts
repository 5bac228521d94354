/*
 * Pins down the newest-first view of a history's entries, the wording of its entry count and the
 * pixel height of its rows. The view is tested as an array that computes each row on reading, so
 * the cases cover order, slicing, out-of-range keys, refused writes and how many entries are
 * really read. The count is worded in whichever language was last chosen, state that outlives a
 * test and has to be put back.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { useKiswahili } from '../../../../i18n/use-kiswahili';
import { useEnglish } from '../../../shared/i18n/say';
import { entryCount, isLargeText, newestFirst, rowHeightPx } from './history-rows';

/**
 * The number in each id is the entry's place in the record, so an expected id also tells its
 * index.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `e${i}` }));

describe('newestFirst', () => {
  it.each([
    [0, []],
    [1, [['e0', 0]]],
    [
      4,
      [
        ['e3', 3],
        ['e2', 2],
        ['e1', 1],
        ['e0', 0],
      ],
    ],
  ])('of %i entries lists them newest first, each with its place in the record', (n, expected) => {
    const rows = newestFirst(entries(n));
    expect(rows.length).toBe(n);
    expect(Array.isArray(rows)).toBe(true);
    expect([...rows].map((row) => [row.entry.id, row.index])).toEqual(expected);
    expect(rows.map((row) => row.entry.id)).toEqual(expected.map(([id]) => id));
  });

  it('hands out the very entries of the record, not copies', () => {
    const list = entries(3);
    const rows = newestFirst(list);
    expect(rows[0].entry).toBe(list[2]);
    // `at(-1)` becomes position 2 of 3, which maps to index 3 - 1 - 2 = 0, the oldest entry.
    expect(rows.at(-1)!.entry).toBe(list[0]);
  });

  it.each([
    [0, 3, ['e9', 'e8', 'e7']],
    [5, 8, ['e4', 'e3', 'e2']],
    [8, 20, ['e1', 'e0']],
    [10, 12, []],
  ])('sliced from %i to %i gives the rows in that stretch', (start, end, expected) => {
    // An end past the list is cut to its length: 8 to 20 of 10 reads positions 8 and 9, so indexes
    // 1 and 0.
    const rows = newestFirst(entries(10));
    const slice = rows.slice(start, end);
    expect(Array.isArray(slice)).toBe(true);
    expect(slice.map((row) => row.entry.id)).toEqual(expected);
  });

  it('reads only the entries asked for, however long the list', () => {
    const reads: number[] = [];
    const list = new Proxy(entries(100_000), {
      get(target, key, receiver) {
        // Only index keys are noted; reading `length` costs no entry.
        if (typeof key === 'string' && /^\d+$/.test(key)) reads.push(Number(key));
        return Reflect.get(target, key, receiver);
      },
    });
    const rows = newestFirst(list);
    expect(rows.length).toBe(100_000);
    expect(rows.slice(50_000, 50_003).map((row) => row.index)).toEqual([49_999, 49_998, 49_997]);
    // One read per row: `slice` first asks whether each position exists, and that answer must come
    // without touching the entry.
    expect(reads).toEqual([49_999, 49_998, 49_997]);
  });

  it.each([['-1'], ['1.5'], ['01'], ['10'], ['']])('has no row at %j', (key) => {
    const rows = newestFirst(entries(10)) as unknown as Record<string, unknown>;
    expect(rows[key]).toBeUndefined();
    expect(key in rows).toBe(false);
  });

  it('cannot be written to', () => {
    const rows = newestFirst(entries(2)) as unknown as { index: number }[];
    // The proxy's `set` returns false, which throws on assignment only in strict mode, as in any
    // ES module.
    expect(() => {
      rows[0] = { index: 7 };
    }).toThrow(TypeError);
    expect(() => rows.push({ index: 7 })).toThrow(TypeError);
    expect(rows.length).toBe(2);
  });
});

describe('entryCount', () => {
  // Without this, the Kiswahili cases would leave their language set for whatever runs next.
  afterEach(() => useEnglish());

  it.each<[number, 'sale' | 'purchase', string]>([
    [0, 'sale', '0 sales'],
    [1, 'sale', '1 sale'],
    [12, 'sale', '12 sales'],
    [1, 'purchase', '1 purchase'],
    [100_000, 'purchase', '100,000 purchases'],
  ])('%i of kind %s is heard as "%s"', (n, kind, expected) => {
    expect(entryCount(n, kind)).toBe(expected);
  });

  // Kiswahili names the kind before the count, and a purchase and purchases are different words.
  it.each<[number, 'sale' | 'purchase', string]>([
    [1, 'sale', 'mauzo 1'],
    [12, 'sale', 'mauzo 12'],
    [1, 'purchase', 'ununuzi 1'],
    [100_000, 'purchase', 'manunuzi 100,000'],
  ])('in Kiswahili, %i of kind %s is heard as "%s"', (n, kind, expected) => {
    useKiswahili();
    expect(entryCount(n, kind)).toBe(expected);
  });
});

describe('rowHeightPx', () => {
  it.each([
    // The usual text: room for the three lines of an undone entry, the note beside them.
    [16, 1, 85],
    [16, 2, 85],
    // Large text: the note's lines under the entry's, so a sale's row is one line taller.
    [32, 1, 203],
    [32, 2, 233],
  ])('at a root font size of %i px with %i note lines is %i px', (root, lines, expected) => {
    expect(rowHeightPx(root, lines)).toBe(expected);
  });

  it('grows with the text size and never shrinks', () => {
    for (const lines of [1, 2]) {
      // Sizes 8 to 40 px cross the switch of layout at 24, where a drop in height could hide.
      const heights = Array.from({ length: 33 }, (_, i) => rowHeightPx(8 + i, lines));
      expect(heights).toEqual([...heights].sort((a, b) => a - b));
    }
  });

  it.each([
    [16, false],
    [23.9, false],
    [24, true],
    [32, true],
  ])('at %i px the text counts as large: %s', (root, large) => {
    expect(isLargeText(root)).toBe(large);
  });
});
