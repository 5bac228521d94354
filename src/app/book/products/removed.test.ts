/*
 * Checks the delete of a product and the gathering of products whose entries count, using plain
 * records and a fake reader in place of a real store. The helpers build small shops and products,
 * so an expected shop is built the same way as the one passed in. The delete cases follow
 * `removal` from `hasEntries` to the marked record and the shop's kept ids. The last group records
 * which keys are read, because the order and number of reads are part of what is checked.
 */
import { describe, expect, it } from 'vitest';

import { productRecord, type Products, purchaseEntry, saleEntry } from '../records/product';
import { productListing, type Shop, shopRecord } from '../records/shop';
import type { KeyValueReader } from '../../shared/store/store-api';
import { countedProducts, hasEntries, removal } from './removed';

const day = new Date(Date.UTC(2026, 11, 1, 9));
/**
 * Later than `day`, so a mark set by this delete can be told from an earlier one.
 */
const now = new Date(Date.UTC(2026, 11, 24, 7));

const bought = purchaseEntry({ date: day, quantity: 3, totalPrice: 30, currency: 'KSH', unitPrice: 10 });
const sold = saleEntry({ date: day, quantity: 1, price: 15, profit: 5, currency: 'KSH' });
const undone = saleEntry({ date: day, quantity: 1, price: 15, profit: 5, currency: 'KSH', undoneAt: now });

const product = (id: string, fields: Partial<Products> = {}): Products =>
  productRecord({ id, name: id, shopName: 'Duka', shopId: 'shop', quantity: 2, lastUpdate: day, ...fields });

/**
 * The count is taken from the list, so comparing with a shop built here also checks
 * `numberOfProducts`: removing sugar from two listed products must leave a count of 1.
 */
const shopOf = (listed: string[], removedProductIds?: string[]): Shop =>
  shopRecord({
    id: 'shop',
    name: 'Duka',
    numberOfProducts: listed.length,
    currency: 'KSH',
    productIds: listed.map((id) => productListing({ id, name: id })),
    removedProductIds,
  });

describe('whether a product has entries to keep', () => {
  it.each<[string, Partial<Products>, boolean]>([
    ['a purchase', { bought: [bought] }, true],
    ['a sale', { sold: [sold] }, true],
    ['only an undone sale', { sold: [undone] }, true],
    ['empty histories', { bought: [], sold: [] }, false],
    ['no histories at all', {}, false],
  ])('%s: %s', (_what, fields, expected) => {
    expect(hasEntries(product('p', fields))).toBe(expected);
  });

  it('a product not stored has none', () => {
    expect(hasEntries(undefined)).toBe(false);
  });
});

describe('the delete of a listed product', () => {
  it('with entries: off the list and the count, its record marked, its id kept by the shop, the rest as it was', () => {
    const stored = product('sugar', { bought: [bought], sold: [sold] });
    const { shop, kept } = removal(shopOf(['sugar', 'salt'], ['rice']), 'sugar', stored, now);
    expect(shop).toEqual({ ...shopOf(['salt'], ['rice', 'sugar']) });
    expect(kept).toEqual({ ...stored, removedAt: now });
    // The new field goes last, where the record's kind keeps it.
    expect(Object.keys(kept!).at(-1)).toBe('removedAt');
    expect(Object.keys(shop).at(-1)).toBe('removedProductIds');
  });

  it.each<[string, Products | undefined]>([
    ['without entries', product('sugar')],
    ['whose record is missing', undefined],
  ])('%s: off the list, with nothing kept', (_what, stored) => {
    const before = shopOf(['sugar', 'salt']);
    const { shop, kept } = removal(before, 'sugar', stored, now);
    expect(kept).toBeUndefined();
    expect(shop).toEqual(shopOf(['salt']));
    expect(shop.removedProductIds).toBeUndefined();
  });

  it('keeps an id once, and the first time it was marked, whatever repeats it', () => {
    // Already marked on `day` and already among the kept ids. `removal` must neither add the id
    // again nor replace the first date with `now`.
    const marked = product('sugar', { sold: [sold], removedAt: day });
    const { shop, kept } = removal(shopOf(['sugar'], ['sugar']), 'sugar', marked, now);
    expect(shop.removedProductIds).toEqual(['sugar']);
    expect(kept?.removedAt).toBe(day);
  });

  it('leaves the records it was given as they were', () => {
    const before = shopOf(['sugar']);
    const stored = product('sugar', { sold: [sold] });
    // Deep copies taken before the call. Comparing the records with themselves afterwards would
    // pass even if they had been changed in place.
    const copies = structuredClone([before, stored]);
    removal(before, 'sugar', stored, now);
    expect([before, stored]).toEqual(copies);
  });
});

describe('the products whose entries count', () => {
  function reader(records: Record<string, unknown>) {
    // One inner list for each `getMany` call, so a test sees both the keys asked for and how many
    // reads were made.
    const reads: string[][] = [];
    const store: KeyValueReader = {
      get: async (key) => records[key] as never,
      getMany: async (keys) => {
        reads.push([...keys]);
        // Answers in the order of the keys, with undefined for a missing record, which
        // `countedProducts` has to filter out.
        return keys.map((key) => records[key]) as never;
      },
    };
    return { store, reads };
  }

  it('are the listed ones in list order, then the kept ones in the order deleted, from one read', async () => {
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((id) => product(id, { sold: [sold] }));
    const { store, reads } = reader({ a, b, c, d });
    // Neither list is in alphabetical order, so sorting the ids, or putting the kept ones first,
    // would fail here.
    const found = await countedProducts(store, shopOf(['b', 'a'], ['d', 'c']));
    expect(found.map((p) => p.id)).toEqual(['b', 'a', 'd', 'c']);
    expect(reads).toEqual([['b', 'a', 'd', 'c']]);
  });

  it('skip a missing record and read an id named twice once', async () => {
    const a = product('a');
    const { store, reads } = reader({ a });
    // Both kept ids are also listed, so they are dropped before the read. `gone` is still asked
    // for once, and its missing record is left out of the result.
    expect((await countedProducts(store, shopOf(['a', 'gone'], ['a', 'gone', 'gone']))).map((p) => p.id)).toEqual(['a']);
    expect(reads).toEqual([['a', 'gone']]);
  });

  it('of a shop that keeps none (or a list that is not one) are the listed ones', async () => {
    const a = product('a');
    const { store } = reader({ a });
    expect(await countedProducts(store, shopOf(['a']))).toEqual([a]);
    // A string is not an array, so it counts as no kept ids. Without that check, calling `filter`
    // on it would throw.
    expect(await countedProducts(store, { ...shopOf(['a']), removedProductIds: 'a' as unknown as string[] })).toEqual([a]);
  });
});
