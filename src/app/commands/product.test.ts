/*
 * Runs addProduct and editProduct through commit on a KeyValueStore, then reads the records back
 * to see what became of the selling price. Each case starts from a shop of its own made by
 * emptyShop, whose counter also numbers the product ids, so the ids must be built after that call.
 */
import { afterAll, describe, expect, it } from 'vitest';

import type { Products } from '../book/records/product';
import { type Shop, shopRecord } from '../book/records/shop';
import { KeyValueStore } from '../shared/store/key-value-store';
import { addProduct, commit, editProduct } from '.';
import { say } from '../shared/i18n/say';

/** The product form's commands with a selling price, on the records as stored. */

const store = new KeyValueStore('product-commands');
afterAll(() => store.close());

const now = new Date(Date.UTC(2026, 11, 2, 9));
let counter = 0;

/**
 * The shop lists no products, so whatever its list holds later was put there by the command under
 * test.
 */
async function emptyShop() {
  counter += 1;
  const shop = shopRecord({ id: `shop-${counter}`, name: 'Duka', numberOfProducts: 0, currency: 'KSH', productIds: [] });
  await store.setAll([[shop.id, shop]]);
  return shop;
}

describe('a new product with a selling price', () => {
  it('is stored with it, listed in its shop', async () => {
    const shop = await emptyShop();
    const outcome = await commit(store, addProduct({ id: `sugar-${counter}`, name: 'Sugar', description: '', shopId: shop.id, now, sellingPrice: 60 }));
    expect(outcome.status).toBe('done');
    const stored = await store.get<Products>(`sugar-${counter}`);
    expect(stored?.sellingPrice).toBe(60);
    expect((await store.get<Shop>(shop.id))?.productIds.map((entry) => entry.id)).toEqual([`sugar-${counter}`]);
  });

  // Columns: title, name typed, price typed, words expected. The last row is wrong in both name
  // and price, and expects the words about the name because the rule checks that first.
  it.each<[string, string, number | null, string]>([
    ['a price of 0', 'Sugar', 0, say('products.refusal.badSellingPrice')],
    ['a price below 0', 'Sugar', -5, say('products.refusal.badSellingPrice')],
    ['no name, whatever the price', '', 0, say('products.refusal.noName')],
  ])('is refused for %s, with nothing stored', async (_what, name, sellingPrice, words) => {
    const shop = await emptyShop();
    const outcome = await commit(store, addProduct({ id: `refused-${counter}`, name, description: '', shopId: shop.id, now, sellingPrice }));
    expect(outcome.status === 'refused' && outcome.refusal.words).toBe(words);
    expect(await store.get(`refused-${counter}`)).toBeUndefined();
    // A new product also rewrites its shop, so a refusal must leave the shop's list as it was too.
    expect(await store.get<Shop>(shop.id)).toEqual(shop);
  });
});

describe('an edit of the selling price', () => {
  // Makes the product through addProduct, so an edit starts from a record as the command itself
  // stores it; left out, the price is none.
  async function stored(sellingPrice?: number) {
    const shop = await emptyShop();
    const id = `salt-${counter}`;
    await commit(store, addProduct({ id, name: 'Salt', description: '', shopId: shop.id, now, sellingPrice }));
    return { shop, id };
  }

  // Columns: title, price stored before, price typed, price expected. Null and undefined differ
  // here: from 25, null takes the price away while undefined leaves 25.
  it.each<[string, number | undefined, number | null | undefined, number | undefined]>([
    ['sets one', undefined, 30, 30],
    ['changes one', 25, 30, 30],
    ['takes one away, when emptied', 25, null, undefined],
    ['leaves one as stored, when not given', 25, undefined, 25],
  ])('%s', async (_what, before, typed, after) => {
    const { shop, id } = await stored(before);
    const outcome = await commit(store, editProduct({ id, name: 'Salt', description: '', shopName: shop.name, shopId: shop.id, sellingPrice: typed }));
    expect(outcome.status).toBe('done');
    const record = await store.get<Products>(id);
    expect(record?.sellingPrice).toBe(after);
    // Checks that the key is present exactly when a price is expected; reading the value alone
    // cannot tell a missing key from one holding undefined.
    expect(record !== undefined && 'sellingPrice' in record).toBe(after !== undefined);
  });

  it('refuses a bad price before it looks for the product, and keeps the one stored', async () => {
    const { shop, id } = await stored(25);
    const refused = await commit(store, editProduct({ id, name: 'Salt', description: '', shopName: shop.name, shopId: shop.id, sellingPrice: -1 }));
    expect(refused.status === 'refused' && refused.refusal.refused).toBe('selling-price');
    expect((await store.get<Products>(id))?.sellingPrice).toBe(25);
    // The name and the price of 5 are both acceptable, so the rule gets as far as the product and
    // refuses because none is stored under this id.
    const gone = await commit(store, editProduct({ id: 'never-stored', name: 'Salt', description: '', shopName: 'Duka', shopId: shop.id, sellingPrice: 5 }));
    expect(gone.status === 'refused' && gone.refusal.words).toBe(say('failures.elsewhere.productGone'));
  });
});
