import { describe, expect, it } from 'vitest';

import { Bought, Products, Sold } from '../../book/records/product';
import { ProductIds, Shop } from '../../book/records/shop';
import { errorText, KeyValueStore } from './key-value-store';

const when = new Date(Date.UTC(2024, 0, 5, 10, 11, 12, 345));

describe('KeyValueStore', () => {
  const store = new KeyValueStore();

  it.each([
    ['a shop', new Shop('s1', 'Mama Mboga', 2, 'KSH', [new ProductIds('p1', 'Sugar'), new ProductIds('p2')])],
    ['an editor-made product (six fields)', new Products('p1', 'Sugar', 'Mama Mboga', 's1', 0, when)],
    [
      'a full product',
      new Products(
        'p2',
        'salt',
        'Mama Mboga',
        's1',
        2.5,
        when,
        'fine grain',
        [new Bought(when, 3, 100, 'KSH', 100 / 3), new Bought(new Date(when.getTime() + 1), 1, 0.3, 'USD', 0.3)],
        [new Sold(new Date(when.getTime() + 2), 1.5, 120, 0.1 * 3 - 0.3 * 3, 'KSH')],
        100 / 3,
        -1250.4,
      ),
    ],
    ['a purchase entry', new Bought(when, 3, 100, 'KSH', 100 / 3)],
    ['a sale entry', new Sold(when, 4, 120, 80, 'KSH')],
    ['a product list entry', new ProductIds('p3', 'soap')],
    ['the tour flag', true],
    ['the active shop id', 's1'],
  ])('reads back %s exactly as written', async (_what, value) => {
    const key = `key-${_what}`;
    await store.set(key, value);
    const back = await store.get(key);
    // A plain object with the same fields comes back, not an instance of the class.
    expect(back).toEqual(value);
    expect(back).not.toBeInstanceOf(Shop);
  });

  it('keeps Dates as Dates to the millisecond and numbers unrounded', async () => {
    await store.set('p', new Products('p', 'x', 'shop', 's', 100 / 3, when, undefined, [], [], 0.1 + 0.2));
    const back = (await store.get<Products>('p'))!;
    expect(back.lastUpdate).toBeInstanceOf(Date);
    expect(back.lastUpdate.getTime()).toBe(when.getTime());
    expect(back.quantity).toBe(33.333333333333336);
    expect(back.buyingPrice).toBe(0.30000000000000004);
  });

  it('leaves out trailing fields that were not given', async () => {
    await store.set('six', new Products('six', 'x', 'shop', 's', 0, when));
    const back = (await store.get<Record<string, unknown>>('six'))!;
    expect(Object.keys(back)).toEqual(['id', 'name', 'shopName', 'shopId', 'quantity', 'lastUpdate']);
    expect(Object.keys(new ProductIds('only-id'))).toEqual(['id']);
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
    const fresh = new KeyValueStore();
    const write = fresh.set('early', 42);
    const read = fresh.get('early');
    const opening = fresh.open();
    await Promise.all([write, opening]);
    expect(await read).toBe(42);
    expect(fresh.open()).toBe(opening);
  });

  it('reports a failed write with its own text and keeps the former value', async () => {
    await store.set('kept', 'before');
    // A value that the structured clone refuses makes the write itself fail.
    await expect(store.set('kept', () => 1)).rejects.toThrow();
    expect(await store.get('kept')).toBe('before');
  });
});

describe('errorText', () => {
  it.each([
    [new Error('Quota exceeded'), 'Quota exceeded'],
    [{ name: 'QuotaExceededError', message: 'The quota has been exceeded.' }, 'The quota has been exceeded.'],
    ['plain text', 'plain text'],
    [new Error(''), 'Error'],
  ])('of %j is %j', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
