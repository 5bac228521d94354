/**
 * The UTC calendar date of a point in time (a Date, its time value or its ISO text), as
 * an ISO 8601 date: "2024-03-05". Throws a RangeError for a value that is not a valid
 * point in time.
 */
export function isoDateKey(date: Date | number | string): string {
  return new Date(date).toISOString().slice(0, 10);
}
