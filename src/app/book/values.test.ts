/*
 * Runs each check over a table of ordinary values and the edges beside them: the smallest double
 * above zero passes while 0 and -0 fail, and null or undefined is a plain "no", not an error.
 */
import { describe, expect, it } from 'vitest';

import { isPositiveNumber, trimmedOrNone } from './values';

describe('isPositiveNumber', () => {
  it.each<[number | null | undefined, boolean]>([
    [1, true],
    [0.01, true],
    [Number.MIN_VALUE, true],
    [1e15, true],
    [0, false],
    [-0, false],
    [-3, false],
    [NaN, false],
    [Infinity, false],
    [-Infinity, false],
    [null, false],
    [undefined, false],
  ])('%s → %s', (value, expected) => {
    expect(isPositiveNumber(value)).toBe(expected);
  });
});

describe('trimmedOrNone', () => {
  // Trimming touches the ends and leaves inner spaces alone; tabs and line breaks count as blanks
  // too.
  it.each<[string | null | undefined, string | undefined]>([
    ['Wanjiru', 'Wanjiru'],
    ['  0712 345 678 ', '0712 345 678'],
    ['\tpaid twice\n', 'paid twice'],
    ['two  spaces inside', 'two  spaces inside'],
    ['', undefined],
    ['   ', undefined],
    ['\n\t', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j → %j', (text, expected) => {
    expect(trimmedOrNone(text)).toBe(expected);
  });
});
