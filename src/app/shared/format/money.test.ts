/*
 * Pins how amounts and counts are written, first with tables of exact texts, then with fast-check
 * rules over generated amounts. The tables expect one text for a whole group of currencies, so
 * each row runs through every code of its list. Nothing here chooses a language: the expected
 * commas and points rest on `say.ts` starting in English with `en-US`. The generated tests parse
 * the text back to a number and bound its distance from the input, which catches wrong rounding
 * that a pattern alone would let through.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { CURRENCIES } from '../../book/shop/new-shop';
import { amountText, countText, currencyDecimals, DECIDED_CURRENCIES, moneyText, sameAmountShown } from './money';

/** Shops' currencies in whole units and in cents, a few of each. */
const WHOLE_UNITS = ['KSH', 'TZS', 'UGX', 'RWF', 'NGN', 'JPY', 'XOF'];
/**
 * A code may join only the list whose decimals it shares, since the tables below expect the same
 * text from every code of a list.
 */
const WITH_CENTS = ['USD', 'EUR', 'GBP', 'CHF', 'AUD', 'CAD', 'ZAR', 'GHS'];

describe('the decimals of each currency', () => {
  it('decides every currency the shop editor lists, and no other', () => {
    // Both sides are sorted because only membership matters; the spread copies the readonly array
    // first, as `sort` works in place. A currency listed in the editor but absent from the table
    // would otherwise go unnoticed, since `currencyDecimals` falls back to 2 for it.
    expect([...DECIDED_CURRENCIES].sort()).toEqual(CURRENCIES.map((c) => c.value).sort());
  });

  it.each<[string | null | undefined, number]>([
    ...WHOLE_UNITS.map((code): [string, number] => [code, 0]),
    ...WITH_CENTS.map((code): [string, number] => [code, 2]),
    // Codes are matched as written in any case, blanks aside.
    ['ksh', 0],
    [' usd ', 2],
    // An unknown code shows cents when there are any: a fraction is never hidden.
    ['XYZ', 2],
    ['KES', 2],
    ['', 2],
    [undefined, 2],
    [null, 2],
  ])('%j shows %d decimals', (code, decimals) => {
    // `KES` gives 2 although the table holds the Kenyan shilling, because its key there is `KSH`
    // and the lookup knows no aliases.
    expect(currencyDecimals(code)).toBe(decimals);
  });
});

describe('an amount in a whole-unit currency', () => {
  // 2.5 reads 3 and not 2, which tells halves away from zero apart from halves to even.
  it.each([
    [1234.6, '1,235'],
    [0.45, '0'],
    [3, '3'],
    [2.5, '3'],
    [166.66666666666666, '167'],
    [0.1 + 0.2, '0'],
    [0.30000000000000027, '0'],
    // Negative amounts keep their sign; what rounds to zero has none.
    [-0.6, '-1'],
    [-1250.2, '-1,250'],
    [-0.4, '0'],
    [-0, '0'],
    [1e15, '1,000,000,000,000,000'],
    [123456789.5, '123,456,790'],
    [undefined, '0'],
    [null, '0'],
  ])('%j reads %j in every one of them', (amount, text) => {
    // The code is passed as the message of `expect`, so a failure inside the loop names the
    // currency.
    for (const code of WHOLE_UNITS) expect(amountText(amount, code), code).toBe(text);
  });
});

describe('an amount in a currency with cents', () => {
  // The double for 1.005 lies slightly below 1.005, so `toFixed(2)` gives 1.00 and fails the row
  // that wants 1.01; 2.675 is alike. Near 1e15 doubles are 0.125 apart: 999999999999999.9 is held
  // as ….875, yet must read ….90 and not ….88.
  it.each([
    [0.45, '0.45'],
    [0.3, '0.30'],
    [3, '3'],
    [3.5 / 10, '0.35'],
    [100 / 3, '33.33'],
    // The noise of binary arithmetic never shows.
    [0.1 + 0.2, '0.30'],
    [0.45 * 3 - (3.5 / 10) * 3, '0.30'],
    [7 * 0.35, '2.45'],
    [2.9999999999999996, '3'],
    // Halves of a cent go away from zero, as the amount was typed.
    [0.005, '0.01'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    // Whole to the cent reads whole.
    [2.999, '3'],
    [12.001, '12'],
    // Negative amounts keep their sign; what rounds to zero has none.
    [-0.6, '-0.60'],
    [-0.1 * 3 + 0.3 * 3 - 1.2, '-0.60'],
    [-1250.2, '-1,250.20'],
    [-0.004, '0'],
    [-0, '0'],
    // Large amounts, grouped.
    [1234567.891, '1,234,567.89'],
    [1e15, '1,000,000,000,000,000'],
    [999999999999999.9, '999,999,999,999,999.90'],
    [undefined, '0'],
    [null, '0'],
  ])('%j reads %j in every one of them', (amount, text) => {
    // -0.004 passes through each step of `amountText`: it is formatted as -0.00, loses its sign,
    // then loses the .00 and reads 0. Taking the .00 off first would leave -0, so the pattern in
    // `unsignedZero` accepts both forms.
    for (const code of WITH_CENTS) expect(amountText(amount, code), code).toBe(text);
  });

  it.each([
    ['an unknown code', 'XYZ'],
    ['no code', ''],
  ])('reads the same with %s', (_what, code) => {
    expect(amountText(0.30000000000000027, code)).toBe('0.30');
    expect(amountText(3, code)).toBe('3');
  });
});

describe('figures the records never hold read as the card writes them', () => {
  // `amountText` hands these to `wholeNumber` before the cents format is reached. NaN reads ∞
  // here, whereas `countText` turns it into 0.
  it.each([
    [Infinity, '∞'],
    [-Infinity, '-∞'],
    [NaN, '∞'],
    [1e22, '1E+22'],
  ])('%s reads %j whatever the currency', (amount, text) => {
    // One whole-unit code, one with cents and one undecided code cover each way `currencyDecimals`
    // can answer.
    for (const code of ['KSH', 'USD', 'XYZ']) expect(amountText(amount, code), code).toBe(text);
  });
});

describe('an amount with its code', () => {
  // The minus stands between code and figure, as in USD -0.60, because the code is put before the
  // finished amount text.
  it.each([
    [0.45, 'USD', 'USD 0.45'],
    [0.30000000000000027, 'USD', 'USD 0.30'],
    [3, 'USD', 'USD 3'],
    [-0.5999999999999999, 'USD', 'USD -0.60'],
    [166.66666666666666, 'KSH', 'KSH 167'],
    [1234.6, 'KSH', 'KSH 1,235'],
    [-60, 'KSH', 'KSH -60'],
    [undefined, 'EUR', 'EUR 0'],
    [12.5, 'XYZ', 'XYZ 12.50'],
    // A shop without a code shows the amount alone, without a leading blank.
    [12.5, '', '12.50'],
    [12.5, undefined, '12.50'],
  ])('%j in %j reads %j', (amount, code, text) => {
    expect(moneyText(amount, code)).toBe(text);
  });
});

describe('two amounts compared as shown', () => {
  // Sameness follows the written text, not the distance: in KSH 159.5 and 160 both read 160, while
  // 159.4 reads 159 and differs from 159.5 by only 0.1.
  it.each([
    [160, 160.3, 'KSH', true],
    [160, 166.66666666666666, 'KSH', false],
    [159.5, 160, 'KSH', true],
    [159.4, 160, 'KSH', false],
    [0.35, 0.351, 'USD', true],
    [0.35, 0.36, 'USD', false],
    [0.3, 0.1 * 3, 'USD', true],
    [0.3, 0.1 * 3, 'KSH', true],
    [3, 2.999, 'USD', true],
    [0.3, 0.304, 'XYZ', true],
    [0.3, 0.306, 'XYZ', false],
  ])('%j and %j in %s: %s', (a, b, code, same) => {
    expect(sameAmountShown(a, b, code)).toBe(same);
    expect(sameAmountShown(b, a, code)).toBe(same);
  });
});

describe('a count of items', () => {
  // Counts have no minimum of decimals, so 2.5 stays 2.5 and is not padded as an amount would be.
  it.each([
    [2369, '2,369'],
    [3, '3'],
    [0, '0'],
    [2.5, '2.5'],
    [1234.5, '1,234.5'],
    [1 / 3, '0.333'],
    [0.125, '0.125'],
    // The noise of binary arithmetic never shows.
    [2.5000000000000004, '2.5'],
    [0.1 + 0.2, '0.3'],
    [10 - 9.7, '0.3'],
    [2.9999999999999996, '3'],
    [1e-16, '0'],
    [-1e-16, '0'],
    [-2.5, '-2.5'],
    [1e15, '1,000,000,000,000,000'],
    [undefined, '0'],
    [null, '0'],
    [NaN, '0'],
    [Infinity, '∞'],
  ])('%s reads %j', (count, text) => {
    expect(countText(count)).toBe(text);
  });
});

describe('any amount below the record limit', () => {
  // Three sources: doubles across the whole range, exact cents as typed, and differences of two
  // amounts, which carry binary noise and are often negative. All stay far below 1e21, where
  // `amountText` would change its form.
  const amount = fc.oneof(
    fc.double({ min: -1e15, max: 1e15, noNaN: true }),
    fc.integer({ min: -1e9, max: 1e9 }).map((cents) => cents / 100),
    fc.tuple(fc.double({ min: 0, max: 1000, noNaN: true }), fc.double({ min: 0, max: 1000, noNaN: true })).map(([a, b]) => a - b),
  );
  // The first group has one to three digits and each later one exactly three, so 1234 without a
  // comma fails.
  const grouped = (text: string) => /^-?\d{1,3}(,\d{3})*(\.\d+)?$/.test(text);
  // `Number` gives NaN for a text with commas, so they are removed first: 1,234.50 becomes 1234.5.
  const value = (text: string) => Number(text.replaceAll(',', ''));

  it('reads grouped, within half a cent in a cent currency, with no decimals or exactly two', () => {
    fc.assert(
      fc.property(amount, fc.constantFrom(...WITH_CENTS, 'XYZ'), (x, code) => {
        const text = amountText(x, code);
        expect(grouped(text)).toBe(true);
        expect(text).toMatch(/^[^.]*(\.\d\d)?$/);
        expect(text.endsWith('.00')).toBe(false);
        // The slack grows with the amount because the parsed text and the subtraction are doubles
        // too. For 1.005, reading 1.01, the computed difference comes out just above 0.005 and
        // would fail without it.
        expect(Math.abs(value(text) - x)).toBeLessThanOrEqual(0.005 + Math.abs(x) * 1e-15);
        expect(text === '-0' || text.startsWith('-0.00')).toBe(false);
      }),
      { numRuns: 1000, seed: 4511 },
    );
  });

  it('reads grouped and whole, within half a unit, in a whole-unit currency', () => {
    fc.assert(
      fc.property(amount, fc.constantFrom(...WHOLE_UNITS), (x, code) => {
        const text = amountText(x, code);
        expect(text).toMatch(/^-?\d{1,3}(,\d{3})*$/);
        // No slack is needed here, as 0.5 is exact in binary: 2.5 reads 3, a difference of exactly
        // 0.5.
        expect(Math.abs(value(text) - x)).toBeLessThanOrEqual(0.5);
        expect(text).not.toBe('-0');
      }),
      { numRuns: 1000, seed: 4512 },
    );
  });

  it('as a count reads grouped, with at most three decimals, within half a thousandth', () => {
    fc.assert(
      fc.property(amount, (x) => {
        const text = countText(x);
        expect(grouped(text)).toBe(true);
        // `grouped` accepts any number of decimals, so the limit of three is checked here.
        expect(text).toMatch(/^[^.]*(\.\d{1,3})?$/);
        expect(Math.abs(value(text) - x)).toBeLessThanOrEqual(0.0005 + Math.abs(x) * 1e-15);
        expect(text).not.toBe('-0');
      }),
      { numRuns: 1000, seed: 4513 },
    );
  });
});
