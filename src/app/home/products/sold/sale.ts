import { type Products, Sold, withChanges } from '../../../shared/objects/shop-response-request';
import { isRecordable } from '../bought/purchase';
import { TOO_LARGE, withinRecordLimit } from '../record-limit';

export const NOT_ENOUGH_STOCK = 'Hmmmm... Something doesnt feel right, you do not have enough items in stock to sell';
export const SALE_INPUT_ERROR = 'Please provide the number of items sold and the total amount before saving.';
export const NO_BUYING_PRICE = 'Buying price for the above product not specified.';

export type SaleResult = { error: string } | { record: Products; entry: Sold; profit: number };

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
  if (typeof itemsSold === 'number' && (product.quantity ?? 0) - itemsSold < 0) {
    return { error: NOT_ENOUGH_STOCK };
  }
  if (!isRecordable(itemsSold) || !isRecordable(eachItemPrice)) {
    return { error: SALE_INPUT_ERROR };
  }
  const buyingPrice = product.buyingPrice;
  if (buyingPrice === undefined || buyingPrice === null || buyingPrice === 0) {
    return { error: NO_BUYING_PRICE };
  }
  const profit = eachItemPrice * itemsSold - buyingPrice * itemsSold;
  const totalProfits = product.totalProfits ? product.totalProfits + profit : profit;
  const quantity = (product.quantity ?? 0) - itemsSold;
  if (!withinRecordLimit(itemsSold, eachItemPrice, quantity, buyingPrice, profit, totalProfits)) {
    return { error: TOO_LARGE };
  }
  const entry = new Sold(now, itemsSold, eachItemPrice, profit, currency);
  const record = withChanges(product, { quantity, lastUpdate: now, sold: [...(product.sold ?? []), entry], totalProfits });
  return { record, entry, profit };
}
