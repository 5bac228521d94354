/**
 * The display forms of the app's figures, names and dates: every date and time a person
 * reads is written here, in one form of each. Plain functions on the platform's `Intl`, so
 * that the rule files that compose texts with them (and their unit tests) load without any
 * framework. The tests pin them.
 */

import { locale } from '../i18n/say';

/**
 * Numbers and dates are written in the chosen language's locale: the en-US forms in
 * English ("1,234.5", "Jan 5, 2024", "2:05 PM"), and Kenya's or Tanzania's in Kiswahili
 * ("5 Jan 2024", "14:05"). The forms of one locale are made once and kept until the
 * language changes, or the phone's time zone does (a date form keeps the zone it was made
 * in).
 */
interface Forms {
  readonly locale: string;
  readonly zone: string;
  readonly whole: Intl.NumberFormat;
  readonly date: Intl.DateTimeFormat;
  readonly time: Intl.DateTimeFormat;
  readonly dateTime: Intl.DateTimeFormat;
  readonly dayAndMonth: Intl.DateTimeFormat;
  readonly relative: Intl.RelativeTimeFormat;
}

/**
 * The one form of a date on every screen, in every text and question: the short month,
 * the day and the year, in the order and words of the locale.
 */
const DATE: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', year: 'numeric' };

/**
 * The one form of a time of day: the hour and the minutes on the clock the locale reads,
 * its own default (12 hours with AM and PM in en-US, 24 hours in sw-KE and sw-TZ).
 */
const TIME: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };

let forms: Forms | undefined;

/**
 * The phone's time zone as its offsets from UTC in January and July: cheap enough to read
 * on every call, and a move to a zone of other offsets makes the forms anew.
 */
function zoneNow(): string {
  return `${new Date(2026, 0, 1).getTimezoneOffset()},${new Date(2026, 6, 1).getTimezoneOffset()}`;
}

function formsOf(where: string): Forms {
  const zone = zoneNow();
  if (forms?.locale === where && forms.zone === zone) return forms;
  return (forms = {
    locale: where,
    zone,
    whole: new Intl.NumberFormat(where, { maximumFractionDigits: 0 }),
    date: new Intl.DateTimeFormat(where, DATE),
    time: new Intl.DateTimeFormat(where, TIME),
    dateTime: new Intl.DateTimeFormat(where, { ...DATE, ...TIME }),
    // A calendar day's key is a UTC date: read in UTC, it names the same day on any phone.
    // Its day has two digits, so that seven labels under a chart line up.
    dayAndMonth: new Intl.DateTimeFormat(where, { month: DATE.month, day: '2-digit', timeZone: 'UTC' }),
    relative: new Intl.RelativeTimeFormat(where, { numeric: 'auto' }),
  });
}

/** The forms of the chosen language. */
const current = (): Forms => formsOf(locale());

/**
 * Where a word starts: a letter or an ASCII digit; the word then runs to the next white
 * space, so "o'neil" is one word and "(apple" starts a word at "a". The letters are those
 * of Unicode 14, so that a name is cased alike whichever Unicode a phone's engine knows:
 * the lookahead leaves out the letters that later Unicode versions added (15 to 17, which
 * newer engines know), so a word beginning with one is cased from its first Unicode 14
 * letter on.
 */
const WORD =
  /(?![\u088F\u0C5C\u0CDC\u1C89\u1C8A\uA7CB-\uA7CF\uA7D2\uA7D4\uA7DA-\uA7DC\uA7F1\u{105C0}-\u{105F3}\u{10940}-\u{10959}\u{10D4A}-\u{10D65}\u{10D6F}-\u{10D85}\u{10EC2}-\u{10EC7}\u{1123F}\u{11240}\u{11380}-\u{11389}\u{1138B}\u{1138E}\u{11390}-\u{113B5}\u{113B7}\u{113D1}\u{113D3}\u{11BC0}-\u{11BE0}\u{11DB0}-\u{11DDB}\u{11F02}\u{11F04}-\u{11F10}\u{11F12}-\u{11F33}\u{1342F}\u{13441}-\u{13446}\u{13460}-\u{143FA}\u{16100}-\u{1611D}\u{16D40}-\u{16D6C}\u{16EA0}-\u{16EB8}\u{16EBB}-\u{16ED3}\u{16FF2}\u{16FF3}\u{187F8}-\u{187FF}\u{18CFF}\u{18D09}-\u{18D1E}\u{18D80}-\u{18DF2}\u{1B132}\u{1B155}\u{1DF25}-\u{1DF2A}\u{1E030}-\u{1E06D}\u{1E4D0}-\u{1E4EB}\u{1E5D0}-\u{1E5ED}\u{1E5F0}\u{1E6C0}-\u{1E6DE}\u{1E6E0}-\u{1E6E2}\u{1E6E4}\u{1E6E5}\u{1E6E7}-\u{1E6ED}\u{1E6F0}-\u{1E6F4}\u{1E6FE}\u{1E6FF}\u{2B739}-\u{2B73F}\u{2CEA2}-\u{2CEAD}\u{2EBF0}-\u{2EE5D}\u{31350}-\u{33479}])[\p{L}0-9]\S*/gu;

/**
 * Each word's first letter upper-case, the rest lower-case: "apple JUICE" → "Apple Juice".
 * White space is kept as it is. The first letter is one UTF-16 unit, so a word opening
 * with a letter outside the Basic Multilingual Plane keeps that letter as written.
 */
export function titleCase(text: string | null | undefined): string {
  return (text ?? '').replace(WORD, (word) => word[0].toUpperCase() + word.slice(1).toLowerCase());
}

/**
 * Rounded to a whole number (halves away from zero), thousands grouped: 1234.6 → "1,235",
 * -1250.4 → "-1,250"; what rounds to zero has no sign. The infinities read "∞" and "-∞".
 * Not a number reads "∞" and from 1e22 on the form is the leading digit, rounded, and the
 * power of ten ("1E+22", "2E+25"), so that such a figure reads the same on every screen
 * and after every update; the records hold neither.
 */
export function wholeNumber(value: number | null | undefined): string {
  const number = value ?? 0;
  if (Number.isNaN(number)) return '∞';
  if (Math.abs(number) >= 1e22 && Number.isFinite(number)) {
    // The shortest text of such a number is "d.ddde+NN" or "de+NN".
    const [mantissa, power] = String(Math.abs(number)).split('e+');
    const lead = Number(mantissa[0]) + (Number(mantissa[2] ?? '0') >= 5 ? 1 : 0);
    return `${number < 0 ? '-' : ''}${lead}E+${power}`;
  }
  const text = current().whole.format(number);
  // Intl keeps the sign of a negative figure that rounds to zero ("-0"); a zero has none.
  return text === '-0' ? '0' : text;
}

/**
 * A number as it is put into a composed text: unrounded, ungrouped, the shortest form
 * that reads back as the same double (55, 2.5, 33.333333333333336).
 */
export function plainNumber(value: number): string {
  return String(value);
}

/**
 * The one form of a date: "Jan 5, 2024" in English, "5 Jan 2024" in Kiswahili, in the
 * phone's time zone. A year before 1 AD reads as its era year (0 → "1", -5 → "6"). A value
 * that is no point in time reads as empty, as it does for relativeTime: a broken record
 * must not stop a screen drawing.
 */
export function mediumDate(date: Date | number | string): string {
  const time = toDate(date);
  return Number.isNaN(time.getTime()) ? '' : current().date.format(time);
}

/**
 * The one form of a time of day: "2:05 PM" in English, "14:05" in Kiswahili, in the
 * phone's time zone. Read as `mediumDate` reads its value; no point in time reads as empty.
 */
export function timeOfDay(date: Date | number | string): string {
  const time = toDate(date);
  return Number.isNaN(time.getTime()) ? '' : current().time.format(time);
}

/**
 * The date and the time of day, each in its one form, as the locale joins them:
 * "Dec 24, 2026, 2:05 PM" in English, "24 Des 2026, 14:05" in Kiswahili, so that two
 * entries of one day can be told apart. Read as `mediumDate` reads its value; no point in
 * time reads as empty.
 */
export function mediumDateTime(date: Date | number | string): string {
  const time = toDate(date);
  return Number.isNaN(time.getTime()) ? '' : current().dateTime.format(time);
}

/**
 * A calendar day's key ("2024-01-05") as the short month and a two-digit day, for a label
 * under a chart's bar where seven of them share a line: "Jan 05" in English, "05 Jan" in
 * Kiswahili. A key that is no day reads as empty.
 */
export function dayAndMonth(key: string): string {
  const day = new Date(`${key}T00:00:00Z`);
  return Number.isNaN(day.getTime()) ? '' : current().dayAndMonth.format(day);
}

/** Full ISO form with optional time and zone, or its compact form "20240305T1030". */
const ISO_DATE_TIME =
  /^(\d{4,})-?(\d\d)-?(\d\d)(?:T(\d\d)(?::?(\d\d)(?::?(\d\d)(?:\.(\d+))?)?)?(Z|([+-])(\d\d):?(\d\d))?)?$/;

/**
 * The point in time a date's value names. A text is read the way the date forms have
 * always read it: a bare year, year-month or year-month-day is that local day's midnight
 * (where `new Date` would take UTC midnight), a numeric text is a time value, an ISO date
 * and time without a zone is local, and anything else goes to `new Date`.
 */
function toDate(value: Date | number | string): Date {
  if (typeof value === 'string') {
    const text = value.trim();
    if (/^(\d{4}(-\d{1,2}(-\d{1,2})?)?)$/.test(text)) {
      const [year, month = 1, day = 1] = text.split('-').map(Number);
      const date = new Date(0);
      date.setFullYear(year, month - 1, day);
      date.setHours(0, 0, 0);
      return date;
    }
    const parsed = parseFloat(text);
    if (!Number.isNaN(Number(text) - parsed)) return new Date(parsed);
    const match = ISO_DATE_TIME.exec(text);
    if (match) return isoTextToDate(match);
    return new Date(text);
  }
  return value instanceof Date ? value : new Date(value);
}

function isoTextToDate(match: RegExpExecArray): Date {
  const date = new Date(0);
  const zoned = match[8] !== undefined;
  const sign = match[9];
  const zoneHours = sign ? Number(sign + match[10]) : 0;
  const zoneMinutes = sign ? Number(sign + match[11]) : 0;
  const year = Number(match[1]);
  const month = Number(match[2]) - 1;
  const day = Number(match[3]);
  const hours = Number(match[4] || 0) - zoneHours;
  const minutes = Number(match[5] || 0) - zoneMinutes;
  const seconds = Number(match[6] || 0);
  const milliseconds = Math.floor(parseFloat('0.' + (match[7] || 0)) * 1000);
  if (zoned) {
    date.setUTCFullYear(year, month, day);
    date.setUTCHours(hours, minutes, seconds, milliseconds);
  } else {
    date.setFullYear(year, month, day);
    date.setHours(hours, minutes, seconds, milliseconds);
  }
  return date;
}

export { isoDateKey } from './date-key';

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
  const relativeFormat = current().relative;
  for (const [unit, size] of UNITS) {
    if (Math.abs(seconds) >= size) {
      return relativeFormat.format(Math.trunc(seconds / size), unit);
    }
  }
  return Math.abs(seconds) < 45 ? relativeFormat.format(0, 'second') : relativeFormat.format(-1, 'minute');
}
