import type { PriceChange } from '../../commands/prices';
import type { ProductRow } from '../../book/shop/home-list';
import { currencyDecimals, moneyText } from '../../shared/format/money';

/**
 * The prices list's own rules, free of the framework: what each row shows, how a typed
 * box reads, and which rows a Save sends.
 */

/** What a row of the list shows of its product. */
export type PriceRow = Pick<ProductRow, 'id' | 'name' | 'buyingPrice' | 'sellingPrice'>;

/** A box typed into: its text, and the price the row showed when it was first typed over. */
export interface TypedPrice {
  readonly text: string;
  readonly shown: number | undefined;
  readonly name: string;
}

/** Where no buying price is known. */
export const NO_PRICE = '—';

/** The rows of the list: the shop's products in its list's order, less any kept only for its entries. */
export function priceRows(products: readonly ProductRow[]): PriceRow[] {
  return products
    .filter((product) => product.removedAt === undefined)
    .map(({ id, name, buyingPrice, sellingPrice }) => ({ id, name, buyingPrice, sellingPrice }));
}

/** The buying price as the row shows it: "KSH 40", or a dash where none is known. */
export function buyingText(row: PriceRow, currency: string): string {
  return typeof row.buyingPrice === 'number' ? moneyText(row.buyingPrice, currency) : NO_PRICE;
}

/**
 * A stored selling price as its box shows it, to be typed over: no grouping, since a box
 * reads none back; in a currency with cents an amount with cents shows both places
 * ("12.50"); a whole amount shows whole ("60"), and a fraction the currency does not
 * show is never hidden. No price: an empty box.
 */
export function boxText(price: number | undefined, currency: string): string {
  if (price === undefined) return '';
  if (Number.isInteger(price)) return String(price);
  const decimals = currencyDecimals(currency);
  const scaled = price * 10 ** decimals;
  return decimals > 0 && Math.abs(scaled - Math.round(scaled)) < 1e-9 ? price.toFixed(decimals) : String(price);
}

/** Digits with at most one decimal point: "60", "12.5", "12.", ".5". */
const PLAIN_NUMBER = /^(\d+(\.\d*)?|\.\d+)$/;

/**
 * What a box holds: null when empty (the price is to go), the number typed, or NaN for
 * anything else ("1,200", "12a", "-5"), which the command refuses as it refuses any price
 * it cannot keep, naming the product.
 */
export function typedPrice(text: string): number | null {
  const typed = text.trim();
  if (typed === '') return null;
  return PLAIN_NUMBER.test(typed) ? Number(typed) : Number.NaN;
}

/** Whether a box holds something other than the price the row showed (a text that reads as no number always does). */
export function isChanged(typed: TypedPrice): boolean {
  const price = typedPrice(typed.text);
  return price !== (typed.shown ?? null);
}

/** The changes a Save sends: every box typed into whose price differs from the one its row showed, in the order typed. */
export function priceChanges(typed: ReadonlyMap<string, TypedPrice>): PriceChange[] {
  return [...typed].filter(([, box]) => isChanged(box)).map(([productId, box]) => ({ productId, name: box.name, shown: box.shown, price: typedPrice(box.text) }));
}

/**
 * The boxes typed into, after the rows were read again following a refused Save: a box
 * whose product is no longer listed goes, and so does one whose product's price is stored
 * otherwise than when it was typed, so that its row shows the price stored now.
 */
export function stillTyped(typed: ReadonlyMap<string, TypedPrice>, rows: readonly PriceRow[]): Map<string, TypedPrice> {
  const byId = new Map(rows.map((row) => [row.id, row]));
  return new Map([...typed].filter(([id, box]) => byId.has(id) && byId.get(id)?.sellingPrice === box.shown));
}
