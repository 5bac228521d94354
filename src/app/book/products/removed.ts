import type { Products } from '../records/product';
import type { Shop } from '../records/shop';
import { withChanges } from '../records/record';
import { shopWithout } from '../shop/home-list';
import type { KeyValueReader } from '../../shared/store/store-api';

/**
 * A product deleted while it has entries leaves the shop's list, and so every screen that
 * offers products, but its record stays, marked `removedAt` and named in the shop's
 * `removedProductIds`: its sales and purchases are the takings and costs of their days,
 * and the figures and exports of those days keep counting them. A product without entries
 * has nothing to keep, and goes entirely.
 */

/** Whether the product has an entry of its own: a purchase or a sale, undone or not. */
export function hasEntries(product: Pick<Products, 'bought' | 'sold'> | undefined): boolean {
  return (product?.bought?.length ?? 0) > 0 || (product?.sold?.length ?? 0) > 0;
}

/** Whether the product was deleted and is kept only for its entries. */
export function isRemoved(product: Pick<Products, 'removedAt'> | undefined): boolean {
  return product?.removedAt !== undefined;
}

/** The ids of the products a shop keeps for their entries, read defensively: a list that is not one names none. */
export function removedProductIds(shop: Shop | undefined): readonly string[] {
  const ids = shop?.removedProductIds;
  return Array.isArray(ids) ? ids : [];
}

/** What a delete writes: the shop and, for a product kept for its entries, its marked record. */
export interface Removal {
  shop: Shop;
  /** The product's record as kept; undefined: it goes entirely. */
  kept?: Products;
}

/**
 * The delete of a listed product: off the shop's list and one fewer in its count; with
 * entries, its record marked at `now` and its id among those the shop keeps (once).
 */
export function removal(shop: Shop, productId: string, stored: Products | undefined, now: Date): Removal {
  const unlisted = shopWithout(shop, productId);
  if (!stored || !hasEntries(stored)) return { shop: unlisted };
  const removed = removedProductIds(shop);
  const listedAsRemoved = removed.includes(productId) ? removed : [...removed, productId];
  return {
    shop: withChanges(unlisted, { removedProductIds: [...listedAsRemoved] }),
    kept: withChanges(stored, { removedAt: stored.removedAt ?? now }),
  };
}

/**
 * The records of every product whose entries count in the shop's figures and exports: the
 * ones it lists, in list order, then the ones it keeps for their entries, in the order
 * they were deleted; from one read. Missing records are skipped, and an id is read once.
 */
export async function countedProducts(store: KeyValueReader, shop: Shop): Promise<Products[]> {
  const listed = (Array.isArray(shop.productIds) ? shop.productIds : []).map((entry) => entry.id);
  const seen = new Set(listed);
  const removed = removedProductIds(shop).filter((id) => !seen.has(id) && seen.add(id));
  const records = await store.getMany<Products>([...listed, ...removed]);
  return records.filter((record): record is Products => !!record);
}
