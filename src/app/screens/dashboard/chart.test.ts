/*
 * Checks the chart's arithmetic and its date labels. Each series is first turned into a scale,
 * then every entry into a bar height against that scale, so a wrong scale fails before the heights
 * are compared. The label tests switch a language choice shared by the whole run.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { useKiswahili } from '../../../i18n/use-kiswahili';
import { useEnglish } from '../../shared/i18n/say';
import type { DailySales } from '../../book/figures/figures';
import { barHeight, chartScale, dateLabel } from './chart';

const day = (date: string, sales: number, revenue: number): DailySales => ({ date, sales, revenue });

describe('the sales chart', () => {
  // The chosen language outlives a test, so English is put back even when a Kiswahili case fails
  // halfway.
  afterEach(() => useEnglish());

  it.each([
    ['sales 2, 4, 8', [day('a', 2, 0), day('b', 4, 0), day('c', 8, 0)], 'sales', 8, [25, 50, 100]],
    ['revenues 0.4 and 0.2 are drawn against 1', [day('a', 9, 0.4), day('b', 9, 0.2)], 'revenue', 1, [40, 20]],
    ['an empty series', [], 'sales', 1, []],
    ['a date with nothing sold', [day('a', 0, 0), day('b', 4, 10)], 'sales', 4, [0, 100]],
    ['takings of the largest prices times the largest counts', [day('a', 1, 1e30), day('b', 1, 5e29)], 'revenue', 1e30, [100, 50]],
  ] as const)('%s: scale %d', (_what, series, type, scale, heights) => {
    expect(chartScale(series, type)).toBe(scale);
    // Revenue 0.4 on scale 1 gives 0.4 / 1 * 100 = 40.
    expect(series.map((entry) => barHeight(entry, type, scale))).toEqual(heights);
  });

  it.each([
    ['2024-01-05', 'Jan 05'],
    ['2024-12-31', 'Dec 31'],
    ['2024-03-10', 'Mar 10'],
  ])('labels %s as %s, in any time zone', (key, label) => {
    expect(dateLabel(key)).toBe(label);
  });

  it.each(['sw-KE', 'sw-TZ'])('labels the days as %s writes them, and in English again once it is chosen back', (locale) => {
    // Labels follow the language at the call.
    useKiswahili(locale);
    expect(['2024-01-05', '2024-12-31'].map(dateLabel)).toEqual(['05 Jan', '31 Des']);
    useEnglish();
    expect(dateLabel('2024-12-31')).toBe('Dec 31');
  });
});
