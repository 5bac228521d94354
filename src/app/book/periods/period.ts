/**
 * The periods the shop's figures can be read over: today, this week, this month, or every
 * entry. One pure file, shared by the dashboard and the export, so both draw the same line
 * between one day and the next.
 *
 * A period is counted in the phone's own days: it starts at a local midnight and ends,
 * exclusive, at the local midnight that starts the next period. A day is taken from one
 * local midnight to the next, never as 24 hours, so the day a clock goes forward (23 h) or
 * back (25 h) is still one whole day. A week starts on Monday, a month on its 1st.
 */
import { mediumDate } from '../../shared/format/format';
import { say } from '../../shared/i18n/say';

export type PeriodKind = 'today' | 'week' | 'month' | 'all';

/** The kinds in the order the dashboard offers them. */
export const PERIOD_KINDS: readonly PeriodKind[] = ['today', 'week', 'month', 'all'];

/** Each period's name, as the key of its text: "Today", "This week", "This month", "All time". */
export const PERIOD_LABELS: Readonly<Record<PeriodKind, string>> = {
  today: 'dashboard.periods.today',
  week: 'dashboard.periods.week',
  month: 'dashboard.periods.month',
  all: 'dashboard.periods.all',
};

/** A period's name in the chosen language. */
export function periodLabel(kind: PeriodKind): string {
  return say(PERIOD_LABELS[kind]);
}

/** From `start` (included) to `end` (excluded), both at a local midnight. */
export interface PeriodBounds {
  readonly start: Date;
  readonly end: Date;
}

/**
 * The local midnight that starts a calendar day; the month and day may run over (day 0 is
 * the month's last day before, month 12 the next year's January). `setFullYear` keeps the
 * years 0 to 99 as they are, where `new Date(y, m, d)` would read them as 1900 to 1999.
 * Where a clock goes forward at midnight, that day starts at the first minute it has.
 */
function localMidnight(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setFullYear(year, month, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/**
 * The bounds of the period of `kind` that holds `now`, in the phone's local time;
 * undefined for 'all', which has none.
 */
export function periodBounds(kind: PeriodKind, now: Date): PeriodBounds | undefined {
  const year = now.getFullYear();
  const month = now.getMonth();
  const day = now.getDate();
  switch (kind) {
    case 'today':
      return { start: localMidnight(year, month, day), end: localMidnight(year, month, day + 1) };
    case 'week': {
      // getDay counts from Sunday (0); the week here counts from Monday.
      const monday = day - ((now.getDay() + 6) % 7);
      return { start: localMidnight(year, month, monday), end: localMidnight(year, month, monday + 7) };
    }
    case 'month':
      return { start: localMidnight(year, month, 1), end: localMidnight(year, month + 1, 1) };
    case 'all':
      return undefined;
  }
}

/**
 * Whether a point in time falls in the period: every one does for 'all' (no bounds); a
 * value that is no point in time falls in none of the others.
 */
export function inPeriod(date: Date, bounds: PeriodBounds | undefined): boolean {
  if (bounds === undefined) return true;
  const time = date instanceof Date ? date.getTime() : new Date(date).getTime();
  return time >= bounds.start.getTime() && time < bounds.end.getTime();
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Whether a local calendar day ('YYYY-MM-DD', such as the day an expense was paid) falls
 * in the period: its local midnight is within the bounds. Every day does for 'all'; a text
 * that is no day falls in none of the others.
 */
export function dayInPeriod(day: string, bounds: PeriodBounds | undefined): boolean {
  if (bounds === undefined) return true;
  const match = DAY.exec(day);
  if (!match) return false;
  const [year, month, date] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const midnight = localMidnight(year, month, date);
  // "2024-02-30" would run over into March: it names no day.
  if (midnight.getFullYear() !== year || midnight.getMonth() !== month || midnight.getDate() !== date) return false;
  return inPeriod(midnight, bounds);
}

/**
 * What a period's figures cover, in the chosen language's words and the app's one date
 * form: "Dec 21, 2026 – Dec 24, 2026" from the period's first day to today (the days after
 * today hold no entries yet), or one day alone, "Dec 24, 2026", when the period has only
 * begun today. Undefined for 'all'.
 */
export function periodSpan(kind: PeriodKind, now: Date): string | undefined {
  const bounds = periodBounds(kind, now);
  if (bounds === undefined) return undefined;
  const first = mediumDate(bounds.start);
  const today = mediumDate(now);
  return first === today ? today : say('dashboard.span', { first, last: today });
}
