/*
 * Exercises the product and shop commands by passing them to `commit` on a `KeyValueStore`, then
 * reading the store back to see what was written. The cases share one store that is not emptied
 * between them, so `seeded` gives its records numbered keys, and the case that sets only the
 * active shop's key clears it for those after it. Most cases compare three views of a change: the
 * outcome `commit` returns, the stored record, and the record a screen was still showing. Writes
 * are watched or made to fail by spying on `IDBObjectStore.prototype.put`. The restore case comes
 * last and expects nothing from the earlier cases to be left.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';

import { ACTIVE_SHOP_KEY, TOUR_DONE_KEY } from '../book/records/store-keys';
import { productRecord, type Products, purchaseEntry } from '../book/records/product';
import { customerListing, productListing, type Shop, shopRecord } from '../book/records/shop';
import { withChanges } from '../book/records/record';
import { KeyValueStore } from '../shared/store/key-value-store';
import {
  addProduct,
  buy,
  commit,
  deleteProduct,
  editProduct,
  editShop,
  newShop,
  refuse,
  resetProfit,
  restore,
  sell,
  undo,
} from '.';
import { say, wording } from '../shared/i18n/say';

/**
 * Opened once for the whole run, under another name than the customer tests use, so the two sets
 * of records stay apart.
 */
const store = new KeyValueStore('commands');
afterAll(() => store.close());
// The spies sit on a shared prototype: a throwing `put` left in place would make the writes of the
// following cases fail too.
afterEach(() => vi.restoreAllMocks());

/**
 * Months count from 0 in `Date.UTC`, so 11 is December. The seeded records carry `day`, the
 * commands run a day later at `now`, and a written date therefore tells which of the two set it.
 */
const day = new Date(Date.UTC(2026, 11, 1, 9));
const now = new Date(Date.UTC(2026, 11, 2, 9));

let counter = 0;
/** A shop with one product bought once at 10 each, under keys of its own. */
async function seeded(stock = 10) {
  // Raised before the ids are built, so a test that reads `counter` after `seeded()` gets the
  // number of its own shop: the first call gives shop-1 and sugar-1.
  counter += 1;
  const shopId = `shop-${counter}`;
  const sugar = productRecord({
    id: `sugar-${counter}`,
    name: 'Sugar',
    shopName: 'Duka',
    shopId,
    quantity: stock,
    lastUpdate: day,
    bought: [
      purchaseEntry({ date: day, quantity: stock, totalPrice: stock * 10, currency: 'KSH', unitPrice: 10, priceBefore: null }),
    ],
    sold: [],
    buyingPrice: 10,
    totalProfits: 0,
  });
  const shop = shopRecord({
    id: shopId,
    name: 'Duka',
    numberOfProducts: 1,
    currency: 'KSH',
    productIds: [productListing({ id: sugar.id, name: 'Sugar' })],
  });
  // Written straight to the store, past `commit`, so no command rule has a say in the starting
  // records.
  await store.setAll([
    [shopId, shop],
    [sugar.id, sugar],
  ]);
  // These are the objects as built, not read back. Tests pass them on as what a screen shows,
  // which goes stale once a command has run.
  return { shop, sugar };
}

/**
 * Selling at 15 what was bought at 10 earns 5 an item. `shown` is the screen's copy of the
 * product, while the rule is run on the stored one.
 */
const sale = (shown: Products, itemsSold: number) =>
  sell({ shown, productName: 'Sugar', itemsSold, eachItemPrice: 15, currency: 'KSH', now });

describe('commit: a command on the records as stored', () => {
  it('stores what the rule decided and gives back its result and the records it wrote', async () => {
    const { sugar } = await seeded();
    const outcome = await commit(store, sale(sugar, 3));
    expect(outcome.status).toBe('done');
    // The expectation above has already failed on another status; this return just narrows the
    // type, so that `result` and `written` can be read.
    if (outcome.status !== 'done') return;
    // Three items at 15 less 10 each: 3 × 5 = 15.
    expect(outcome.result.profit).toBe(15);
    expect(outcome.written).toEqual([[sugar.id, outcome.result.record]]);
    expect(await store.get(sugar.id)).toEqual(outcome.result.record);
  });

  it('builds on what another window stored: two sales from the same screen both land', async () => {
    const { sugar } = await seeded();
    // Both sales are built from the same copy showing 10 in stock. Readwrite transactions on one
    // object store run one after the other, so the second rule reads the 7 the first left and
    // stores 3.
    const outcomes = await Promise.all([commit(store, sale(sugar, 3)), commit(store, sale(sugar, 4))]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['done', 'done']);
    const stored = await store.get<Products>(sugar.id);
    // Had each sale counted from the screen's 10, the later write would have left 6 or 7 and lost
    // the other sale.
    expect(stored?.quantity).toBe(3);
    expect(stored?.sold).toHaveLength(2);
  });

  it('refuses in the stored record\'s words when the stock was sold elsewhere, and writes nothing', async () => {
    // Selling 4 of 5 leaves 1. The next sale of 3 fits the 5 still shown but not the 1 stored,
    // which is why the refusal is 'changed'.
    const { sugar } = await seeded(5);
    await commit(store, sale(sugar, 4));
    const before = await store.get(sugar.id);
    const outcome = await commit(store, sale(sugar, 3));
    expect(outcome).toEqual({
      status: 'refused',
      refusal: refuse('changed', wording('failures.elsewhere.stockChanged', { name: 'Sugar', stock: '1', sold: '3' })),
      // What the screen then shows: the record as stored.
      seen: [[sugar.id, before]],
    });
    // The `&&` yields false for an outcome that is not a refusal, so the comparison with the
    // sentence fails then instead of being skipped.
    expect(outcome.status === 'refused' && outcome.refusal.words).toBe(
      'The stock of Sugar changed in another window of Tavo: 1 in stock now, fewer than the 3 being sold. Nothing was saved.',
    );
    expect(await store.get(sugar.id)).toEqual(before);
  });

  it('gives a failed write as failed, with nothing stored, and a retry records the change once', async () => {
    const { sugar } = await seeded();
    // The error is thrown inside the store's transaction. `commit` catches what `update` rejects
    // with and returns it as `failed` rather than throwing.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('the disk is full', 'QuotaExceededError');
    });
    const failed = await commit(store, sale(sugar, 2));
    expect(failed.status).toBe('failed');
    if (failed.status === 'failed') expect((failed.error as DOMException).name).toBe('QuotaExceededError');
    // Taken off in the middle of the case, since the retry below needs a `put` that works.
    vi.restoreAllMocks();
    expect(await store.get(sugar.id)).toEqual(sugar);
    expect(await commit(store, sale(sugar, 2))).toMatchObject({ status: 'done' });
    // One entry, not two: the failed attempt left no trace for the retry to add to.
    expect((await store.get<Products>(sugar.id))?.sold).toHaveLength(1);
  });
});

describe('every command refuses, storing nothing, when its record is gone', () => {
  // Builds a product that is not put in the store, for the commands that take the shown record as
  // input; the others here need just an id.
  const gone = (id: string) => productRecord({
    id,
    name: 'Sugar',
    shopName: 'Duka',
    shopId: 'no-shop',
    quantity: 5,
    lastUpdate: day,
    bought: [],
    sold: [],
    buyingPrice: 10,
  });
  const purchase = (shown: Products) =>
    buy({ shown, productName: 'Sugar', itemsBought: 1, totalAmount: 10, buyingPrice: 10, askedAgainst: 10, currency: 'KSH', now });
  // Each row holds a title, the command to run, the kind of refusal and its words. The commands
  // are wrapped in functions so that they start inside the test, after the spy is set, and not
  // while the table is built. The delete has a kind of its own, 'shop-gone', though its words are
  // the same as for the other missing shops.
  const cases: [string, () => Promise<unknown>, string, string][] = [
    ['a sale', () => commit(store, sale(gone('gone-1'), 1)), 'gone', say('failures.elsewhere.productGone')],
    ['a purchase', () => commit(store, purchase(gone('gone-2'))), 'gone', say('failures.elsewhere.productGone')],
    ['a reset', () => commit(store, resetProfit({ id: 'gone-3', shopName: 'Duka', shopId: 'no-shop', now })), 'gone', say('failures.elsewhere.productGone')],
    [
      'a product edit',
      () => commit(store, editProduct({ id: 'gone-4', name: 'Salt', description: '', shopName: 'Duka', shopId: 'no-shop' })),
      'gone',
      say('failures.elsewhere.productGone'),
    ],
    [
      'a new product',
      () => commit(store, addProduct({ id: 'gone-5', name: 'Salt', description: '', shopId: 'no-shop', now })),
      'gone',
      say('failures.elsewhere.shopGone'),
    ],
    [
      'a delete',
      () => commit(store, deleteProduct({ shopId: 'no-shop', productId: 'gone-6', productName: 'Salt', now })),
      'shop-gone',
      say('failures.elsewhere.shopGone'),
    ],
    ['a shop edit', () => commit(store, editShop({ shopId: 'no-shop', shopName: 'Duka', currency: 'KSH' })), 'gone', say('failures.elsewhere.shopGone')],
  ];

  it.each(cases)('%s', async (_what, run, kind, words) => {
    // Without a mock implementation the spy lets calls through, so it shows that no write was
    // tried, not merely that one was rolled back.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    const outcome = await run();
    expect(outcome).toMatchObject({ status: 'refused', refusal: { refused: kind, words } });
    expect(put).not.toHaveBeenCalled();
  });
});

describe('the commands that list, delete, replace and undo', () => {
  it('a new product goes into the shop as stored, once however often it is saved', async () => {
    const { shop } = await seeded();
    // The same command object is committed twice, with the same product id, as when a save is
    // tapped again.
    const command = addProduct({ id: `salt-${counter}`, name: 'Salt', description: '', shopId: shop.id, now });
    await commit(store, command);
    await commit(store, command);
    const stored = await store.get<Shop>(shop.id);
    expect(stored?.productIds.map((entry) => entry.name)).toEqual(['Sugar', 'Salt']);
    expect(stored?.numberOfProducts).toBe(2);
  });

  it('a shop edit renames the shop as stored: its lists stay, every field where it was, and the count is its list\'s', async () => {
    const { shop } = await seeded();
    // The count of 5 disagrees with the single product listed. The edit is expected to bring it
    // back to 1, taken from the list.
    const listed = withChanges(shop, {
      numberOfProducts: 5,
      customerIds: [customerListing({ id: `c-${counter}`, name: 'Wanjiru' })],
      expenseIds: [`e-${counter}`],
    });
    await store.set(shop.id, listed);
    const outcome = await commit(store, editShop({ shopId: shop.id, shopName: 'Duka Bora', currency: 'USD' }));
    const stored = await store.get<Shop>(shop.id);
    const edited = withChanges(listed, { name: 'Duka Bora', currency: 'USD', numberOfProducts: 1 });
    expect(stored).toStrictEqual(edited);
    // `toStrictEqual` ignores the order of keys, so the order of the fields is compared on its
    // own.
    expect(Object.keys(stored ?? {})).toStrictEqual(Object.keys(edited));
    expect(outcome).toMatchObject({ status: 'done', result: edited });
    // Editing a shop also makes it the active one; the key was not set before.
    expect(await store.get(ACTIVE_SHOP_KEY)).toBe(shop.id);
    // The cases below start with no active shop.
    await store.remove(ACTIVE_SHOP_KEY);
  });

  it('a delete takes a product without entries off the list and its record away together; a second one says it is gone', async () => {
    const { shop, sugar } = await seeded();
    // Never bought nor sold: nothing of it is left to count (one with entries is kept, see delete.test.ts).
    await store.set(sugar.id, withChanges(sugar, { bought: [] }));
    const command = deleteProduct({ shopId: shop.id, productId: sugar.id, productName: 'Sugar', now });
    expect(await commit(store, command)).toMatchObject({ status: 'done', deleted: [sugar.id] });
    expect(await store.get(sugar.id)).toBeUndefined();
    expect((await store.get<Shop>(shop.id))?.productIds).toEqual([]);
    // The shop is still stored, so the refusal is 'unlisted' and not 'shop-gone'.
    expect(await commit(store, command)).toMatchObject({
      status: 'refused',
      refusal: { refused: 'unlisted', header: 'Info', words: 'Sugar was already deleted in another window of Tavo.' },
    });
  });

  it('an undo undoes once: the same undo again is refused as already done', async () => {
    const { sugar } = await seeded();
    const sold = await commit(store, sale(sugar, 3));
    // Stops here if the sale did not go through, and narrows the type for `sold.result` below.
    if (sold.status !== 'done') throw new Error('the sale was not stored');
    const command = undo({ kind: 'sale', shown: sold.result.record, index: 0, now });
    expect(await commit(store, command)).toMatchObject({ status: 'done' });
    expect((await store.get<Products>(sugar.id))?.quantity).toBe(10);
    // Built from the record read again, so the screen is up to date and the refusal can come only
    // from the sale being undone already.
    const again = await commit(store, undo({ kind: 'sale', shown: (await store.get<Products>(sugar.id))!, index: 0, now }));
    expect(again).toMatchObject({ status: 'refused', refusal: { refused: 'cannot', header: 'Info' } });
    // Giving the 3 items back twice would have made 13.
    expect((await store.get<Products>(sugar.id))?.quantity).toBe(10);
  });

  it('a new shop with an unnamed row stores the rows before it and no shop', async () => {
    const rows = [
      productListing({ id: `r1-${counter}`, name: 'Sugar' }),
      productListing({ id: `r2-${counter}` }),
      productListing({ id: `r3-${counter}`, name: 'Salt' }),
    ];
    const outcome = await commit(
      store,
      newShop({ seenActive: undefined, shopId: `new-${counter}`, shopName: 'Duka', currency: 'KSH', rows, now }),
    );
    // The status is 'done' although no shop was made: `commit` writes nothing for a refusal, so a
    // rule that keeps the first row has to report 'unnamed' as a result.
    expect(outcome).toMatchObject({ status: 'done', result: 'unnamed' });
    // `getMany` answers in the order of the keys asked for, with undefined where nothing is
    // stored: the row after the unnamed one and the shop.
    expect(await store.getMany([rows[0].id, rows[2].id, `new-${counter}`])).toEqual([
      productRecord({ id: rows[0].id, name: 'Sugar', shopName: 'Duka', shopId: `new-${counter}`, quantity: 0, lastUpdate: now }),
      undefined,
      undefined,
    ]);
  });

  it('a new shop never replaces a stored one, and takes the place of an active id that names none', async () => {
    const { shop } = await seeded();
    await store.set(ACTIVE_SHOP_KEY, shop.id);
    const rows = [productListing({ id: `n1-${counter}`, name: 'Rice' })];
    // `seenActive` is the active shop's id as the screen knew it when it was opened, which may
    // differ from the one stored by now.
    const make = (seenActive: string | undefined, shopId: string) =>
      commit(store, newShop({ seenActive, shopId, shopName: 'Kiosk', currency: 'KSH', rows, now }));
    // Opened before the shop was stored (in another window), or over a stored shop.
    for (const seen of [undefined, shop.id]) {
      expect(await make(seen, `other-${counter}`)).toMatchObject({ status: 'refused', refusal: { refused: 'exists' } });
    }
    // A refused attempt leaves the active id alone and stores neither the shop nor its row.
    expect(await store.getMany([ACTIVE_SHOP_KEY, `other-${counter}`, rows[0].id])).toEqual([shop.id, undefined, undefined]);
    // An active id left naming no shop (an interrupted write of an old version) is no shop to keep.
    await store.set(ACTIVE_SHOP_KEY, 'lost-shop');
    expect(await make('lost-shop', `fresh-${counter}`)).toMatchObject({ status: 'done', result: 'saved' });
    expect(await store.get(ACTIVE_SHOP_KEY)).toBe(`fresh-${counter}`);
  });

  it('a restore leaves exactly the backup\'s records, with the tour passed', async () => {
    const createdAt = new Date(Date.UTC(2026, 10, 1));
    const entries = [
      ['b-shop', shopRecord({ id: 'b-shop', name: 'Duka', numberOfProducts: 0, currency: 'KSH', productIds: [] })],
      [ACTIVE_SHOP_KEY, 'b-shop'],
    ] as const;
    // The result counts the 2 entries of the backup, not the 4 the store ends up with.
    expect(await commit(store, restore(entries, createdAt))).toMatchObject({ status: 'done', result: 2 });
    // The array is compared in order: the active shop's key comes first here although the backup
    // gives it second. 'lastBackupAt' is the day the backup was made, not the time of the restore.
    expect(await store.entries()).toEqual([
      [ACTIVE_SHOP_KEY, 'b-shop'],
      ['b-shop', shopRecord({ id: 'b-shop', name: 'Duka', numberOfProducts: 0, currency: 'KSH', productIds: [] })],
      [TOUR_DONE_KEY, true],
      ['lastBackupAt', createdAt],
    ]);
  });
});
