/*
 * Runs setSellingPrices through commit against a KeyValueStore and checks both the outcome and
 * what the store holds afterwards. A case seeds its own shop and products with stocked, builds
 * typed-over rows with change, commits them, then reads the records back. Cases about another
 * window alter the store between seeding and commit, so the rows still carry the older prices. One
 * store serves the whole run, and the number in the ids keeps the cases apart.
 */
import { afterAll, describe, expect, it } from 'vitest';

import { type Products, productRecord } from '../book/records/product';
import { type Shop, shopRecord } from '../book/records/shop';
import { KeyValueStore } from '../shared/store/key-value-store';
import type { KeyValueUpdater, UpdatePlan } from '../shared/store/store-api';
import { say } from '../shared/i18n/say';
import { commit } from './commit';
import { type PriceChange, setSellingPrices } from './prices';

/** The prices list's one command: many selling prices, on the records as stored, in one transaction. */

const store = new KeyValueStore('price-commands');
afterAll(() => store.close());

/**
 * Months count from 0, so 11 is December. A fixed UTC time keeps the records the same whatever the
 * clock or time zone of the machine.
 */
const day = new Date(Date.UTC(2026, 11, 2, 9));
let counter = 0;

/** A shop of Sugar (60), Rice (none) and Oil (250), stored; each call a shop of its own. */
async function stocked() {
  // Raised before an id is made, so the first call gives shop-1, sugar-1, rice-1 and oil-1, and a
  // later call cannot overwrite them.
  counter += 1;
  const id = (name: string) => `${name}-${counter}`;
  const item = (name: string, sellingPrice?: number) =>
    productRecord({ id: id(name), name, shopName: 'Duka', shopId: id('shop'), quantity: 5, lastUpdate: day, buyingPrice: 40, sellingPrice });
  const [sugar, rice, oil] = [item('sugar', 60), item('rice'), item('oil', 250)];
  const shop = shopRecord({
    id: id('shop'),
    name: 'Duka',
    numberOfProducts: 3,
    currency: 'KSH',
    productIds: [sugar, rice, oil].map((p) => ({ id: p.id, name: p.name })),
  });
  // The as const makes each pair a key and record tuple; without it the type would be an array
  // mixing both.
  await store.setAll([[shop.id, shop], ...[sugar, rice, oil].map((p) => [p.id, p] as const)]);
  return { shop, sugar, rice, oil };
}

/**
 * The shown price defaults to that of the product object in hand, which stays as seeded even after
 * the store changes. For rice that is undefined, which matches a record with no price. Pass the
 * third argument to spell out what the row showed.
 */
const change = (product: Products, price: number | null, shown = product.sellingPrice): PriceChange => ({
  productId: product.id,
  name: product.name,
  shown,
  price,
});

/**
 * Callers take the results by position, so they pass the products in the order they destructure
 * them.
 */
async function storedRecords(...products: Products[]) {
  return store.getMany<Products>(products.map((p) => p.id));
}

describe('prices set many at once', () => {
  it('writes only the products whose price changed, each with the new price and nothing else changed', async () => {
    const { shop, sugar, rice, oil } = await stocked();
    // Sugar goes from 60 to 65 and rice from none to 120; oil is typed as 250, equals the stored
    // price and is skipped, so two records are written out of three rows.
    const outcome = await commit(store, setSellingPrices({ shopId: shop.id, changes: [change(sugar, 65), change(rice, 120), change(oil, 250)] }));
    // The status test narrows the outcome's type. On any other status the expression is false,
    // which fails the comparison with 2.
    expect(outcome.status === 'done' && outcome.result.saved).toBe(2);
    expect(outcome.status === 'done' && outcome.written.map(([key]) => key)).toEqual([sugar.id, rice.id]);
    const [storedSugar, storedRice, storedOil] = await storedRecords(sugar, rice, oil);
    expect(storedSugar).toEqual({ ...sugar, sellingPrice: 65 });
    expect(storedRice).toEqual({ ...rice, sellingPrice: 120 });
    // The field goes where the record keeps it, as the edit form writes it.
    expect(Object.keys(storedRice ?? {}).at(-1)).toBe('sellingPrice');
    expect(storedOil).toEqual(oil);
  });

  it('takes a price away where its box was emptied', async () => {
    const { shop, sugar, rice } = await stocked();
    // Rice has no price to begin with: its null becomes undefined, equals what is stored and
    // writes nothing, so the count is 1.
    const outcome = await commit(store, setSellingPrices({ shopId: shop.id, changes: [change(sugar, null), change(rice, null)] }));
    expect(outcome.status === 'done' && outcome.result.saved).toBe(1);
    const [storedSugar, storedRice] = await storedRecords(sugar, rice);
    // Looks for the key itself, since toEqual treats a key holding undefined like a missing one.
    expect(storedSugar !== undefined && 'sellingPrice' in storedSugar).toBe(false);
    expect(storedRice).toEqual(rice);
  });

  it('stores once when the same save comes again (a second tap, or a retry after it stored)', async () => {
    const { shop, sugar, rice } = await stocked();
    // Both saves use this one input, so on the second run sugar's row still says it showed 60
    // while 70 is stored. It passes because the rule compares the typed price with the stored one
    // before it looks at the shown one.
    const input = { shopId: shop.id, changes: [change(sugar, 70), change(rice, 30)] };
    expect((await commit(store, setSellingPrices(input))).status).toBe('done');
    const again = await commit(store, setSellingPrices(input));
    // A repeat counts as done, with nothing saved, and is not a refusal.
    expect(again.status === 'done' && [again.result.saved, again.written.length]).toEqual([0, 0]);
    expect((await storedRecords(sugar, rice)).map((p) => p?.sellingPrice)).toEqual([70, 30]);
  });

  it.each<[string, number, string]>([
    ['0', 0, 'products.refusal.badSellingPrice'],
    ['below 0', -5, 'products.refusal.badSellingPrice'],
    ['not a number (a box holding letters)', Number.NaN, 'products.refusal.badSellingPrice'],
    ['endless', Infinity, 'products.refusal.sellingPriceTooLarge'],
    ['too large to record', 1e16, 'products.refusal.sellingPriceTooLarge'],
  ])('refuses a price %s, naming its product, and stores none of the others', async (_what, bad, reason) => {
    const { shop, sugar, rice, oil } = await stocked();
    // The bad price stands between two good ones. The rule checks every price before it builds a
    // write, so neither the row before it nor the one after is stored.
    const outcome = await commit(store, setSellingPrices({ shopId: shop.id, changes: [change(sugar, 65), change(rice, bad), change(oil, 300)] }));
    expect(outcome.status === 'refused' && [outcome.refusal.refused, outcome.refusal.words]).toEqual([
      'selling-price',
      `rice: ${say(reason)}`,
    ]);
    expect(await storedRecords(sugar, rice, oil)).toEqual([sugar, rice, oil]);
  });

  // Each entry changes the store after the rows were made. The last one leaves the product's
  // record untouched, so only the check against the shop's own list can refuse it.
  it.each<[string, (records: { shop: Shop; rice: Products }) => Promise<void>]>([
    ['deleted meanwhile', ({ rice }) => store.remove(rice.id)],
    ['kept only for its entries (removed from the shop)', ({ rice }) => store.set(rice.id, { ...rice, removedAt: day })],
    ['no longer listed in its shop', ({ shop, rice }) => store.set(shop.id, { ...shop, productIds: shop.productIds.filter((entry) => entry.id !== rice.id) })],
  ])('refuses the whole save for a product %s, in plain words', async (_what, meanwhile) => {
    const records = await stocked();
    const { shop, sugar, rice } = records;
    await meanwhile(records);
    // Sugar comes first and has already passed when rice is refused; its pending write is dropped
    // because a refusal carries no writes.
    const outcome = await commit(store, setSellingPrices({ shopId: shop.id, changes: [change(sugar, 65), change(rice, 120)] }));
    expect(outcome.status === 'refused' && [outcome.refusal.refused, outcome.refusal.words]).toEqual([
      'removed',
      say('prices.refusal.removed', { name: 'rice' }),
    ]);
    expect((await store.get<Products>(sugar.id))?.sellingPrice).toBe(60);
  });

  it('refuses the whole save for a price changed meanwhile, unless it was changed to the very price typed', async () => {
    const { shop, sugar, rice } = await stocked();
    await store.set(sugar.id, { ...sugar, sellingPrice: 62 });
    // Sugar showed 60, is stored at 62 and typed as 65: the typed price differs from the stored
    // one, and so does the shown one, hence the refusal. Rice, checked before it, must stay
    // without a price.
    const outcome = await commit(store, setSellingPrices({ shopId: shop.id, changes: [change(rice, 120), change(sugar, 65)] }));
    expect(outcome.status === 'refused' && [outcome.refusal.refused, outcome.refusal.words]).toEqual([
      'changed',
      say('prices.refusal.changed', { name: 'sugar' }),
    ]);
    expect((await storedRecords(sugar, rice)).map((p) => p?.sellingPrice)).toEqual([62, undefined]);

    // Here the row showed 60 and 62 was typed, which is what the store holds by now. The rule
    // skips it before comparing the shown price, and rice alone is written.
    const same = await commit(store, setSellingPrices({ shopId: shop.id, changes: [change(rice, 120), change(sugar, 62, 60)] }));
    expect(same.status === 'done' && same.written.map(([key]) => key)).toEqual([rice.id]);
  });

  it('refuses a save for a shop removed meanwhile', async () => {
    const { shop, sugar } = await stocked();
    // The products' records stay in the store, so the refusal comes from the missing shop, which
    // the rule checks before any product.
    await store.remove(shop.id);
    const outcome = await commit(store, setSellingPrices({ shopId: shop.id, changes: [change(sugar, 65)] }));
    expect(outcome.status === 'refused' && outcome.refusal.words).toBe(say('failures.elsewhere.shopGone'));
    expect((await store.get<Products>(sugar.id))?.sellingPrice).toBe(60);
  });

  it('reads the shop and every product, and writes them all, in one transaction', async () => {
    const { shop, sugar, rice, oil } = await stocked();
    const updates: { keys: readonly string[]; plan: UpdatePlan<unknown> }[] = [];
    // Passes every call on to the real store, and notes the keys and the plan of each update on
    // the way.
    const counting: KeyValueUpdater = {
      get: (key) => store.get(key),
      getMany: (keys) => store.getMany(keys),
      onChange: (listener) => store.onChange(listener),
      update: (keys, plan, reason) =>
        store.update(
          keys,
          (stored) => {
            // Runs inside the store's own update, so the plan noted is the one made from the
            // stored records; it is handed back unchanged.
            const made = plan(stored);
            updates.push({ keys, plan: made });
            return made;
          },
          reason,
        ),
    };
    const outcome = await commit(counting, setSellingPrices({ shopId: shop.id, changes: [change(sugar, 1), change(rice, 2), change(oil, 3)] }));
    expect(outcome.status).toBe('done');
    // A single entry in the outer list means a single update call. The shop is among the keys
    // read, first as the rule expects it, but not among those written.
    expect(updates.map(({ keys, plan }) => [keys, plan.writes.map(([key]) => key)])).toEqual([
      [
        [shop.id, sugar.id, rice.id, oil.id],
        [sugar.id, rice.id, oil.id],
      ],
    ]);
  });

  it('takes a product typed over twice as its last price', async () => {
    const { shop, sugar } = await stocked();
    // Changes are gathered in a Map by product id, so 66 replaces 61 before the rule runs and only
    // one record is written.
    const outcome = await commit(store, setSellingPrices({ shopId: shop.id, changes: [change(sugar, 61), change(sugar, 66)] }));
    expect(outcome.status === 'done' && outcome.result.saved).toBe(1);
    expect((await store.get<Products>(sugar.id))?.sellingPrice).toBe(66);
  });
});
