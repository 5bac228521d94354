/**
 * The small checks every typed value of the book goes through, each in one place so that
 * a count, a price, an amount, a code and a note are read alike wherever they are typed.
 */

/**
 * A number above zero that can be recorded. An empty field (none), zero, a negative value
 * (which would lower the stock on a purchase) and a value that is not a finite number
 * (NaN, or the Infinity a number field gives for 1e309) are not.
 */
export function isPositiveNumber(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** A typed text as it is stored: trimmed; none when nothing but spaces is left. */
export function trimmedOrNone(text: string | null | undefined): string | undefined {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? undefined : trimmed;
}
