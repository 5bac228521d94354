import { formatDate, formatNumber, TitleCasePipe } from '@angular/common';

/** The app's texts are English; numbers and dates are shown in the en-US forms. */
const LOCALE = 'en-US';

const titleCasePipe = new TitleCasePipe();

/** Each word's first letter upper-case, the rest lower-case: "apple JUICE" → "Apple Juice". */
export function titleCase(text: string | null | undefined): string {
  return titleCasePipe.transform(text ?? '');
}

/** Rounded to a whole number, thousands grouped: 1234.6 → "1,235", -1250.4 → "-1,250". */
export function wholeNumber(value: number | null | undefined): string {
  return formatNumber(value ?? 0, LOCALE, '1.0-0');
}

/**
 * A number as it is put into a composed text: unrounded, ungrouped, the shortest form
 * that reads back as the same double (55, 2.5, 33.333333333333336).
 */
export function plainNumber(value: number): string {
  return String(value);
}

/** Abbreviated month, day and year: "Jan 5, 2024", in the phone's time zone. */
export function mediumDate(date: Date | number | string): string {
  return formatDate(date, 'mediumDate', LOCALE);
}

export { isoDateKey } from './date-key';

const relativeFormat = new Intl.RelativeTimeFormat(LOCALE, { numeric: 'auto' });

const UNITS: ReadonlyArray<readonly [Intl.RelativeTimeFormatUnit, number]> = [
  ['year', 365 * 24 * 3600],
  ['month', 30 * 24 * 3600],
  ['week', 7 * 24 * 3600],
  ['day', 24 * 3600],
  ['hour', 3600],
  ['minute', 60],
];

/**
 * How long ago a point in time was, in words ("now", "5 minutes ago", "yesterday",
 * "3 months ago"), measured from `now`. A time ahead of the clock reads "in …".
 */
export function relativeTime(date: Date | number | null | undefined, now: number = Date.now()): string {
  if (date === null || date === undefined) return '';
  const time = new Date(date).getTime();
  if (Number.isNaN(time)) return '';
  const seconds = (time - now) / 1000;
  for (const [unit, size] of UNITS) {
    if (Math.abs(seconds) >= size) {
      return relativeFormat.format(Math.trunc(seconds / size), unit);
    }
  }
  return Math.abs(seconds) < 45 ? relativeFormat.format(0, 'second') : relativeFormat.format(-1, 'minute');
}
