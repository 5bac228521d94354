import { ACTIVE_SHOP_KEY } from '../records/store-keys';
import { presentProduct, type Products } from '../records/product';
import type { Shop } from '../records/shop';
import { withChanges } from '../records/record';
import type { KeyValueReader } from '../../shared/store/store-api';

/**
 * A product as the home list keeps it: the record without its purchase and sale
 * histories, which the list never shows. A big shop's histories would otherwise stay in
 * memory for as long as the list is on screen.
 */
export type ProductRow = Omit<Products, 'bought' | 'sold'>;

/** What one load of the home screen found. */
export interface ShopLoad {
  /** The value of "activeShopId", if any. */
  shopId?: string;
  /** The active shop's record, if it was found. */
  shop?: Shop;
  /** True when the active shop's record was found. */
  isShop: boolean;
  /** The shop's products in list order, without their histories; listed ids without a record are left out. */
  products: ProductRow[];
}

/**
 * Loads the active shop and its products: the shop's id, its record, then every listed
 * product in one read, in list order. Listed ids without a record are left out. A failed
 * read rejects with its error.
 */
export async function loadShopProducts(store: KeyValueReader): Promise<ShopLoad> {
  const shopId = await store.get<string>(ACTIVE_SHOP_KEY);
  if (shopId === undefined || shopId === null || shopId === '') {
    return { isShop: false, products: [] };
  }
  const shop = await store.get<Shop>(shopId);
  if (!shop) {
    return { shopId, isShop: false, products: [] };
  }
  const products = (await listedProducts(store, shop)).map(withoutHistories);
  return { shopId, shop, isShop: true, products };
}

/**
 * The records of the products a shop lists, in list order, from one read; missing ones are
 * skipped, and so is one marked as deleted (kept for its entries only), which no list offers.
 */
export async function listedProducts(store: KeyValueReader, shop: Shop): Promise<Products[]> {
  const ids = (Array.isArray(shop.productIds) ? shop.productIds : []).map((entry) => entry.id);
  const records = await store.getMany<Products>(ids);
  return records.filter((record): record is Products => !!presentProduct(record));
}

function withoutHistories(product: Products): ProductRow {
  const { bought: _bought, sold: _sold, ...row } = product;
  return row;
}

/**
 * The search filter. A text that is blank once trimmed asks for the full list again
 * ('reload'). Otherwise the rows already listed are narrowed to those whose name
 * contains the text, ignoring case; the text is matched as typed, spaces included.
 */
export function filterRows<T extends Pick<Products, 'name'>>(rows: readonly T[], text: string | null | undefined): T[] | 'reload' {
  const typed = text ?? '';
  if (typed.trim() === '') return 'reload';
  const needle = typed.toLowerCase();
  return rows.filter((row) => (row.name ?? '').toLowerCase().includes(needle));
}

/** The shop as it is written when a product is deleted: without that product's entry. */
export function shopWithout(shop: Shop, productId: string): Shop {
  return withChanges(shop, {
    numberOfProducts: shop.numberOfProducts - 1,
    productIds: (shop.productIds ?? []).filter((entry) => entry.id !== productId),
  });
}

/**
 * Whether a change to these keys can alter what a screen of the shop shows: the active
 * shop's id, the shop's record, one of the products it lists, or one it keeps for its
 * entries (whose sales the figures count).
 */
export function shopKeysChanged(keys: readonly string[], shopId: string | undefined, shop: Shop | undefined): boolean {
  const removed = Array.isArray(shop?.removedProductIds) ? shop.removedProductIds : [];
  return keys.some(
    (key) =>
      key === ACTIVE_SHOP_KEY || key === shopId || (shop?.productIds ?? []).some((entry) => entry.id === key) || removed.includes(key),
  );
}
