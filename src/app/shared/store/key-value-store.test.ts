/*
 * Round-trips the app's record shapes and bare values through a real `KeyValueStore`, then checks
 * removal, replacement, opening order and a failed write, and finally how `errorText` words a
 * failure. Most cases share one store that is never emptied, so they stay apart by using different
 * keys. The record builders supply the values, and each case awaits its write before it reads,
 * except the one about opening.
 */
import { describe, expect, it } from 'vitest';

import { productRecord, type Products, purchaseEntry, saleEntry } from '../../book/records/product';
import { productListing, Shop, shopRecord } from '../../book/records/shop';
import { errorText, KeyValueStore } from './key-value-store';

/**
 * Months count from zero, so this is 5 January 2024, 10:11:12.345 UTC. The 345 ms would expose a
 * store that cut dates to whole seconds.
 */
const when = new Date(Date.UTC(2024, 0, 5, 10, 11, 12, 345));

describe('KeyValueStore', () => {
  const store = new KeyValueStore();

  it.each([
    ['a shop', shopRecord({
      id: 's1',
      name: 'Mama Mboga',
      numberOfProducts: 2,
      currency: 'KSH',
      productIds: [productListing({ id: 'p1', name: 'Sugar' }), productListing({ id: 'p2' })],
    })],
    ['an editor-made product (six fields)', productRecord({
      id: 'p1',
      name: 'Sugar',
      shopName: 'Mama Mboga',
      shopId: 's1',
      quantity: 0,
      lastUpdate: when,
    })],
    [
      'a full product',
      productRecord({
        id: 'p2',
        name: 'salt',
        shopName: 'Mama Mboga',
        shopId: 's1',
        quantity: 2.5,
        lastUpdate: when,
        description: 'fine grain',
        bought: [
          purchaseEntry({ date: when, quantity: 3, totalPrice: 100, currency: 'KSH', unitPrice: 100 / 3 }),
          purchaseEntry({ date: new Date(when.getTime() + 1), quantity: 1, totalPrice: 0.3, currency: 'USD', unitPrice: 0.3 }),
        ],
        sold: [
          saleEntry({
            date: new Date(when.getTime() + 2),
            quantity: 1.5,
            price: 120,
            profit: 0.1 * 3 - 0.3 * 3,
            currency: 'KSH',
          }),
        ],
        buyingPrice: 100 / 3,
        totalProfits: -1250.4,
      }),
    ],
    ['a purchase entry', purchaseEntry({ date: when, quantity: 3, totalPrice: 100, currency: 'KSH', unitPrice: 100 / 3 })],
    ['a sale entry', saleEntry({ date: when, quantity: 4, price: 120, profit: 80, currency: 'KSH' })],
    ['a product list entry', productListing({ id: 'p3', name: 'soap' })],
    ['the tour flag', true],
    ['the active shop id', 's1'],
  ])('reads back %s exactly as written', async (_what, value) => {
    // The row's label makes the key, so no row can pass by reading what another one wrote.
    const key = `key-${_what}`;
    await store.set(key, value);
    const back = await store.get(key);
    // A plain object with the same fields comes back, not an instance of the class.
    expect(back).toEqual(value);
    expect(back).not.toBeInstanceOf(Shop);
  });

  it('keeps Dates as Dates to the millisecond and numbers unrounded', async () => {
    await store.set('p', productRecord({
      id: 'p',
      name: 'x',
      shopName: 'shop',
      shopId: 's',
      quantity: 100 / 3,
      lastUpdate: when,
      bought: [],
      sold: [],
      buyingPrice: 0.1 + 0.2,
    }));
    const back = (await store.get<Products>('p'))!;
    expect(back.lastUpdate).toBeInstanceOf(Date);
    expect(back.lastUpdate.getTime()).toBe(when.getTime());
    // `toBe` allows no tolerance: 100 / 3 must return as the same double, and so must 0.1 + 0.2
    // below, which is not 0.3.
    expect(back.quantity).toBe(33.333333333333336);
    expect(back.buyingPrice).toBe(0.30000000000000004);
  });

  it('leaves out trailing fields that were not given', async () => {
    await store.set('six', productRecord({ id: 'six', name: 'x', shopName: 'shop', shopId: 's', quantity: 0, lastUpdate: when }));
    const back = (await store.get<Record<string, unknown>>('six'))!;
    // The key names are compared because `toEqual` treats a field holding undefined like a missing
    // one, and the structured clone would keep such a field. The order counts too.
    expect(Object.keys(back)).toEqual(['id', 'name', 'shopName', 'shopId', 'quantity', 'lastUpdate']);
    expect(Object.keys(productListing({ id: 'only-id' }))).toEqual(['id']);
  });

  it('gives nothing for a key never written or removed', async () => {
    expect(await store.get('never-written')).toBeUndefined();
    await store.set('gone', 'x');
    await store.remove('gone');
    expect(await store.get('gone')).toBeUndefined();
  });

  it('replaces a former value', async () => {
    await store.set('k', 'first');
    await store.set('k', 'second');
    expect(await store.get('k')).toBe('second');
  });

  it('holds operations issued before the opening until it completes', async () => {
    // A new instance is needed, as the shared store has already been opened by the earlier cases.
    const fresh = new KeyValueStore();
    // Neither call is awaited here. `set` reaches `open()` before its first await, so it starts
    // the opening itself, and `get` waits on that same promise.
    const write = fresh.set('early', 42);
    const read = fresh.get('early');
    const opening = fresh.open();
    await Promise.all([write, opening]);
    expect(await read).toBe(42);
    // Compares the promise itself: `open` hands out the one it keeps, so a second call starts no
    // second opening.
    expect(fresh.open()).toBe(opening);
  });

  it('reports a failed write with its own text and keeps the former value', async () => {
    await store.set('kept', 'before');
    // A value that the structured clone refuses makes the write itself fail.
    await expect(store.set('kept', () => 1)).rejects.toThrow();
    // The rejected write must leave the key as it was, neither removed nor half replaced.
    expect(await store.get('kept')).toBe('before');
  });
});

describe('errorText', () => {
  // The second row is no `Error` but has a message, which is enough. A string has none and is
  // given as it is. An empty message falls through to `String(error)`, which gives "Error".
  it.each([
    [new Error('Quota exceeded'), 'Quota exceeded'],
    [{ name: 'QuotaExceededError', message: 'The quota has been exceeded.' }, 'The quota has been exceeded.'],
    ['plain text', 'plain text'],
    [new Error(''), 'Error'],
  ])('of %j is %j', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
