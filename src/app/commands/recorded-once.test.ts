/*
 * Runs each command that makes a sale, customer, expense or product twice with one id, and checks
 * that the second run is refused and leaves the store as it was. The CASES table pairs a command
 * builder with its refusal in two languages and drives two table tests, one for each language. The
 * last group takes sales whose stock was used up, or which were undone, before the repeat. The
 * store and the chosen language are shared by the whole run; seeded gives each case fresh ids, and
 * the language is reset after each.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';

import { useKiswahili } from '../../i18n/use-kiswahili';
import { useEnglish } from '../shared/i18n/say';
import { productRecord, type Products, purchaseEntry } from '../book/records/product';
import { customerRecord } from '../book/records/customer';
import { customerListing, productListing, shopRecord } from '../book/records/shop';
import type { Sale } from '../book/records/sale';
import { KeyValueStore } from '../shared/store/key-value-store';
import { addCustomer, addExpense, addProduct, checkout, type CheckoutInput, commit, type Command, undoCheckout } from '.';

/**
 * A change that carries the id of what it makes (a sale, a customer, an expense, a
 * product) is recorded once: run again with the same id, by a tab that came back after a
 * crash holding it, it finds what is stored under that id and writes nothing.
 */

const store = new KeyValueStore('recorded-once');
afterAll(() => store.close());
// Takes the spy off even when a case fails before its own restore, and returns to English, since a
// language left on Kiswahili would fail the English cases after it.
afterEach(() => {
  vi.restoreAllMocks();
  useEnglish();
});

/**
 * Stock is bought on the first date, the first run is a day after it, and the repeat five minutes
 * later, so the second run is not given an identical input.
 */
const day = new Date(Date.UTC(2026, 11, 1, 9));
const now = new Date(Date.UTC(2026, 11, 2, 9));
const later = new Date(Date.UTC(2026, 11, 2, 9, 5));

let counter = 0;
/** A shop with Sugar (10 bought at 10 each) and Milk (5 at 40), and Wanjiru, who owes nothing. */
async function seeded() {
  counter += 1;
  const shopId = `shop-${counter}`;
  // Gives each product one purchase that accounts for its whole stock: 10 Sugar at 10 total 100,
  // and 5 Milk at 40 total 200.
  const item = (name: string, stock: number, price: number) =>
    productRecord({
      id: `${name}-${counter}`,
      name,
      shopName: 'Duka',
      shopId,
      quantity: stock,
      lastUpdate: day,
      bought: [purchaseEntry({ date: day, quantity: stock, totalPrice: stock * price, currency: 'KSH', unitPrice: price })],
      sold: [],
      buyingPrice: price,
    });
  const sugar = item('sugar', 10, 10);
  const milk = item('milk', 5, 40);
  const wanjiru = customerRecord({ id: `wanjiru-${counter}`, shopId, name: 'Wanjiru', createdAt: day, ledger: [] });
  const shop = shopRecord({
    id: shopId,
    name: 'Duka',
    numberOfProducts: 2,
    currency: 'KSH',
    productIds: [productListing({ id: sugar.id, name: 'sugar' }), productListing({ id: milk.id, name: 'milk' })],
    customerIds: [customerListing({ id: wanjiru.id, name: 'Wanjiru' })],
  });
  await store.setAll([
    [shopId, shop],
    [sugar.id, sugar],
    [milk.id, milk],
    [wanjiru.id, wanjiru],
  ]);
  return { shop, sugar, milk, wanjiru };
}
/**
 * Taken from what seeded returns, with the promise unwrapped, so the type follows any record added
 * there.
 */
type Fixture = Awaited<ReturnType<typeof seeded>>;

/** 2 Sugar at 15 and 1 Milk at 50, paid as given. */
const basket = (f: Fixture, id: string, payment: CheckoutInput['payment'], at: Date): CheckoutInput => ({
  saleId: id,
  shopId: f.shop.id,
  currency: 'KSH',
  lines: [
    { product: f.sugar, quantity: 2, price: 15 },
    { product: f.milk, quantity: 1, price: 50 },
  ],
  payment,
  now: at,
});

/**
 * Reads the entire store, not just one shop, so a record added, changed or deleted anywhere shows
 * up. Sorting by key makes two readings comparable whatever order the entries come in.
 */
const sorted = async () => (await store.entries()).sort(([a], [b]) => a.localeCompare(b));

interface Case {
  /**
   * Fills the $what in the test titles.
   */
  what: string;
  /** The command making the thing stored under `id`, as its screen would run it at `at`. */
  command: (f: Fixture, id: string, at: Date) => Command<readonly unknown[], unknown>;
  english: string;
  kiswahili: string;
}

const SALE = ['This sale was already recorded.', 'Mauzo haya yameshawekwa.'] as const;

/**
 * Commands are built by functions because the shop, its products and the ids exist only once
 * seeded has run inside the case.
 */
const CASES: Case[] = [
  { what: 'a sale in cash', command: (f, id, at) => checkout(basket(f, id, { paidBy: 'cash' }, at)), english: SALE[0], kiswahili: SALE[1] },
  {
    what: 'a sale by mobile money',
    command: (f, id, at) => checkout(basket(f, id, { paidBy: 'mobile', reference: 'QX12AB' }, at)),
    english: SALE[0],
    kiswahili: SALE[1],
  },
  {
    what: 'a sale on credit to a stored customer',
    // The basket comes to 2 x 15 + 50 = 80, so paying 20 now leaves 60 on credit.
    command: (f, id, at) => checkout(basket(f, id, { paidBy: 'credit', customer: { kind: 'existing', id: f.wanjiru.id }, paidNow: 20 }, at)),
    english: SALE[0],
    kiswahili: SALE[1],
  },
  {
    what: 'a sale on credit to a new customer',
    // The customer's id is derived from the sale's: the repeat names the same Otieno, while a sale
    // under another id brings a separate one.
    command: (f, id, at) =>
      checkout(basket(f, id, { paidBy: 'credit', customer: { kind: 'new', id: `${id}-otieno`, name: 'Otieno' }, paidNow: 0 }, at)),
    english: SALE[0],
    kiswahili: SALE[1],
  },
  {
    what: 'a new customer',
    command: (f, id, at) => addCustomer({ id, shopId: f.shop.id, name: 'Amina', phone: '0712 345 678', now: at }),
    english: 'This customer is already in the list. Nothing was saved.',
    kiswahili: 'Mteja huyu tayari yumo kwenye orodha. Hakuna kilichohifadhiwa.',
  },
  {
    what: 'an expense',
    command: (f, id, at) =>
      addExpense({ id, shopId: f.shop.id, amount: 500, category: 'rent', day: '2026-12-01', paidBy: 'cash', currency: 'KSH', now: at }),
    english: 'This expense is already recorded. Nothing was saved.',
    kiswahili: 'Matumizi haya yameshawekwa. Hakuna kilichohifadhiwa.',
  },
  {
    what: 'a new product',
    command: (f, id, at) => addProduct({ id, name: 'Salt', description: '', shopId: f.shop.id, now: at, sellingPrice: 20 }),
    english: 'This product was already added.',
    kiswahili: 'Bidhaa hii imeshaongezwa.',
  },
];

describe('a change carrying its own id, run twice', () => {
  it.each(CASES)('$what: recorded once, the second run refused and changing no record; another id still records', async (c) => {
    const f = await seeded();
    const id = `made-${counter}`;
    expect(await commit(store, c.command(f, id, now))).toMatchObject({ status: 'done' });
    const once = await sorted();
    // Without this, a command storing its record under some other key could still pass the
    // comparisons below.
    expect(once.some(([key]) => key === id)).toBe(true);

    // Set on the prototype, so it sees a put on any object store, and only after the first run,
    // whose writes must not count. The real put still runs.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    const again = await commit(store, c.command(f, id, later));
    expect(again).toMatchObject({ status: 'refused', refusal: { refused: 'recorded', header: 'Info', words: c.english } });
    // The screen is handed what is stored under the id.
    expect(again.status === 'refused' && again.seen.some(([key]) => key === id)).toBe(true);
    // Writing the same values again would leave the store looking equal, so the spy is needed as
    // well as the comparison below.
    expect(put).not.toHaveBeenCalled();
    expect(await sorted()).toEqual(once);
    put.mockRestore();

    // The same command under a new id goes through, which shows that the id and not the contents
    // decides. The stock allows it: Sugar goes 10, 8, 6 and Milk 5, 4, 3.
    const other = await commit(store, c.command(f, `other-${counter}`, later));
    expect(other).toMatchObject({ status: 'done' });
    expect(await store.get(`other-${counter}`)).toBeDefined();
  });

  it.each(CASES)('$what: the refusal in Kiswahili', async (c) => {
    const f = await seeded();
    const id = `made-${counter}`;
    await commit(store, c.command(f, id, now));
    // Switched after the first run and before the repeat, so that the refusal is worded in
    // Kiswahili.
    useKiswahili();
    expect(await commit(store, c.command(f, id, later))).toMatchObject({ refusal: { refused: 'recorded', header: 'Info', words: c.kiswahili } });
  });
});

describe('a sale brought back by a reloaded tab', () => {
  it('is refused as recorded, though the stock it left would refuse the basket', async () => {
    const f = await seeded();
    const id = `sale-${counter}`;
    // Keeps the basket's id, shop and payment but replaces its lines with 8 Sugar alone. The
    // product is passed in because the repeat must carry the stock as shown after the first sale.
    const heavy = (at: Date, sugar: Products): CheckoutInput => ({ ...basket(f, id, { paidBy: 'cash' }, at), lines: [{ product: sugar, quantity: 8, price: 15 }] });
    expect(await commit(store, checkout(heavy(now, f.sugar)))).toMatchObject({ status: 'done' });
    // The reloaded screen reads Sugar as stored: 2 left, fewer than the 8 of the basket.
    const shown = (await store.get<Products>(f.sugar.id))!;
    expect(shown.quantity).toBe(2);
    const before = await sorted();
    // With 2 left, a basket of 8 would also fail for lack of stock. The shopkeeper must hear that
    // the sale is recorded, so that answer has to win over the one about stock.
    expect(await commit(store, checkout(heavy(later, shown)))).toMatchObject({ status: 'refused', refusal: { refused: 'recorded', words: SALE[0] } });
    expect(await sorted()).toEqual(before);
  });

  it('is refused as recorded once undone too: an undone sale stays undone', async () => {
    const f = await seeded();
    const input = basket(f, `sale-${counter}`, { paidBy: 'credit', customer: { kind: 'existing', id: f.wanjiru.id }, paidNow: 0 }, now);
    const made = await commit(store, checkout(input));
    // Narrows the outcome, so that the sale can be read from its result for the undo.
    if (made.status !== 'done') throw new Error('the sale was not stored');
    expect(await commit(store, undoCheckout({ sale: made.result.sale, now: later }))).toMatchObject({ status: 'done' });
    // Taken after the undo, so the repeat is compared with the undone state and not with the sale
    // as first stored.
    const before = await sorted();
    expect(await commit(store, checkout({ ...input, now: later }))).toMatchObject({ refusal: { refused: 'recorded' } });
    expect(await sorted()).toEqual(before);
    // Undoing keeps the sale's record under its id and marks it with the time; that record is what
    // the repeat finds.
    expect((await store.get<Sale>(input.saleId))?.undoneAt).toEqual(later);
  });
});
