/**
 * The largest magnitude a purchase or a sale may store in a figure. Stock, prices and
 * profits are kept as computed, unrounded, and later added and multiplied (a second
 * purchase's stock, price × items, the dashboard's sums): with every figure at most 1e15,
 * none of those can run over to Infinity, and whole amounts stay exact.
 */
export const RECORD_LIMIT = 1e15;

/** True when every figure is a finite number no larger in size than the limit. */
export function withinRecordLimit(...figures: readonly number[]): boolean {
  return figures.every((figure) => Number.isFinite(figure) && Math.abs(figure) <= RECORD_LIMIT);
}
