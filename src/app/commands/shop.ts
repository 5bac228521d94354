import { wording } from '../shared/i18n/say';
import { ACTIVE_SHOP_KEY } from '../book/records/store-keys';
import type { ProductIds, Shop } from '../book/records/shop';
import { withChanges } from '../book/records/record';
import type { StoreEntry } from '../shared/store/store-api';
import { newShopRecords, shopFromEditor, shopWarning } from '../book/shop/new-shop';
import { type Command, refuse } from './command';

export interface NewShopInput {
  /** The active shop's id as the editor read it: none, or one that named no stored shop. */
  seenActive: string | undefined;
  shopId: string;
  shopName: string;
  currency: string;
  rows: readonly ProductIds[];
  now: Date;
}

/**
 * 'saved': the shop, its rows and the active shop were written together. 'unnamed': the
 * walk stopped at a row without a name; the rows before it were written, and no shop.
 */
export type NewShopDone = 'saved' | 'unnamed';

/**
 * A new shop never replaces a stored one: one made in another window meanwhile stays, and
 * is the one edited. A refusal is worded when it is shown, in the language chosen then.
 */

export function newShop(input: NewShopInput): Command<[unknown, Shop | undefined], NewShopDone, 'warning' | 'exists'> {
  const { seenActive, shopId, shopName, currency, rows, now } = input;
  return {
    name: 'new shop',
    // The active shop's id, and the shop it named when the editor opened (if any).
    keys: [ACTIVE_SHOP_KEY, seenActive ?? ACTIVE_SHOP_KEY],
    rule: ([active, named]) => {
      const warning = shopWarning(shopName, rows);
      if (warning) return refuse('warning', warning, 'Warning');
      const activeNow = typeof active === 'string' && active !== '' ? active : undefined;
      if (activeNow !== seenActive || (seenActive !== undefined && named !== undefined)) {
        return refuse('exists', wording('home.refusal.shopExists'));
      }
      const { records, stoppedAtUnnamed } = newShopRecords(rows, shopName, shopId, now);
      const writes: StoreEntry[] = records.map((record) => [record.id, record]);
      if (stoppedAtUnnamed) return { writes, result: 'unnamed' };
      // No half-made shop, and no active shop that names a record never written.
      const shop = shopFromEditor(shopId, shopName, [...rows], currency);
      return { writes: [...writes, [shopId, shop], [ACTIVE_SHOP_KEY, shopId]], result: 'saved' };
    },
  };
}

export interface ShopEditInput {
  shopId: string;
  shopName: string;
  currency: string;
}

/**
 * The name and currency onto the shop as stored, so a product listed, a customer added or
 * an expense recorded elsewhere meanwhile stays; the count is taken anew from the list, so
 * that a count gone astray is set right.
 */
export function editShop(input: ShopEditInput): Command<[Shop | undefined], Shop, 'warning' | 'gone'> {
  const { shopId, shopName, currency } = input;
  return {
    name: 'shop edit',
    keys: [shopId],
    rule: ([current]) => {
      // An emptied name would lock the user out of every product.
      const warning = shopWarning(shopName);
      if (warning) return refuse('warning', warning, 'Warning');
      if (!current) return refuse('gone', wording('failures.elsewhere.shopGone'));
      const productIds = current.productIds ?? [];
      const shop = withChanges(current, { name: shopName, currency, numberOfProducts: productIds.length, productIds });
      return { writes: [[shopId, shop], [ACTIVE_SHOP_KEY, shopId]], result: shop };
    },
  };
}
