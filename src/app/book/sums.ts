/**
 * The sums a sale adds to the book, each made one way only: a backup's checks compare a
 * stored figure with the same sum made again, exactly, so every place that makes it must
 * add the same numbers in the same order in double precision.
 */

/** A sale's total: each line's quantity × price, added in the order of the lines. */
export function saleTotal(lines: Iterable<{ readonly quantity: number; readonly price: number }>): number {
  let total = 0;
  for (const { quantity, price } of lines) total += quantity * price;
  return total;
}

/** A product's running profit with one more sale's profit in it; a product with none yet starts from that profit. */
export function runningProfit(totalProfits: number | undefined, profit: number): number {
  return totalProfits ? totalProfits + profit : profit;
}
