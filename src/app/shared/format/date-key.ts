/**
 * The UTC calendar date of a point in time (a Date, its time value or its ISO text), as
 * an ISO 8601 date: "2024-03-05". Throws a RangeError for a value that is not a valid
 * point in time.
 */
export function isoDateKey(date: Date | number | string): string {
  return new Date(date).toISOString().slice(0, 10);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The local calendar day of a point in time, as YYYY-MM-DD: the day the phone's own
 * calendar shows. An expense is dated by it, and a file's name and a spreadsheet's times
 * read by it, so that each says the same day for the same moment.
 */
export function localDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
