import type { Bought, Products, Sold } from '../records/product';
import { withChanges } from '../records/record';
import { mediumDate, titleCase } from '../../shared/format/format';
import { countText, moneyText } from '../../shared/format/money';
import { say, type TextParams, type Wording, wording } from '../../shared/i18n/say';
import { withinRecordLimit } from '../record-limit';
import { type Refusal, refuse } from '../refusal';

/**
 * Undoing a wrong purchase or sale from its history. The entry stays in the history,
 * marked with the time it was undone, and counts nowhere after that; the stock, the
 * running total and the buying price stand as if it had never been made.
 */

/** An undo refused is told as information: nothing is wrong, the entry just cannot go. */
export type UndoResult = Refusal<'cannot'> | { record: Products };

/** Whether an entry has been undone. */
const isUndone = <T extends { undoneAt?: Date }>(entry: T): entry is T & { undoneAt: Date } => entry.undoneAt !== undefined;

// Each refusal's reason is worded when it is shown, and each question when it is asked, in
// the language chosen then.

function undoneOn(kind: 'sale' | 'purchase', undoneAt: Date): Wording {
  return wording(`products.undo.${kind}.undoneOn`, { date: mediumDate(undoneAt) });
}

/** A sale undone already, one item's or a whole sale of several: when it was. */
export const saleUndoneOn = (undoneAt: Date): Wording => undoneOn('sale', undoneAt);

export function soldSince(productName: string, items: number, stock: number): Wording {
  return wording('products.undo.purchase.soldSince', { stock: countText(stock), name: titleCase(productName), items: countText(items) });
}

/** True when the running total was reset after the sale, so the sale's profit is no longer in it. */
function resetSince(product: Products, sale: Sold): boolean {
  return product.resetAt !== undefined && new Date(product.resetAt).getTime() >= new Date(sale.date).getTime();
}

/** Why the sale at `index` (of the record's own list) cannot be undone, if it cannot. */
export function saleUndoRefusal(product: Products, index: number): Wording | undefined {
  const entry = product.sold?.[index];
  if (!entry) return wording('products.undo.sale.gone');
  if (isUndone(entry)) return saleUndoneOn(entry.undoneAt);
  return undefined;
}

/**
 * The product with the sale at `index` undone: its items back in stock, its profit off
 * the running total unless the total has been reset since, the entry marked undone.
 */
export function undoSale(product: Products, index: number, now: Date): UndoResult {
  const refusal = saleUndoRefusal(product, index);
  if (refusal) return refuse('cannot', refusal, 'Info');
  const sales = product.sold ?? [];
  const entry = sales[index];
  const quantity = (product.quantity ?? 0) + entry.quantity;
  const totalProfits = resetSince(product, entry) ? product.totalProfits : (product.totalProfits ?? 0) - entry.profit;
  if (!withinRecordLimit(quantity, totalProfits ?? 0)) return refuse('cannot', wording('products.refusal.tooLarge'), 'Info');
  const sold = sales.map((sale, i) => (i === index ? withChanges(sale, { undoneAt: now }) : sale));
  return { record: withChanges(product, { quantity, sold, totalProfits, lastUpdate: now }) };
}

/** The index (in the record's own list) of the newest purchase not yet undone. */
function newestActivePurchase(product: Products): number {
  const bought = product.bought ?? [];
  for (let i = bought.length - 1; i >= 0; i--) if (!isUndone(bought[i])) return i;
  return -1;
}

/** Why the purchase at `index` cannot be undone, if it cannot. */
export function purchaseUndoRefusal(product: Products, index: number): Wording | undefined {
  const entry = product.bought?.[index];
  if (!entry) return wording('products.undo.purchase.gone');
  if (isUndone(entry)) return undoneOn('purchase', entry.undoneAt);
  if (index !== newestActivePurchase(product)) return wording('products.undo.purchase.notNewest');
  if ((product.quantity ?? 0) < entry.quantity) return soldSince(product.name, entry.quantity, product.quantity ?? 0);
  return undefined;
}

/** Where the buying price goes back to when a purchase is undone, and why. */
export type PriceBack =
  | { kind: 'recorded'; price: number | undefined }
  | { kind: 'previous'; price: number }
  | { kind: 'kept'; price: number | undefined };

/**
 * The buying price that stood before the purchase at `index`: as the entry recorded it;
 * for an entry that holds none, the unit price of the purchase before it that is not
 * undone; with none, the price as it is.
 */
export function priceBefore(product: Products, index: number): PriceBack {
  const purchases = product.bought ?? [];
  const entry = purchases[index];
  if (entry.priceBefore !== undefined) {
    return { kind: 'recorded', price: entry.priceBefore === null ? undefined : entry.priceBefore };
  }
  for (let i = index - 1; i >= 0; i--) {
    const earlier = purchases[i];
    if (!isUndone(earlier)) return { kind: 'previous', price: earlier.unitPrice };
  }
  return { kind: 'kept', price: product.buyingPrice };
}

/**
 * The product with the purchase at `index` undone: its items out of stock, the buying
 * price one step back, the entry marked undone. Refused while some of its items have been
 * sold, and for any purchase but the newest that counts.
 */
export function undoPurchase(product: Products, index: number, now: Date): UndoResult {
  const refusal = purchaseUndoRefusal(product, index);
  if (refusal) return refuse('cannot', refusal, 'Info');
  const purchases = product.bought ?? [];
  const entry = purchases[index];
  const quantity = (product.quantity ?? 0) - entry.quantity;
  const buyingPrice = priceBefore(product, index).price;
  if (!withinRecordLimit(quantity, buyingPrice ?? 0)) return refuse('cannot', wording('products.refusal.tooLarge'), 'Info');
  const bought = purchases.map((purchase, i) => (i === index ? withChanges(purchase, { undoneAt: now }) : purchase));
  return { record: withChanges(product, { quantity, bought, buyingPrice, lastUpdate: now }) };
}

// ---------------------------------------------------------------------------------------
// The questions, in plain words

/** What an entry was, in the words of `key`: how many of the product, the figure it carried, and when. */
function entryWhat(key: string, product: Products, entry: Bought | Sold, figure: TextParams): string {
  return say(key, { count: countText(entry.quantity), name: titleCase(product.name), date: mediumDate(entry.date), ...figure });
}

/** "Undo this sale?": what the sale was, and what undoing it does. */
export function saleUndoQuestion(product: Products, index: number): string {
  const entry = (product.sold ?? [])[index];
  const count = countText(entry.quantity);
  const what = entryWhat('products.undo.sale.what', product, entry, { price: moneyText(entry.price, entry.currency) });
  const amount = moneyText(Math.abs(entry.profit), entry.currency);
  const profit = entry.profit >= 0;
  // A total reset since the sale no longer holds its profit or loss: the stock alone goes back.
  const key = resetSince(product, entry)
    ? profit
      ? 'products.undo.sale.profitKept'
      : 'products.undo.sale.lossKept'
    : profit
      ? 'products.undo.sale.profitOff'
      : 'products.undo.sale.lossOff';
  return `${what} ${say(key, { count, amount })}`;
}

/** "Undo this purchase?": what the purchase was, and where the stock and buying price go. */
export function purchaseUndoQuestion(product: Products, index: number, currency: string): string {
  const entry = (product.bought ?? [])[index];
  const count = countText(entry.quantity);
  const what = entryWhat('products.undo.purchase.what', product, entry, { total: moneyText(entry.totalPrice, entry.currency) });
  const back = priceBefore(product, index);
  let after: string;
  if (back.kind === 'recorded') {
    after =
      back.price === undefined
        ? say('products.undo.purchase.noPrice', { count })
        : say('products.undo.purchase.priceBack', { count, price: moneyText(back.price, currency) });
  } else if (back.kind === 'previous') {
    // The entry holds no price it replaced: the question says where the price comes from.
    after = say('products.undo.purchase.pricePrevious', { count, price: moneyText(back.price, currency) });
  } else {
    after = say('products.undo.purchase.priceKept', { count });
  }
  return `${what} ${after}`;
}
