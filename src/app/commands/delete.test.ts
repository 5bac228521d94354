/*
 * Deletes products through the command layer on an IndexedDB store, then tries other commands on
 * what the delete left behind. Each case seeds a shop with its products and a customer, commits
 * one or more commands in order, and reads the records back, so both the outcome and the stored
 * state are checked. The records returned by the seeding stay as they were before the delete, and
 * they stand in for a screen that was opened earlier. All cases share one store that is not
 * emptied between them; fresh ids keep them apart.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';

import { creditEntry, type Customer, customerRecord } from '../book/records/customer';
import { customerListing, productListing, type Shop, shopRecord } from '../book/records/shop';
import { productRecord, type Products, purchaseEntry } from '../book/records/product';
import type { Sale } from '../book/records/sale';
import { owed } from '../book/customers/ledger';
import { KeyValueStore } from '../shared/store/key-value-store';
import { say } from '../shared/i18n/say';
import { buy, checkout, commit, deleteProduct, editProduct, resetProfit, sell, undo, undoCheckout } from '.';
import type { Outcome } from './command';

/**
 * Delete on the records as stored: a product with entries leaves the shop's list and
 * stays, marked, for its figures; one without goes. What sells, buys or edits a product
 * refuses a deleted one as gone; what undoes its entries still does.
 */

const store = new KeyValueStore('delete-commands');
afterAll(() => store.close());
// The write spy sits on the shared IndexedDB prototype. Left in place, it would also record the
// seeding writes of the next case, and "nothing written" would fail there.
afterEach(() => vi.restoreAllMocks());

/**
 * Months count from zero, so these are 1, 2 and 3 December. Three distinct days let a check tell
 * which step set a date: seeding uses the first, and the commands use the other two.
 */
const day = new Date(Date.UTC(2026, 11, 1, 9));
const now = new Date(Date.UTC(2026, 11, 2, 9));
const later = new Date(Date.UTC(2026, 11, 3, 9));

/**
 * Raised by each seeding and read again by tests for their sale ids, so an id that uses it must be
 * built after seeded() has run.
 */
let counter = 0;

/** A shop listing Sugar (bought: 10 at 10 each) and Rice (never bought nor sold), and Wanjiru, under keys of their own. */
async function seeded() {
  counter += 1;
  const shopId = `shop-${counter}`;
  const sugar = productRecord({
    id: `sugar-${counter}`,
    name: 'sugar',
    shopName: 'Duka',
    shopId,
    quantity: 10,
    lastUpdate: day,
    bought: [purchaseEntry({ date: day, quantity: 10, totalPrice: 100, currency: 'KSH', unitPrice: 10, priceBefore: null })],
    sold: [],
    buyingPrice: 10,
    totalProfits: 0,
  });
  // Salt copies Sugar's purchase entry and its quantity of 10, so a delete keeps it too. It serves
  // as the second product in sales and in the test of delete order.
  const salt = productRecord({ ...sugar, id: `salt-${counter}`, name: 'salt' });
  // No bought or sold entries are given here, which is what sends Rice down the path where the
  // record goes entirely.
  const rice = productRecord({ id: `rice-${counter}`, name: 'rice', shopName: 'Duka', shopId, quantity: 0, lastUpdate: day });
  const wanjiru = customerRecord({ id: `wanjiru-${counter}`, shopId, name: 'Wanjiru', createdAt: day, ledger: [] });
  // The count must match the three listings, since the tests expect it to fall to 2 and then 1 as
  // products are deleted.
  const shop = shopRecord({
    id: shopId,
    name: 'Duka',
    numberOfProducts: 3,
    currency: 'KSH',
    productIds: [sugar, salt, rice].map((p) => productListing({ id: p.id, name: p.name })),
    customerIds: [customerListing({ id: wanjiru.id, name: 'Wanjiru' })],
  });
  await store.setAll([
    [shopId, shop],
    [sugar.id, sugar],
    [salt.id, salt],
    [rice.id, rice],
    [wanjiru.id, wanjiru],
  ]);
  // These are the objects as built, not read back from the store. After a later write they are out
  // of date, which the tests use on purpose.
  return { shop, sugar, salt, rice, wanjiru };
}

/**
 * Passes on only the product's id and name, so the command cannot take the entries from the
 * caller's copy and has to look at the stored record.
 */
const remove = (shop: Shop, product: Products, at = now) =>
  commit(store, deleteProduct({ shopId: shop.id, productId: product.id, productName: product.name, now: at }));

describe('delete', () => {
  it('keeps a product with entries, marked, off the list and the count, kept by its shop', async () => {
    const { shop, sugar, salt, rice } = await seeded();
    const outcome = await remove(shop, sugar);
    expect(outcome).toMatchObject({ status: 'done', result: { kept: true }, deleted: [] });
    const stored = await store.get<Shop>(shop.id);
    expect(stored?.productIds.map((entry) => entry.id)).toEqual([salt.id, rice.id]);
    expect(stored?.numberOfProducts).toBe(2);
    expect(stored?.removedProductIds).toEqual([sugar.id]);
    // The whole record is compared: apart from the added removal date, no field may change.
    expect(await store.get(sugar.id)).toEqual({ ...sugar, removedAt: now });
    // The status check narrows the outcome type so that `written` can be read. On a refusal the
    // expression is false, and the comparison fails. The shop is expected before the product.
    expect(outcome.status === 'done' && outcome.written).toEqual([
      [shop.id, stored],
      [sugar.id, { ...sugar, removedAt: now }],
    ]);
  });

  it('takes a product without entries away entirely, as its shop lists it no more', async () => {
    const { shop, rice } = await seeded();
    expect(await remove(shop, rice)).toMatchObject({ status: 'done', result: { kept: false }, deleted: [rice.id] });
    expect(await store.get(rice.id)).toBeUndefined();
    // With no record left to keep, the shop gains no list of removed products at all, not even an
    // empty one.
    expect((await store.get<Shop>(shop.id))?.removedProductIds).toBeUndefined();
  });

  it('decides by the record as stored: a product sold in another window since the question is kept', async () => {
    const { shop, rice } = await seeded();
    // Written straight to the store, while `rice` still has no entries. Deciding by that older
    // copy would delete the record and lose the sale.
    const sold = { ...rice, quantity: 0, sold: [{ date: day, quantity: 1, price: 5, profit: 5, currency: 'KSH' }] };
    await store.set(rice.id, sold);
    await remove(shop, rice);
    expect(await store.get(rice.id)).toEqual({ ...sold, removedAt: now });
  });

  it('a second delete of the same product says it is gone, and changes nothing', async () => {
    const { shop, sugar } = await seeded();
    await remove(shop, sugar);
    const before = await store.getMany([shop.id, sugar.id]);
    // The second delete carries a later date, so a rewritten removal date would show up in the
    // comparison with the earlier snapshot.
    expect(await remove(shop, sugar, later)).toMatchObject({
      status: 'refused',
      refusal: { refused: 'unlisted', header: 'Info', words: 'sugar was already deleted in another window of Tavo.' },
    });
    expect(await store.getMany([shop.id, sugar.id])).toEqual(before);
  });

  it('two products deleted are kept in the order they went', async () => {
    const { shop, sugar, salt } = await seeded();
    // Salt goes first although Sugar stands before it in the shop's list, so the expected order
    // can only come from the order of the deletes.
    await remove(shop, salt);
    await remove(shop, sugar);
    const stored = await store.get<Shop>(shop.id);
    expect(stored?.removedProductIds).toEqual([salt.id, sugar.id]);
    expect(stored?.numberOfProducts).toBe(1);
  });
});

describe('a deleted product, kept for its entries', () => {
  type Fixture = Awaited<ReturnType<typeof seeded>>;
  const gone = say('failures.elsewhere.productGone');
  // Each case is a function because the table is built before any record is seeded. `f.sugar`
  // carries no removal date, so a refusal has to come from the stored record. In the sale of
  // several items Salt could be sold, yet the one deleted line refuses the whole sale, and its
  // message names the product.
  const cases: [string, (f: Fixture) => Promise<Outcome<unknown>>, string][] = [
    ['sells no more', (f) => commit(store, sell({ shown: f.sugar, productName: 'sugar', itemsSold: 1, eachItemPrice: 15, currency: 'KSH', now: later })), gone],
    [
      'takes no purchase',
      (f) => commit(store, buy({ shown: f.sugar, productName: 'sugar', itemsBought: 1, totalAmount: 10, buyingPrice: 10, askedAgainst: 10, currency: 'KSH', now: later })),
      gone,
    ],
    ['takes no edit', (f) => commit(store, editProduct({ id: f.sugar.id, name: 'Sugar', description: '', shopName: 'Duka', shopId: f.shop.id, sellingPrice: 20 })), gone],
    ['takes no reset', (f) => commit(store, resetProfit({ id: f.sugar.id, shopName: 'Duka', shopId: f.shop.id, now: later })), gone],
    [
      'is in no new sale of several items',
      (f) =>
        commit(
          store,
          checkout({
            saleId: `sale-${counter}-new`,
            shopId: f.shop.id,
            currency: 'KSH',
            lines: [
              { product: f.salt, quantity: 1, price: 15 },
              { product: f.sugar, quantity: 1, price: 15 },
            ],
            payment: { paidBy: 'cash' },
            now: later,
          }),
        ),
      say('sale.refusal.productGone', { name: 'Sugar' }),
    ],
  ];

  it.each(cases)('%s: refused as gone, nothing written', async (_what, run, words) => {
    const f = await seeded();
    await remove(f.shop, f.sugar);
    // Set only after the seeding and the delete, since both write to the store and would be
    // counted.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    const outcome = await run(f);
    expect(outcome).toMatchObject({ status: 'refused', refusal: { refused: 'gone' } });
    expect(outcome.status === 'refused' && outcome.refusal.words).toContain(words);
    expect(put).not.toHaveBeenCalled();
  });

  it('a sale of several items holding it is still undone whole: its entry, the others, the sale and the balance', async () => {
    const f = await seeded();
    const saleId = `sale-${counter}`;
    // Sugar 2 × 15 and Salt 1 × 15 make 45. With 5 paid now, 40 goes on Wanjiru's ledger, and the
    // undo has to bring that back to 0.
    const lines = [
      { product: f.sugar, quantity: 2, price: 15 },
      { product: f.salt, quantity: 1, price: 15 },
    ];
    const payment = { paidBy: 'credit' as const, customer: { kind: 'existing' as const, id: f.wanjiru.id }, paidNow: 5 };
    // The checkout has to come before the delete, because a deleted product is refused in a new
    // sale.
    const sold = await commit(store, checkout({ saleId, shopId: f.shop.id, currency: 'KSH', lines, payment, now }));
    expect(sold.status).toBe('done');
    await remove(f.shop, f.sugar, later);

    const sale = (await store.get<Sale>(saleId))!;
    const outcome = await commit(store, undoCheckout({ sale, now: later }));
    expect(outcome.status).toBe('done');
    const [sugar, salt, wanjiru, undone] = (await store.getMany([f.sugar.id, f.salt.id, f.wanjiru.id, saleId])) as [Products, Products, Customer, Sale];
    // The kept record takes its items back and stays deleted; every figure leaves the sale out.
    expect(sugar).toMatchObject({ quantity: 10, totalProfits: 0, removedAt: later });
    // The entry is marked as undone rather than dropped, so it is still found at index 0.
    expect(sugar.sold?.[0].undoneAt).toEqual(later);
    expect(salt).toMatchObject({ quantity: 10, totalProfits: 0 });
    expect(owed(wanjiru)).toBe(0);
    expect(undone.undoneAt).toEqual(later);
    // Undoing the sale returns the stock but does not put Sugar back on the shop's list.
    expect((await store.get<Shop>(f.shop.id))?.productIds.map((entry) => entry.id)).toEqual([f.salt.id, f.rice.id]);
  });

  it('a sale of its own is still undone from a history left open', async () => {
    const f = await seeded();
    const sold = await commit(store, sell({ shown: f.sugar, productName: 'sugar', itemsSold: 3, eachItemPrice: 15, currency: 'KSH', now }));
    // Stops the test with a clear message if the setup failed, and narrows the type so that
    // `sold.result` can be read below.
    if (sold.status !== 'done') throw new Error('the sale was not stored');
    await remove(f.shop, f.sugar, later);
    // The record shown comes from the sale's own result, before the delete, so it has no removal
    // date. The stock goes from 10 to 7 with the sale and back to 10 with the undo.
    expect(await commit(store, undo({ kind: 'sale', shown: sold.result.record, index: 0, now: later }))).toMatchObject({ status: 'done' });
    expect(await store.get<Products>(f.sugar.id)).toMatchObject({ quantity: 10, removedAt: later });
  });

  it('the ledger that took it on credit keeps its line as it was sold', async () => {
    const f = await seeded();
    const saleId = `sale-${counter}`;
    const payment = { paidBy: 'credit' as const, customer: { kind: 'existing' as const, id: f.wanjiru.id }, paidNow: 0 };
    await commit(store, checkout({ saleId, shopId: f.shop.id, currency: 'KSH', lines: [{ product: f.sugar, quantity: 2, price: 15 }], payment, now }));
    await remove(f.shop, f.sugar, later);
    const wanjiru = (await store.get<Customer>(f.wanjiru.id))!;
    // The ledger holds the item as text, "2 Sugar", with its total of 2 × 15 = 30, so the line
    // does not depend on the product still being listed.
    expect(wanjiru.ledger).toEqual([creditEntry({ date: now, saleId, items: ['2 Sugar'], total: 30, paidNow: 0, currency: 'KSH' })]);
    expect(owed(wanjiru)).toBe(30);
  });
});
