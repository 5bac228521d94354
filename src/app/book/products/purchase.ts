import { type Bought, type Products, purchaseEntry } from '../records/product';
import { withChanges } from '../records/record';
import { countText, moneyText, sameAmountShown } from '../../shared/format/money';
import { say, type Wording, wording } from '../../shared/i18n/say';
import { withinRecordLimit } from '../record-limit';
import { isPositiveNumber } from '../values';
import { type Refusal, refuse } from '../refusal';

/** The refusal of a purchase's inputs, if any. */
export function purchaseInputError(itemsBought: number | null | undefined, totalAmount: number | null | undefined): Wording | undefined {
  return isPositiveNumber(itemsBought) && isPositiveNumber(totalAmount) ? undefined : wording('products.bought.missing');
}

/**
 * The refusal of a purchase, if any: first its inputs, then the size of its figures
 * (`purchaseLimitError`). The purchase dialog checks this before the price question
 * (without a buying price) and again, with the chosen price, before recording.
 */
export function purchaseError(
  product: Products,
  itemsBought: number | null | undefined,
  totalAmount: number | null | undefined,
  buyingPrice?: number,
): Wording | undefined {
  if (!isPositiveNumber(itemsBought) || !isPositiveNumber(totalAmount)) return wording('products.bought.missing');
  return purchaseLimitError(product, itemsBought, totalAmount, buyingPrice);
}

/** The buying price of one item: one division in double precision, unrounded. */
export function unitPrice(totalAmount: number, itemsBought: number): number {
  return totalAmount / itemsBought;
}

/** The stock after a purchase: added to the stored stock, or the items alone when there is none. */
function purchasedStock(product: Products, itemsBought: number): number {
  return product.quantity ? product.quantity + itemsBought : itemsBought;
}

/**
 * The refusal of a purchase whose figures would be too large to keep: the two inputs, the
 * unit price, the new stock and, once chosen, the buying price kept. Called after the input
 * check; without a buying price it checks what does not depend on the price question, so
 * the question is asked only about a purchase that can be recorded.
 */
function purchaseLimitError(
  product: Products,
  itemsBought: number,
  totalAmount: number,
  buyingPrice?: number,
): Wording | undefined {
  const figures = [itemsBought, totalAmount, unitPrice(totalAmount, itemsBought), purchasedStock(product, itemsBought)];
  if (buyingPrice !== undefined) figures.push(buyingPrice);
  return withinRecordLimit(...figures) ? undefined : wording('products.refusal.tooLarge');
}

/** What a purchase does with the buying price: record it at once, or ask first. */
export type PriceDecision = { ask: false; price: number } | { ask: true; existing: number; newPrice: number };

/**
 * No buying price yet: the new one. The same price as the shop's currency shows it (160
 * and 160.3 are both "KSH 160"): the existing one, kept as stored, since a question
 * between two equal-looking prices means nothing to the shopkeeper. A price that reads
 * differently: ask before it replaces the stored one.
 */
export function buyingPriceDecision(existing: number | null | undefined, newPrice: number, currency: string): PriceDecision {
  if (existing === undefined || existing === null || existing === 0) return { ask: false, price: newPrice };
  if (sameAmountShown(existing, newPrice, currency)) return { ask: false, price: existing };
  return { ask: true, existing, newPrice };
}

/**
 * What "Save" in the purchase dialog does before it records: the refusal of the inputs
 * (or of figures too large to keep), or the buying-price decision against `product`'s
 * price in the shop's `currency`. The dialog asks this of the product as stored, after
 * checking what it shows.
 */
export function planPurchase(
  product: Products,
  itemsBought: number | null | undefined,
  totalAmount: number | null | undefined,
  currency: string,
): Refusal<'input'> | PriceDecision {
  const error = purchaseError(product, itemsBought, totalAmount);
  if (error) return refuse('input', error);
  return buyingPriceDecision(product.buyingPrice, unitPrice(totalAmount as number, itemsBought as number), currency);
}

/** The price question: the buying price that stands, the one this purchase brings, and whether to switch. */
export function priceChangeMessage(productName: string, currency: string, existing: number, newPrice: number): string {
  return say('products.bought.priceChanged', {
    name: productName,
    before: moneyText(existing, currency),
    after: moneyText(newPrice, currency),
  });
}

/**
 * The label of the amount field, which follows the count as it is typed; an empty count,
 * or one that is not a finite number (a number field gives Infinity for 1e309), puts
 * nothing in its place.
 */
export function amountLabel(currency: string, itemsBought: number | null | undefined, productName: string): string {
  const count = typeof itemsBought === 'number' && Number.isFinite(itemsBought) ? countText(itemsBought) : '';
  return say('products.bought.amount', { currency, count, name: productName });
}

/**
 * The purchase entry and the product record that replaces the stored one, for inputs and
 * a buying price that `purchaseError` let through. The record is built from `product`
 * without changing it, so a retry after a failed write builds from the same starting
 * point and records the purchase once.
 */
export function recordPurchase(
  product: Products,
  itemsBought: number,
  totalAmount: number,
  buyingPrice: number,
  currency: string,
  now: Date,
): { record: Products; entry: Bought } {
  // The price that stood before, so that undoing this purchase can put it back.
  const priceBefore = product.buyingPrice === undefined || product.buyingPrice === null ? null : product.buyingPrice;
  const entry = purchaseEntry({
    date: now,
    quantity: itemsBought,
    totalPrice: totalAmount,
    currency,
    unitPrice: unitPrice(totalAmount, itemsBought),
    priceBefore,
  });
  const quantity = purchasedStock(product, itemsBought);
  const record = withChanges(product, { quantity, lastUpdate: now, bought: [...(product.bought ?? []), entry], buyingPrice });
  return { record, entry };
}
