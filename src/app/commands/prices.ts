import { wording } from '../shared/i18n/say';
import { presentProduct, type Products } from '../book/records/product';
import type { Shop } from '../book/records/shop';
import { editedProductRecord, sellingPriceError } from '../book/products/product-record';
import type { StoreEntry } from '../shared/store/store-api';
import { type Command, refuse } from './command';

/** One row of the prices list whose selling price was typed over. */
export interface PriceChange {
  readonly productId: string;
  /** The name the list shows, for the words of a refusal. */
  readonly name: string;
  /**
   * The selling price the row showed when it was typed over (undefined: none). A product
   * whose price is stored otherwise by now had it changed meanwhile, in another window.
   */
  readonly shown: number | undefined;
  /** The new price as typed; null: the box was emptied, which takes the price away, as the edit form does. */
  readonly price: number | null;
}

export interface SellingPricesInput {
  readonly shopId: string;
  readonly changes: readonly PriceChange[];
}

export interface PricesSaved {
  /** How many products got a new selling price (or lost theirs). */
  readonly saved: number;
  /** The products as written, in the order of the changes. */
  readonly records: readonly Products[];
}

/**
 * 'selling-price': a price typed that cannot be kept; 'gone': the shop was removed;
 * 'removed': a product was deleted meanwhile (or is no longer listed in its shop);
 * 'changed': a product's selling price was changed meanwhile.
 */
export type PricesRefusal = 'selling-price' | 'gone' | 'removed' | 'changed';

/** The price a box holds as the record keeps it: none for an empty box. */
const asStored = (price: number | null): number | undefined => (price === null ? undefined : price);

/**
 * The selling prices of many products at once, as typed in the prices list: every price
 * checked as the product form checks one, then every product whose price differs from
 * the one stored rewritten with it, all in one transaction or none. A price already
 * stored as typed (an unchanged row, or a Save repeated after it stored) writes nothing.
 * A product deleted, or whose price was changed meanwhile, refuses the whole save, so
 * that no price is stored over one the shopkeeper has not seen.
 *
 * Keys: [shopId, ...the ids of the changes].
 */
export function setSellingPrices(
  input: SellingPricesInput,
): Command<[Shop | undefined, ...(Products | undefined)[]], PricesSaved, PricesRefusal> {
  const { shopId } = input;
  // One change per product: a row typed over twice is its last text.
  const changes = [...new Map(input.changes.map((change) => [change.productId, change])).values()];
  return {
    name: 'selling prices',
    keys: [shopId, ...changes.map((change) => change.productId)],
    rule: ([shop, ...products]) => {
      for (const change of changes) {
        const badPrice = sellingPriceError(change.price);
        if (badPrice) return refuse('selling-price', wording('prices.refusal.badPrice', { name: change.name, reason: badPrice }));
      }
      if (!shop) return refuse('gone', wording('failures.elsewhere.shopGone'));
      const listed = new Set((shop.productIds ?? []).map((entry) => entry.id));
      const writes: StoreEntry[] = [];
      const records: Products[] = [];
      for (const [i, change] of changes.entries()) {
        const stored = presentProduct(products[i]);
        if (!stored || !listed.has(change.productId)) {
          return refuse('removed', wording('prices.refusal.removed', { name: change.name }), 'Info');
        }
        const price = asStored(change.price);
        if (stored.sellingPrice === price) continue;
        if (stored.sellingPrice !== change.shown) {
          return refuse('changed', wording('prices.refusal.changed', { name: change.name }), 'Info');
        }
        // As the edit form writes it: the shop's name and id as stored, the rest of the record as it is.
        const record = editedProductRecord(stored, stored.name, shop.name, shop.id, stored.description, change.price);
        writes.push([change.productId, record]);
        records.push(record);
      }
      return { writes, result: { saved: records.length, records } };
    },
  };
}
