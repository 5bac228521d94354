/*
 * Pins the exact text of the figure, name and date forms, mostly as tables of input and expected
 * output, with two fast-check properties for the ranges a table cannot cover. No language is
 * chosen here, so the expected texts are the en-US ones. Dates are mostly built from local parts
 * or compared with another local reading, which lets the tests pass in any time zone; the one test
 * that switches `TZ` restores it. The properties have fixed seeds, so a failure comes back on the
 * next run.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { dayAndMonth, isoDateKey, mediumDate, mediumDateTime, plainNumber, relativeTime, timeOfDay, titleCase, wholeNumber } from './format';

describe('display forms', () => {
  it.each([
    ['apple JUICE', 'Apple Juice'],
    ['sugar', 'Sugar'],
    ['  two  spaces', '  Two  Spaces'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    // A word runs from a letter or digit to the next white space, whatever lies between.
    ["o'NEIL", "O'neil"],
    ['x-RAY', 'X-ray'],
    ['rock&ROLL', 'Rock&roll'],
    ['a_b', 'A_b'],
    ['chá-VERDE', 'Chá-verde'],
    // Leading marks are not letters, so the word starts after them.
    ["'tis", "'Tis"],
    ['(apple) [pear]', '(Apple) [Pear]'],
    ['-abc', '-Abc'],
    // An ASCII digit starts a word (and cannot be raised); other digits and numerals do not.
    ['3KG rice', '3kg Rice'],
    ['12 eggs', '12 Eggs'],
    ['٣abc', '٣Abc'],
    ['ⅷabc', 'ⅷAbc'],
    // Every kind of white space separates words and is kept.
    ['\tTab\nnew', '\tTab\nNew'],
    ['a\u00a0b', 'A\u00a0B'],
    // Letters beyond ASCII, with the case mappings of the platform.
    ['élan ÉCOLE', 'Élan École'],
    ['ÆBLE', 'Æble'],
    ['мука МУКА', 'Мука Мука'],
    ['ΣΟΦΙΑ σοφία', 'Σοφια Σοφία'],
    ['İSTANBUL', 'İstanbul'],
    ['ßtraße', 'SStraße'],
    ['ǅUNGLA', 'Ǆungla'],
    // A letter newer than Unicode 14 starts no word; one outside the BMP is kept as written.
    ['\u1C89ABC', '\u1C89Abc'],
    ['\u{10428}ABC', '\u{10428}abc'],
  ])('title case of %j is %j', (input, expected) => {
    expect(titleCase(input)).toBe(expected);
  });

  // 0.49999999999999994 guards against rounding by adding 0.5, which in doubles gives exactly 1.
  // From 1e22 on only the first decimal decides the leading digit: 1.4e22 stays 1, 1.5e22 becomes
  // 2, and 9.6e25 becomes 10 with the power left at 25, not carried to 26.
  it.each([
    [1234.6, '1,235'],
    [-1250.4, '-1,250'],
    [12, '12'],
    [2.5, '3'],
    [0, '0'],
    [1234567, '1,234,567'],
    [undefined, '0'],
    [null, '0'],
    // Halves round away from zero; what rounds to zero carries no sign.
    [0.5, '1'],
    [-0.5, '-1'],
    [-2.5, '-3'],
    [999.5, '1,000'],
    [-999.5, '-1,000'],
    [0.49999999999999994, '0'],
    [-0.4, '0'],
    [-0, '0'],
    [1e-7, '0'],
    // Large figures keep their shortest digits, padded with zeros, up to 1e22.
    [2 ** 53 + 2, '9,007,199,254,740,994'],
    [2 ** 70, '1,180,591,620,717,411,300,000'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [1e22, '1E+22'],
    [1.4e22, '1E+22'],
    [1.5e22, '2E+22'],
    [9.6e25, '10E+25'],
    [-1.5e30, '-2E+30'],
    [Infinity, '∞'],
    [-Infinity, '-∞'],
    [NaN, '∞'],
  ])('whole number of %j is %j', (input, expected) => {
    expect(wholeNumber(input)).toBe(expected);
  });

  // The text keeps the double's own error: 0.1 * 3 - 0.3 * 3 is not exactly -0.6, and the digits
  // say so. At 1e21 JavaScript's own number text changes to the exponent form.
  it.each([
    [100 / 3, '33.333333333333336'],
    [55, '55'],
    [2.5, '2.5'],
    [0.1 * 3 - 0.3 * 3, '-0.5999999999999999'],
    [-60, '-60'],
    [1e21, '1e+21'],
  ])('plain decimal of %j is %j', (input, expected) => {
    expect(plainNumber(input)).toBe(expected);
  });

  // The key is the UTC day whatever offset the text has: 23:30 at -02:00 is 01:30Z, already the
  // next day and here the next year.
  it.each([
    ['2024-03-05T22:30:00Z', '2024-03-05'],
    ['2024-03-05T00:00:00.000Z', '2024-03-05'],
    ['2024-03-05T23:59:59.999Z', '2024-03-05'],
    ['2023-12-31T23:30:00-02:00', '2024-01-01'],
  ])('ISO date key of %s is %s', (input, expected) => {
    expect(isoDateKey(new Date(input))).toBe(expected);
  });

  it('medium date is month, day and year', () => {
    expect(mediumDate(new Date(2024, 0, 5, 12))).toBe('Jan 5, 2024');
    expect(mediumDate(new Date(2024, 11, 25, 0, 0))).toBe('Dec 25, 2024');
  });

  describe('medium date', () => {
    // Texts without a zone are local, so these read the same in every time zone.
    it.each([
      ['2024-03-05', 'Mar 5, 2024'],
      [' 2024-03-05 ', 'Mar 5, 2024'],
      ['2024', 'Jan 1, 2024'],
      ['2024-3', 'Mar 1, 2024'],
      ['2024-13-45', 'Feb 14, 2025'],
      ['2024-03-05T10:30', 'Mar 5, 2024'],
      ['2024-03-05T23:59:59.999', 'Mar 5, 2024'],
      ['20240305T1030', 'Mar 5, 2024'],
    ])('of the text %j is %j', (input, expected) => {
      // Missing parts count as 1, and parts out of range roll over: month 13 of 2024 is January
      // 2025, whose day 45 is 14 February. "2024" has to be matched as a year before numeric texts
      // are, or it would be 2024 milliseconds after the epoch.
      expect(mediumDate(input)).toBe(expected);
    });

    it.each([
      ['a time value in text', '1700000000000', 1700000000000],
      ['an ISO time in UTC', '2024-03-05T23:30:00Z', Date.UTC(2024, 2, 5, 23, 30)],
      ['an ISO time with an offset', '2024-03-05T23:30:00+05:30', Date.UTC(2024, 2, 5, 18, 0)],
      ['an ISO time with a negative offset', '2024-03-05T00:00:00.000-12:00', Date.UTC(2024, 2, 5, 12, 0)],
    ])('of %s is that point in local time', (_what, input, time) => {
      // Which day these points fall on depends on the machine's zone, so the expected text is made
      // from the time value. For +05:30 the offset is subtracted: 23:30 becomes 18:00Z.
      expect(mediumDate(input)).toBe(mediumDate(time));
      expect(mediumDate(input)).toBe(mediumDate(new Date(time)));
    });

    it.each([
      [5, 'Jan 5, 5'],
      [0, 'Jan 5, 1'],
      [-5, 'Jan 5, 6'],
      [10000, 'Jan 5, 10000'],
      [275760, 'Jan 5, 275760'],
    ])('of a day in the year %d is %j', (year, expected) => {
      const date = new Date(2000, 0, 5, 12);
      // The year is set separately because the Date constructor reads years 0 to 99 as 1900 to
      // 1999. Year 0 is 1 BC and reads "1"; -5 reads "6", which is 1 - year.
      date.setFullYear(year);
      expect(mediumDate(date)).toBe(expected);
    });

    // 8.64e15 is the largest time value a Date can hold, so one more is invalid. `Intl` throws a
    // RangeError for an invalid date, which is why the forms test for it before formatting.
    it.each([[''], [' '], ['nonsense'], ['Infinity'], [NaN], [Infinity], [8.64e15 + 1], [new Date(NaN)]])(
      'of %j, no point in time, is empty',
      (input) => {
        expect(mediumDate(input)).toBe('');
      },
    );

    const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    // The range spans every valid time value, and the expected text is composed from the Date's
    // local getters, without `Intl`, so the two ways check each other.
    it('reads the local calendar day of any time value', () => {
      fc.assert(
        fc.property(fc.integer({ min: -8.64e15, max: 8.64e15 }), (time) => {
          const date = new Date(time);
          const year = date.getFullYear();
          const expected = `${MONTHS[date.getMonth()]} ${date.getDate()}, ${year > 0 ? year : 1 - year}`;
          expect(mediumDate(time)).toBe(expected);
        }),
        { numRuns: 500, seed: 20240105 },
      );
    });
  });

  describe('medium date and time', () => {
    // Local times, so these read the same in every time zone; en-US reads a 12-hour clock.
    it.each([
      [new Date(2026, 11, 24, 14, 5), 'Dec 24, 2026, 2:05 PM'],
      [new Date(2026, 11, 24, 14, 5, 59, 999), 'Dec 24, 2026, 2:05 PM'],
      [new Date(2026, 11, 24, 0, 5), 'Dec 24, 2026, 12:05 AM'],
      [new Date(2026, 11, 24, 12, 0), 'Dec 24, 2026, 12:00 PM'],
      [new Date(2026, 11, 24, 23, 59), 'Dec 24, 2026, 11:59 PM'],
      [new Date(2024, 0, 5, 9, 0), 'Jan 5, 2024, 9:00 AM'],
      ['2024-03-05T10:30', 'Mar 5, 2024, 10:30 AM'],
      ['2024-03-05', 'Mar 5, 2024, 12:00 AM'],
    ])('of %j is %j', (input, expected) => {
      // Seconds are cut off, not rounded: 14:05:59.999 is still 2:05. On the 12-hour clock the
      // hour after midnight is 12 AM and noon is 12 PM.
      expect(mediumDateTime(input)).toBe(expected);
    });

    it("tells apart two times of one day, and is that day's medium date and its time of day", () => {
      const morning = new Date(2026, 11, 24, 9, 15);
      const afternoon = new Date(2026, 11, 24, 14, 5);
      expect(mediumDateTime(morning)).not.toBe(mediumDateTime(afternoon));
      expect(mediumDateTime(morning)).toBe(`${mediumDate(morning)}, ${timeOfDay(morning)}`);
    });

    it.each([[''], ['nonsense'], [NaN], [new Date(NaN)]])('of %j, no point in time, is empty', (input) => {
      expect(mediumDateTime(input)).toBe('');
      expect(timeOfDay(input)).toBe('');
    });

    // A kept date form stays in the zone it was made in, so the second pair passes only if the
    // change of `TZ` makes new forms. 22:30Z is 1:30 the next day in Nairobi and 17:30 the same
    // day in New York.
    it('follows the zone the process is in when it is called', () => {
      const before = process.env['TZ'];
      try {
        const instant = new Date('2026-12-24T22:30:00Z');
        process.env['TZ'] = 'Africa/Nairobi';
        expect([mediumDate(instant), timeOfDay(instant)]).toEqual(['Dec 25, 2026', '1:30 AM']);
        process.env['TZ'] = 'America/New_York';
        expect([mediumDate(instant), timeOfDay(instant)]).toEqual(['Dec 24, 2026', '5:30 PM']);
      } finally {
        if (before === undefined) delete process.env['TZ'];
        else process.env['TZ'] = before;
      }
    });
  });

  describe('day and month of a calendar day', () => {
    it.each([
      ['2024-01-05', 'Jan 05'],
      ['2024-12-31', 'Dec 31'],
      ['2024-02-29', 'Feb 29'],
      ['nonsense', ''],
    ])('of %j is %j, in any time zone', (key, expected) => {
      // The key is read and formatted in UTC; a local reading would name the day before in zones
      // west of it.
      expect(dayAndMonth(key)).toBe(expected);
    });
  });

  it('whole number of any figure below 1e21 is its nearest whole, halves away from zero, grouped', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.double({ min: -1e21, max: 1e21, minExcluded: true, maxExcluded: true, noNaN: true }), fc.integer().map((n) => n / 2)),
        (value) => {
          // `Math.round` takes halves upwards, so -2.5 would give -2; rounding the absolute value
          // and adding the sign gives -3. Halved integers are mixed in because random doubles
          // seldom end in .5, and the bound of 1e21 keeps `String(whole)` free of an exponent.
          const whole = Math.round(Math.abs(value));
          const sign = value < 0 && whole !== 0 ? '-' : '';
          const text = wholeNumber(value);
          expect(text).toMatch(/^-?\d{1,3}(,\d{3})*$/);
          expect(text.replaceAll(',', '')).toBe(sign + String(whole));
        },
      ),
      { numRuns: 500, seed: 1234 },
    );
  });

  describe('relative time', () => {
    const now = Date.UTC(2024, 5, 15, 12, 0, 0);
    it.each([
      [0, 'now'],
      [-30 * 1000, 'now'],
      [-50 * 1000, '1 minute ago'],
      [-5 * 60 * 1000, '5 minutes ago'],
      [-3 * 3600 * 1000, '3 hours ago'],
      [-24 * 3600 * 1000, 'yesterday'],
      [-3 * 24 * 3600 * 1000, '3 days ago'],
      [-14 * 24 * 3600 * 1000, '2 weeks ago'],
      [-90 * 24 * 3600 * 1000, '3 months ago'],
      [-800 * 24 * 3600 * 1000, '2 years ago'],
      [10 * 60 * 1000, 'in 10 minutes'],
    ])('%d ms from now reads %j', (offset, expected) => {
      // The largest unit that fits is used, its count cut to a whole: 800 days are 2.19 years of
      // 365 days, so "2 years ago". Under a minute, 45 seconds is the border: 30 reads "now", 50
      // "1 minute ago".
      expect(relativeTime(new Date(now + offset), now)).toBe(expected);
    });

    it('is empty for a missing or broken time', () => {
      expect(relativeTime(undefined, now)).toBe('');
      expect(relativeTime(new Date('nonsense'), now)).toBe('');
    });
  });
});
