/*
 * Checks the rules behind the home list: narrowing rows by a typed text, taking a product off a
 * shop, deciding whether changed keys matter to a shop's screens, and loading the active shop with
 * its products. The first three are plain functions fed with fixtures. Loading runs against a
 * `KeyValueStore`, where the active shop's id leads to the shop record and that record leads to
 * the products. The keys most loading tests share are cleared before each one, and spies are
 * undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ACTIVE_SHOP_KEY } from '../records/store-keys';
import { productRecord, type Products, purchaseEntry, saleEntry } from '../records/product';
import { productListing, shopRecord } from '../records/shop';
import { type KeyValueReader, KeyValueStore } from '../../shared/store/key-value-store';
import { filterRows, loadShopProducts, shopKeysChanged, shopWithout } from './home-list';

/**
 * Months count from 0 in `Date.UTC`, so this is 5 January 2024.
 */
const when = new Date(Date.UTC(2024, 0, 5));
const product = (id: string, name: string) =>
  productRecord({ id, name, shopName: 'Duka', shopId: 'shop-1', quantity: 1, lastUpdate: when });

const sugar = product('p-sugar', 'Sugar');
const salt = product('p-salt', 'Salt');
const soap = product('p-soap', 'Soap');
const oilWithSpace = product('p-oil', 'Cooking oil');

describe('filterRows', () => {
  const all = [sugar, salt, soap, oilWithSpace];
  it.each([
    ['s', [sugar, salt, soap]],
    ['S', [sugar, salt, soap]],
    ['sa', [salt]],
    ['OAP', [soap]],
    [' oil', [oilWithSpace]],
    [' s', []],
    ['x', []],
  ])('%j keeps the matching rows', (text, expected) => {
    // The text is matched with its spaces: " oil" is found inside "Cooking oil", while " s" finds
    // nothing because no name here has a space before an "s".
    expect(filterRows(all, text)).toEqual(expected);
  });

  it.each([[''], ['   '], ['\t'], [null], [undefined]])('%j asks for the full list again', (text) => {
    // The filter is handed just the rows still on the list, so it can't bring back those dropped
    // earlier; this word tells the caller to load them again.
    expect(filterRows(all, text)).toBe('reload');
  });

  it('narrows the rows already narrowed: deleting back to "s" still lists only Salt', () => {
    // The cast is needed because the result may also be the word 'reload'. "sa" leaves Salt alone,
    // so the shorter "s" has no Sugar or Soap left to match.
    const afterSa = filterRows([sugar, salt, soap], 'sa') as Products[];
    expect(filterRows(afterSa, 's')).toEqual([salt]);
  });

  it('treats a row without a name as matching nothing', () => {
    // "Sugar" contains an "a", so the missing name is what keeps this row out. The type requires a
    // name, hence the double cast.
    const nameless = { ...sugar, name: undefined } as unknown as Products;
    expect(filterRows([nameless, salt], 'a')).toEqual([salt]);
  });
});

describe('shopWithout', () => {
  it('drops the entry by id, counts one less, and keeps the rest as it was', () => {
    const shop = shopRecord({
      id: 'shop-1',
      name: 'Duka',
      numberOfProducts: 3,
      currency: 'USD',
      productIds: [
        productListing({ id: 'p-sugar', name: 'Sugar' }),
        productListing({ id: 'p-salt', name: 'Salt' }),
        productListing({ id: 'p-soap' }),
      ],
    });
    const next = shopWithout(shop, 'p-salt');
    expect(next).toEqual(shopRecord({
      id: 'shop-1',
      name: 'Duka',
      numberOfProducts: 2,
      currency: 'USD',
      productIds: [productListing({ id: 'p-sugar', name: 'Sugar' }), productListing({ id: 'p-soap' })],
    }));
    // The shop passed in must stay as it was: the shorter list is a new array, and the old one
    // still has its three entries.
    expect(shop.productIds).toHaveLength(3);
  });

  it('leaves an empty list when the only product goes', () => {
    const shop = shopRecord({ id: 's', name: 'Duka', numberOfProducts: 1, currency: 'KSH', productIds: [productListing({ id: 'only' })] });
    const next = shopWithout(shop, 'only');
    expect(next.productIds).toEqual([]);
    // The count is the stored number less one, 1 - 1 = 0, and is not taken from the length of the
    // list.
    expect(next.numberOfProducts).toBe(0);
  });
});

describe('shopKeysChanged', () => {
  // Salt is named only among the removed ids, so its case below fails if that list is not looked
  // at.
  const shop = shopRecord({ id: 'shop-1', name: 'Duka', numberOfProducts: 1, currency: 'KSH', productIds: [productListing({ id: 'p-sugar' })], removedProductIds: ['p-salt'] });
  it.each<[string, string[], boolean]>([
    ['the active shop\'s id', [ACTIVE_SHOP_KEY], true],
    ['the shop', ['shop-1'], true],
    ['a listed product', ['p-sugar'], true],
    ['a product kept for its entries, whose sales the figures count', ['p-salt'], true],
    ['another key', ['p-soap', 'shop-2'], false],
  ])('%s: %s', (_what, keys, changed) => {
    expect(shopKeysChanged(keys, 'shop-1', shop)).toBe(changed);
  });
});

describe('loadShopProducts', () => {
  let store: KeyValueStore;
  afterEach(() => vi.restoreAllMocks());
  beforeEach(async () => {
    store = new KeyValueStore();
    // Without this, a shop saved by one test could be found by the next, and the two tests that
    // expect no shop would fail.
    await Promise.all(['activeShopId', 'shop-1', 'p-sugar', 'p-salt', 'p-soap'].map((k) => store.remove(k)));
  });

  it('finds no shop before any shop was saved', async () => {
    expect(await loadShopProducts(store)).toEqual({ isShop: false, products: [] });
  });

  it('finds no shop when the active id names a missing record', async () => {
    await store.set(ACTIVE_SHOP_KEY, 'shop-1');
    // The id is still reported when its record is missing, which tells this case apart from a
    // store with no active shop.
    expect(await loadShopProducts(store)).toEqual({ shopId: 'shop-1', isShop: false, products: [] });
  });

  it('lists products in the shop order and skips ids without a record', async () => {
    const shop = shopRecord({
      id: 'shop-1',
      name: 'Duka',
      numberOfProducts: 3,
      currency: 'KSH',
      productIds: [productListing({ id: 'p-soap' }), productListing({ id: 'p-missing' }), productListing({ id: 'p-sugar' })],
    });
    await Promise.all([store.set(ACTIVE_SHOP_KEY, 'shop-1'), store.set('shop-1', shop), store.set('p-sugar', sugar), store.set('p-soap', soap)]);
    const load = await loadShopProducts(store);
    expect(load.isShop).toBe(true);
    expect(load.shop).toEqual(shop);
    // The order comes from `productIds`, soap before sugar, and not from the order of saving; the
    // id without a record leaves no gap.
    expect(load.products.map((p) => p.id)).toEqual(['p-soap', 'p-sugar']);
  });

  it('offers no product marked deleted (kept for its entries), whatever list names it', async () => {
    // Salt is deliberately left in `productIds` too. Loading doesn't consult `removedProductIds`,
    // so the mark on the record itself has to keep it out.
    const kept = { ...salt, removedAt: when };
    const shop = shopRecord({
      id: 'shop-1',
      name: 'Duka',
      numberOfProducts: 2,
      currency: 'KSH',
      productIds: [productListing({ id: 'p-salt' }), productListing({ id: 'p-sugar' })],
      removedProductIds: ['p-salt'],
    });
    await Promise.all([store.set(ACTIVE_SHOP_KEY, 'shop-1'), store.set('shop-1', shop), store.set('p-sugar', sugar), store.set('p-salt', kept)]);
    expect((await loadShopProducts(store)).products.map((p) => p.id)).toEqual(['p-sugar']);
  });

  it('keeps each row without its histories, and everything the row shows', async () => {
    const when2 = new Date(Date.UTC(2024, 1, 2));
    // The figures agree with each other: 10 bought less 3 sold leaves 7, and 3 sold at 15 against
    // a buying price of 10 make a profit of 15.
    const full = productRecord({
      id: 'p-full',
      name: 'Rice',
      shopName: 'Duka',
      shopId: 'shop-1',
      quantity: 7,
      lastUpdate: when2,
      description: 'long grain',
      bought: [purchaseEntry({ date: when2, quantity: 10, totalPrice: 100, currency: 'KSH', unitPrice: 10 })],
      sold: [saleEntry({ date: when2, quantity: 3, price: 15, profit: 15, currency: 'KSH' })],
      buyingPrice: 10,
      totalProfits: 15,
    });
    await store.setAll([
      [ACTIVE_SHOP_KEY, 'shop-1'],
      ['shop-1', shopRecord({
        id: 'shop-1',
        name: 'Duka',
        numberOfProducts: 1,
        currency: 'KSH',
        productIds: [productListing({ id: 'p-full' })],
      })],
      ['p-full', full],
    ]);
    const [row] = (await loadShopProducts(store)).products;
    // `toEqual` would fail on a leftover `bought` or `sold` list, so this proves both are gone as
    // well as that the other fields remain.
    expect(row).toEqual({
      id: 'p-full', name: 'Rice', shopName: 'Duka', shopId: 'shop-1', quantity: 7, lastUpdate: when2,
      description: 'long grain', buyingPrice: 10, totalProfits: 15,
    });
    // The stored record keeps its histories.
    expect((await store.get<Products>('p-full'))!.sold).toHaveLength(1);
  });

  it.each([
    ['the active id', { get: () => Promise.reject(new Error('disk gone')), getMany: () => Promise.resolve([]) }],
    [
      'the products',
      {
        // Reads of single keys go to the real store, so loading gets past the active id and the
        // shop record and fails at the products.
        get: (key: string) => store.get(key),
        getMany: () => Promise.reject(new Error('disk gone')),
      },
    ],
  ])('rejects with the failure of the read of %s', async (_what, failing) => {
    await store.setAll([
      [ACTIVE_SHOP_KEY, 'shop-1'],
      ['shop-1', shopRecord({
        id: 'shop-1',
        name: 'Duka',
        numberOfProducts: 1,
        currency: 'KSH',
        productIds: [productListing({ id: 'p-soap' })],
      })],
    ]);
    await expect(loadShopProducts(failing as KeyValueReader)).rejects.toThrow('disk gone');
  });

  it('reads every listed product in one read, whatever the length of the list', async () => {
    const ids = Array.from({ length: 300 }, (_, i) => `bulk-${i}`);
    await store.setAll([
      [ACTIVE_SHOP_KEY, 'shop-1'],
      ['shop-1', shopRecord({
        id: 'shop-1',
        name: 'Duka',
        numberOfProducts: ids.length,
        currency: 'KSH',
        productIds: ids.map((id) => productListing({ id })),
      })],
      ...ids.map((id): [string, Products] => [id, product(id, id)]),
    ]);
    // The spies go on after the saving, so that they count the reads of the load alone.
    const getMany = vi.spyOn(store, 'getMany');
    const get = vi.spyOn(store, 'get');
    const load = await loadShopProducts(store);
    expect(load.products.map((p) => p.id)).toEqual(ids);
    expect(getMany).toHaveBeenCalledTimes(1);
    // One read for the active shop's id and one for its record; the 300 products all come from the
    // single `getMany`.
    expect(get).toHaveBeenCalledTimes(2);
  });
});
