import { type Wording, wording } from '../../shared/i18n/say';
import { type Products, productRecord } from '../records/product';
import { productListing, type Shop } from '../records/shop';
import { withChanges } from '../records/record';
import { RECORD_LIMIT } from '../record-limit';
import { type Refusal, refuse } from '../refusal';
import { isPositiveNumber } from '../values';

// Each refusal's reason is worded when it is shown, in the language chosen then; the
// product's name goes in as the shopkeeper typed it.

/** Why a dialog or a history of the product screen opens nothing. */
export type OpenRefusal = Refusal<'no-name' | 'no-stock' | 'never-bought' | 'never-sold'>;

const noName = (name: string | null | undefined): OpenRefusal | undefined => (name ? undefined : refuse('no-name', wording('products.refusal.noName')));

const never = (list: readonly unknown[] | null | undefined) => !list || list.length === 0;

/** Why "buy" opens nothing, if it does not. */
export function buyRefusal(name: string): OpenRefusal | undefined {
  return noName(name);
}

/** Why "sell" opens nothing: no name, less than one item in stock, or never bought. */
export function sellRefusal(name: string, quantity: number | null | undefined, product: Products | undefined): OpenRefusal | undefined {
  const refusal = noName(name);
  if (refusal) return refusal;
  if (!((quantity ?? 0) >= 1)) return refuse('no-stock', wording('products.refusal.noStock'), 'Info');
  if (never(product?.bought)) return refuse('never-bought', wording('products.refusal.neverBought', { name }), 'Info');
  return undefined;
}

export function buyHistoryRefusal(name: string, product: Products | undefined): OpenRefusal | undefined {
  const refusal = noName(name);
  if (refusal) return refusal;
  if (never(product?.bought)) return refuse('never-bought', wording('products.refusal.neverBoughtHistory', { name }), 'Info');
  return undefined;
}

export function sellHistoryRefusal(name: string, product: Products | undefined): OpenRefusal | undefined {
  const refusal = noName(name);
  if (refusal) return refusal;
  if (never(product?.sold)) return refuse('never-sold', wording('products.refusal.neverSold', { name }), 'Info');
  return undefined;
}

/**
 * Why a typed selling price cannot be kept, if it cannot: none (an empty box) is fine; a
 * price is a number above 0, small enough to keep (it is multiplied by the items of a
 * sale and added to the running total later).
 */
export function sellingPriceError(price: number | null | undefined): Wording | undefined {
  if (price === null || price === undefined) return undefined;
  if (price === Infinity) return wording('products.refusal.sellingPriceTooLarge');
  if (!isPositiveNumber(price)) return wording('products.refusal.badSellingPrice');
  if (price > RECORD_LIMIT) return wording('products.refusal.sellingPriceTooLarge');
  return undefined;
}

/** A selling price box left empty stores none. */
const typedPrice = (price: number | null | undefined): number | undefined => (typeof price === 'number' ? price : undefined);

/** A description box left empty stores no description. */
const typed = (text: string | null | undefined): string | undefined => (text ? text : undefined);

/** A product saved for the first time: no stock, no histories, no buying price; the selling price as typed, if any. */
export function newProductRecord(
  id: string,
  name: string,
  shopName: string,
  shopId: string,
  now: Date,
  description?: string,
  sellingPrice?: number | null,
): Products {
  return productRecord({
    id,
    name,
    shopName,
    shopId,
    quantity: 0,
    lastUpdate: now,
    description: typed(description),
    sellingPrice: typedPrice(sellingPrice),
  });
}

/**
 * A stored product renamed or described: the name, the description, the selling price and
 * the shop's current name and id are taken anew; stock, time of the last change, histories
 * and the buying price stay. A selling price left out (not on the form) stays as stored;
 * an empty box (null) takes it away.
 */
export function editedProductRecord(
  product: Products,
  name: string,
  shopName: string,
  shopId: string,
  description?: string,
  sellingPrice?: number | null,
): Products {
  const changes: Partial<Products> = { name, shopName, shopId, description: typed(description) };
  if (sellingPrice !== undefined) changes.sellingPrice = typedPrice(sellingPrice);
  return withChanges(product, changes);
}

/**
 * The running profit set back to 0, and when: an undone sale from before then leaves the
 * total alone. The sale entries keep their own profits.
 */
export function resetProfitRecord(
  product: Products,
  name: string,
  shopName: string,
  shopId: string,
  now: Date,
  description?: string,
): Products {
  return withChanges(product, { name, shopName, shopId, lastUpdate: now, description: typed(description), totalProfits: 0, resetAt: now });
}

/**
 * The shop with a new product listed at the end of its list and counted. A product
 * already listed is not listed again, so a Save repeated after a failed or still-running
 * shop write leaves one entry and counts it once: the shop comes back as given. The shop
 * given is never changed.
 */
export function listProductInShop(shop: Shop, id: string, name: string): Shop {
  const listed = shop.productIds ?? [];
  if (listed.some((entry) => entry.id === id)) return shop;
  return withChanges(shop, {
    productIds: [...listed, productListing({ id, name })],
    numberOfProducts: shop.numberOfProducts + 1,
  });
}
