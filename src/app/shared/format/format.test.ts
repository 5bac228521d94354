import { describe, expect, it } from 'vitest';

import { isoDateKey, mediumDate, plainNumber, relativeTime, titleCase, wholeNumber } from './format';

describe('display forms', () => {
  it.each([
    ['apple JUICE', 'Apple Juice'],
    ['sugar', 'Sugar'],
    ['  two  spaces', '  Two  Spaces'],
    ['', ''],
    [undefined, ''],
  ])('title case of %j is %j', (input, expected) => {
    expect(titleCase(input)).toBe(expected);
  });

  it.each([
    [1234.6, '1,235'],
    [-1250.4, '-1,250'],
    [12, '12'],
    [2.5, '3'],
    [0, '0'],
    [1234567, '1,234,567'],
    [undefined, '0'],
  ])('whole number of %j is %j', (input, expected) => {
    expect(wholeNumber(input)).toBe(expected);
  });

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
      expect(relativeTime(new Date(now + offset), now)).toBe(expected);
    });

    it('is empty for a missing or broken time', () => {
      expect(relativeTime(undefined, now)).toBe('');
      expect(relativeTime(new Date('nonsense'), now)).toBe('');
    });
  });
});
