import { type Products, saleEntry, type Sold } from '../records/product';
import { withChanges } from '../records/record';
import { wording } from '../../shared/i18n/say';
import { withinRecordLimit } from '../record-limit';
import { type Refusal, refuse } from '../refusal';
import { runningProfit } from '../sums';
import { isPositiveNumber } from '../values';

// Each refusal's reason is worded when it is shown, in the language chosen then.

/** True when the stock holds fewer than the items sold: the first check of a sale. */
export function isShortOfStock(product: Products, itemsSold: number | null | undefined): boolean {
  return typeof itemsSold === 'number' && (product.quantity ?? 0) - itemsSold < 0;
}

export type SaleResult = Refusal<'input'> | { record: Products; entry: Sold; profit: number };

/**
 * A sale, checked in order (stock, then the inputs, then the buying price, then that every
 * figure it would store is small enough to keep), with its profit against the buying price
 * in double precision: price × items − buying price × items. The record is built from
 * `product` without changing it, so a refused sale leaves no trace and a retry after a
 * failed write records the sale once.
 */
export function recordSale(
  product: Products,
  itemsSold: number | null | undefined,
  eachItemPrice: number | null | undefined,
  currency: string,
  now: Date,
): SaleResult {
  if (isShortOfStock(product, itemsSold)) {
    return refuse('input', wording('products.sold.notEnoughStock'));
  }
  if (!isPositiveNumber(itemsSold) || !isPositiveNumber(eachItemPrice)) {
    return refuse('input', wording('products.sold.missing'));
  }
  const buyingPrice = product.buyingPrice;
  if (buyingPrice === undefined || buyingPrice === null || buyingPrice === 0) {
    return refuse('input', wording('products.sold.noBuyingPrice'));
  }
  const profit = eachItemPrice * itemsSold - buyingPrice * itemsSold;
  const totalProfits = runningProfit(product.totalProfits, profit);
  const quantity = (product.quantity ?? 0) - itemsSold;
  if (!withinRecordLimit(itemsSold, eachItemPrice, quantity, buyingPrice, profit, totalProfits)) {
    return refuse('input', wording('products.refusal.tooLarge'));
  }
  const entry = saleEntry({ date: now, quantity: itemsSold, price: eachItemPrice, profit, currency });
  const record = withChanges(product, { quantity, lastUpdate: now, sold: [...(product.sold ?? []), entry], totalProfits });
  return { record, entry, profit };
}
