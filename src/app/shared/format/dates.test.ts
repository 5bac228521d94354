/*
 * Holds the date and time forms together across the app: for three locales it compares the form
 * functions, and the screens' and messages' texts that use them, with one table of expected
 * strings. The zone is fixed to Nairobi for the whole run, while the language is shared state that
 * a test sets first through `speak` and that goes back to English afterwards. A last test reads
 * the app's source files from disk and fails when one outside this folder formats dates by itself.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { useKiswahili } from '../../../i18n/use-kiswahili';
import { restoreQuestion } from '../../backup/words';
import { statementText } from '../../book/customers/statement';
import { periodSpan } from '../../book/periods/period';
import { customerRecord } from '../../book/records/customer';
import { copyTime } from '../../safety/safety-words';
import { dateLabel } from '../../screens/dashboard/chart';
import { useEnglish } from '../i18n/say';
import { dayAndMonth, mediumDate, mediumDateTime, timeOfDay } from './format';

/**
 * One form of a date and one of a time of day, in every language, on every screen and in
 * every text that names a moment: the locale's own, on the clock the locale reads (12
 * hours in en-US, 24 in Kiswahili).
 */

const ZONE = process.env['TZ'];
// The zone can be set after the imports because the kept `Intl` forms are compared with the
// current zone's offsets on each call and made anew when these differ.
beforeAll(() => {
  process.env['TZ'] = 'Africa/Nairobi';
});
afterAll(() => {
  if (ZONE === undefined) delete process.env['TZ'];
  else process.env['TZ'] = ZONE;
});
afterEach(() => useEnglish());

const speak = (locale: string) => (locale === 'en-US' ? useEnglish() : useKiswahili(locale));

/** Thursday 24 December 2026 in Nairobi: 14:05 in the afternoon, and 09:03 that morning. */
const AFTERNOON = new Date('2026-12-24T11:05:00Z');
/**
 * A one-digit hour, 06:03Z plus three hours, shows that the hour is not padded: "9:03", not
 * "09:03".
 */
const MORNING = new Date('2026-12-24T06:03:00Z');

const FORMS = [
  { locale: 'en-US', date: 'Dec 24, 2026', afternoon: '2:05 PM', morning: '9:03 AM', both: 'Dec 24, 2026, 2:05 PM', dayAndMonth: 'Dec 24' },
  { locale: 'sw-KE', date: '24 Des 2026', afternoon: '14:05', morning: '9:03', both: '24 Des 2026, 14:05', dayAndMonth: '24 Des' },
  { locale: 'sw-TZ', date: '24 Des 2026', afternoon: '14:05', morning: '9:03', both: '24 Des 2026, 14:05', dayAndMonth: '24 Des' },
] as const;

describe.each(FORMS)('in $locale', (form) => {
  it('a date, a time of day, and both together read in the one form of each', () => {
    speak(form.locale);
    expect(mediumDate(AFTERNOON)).toBe(form.date);
    expect(timeOfDay(AFTERNOON)).toBe(form.afternoon);
    expect(timeOfDay(MORNING)).toBe(form.morning);
    expect(mediumDateTime(AFTERNOON)).toBe(form.both);
    expect(dayAndMonth('2026-12-24')).toBe(form.dayAndMonth);
  });

  it("is the locale's own clock: Intl's default hour cycle for the locale", () => {
    speak(form.locale);
    // `hourCycle` is resolved only for a format that shows an hour, hence the `hour` option. The
    // expected cycle is asked of `Intl` itself, so `timeOfDay` is held to the locale's default and
    // not to a choice of its own.
    const cycle = new Intl.DateTimeFormat(form.locale, { hour: 'numeric' }).resolvedOptions().hourCycle;
    expect(cycle).toBe(form.locale === 'en-US' ? 'h12' : 'h23');
    expect(/AM|PM/.test(timeOfDay(AFTERNOON))).toBe(cycle === 'h12');
  });

  // The texts are functions because the table is built before any test runs: called there, they
  // would be worded before `speak` has chosen the language. The three copy times read the same
  // 14:05 copy from 21:00 that day, 11:00 the next day and four days later; only the last must
  // carry the date as well.
  it.each<[string, () => string, 'date' | 'both' | 'afternoon']>([
    ['the dashboard line of today', () => periodSpan('today', AFTERNOON)!, 'date'],
    ['the restore question', () => restoreQuestion({ shopName: 'Duka', products: 1, purchases: 1, sales: 1, createdAt: AFTERNOON }), 'both'],
    [
      'the statement',
      () => statementText({ name: 'duka', currency: 'KSH' }, customerRecord({ id: 'c1', shopId: 's1', name: 'Wanjiru', createdAt: MORNING, ledger: [] }), AFTERNOON),
      'both',
    ],
    ["the safety copy of today", () => copyTime(AFTERNOON, new Date('2026-12-24T18:00:00Z')), 'afternoon'],
    ['the safety copy of yesterday', () => copyTime(AFTERNOON, new Date('2026-12-25T08:00:00Z')), 'afternoon'],
    ['the safety copy of days ago', () => copyTime(AFTERNOON, new Date('2026-12-28T08:00:00Z')), 'both'],
  ])('%s writes it so', (_where, text, which) => {
    speak(form.locale);
    expect(text()).toContain(form[which]);
  });

  it("the chart's label of a day is its short month and two-digit day", () => {
    speak(form.locale);
    expect(dateLabel('2026-12-24')).toBe(form.dayAndMonth);
    // The 5th must read "05": the expected text is the 24th's with its digits swapped, "Dec 24" to
    // "Dec 05" and "24 Des" to "05 Des", so month and order stay the locale's.
    expect(dateLabel('2026-12-05')).toBe(form.dayAndMonth.replace('24', '05'));
  });

  it('the week, a run of days, names both ends in the one date form', () => {
    speak(form.locale);
    const span = periodSpan('week', AFTERNOON)!;
    // The 24th is a Thursday, so its week begins on Monday the 21st; 09:00Z is noon in Nairobi,
    // well inside that day.
    expect(span).toContain(mediumDate(new Date('2026-12-21T09:00:00Z')));
    expect(span).toContain(form.date);
  });
});

describe('where dates are written', () => {
  /** Every source file of the app, tests and the display forms' own folder left out. */
  function sources(folder: string): string[] {
    return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) return sources(path);
      return /\.(ts|html)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
    });
  }

  // The pattern also catches Angular's own `date` pipe in templates. `| mediumDate` passes, since
  // "date" must follow the bar directly, and `Intl.DateTimeFormatOptions` passes for want of the
  // opening bracket.
  it('no file outside shared/format makes a date or time form of its own', () => {
    const app = join(__dirname, '..', '..');
    const own = join(__dirname);
    // Reading the phone's time zone (`Intl.DateTimeFormat().resolvedOptions().timeZone`) writes no date.
    const makers = /Intl\.DateTimeFormat\((?!\)\.resolvedOptions\(\)\.timeZone)|toLocale(Date|Time)?String\(|\| *date\b/;
    const found = sources(app)
      .filter((path) => !path.startsWith(own))
      .filter((path) => makers.test(readFileSync(path, 'utf8')))
      .map((path) => relative(app, path));
    // Comparing the list of paths with an empty one, not just its length, makes a failure name the
    // files to change.
    expect(found).toEqual([]);
  });
});
