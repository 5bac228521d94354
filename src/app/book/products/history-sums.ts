import type { Products, Sold } from '../records/product';

/**
 * What a product's history adds up to, taken again from its entries: the stock they
 * leave, and the running profit its sales can have left. The rules keep both figures as
 * running sums, one entry at a time (purchase.ts, sale.ts, undo.ts, product-record.ts);
 * a sum taken again over the entries is equal but for its rounding.
 */

/**
 * The rounding a sum taken again over the entries may differ by, relative to every figure
 * that went through the running one: far above what doubles lose over any history
 * (a few units of 1e-16 for each entry), far below any figure that is really off.
 */
const SUM_ROUNDING = 1e-9;

/** The figures that count: an undone entry stays in its history and counts nowhere. */
const stands = (entry: { undoneAt?: Date }): boolean => entry.undoneAt === undefined;

/**
 * The stock the entries that count leave: their purchases in, their sales out. `moved` is
 * every count that went through the stock, an undone entry's twice (it went in and came
 * out again), for the rounding of the sum.
 */
export function entriesStock(product: Pick<Products, 'bought' | 'sold'>): { stock: number; moved: number } {
  let stock = 0;
  let moved = 0;
  for (const entry of product.bought ?? []) {
    if (stands(entry)) stock += entry.quantity;
    moved += stands(entry) ? entry.quantity : 2 * entry.quantity;
  }
  for (const entry of product.sold ?? []) {
    if (stands(entry)) stock -= entry.quantity;
    moved += stands(entry) ? entry.quantity : 2 * entry.quantity;
  }
  return { stock, moved };
}

/**
 * True when the stock stands below what its entries leave, beyond the rounding of the
 * sum. It may stand above: a record kept from before Tavo kept every purchase in the
 * history holds stock that no entry brought in. Each of Tavo's own moves leaves an entry,
 * and none takes stock away without one, so a lower stock cannot come about.
 */
export function stockBelowEntries(product: Pick<Products, 'quantity' | 'bought' | 'sold'>): boolean {
  const { stock, moved } = entriesStock(product);
  return product.quantity < stock - SUM_ROUNDING * moved;
}

/**
 * Whether the running profit (`totalProfits`, none: 0) is one the sale, undo and reset
 * rules can have left, and `made`, what the sales since the last reset make of it.
 *
 * A sale adds its profit; a reset sets the total to 0 and keeps its time; an undo takes
 * the sale's profit off again, unless the total was reset at or after the sale's time. So
 * the total holds the profits of the sales dated after the last reset that stand.
 *
 * A record with no time of a reset was never reset, or was reset before Tavo kept that
 * time. That reset fell somewhere in the list of sales, which are kept in the order they
 * were made, and before any undo (undo came with the reset's time): the sales after it
 * that stand count, and each sale before it that was undone since counts against the
 * total, as the undo took off a profit the reset had already taken. The total fits when
 * any place in the list that reset can have fallen makes it. A record with a reset time
 * whose sales since do not make the total gets the same look at every place, without that
 * undo's share: a clock set back after the reset dates a later sale before it, and such a
 * book is the shop's own.
 *
 * Each sum is equal but for its rounding, allowed relative to every profit that went
 * through the total (an undone one went in and came out again).
 */
export function runningProfitFits(product: Pick<Products, 'sold' | 'totalProfits' | 'resetAt'>): { fits: boolean; made: number } {
  const sold = product.sold ?? [];
  const total = product.totalProfits ?? 0;
  const resetAt = product.resetAt?.getTime();
  let moved = 0;
  for (const entry of sold) moved += Math.abs(entry.profit) * (stands(entry) ? 1 : 2);
  const within = (figure: number) => Math.abs(total - figure) <= SUM_ROUNDING * moved;
  const standing = (entry: Sold) => (stands(entry) ? entry.profit : 0);
  let made = 0;
  if (resetAt !== undefined) {
    for (const entry of sold) if (entry.date.getTime() > resetAt) made += standing(entry);
    if (within(made)) return { fits: true, made };
  }
  // A reset's place in the list, where its time cannot tell it: none was kept, or the
  // phone's clock was set back after it, so that a later sale reads as dated before it.
  // since[k]: what the sales from the k-th on leave in the total, for a reset just before it.
  const since = new Array<number>(sold.length + 1);
  since[sold.length] = 0;
  for (let k = sold.length - 1; k >= 0; k--) since[k] = since[k + 1] + standing(sold[k]);
  if (resetAt === undefined) made = since[0];
  let before = 0;
  for (let k = 0; k <= sold.length; k++) {
    if (within(before + since[k])) return { fits: true, made };
    // Without a kept reset time, an undo took its sale's profit off the total wherever it stood.
    if (resetAt === undefined && k < sold.length && !stands(sold[k])) before -= sold[k].profit;
  }
  return { fits: false, made };
}
