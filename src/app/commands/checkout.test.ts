/*
 * Runs the checkout commands against a real store and checks both the outcome handed back and the
 * records left behind. A test seeds its own shop, builds a `CheckoutInput` with `line` and `sale`,
 * and hands the command to `commit`, which answers done or refused. `done` is the shortcut for
 * sales that must succeed. Refusals are compared word for word, and most tests of them also check
 * that the store was left untouched. Changes from another window are played by committing a
 * command, or writing a record directly, while the test keeps its older copy.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';

import { creditEntry, type Customer, customerRecord } from '../book/records/customer';
import { customerListing, productListing, type Shop, shopRecord } from '../book/records/shop';
import { productRecord, type Products, saleEntry } from '../book/records/product';
import type { Sale } from '../book/records/sale';
import { KeyValueStore } from '../shared/store/key-value-store';
import { badPhone } from '../book/customers/customer-rules';
import { owed } from '../book/customers/ledger';
import { moneyIn } from '../book/figures/figures';
import { referenceTooLong } from '../book/checkout/checkout-rules';
import { RECORD_LIMIT } from '../book/record-limit';
import {
  type CheckoutInput,
  type CheckoutLine,
  checkout,
  commit,
  type Payment,
  recordPayment,
  resetProfit,
  sell,
  undo,
  undoCheckout,
} from '.';
import { say, type Wording } from '../shared/i18n/say';

/** A refusal's reason in the words of the language chosen now, as the alert shows it. */
const worded = (reason: Wording): string => say(reason.key, reason.values);

const store = new KeyValueStore('checkout');
afterAll(() => store.close());
// The refusal tests spy on the prototype of IndexedDB's object store, which every test here
// shares, so the spy must be taken off before the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Month 11 is December. The records are seeded on the 1st, sales are mostly made on the 2nd and
 * undos on the 3rd, so a date in a record tells which action wrote it.
 */
const day = new Date(Date.UTC(2026, 11, 1, 9));
const now = new Date(Date.UTC(2026, 11, 2, 9));
const later = new Date(Date.UTC(2026, 11, 3, 9));

let counter = 0;

/** A shop with Sugar (10 at 10 each), Milk (5 at 40) and Bread (8 at 20), and Wanjiru, who owes nothing, under keys of their own. */
async function seeded() {
  // All tests share one store, so the counter goes into every id. It must rise before the ids are
  // built, and `sale` reads it too.
  counter += 1;
  const shopId = `shop-${counter}`;
  // Names are stored in lower case, while ledger items and refusals are expected to say "Sugar".
  // The running profit starts at 5, not 0, so that a total which was replaced can be told from one
  // that was added to.
  const item = (name: string, stock: number, buyingPrice: number) =>
    productRecord({
      id: `${name.toLowerCase()}-${counter}`,
      name: name.toLowerCase(),
      shopName: 'Duka',
      shopId,
      quantity: stock,
      lastUpdate: day,
      bought: [],
      sold: [],
      buyingPrice,
      totalProfits: 5,
    });
  const sugar = item('Sugar', 10, 10);
  const milk = item('Milk', 5, 40);
  const bread = item('Bread', 8, 20);
  const wanjiru = customerRecord({ id: `wanjiru-${counter}`, shopId, name: 'Wanjiru', createdAt: day, ledger: [] });
  const shop = shopRecord({
    id: shopId,
    name: 'Duka',
    numberOfProducts: 3,
    currency: 'KSH',
    productIds: [sugar, milk, bread].map((p) => productListing({ id: p.id, name: p.name })),
    customerIds: [customerListing({ id: wanjiru.id, name: 'Wanjiru' })],
  });
  await store.setAll([
    [shopId, shop],
    [sugar.id, sugar],
    [milk.id, milk],
    [bread.id, bread],
    [wanjiru.id, wanjiru],
  ]);
  return { shop, sugar, milk, bread, wanjiru };
}

type Fixture = Awaited<ReturnType<typeof seeded>>;

/**
 * Accepts null and undefined so that the refusal cases can pass on what an empty field gives.
 */
const line = (product: Products, quantity: number | null | undefined, price: number | null | undefined): CheckoutLine => ({
  product,
  quantity,
  price,
});

/**
 * The id joins the current counter and the time of the sale. Build the input after the `seeded`
 * call it belongs to, and give two sales of one shop different times, or they would share an id.
 */
const sale = (f: Fixture, lines: CheckoutLine[], payment: Payment = { paidBy: 'cash' }, at = now): CheckoutInput => ({
  saleId: `sale-${counter}-${at.getTime()}`,
  shopId: f.shop.id,
  currency: 'KSH',
  lines,
  payment,
  now: at,
});

/** 2 Sugar at 15, 1 Milk at 50, 3 Bread at 25: KSH 155, profit 10 + 10 + 15. */
const threeLines = (f: Fixture) => [line(f.sugar, 2, 15), line(f.milk, 1, 50), line(f.bread, 3, 25)];

/**
 * The cast drops the possibility of a missing record, so reading an absent key is noticed by the
 * assertion that follows, not by the type checker.
 */
async function stored<T>(key: string): Promise<T> {
  return (await store.get<T>(key)) as T;
}

/**
 * Throws with the whole outcome when a sale is refused or fails, which shows the reason at once
 * and lets the type narrow to the stored result.
 */
async function done(input: CheckoutInput) {
  const outcome = await commit(store, checkout(input));
  if (outcome.status !== 'done') throw new Error(`the sale was not stored: ${JSON.stringify(outcome)}`);
  return outcome.result;
}

describe('checkout: a sale of several items in one transaction', () => {
  it('paid in cash: every line into its product, stock down, running totals up, and the sale that ties them', async () => {
    const f = await seeded();
    const input = sale(f, threeLines(f));
    const result = await done(input);
    expect(result.total).toBe(155);
    expect(result.profit).toBe(35);
    expect(result.customer).toBeUndefined();

    const [sugar, milk, bread] = await store.getMany<Products>([f.sugar.id, f.milk.id, f.bread.id]);
    expect([sugar?.quantity, milk?.quantity, bread?.quantity]).toEqual([8, 4, 5]);
    // Each total starts at 5 and gains its line's profit: 5 + 10, 5 + 10 and 5 + 15.
    expect([sugar?.totalProfits, milk?.totalProfits, bread?.totalProfits]).toEqual([15, 15, 20]);
    const entry = saleEntry({ date: now, quantity: 2, price: 15, profit: 10, currency: 'KSH', paidBy: 'cash', saleId: input.saleId });
    // `toStrictEqual` also compares types and fields that are present but undefined. The expected
    // entry goes through `structuredClone`, the copying IndexedDB does, so that both sides have
    // been through the same change.
    expect(sugar?.sold).toStrictEqual([structuredClone(entry)]);
    expect(sugar?.lastUpdate).toEqual(now);
    expect(await stored<Sale>(input.saleId)).toStrictEqual(structuredClone(result.sale));
    expect(result.sale).toMatchObject({
      id: input.saleId,
      shopId: f.shop.id,
      date: now,
      total: 155,
      currency: 'KSH',
      paidBy: 'cash',
      lines: [
        { productId: f.sugar.id, name: 'sugar', quantity: 2, price: 15, profit: 10 },
        { productId: f.milk.id, name: 'milk', quantity: 1, price: 50, profit: 10 },
        { productId: f.bread.id, name: 'bread', quantity: 3, price: 25, profit: 15 },
      ],
    });
    // `toMatchObject` above ignores extra fields, so the absence of a customer needs a check of
    // its own.
    expect(result.sale).not.toHaveProperty('customerId');
    // The records handed back must equal the stored ones, in the order of the lines, so a caller
    // can show them without reading again.
    expect(result.records).toEqual([sugar, milk, bread]);
    // Neither the shop nor any customer is written for a cash sale.
    expect(await stored<Shop>(f.shop.id)).toStrictEqual(structuredClone(f.shop));
  });

  it('by mobile money: the code, trimmed, on the sale and on every line', async () => {
    const f = await seeded();
    const input = sale(f, [line(f.sugar, 1, 12), line(f.milk, 2, 45)], { paidBy: 'mobile', reference: '  QX12AB  ' });
    const result = await done(input);
    expect(result.sale).toMatchObject({ paidBy: 'mobile', reference: 'QX12AB' });
    const [sugar, milk] = await store.getMany<Products>([f.sugar.id, f.milk.id]);
    for (const product of [sugar, milk]) expect(product?.sold?.[0]).toMatchObject({ paidBy: 'mobile', reference: 'QX12AB', saleId: input.saleId });
  });

  it('profits each line against its buying price, a loss included: (price − buying price) × quantity', async () => {
    const f = await seeded();
    // Milk cost 40 and goes for 33.5, so three of them lose 19.5; Sugar goes at its cost of 10 and
    // earns 0. A loss is recorded, not refused, and takes Milk's running total from 5 to -14.5.
    const result = await done(sale(f, [line(f.milk, 3, 33.5), line(f.sugar, 1, 10)]));
    expect(result.sale.lines.map((l) => l.profit)).toEqual([(33.5 - 40) * 3, 0]);
    expect(result.profit).toBe(-19.5);
    expect((await stored<Products>(f.milk.id)).totalProfits).toBe(5 - 19.5);
  });

  it('on credit to a stored customer: the sale in their ledger, with what was paid at once', async () => {
    const f = await seeded();
    // Of the total of 155, 55 is paid at once, so 100 is left owing.
    const input = sale(f, threeLines(f), { paidBy: 'credit', customer: { kind: 'existing', id: f.wanjiru.id }, paidNow: 55 });
    const result = await done(input);
    const wanjiru = await stored<Customer>(f.wanjiru.id);
    expect(wanjiru.ledger).toStrictEqual([
      structuredClone(creditEntry({
        date: now,
        saleId: input.saleId,
        items: ['2 Sugar', '1 Milk', '3 Bread'],
        total: 155,
        paidNow: 55,
        currency: 'KSH',
      })),
    ]);
    expect(owed(wanjiru)).toBe(100);
    expect(structuredClone(result.customer)).toStrictEqual(wanjiru);
    expect(result.sale).toMatchObject({ paidBy: 'credit', customerId: f.wanjiru.id, paidNow: 55 });
    expect((await stored<Products>(f.sugar.id)).sold?.[0]).toMatchObject({ paidBy: 'credit', saleId: input.saleId });
  });

  /** How the part paid now was paid, as a record holds it: those fields alone, in their order. */
  const wayOf = (record: object) => Object.entries(record).filter(([field]) => field === 'paidNowBy' || field === 'paidNowReference');

  // Each row gives the payment's extra fields, the amount paid now, the fields a record should
  // keep, and where the money is counted. Cash leaves no field whether it was chosen or left out,
  // so both make the same record. A code without mobile money, or mobile money with 0 paid, is
  // dropped.
  it.each<[string, Pick<Extract<Payment, { paidBy: 'credit' }>, 'paidNowBy' | 'paidNowReference'>, number, [string, string][], { cash: number; mobile: number }]>([
    ['in cash, as it starts', {}, 55, [], { cash: 55, mobile: 0 }],
    ['in cash, chosen, a code typed before left out', { paidNowBy: 'cash', paidNowReference: 'QX1' }, 55, [], { cash: 55, mobile: 0 }],
    ['by mobile money with its code, trimmed', { paidNowBy: 'mobile', paidNowReference: '  QX12AB ' }, 55, [['paidNowBy', 'mobile'], ['paidNowReference', 'QX12AB']], { cash: 0, mobile: 55 }],
    ['by mobile money without a code', { paidNowBy: 'mobile', paidNowReference: '   ' }, 55, [['paidNowBy', 'mobile']], { cash: 0, mobile: 55 }],
    ['by mobile money, nothing paid now', { paidNowBy: 'mobile', paidNowReference: 'QX1' }, 0, [], { cash: 0, mobile: 0 }],
  ])('on credit, the part paid now %s: kept on the sale and its ledger entry alike, and counted where it was paid', async (_what, way, paidNow, kept, money) => {
    const f = await seeded();
    const input = sale(f, threeLines(f), { paidBy: 'credit', customer: { kind: 'existing', id: f.wanjiru.id }, paidNow, ...way });
    const result = await done(input);
    const [wanjiru, storedSale] = [await stored<Customer>(f.wanjiru.id), await stored<Sale>(input.saleId)];
    // Checks the stored sale, the sale handed back and the ledger entry against one list. The
    // pairs are compared as an array, so the order of the fields counts as well as their values.
    for (const record of [storedSale, result.sale, wanjiru.ledger[0]]) expect(wayOf(record)).toStrictEqual(kept);
    // New fields go last, so that a record stored before keeps its order.
    if (kept.length > 0) expect(Object.keys(storedSale).slice(-kept.length)).toEqual(kept.map(([field]) => field));
    expect(owed(wanjiru)).toBe(155 - paidNow);
    const products = await store.getMany<Products>([f.sugar.id, f.milk.id, f.bread.id]);
    // No later payment has been made, so what was given on credit and what is still owed are the
    // same figure: 100 when 55 was paid, 155 when nothing was.
    expect(moneyIn(products as Products[], [wanjiru])).toEqual({ ...money, credit: 155 - paidNow, owed: 155 - paidNow });

    // Undone, the sale takes what was paid at once off where it was counted.
    await commit(store, undoCheckout({ sale: result.sale, now: later }));
    const undone = await store.getMany<Products>([f.sugar.id, f.milk.id, f.bread.id]);
    expect(moneyIn(undone as Products[], [await stored<Customer>(f.wanjiru.id)])).toEqual({ cash: 0, mobile: 0, credit: 0, owed: 0 });
  });

  it('an empty paid-now on credit is nothing paid yet', async () => {
    const f = await seeded();
    // Null is what an empty field gives. It must be read as 0, leaving the full 15 owed, and not
    // be refused as a bad amount.
    await done(sale(f, [line(f.sugar, 1, 15)], { paidBy: 'credit', customer: { kind: 'existing', id: f.wanjiru.id }, paidNow: null }));
    expect(owed(await stored<Customer>(f.wanjiru.id))).toBe(15);
  });

  it('on credit to a new customer: added with the sale, name and phone trimmed, listed in the shop after the others', async () => {
    const f = await seeded();
    // Blanks are taken off the ends only: the spaces and the hyphen inside the phone number are
    // expected to be stored as typed.
    const customer = { kind: 'new' as const, id: `otieno-${counter}`, name: '  Otieno ', phone: ' +254 712 345-678 ' };
    const result = await done(sale(f, [line(f.bread, 2, 30)], { paidBy: 'credit', customer, paidNow: 0 }));
    const otieno = await stored<Customer>(customer.id);
    expect(otieno).toMatchObject({ id: customer.id, shopId: f.shop.id, name: 'Otieno', phone: '+254 712 345-678', createdAt: now });
    expect(owed(otieno)).toBe(60);
    // The new customer must be in the shop's list as well as under their own key, since the list
    // is where the shop's customers are found.
    expect((await stored<Shop>(f.shop.id)).customerIds).toEqual([
      { id: f.wanjiru.id, name: 'Wanjiru' },
      { id: customer.id, name: 'Otieno' },
    ]);
    expect(structuredClone(result.customer)).toStrictEqual(otieno);
  });

  it('two sales from the same screen in two windows both land', async () => {
    const f = await seeded();
    // Both inputs hold the same copy of Sugar showing 10 in stock, and neither commit waits for
    // the other. The second must therefore work from the stored record: 10 - 3 - 4 leaves 3.
    // Writing from the shown copy would leave 7 or 6 and lose one entry. The two times keep the
    // sale ids apart.
    const [a, b] = await Promise.all([
      commit(store, checkout(sale(f, [line(f.sugar, 3, 15)], { paidBy: 'cash' }, now))),
      commit(store, checkout(sale(f, [line(f.sugar, 4, 15)], { paidBy: 'cash' }, later))),
    ]);
    expect([a.status, b.status]).toEqual(['done', 'done']);
    const sugar = await stored<Products>(f.sugar.id);
    expect(sugar.quantity).toBe(3);
    expect(sugar.sold).toHaveLength(2);
  });
});

describe('checkout refuses, naming the line, and stores nothing', () => {
  const credit = (f: Fixture, paidNow: number | null | undefined): Payment => ({
    paidBy: 'credit',
    customer: { kind: 'existing', id: f.wanjiru.id },
    paidNow,
  });
  // Works on a clone, so the seeded record and the fixture keep their buying price and the refusal
  // comes from the shown copy alone.
  const noPrice = (f: Fixture) => Object.assign(structuredClone(f.sugar), { buyingPrice: undefined });

  // Each case takes a function because the fixture exists only once its test runs. Where the bad
  // line comes second, the words must name that line and not the first. The Milk case shows 2 in
  // stock while the store holds 5, so it is the shown figure that refuses. In the case of too
  // large a total, each line is three quarters of the limit and would pass alone, but together
  // they reach one and a half times it.
  const cases: [string, (f: Fixture) => CheckoutInput, string][] = [
    ['no lines', (f) => sale(f, []), 'Add at least one item to the sale. Nothing was saved.'],
    ...([2.5, 0, -1, null, undefined, NaN, Infinity] as const).map(
      (quantity): [string, (f: Fixture) => CheckoutInput, string] => [
        `a count of ${quantity}`,
        (f) => sale(f, [line(f.milk, 1, 50), line(f.sugar, quantity, 15)]),
        'The number of Sugar in this sale must be a whole number above 0. Nothing was saved.',
      ],
    ),
    ...([0, -3, null, undefined, NaN, Infinity] as const).map(
      (price): [string, (f: Fixture) => CheckoutInput, string] => [
        `a price of ${price}`,
        (f) => sale(f, [line(f.bread, 1, price)]),
        'The price of one Bread must be a number above 0. Nothing was saved.',
      ],
    ),
    [
      'more than the stock',
      (f) => sale(f, [line(f.sugar, 1, 15), line(Object.assign(structuredClone(f.milk), { quantity: 2 }), 3, 50)]),
      'Only 2 Milk in stock, fewer than the 3 in this sale. Nothing was saved.',
    ],
    [
      'a product without a buying price',
      (f) => sale(f, [line(noPrice(f), 1, 15)]),
      'Sugar has no buying price yet, so the profit of its sale cannot be worked out. Record a purchase of it first. Nothing was saved.',
    ],
    [
      'the same product in two lines',
      (f) => sale(f, [line(f.sugar, 1, 15), line(f.milk, 1, 50), line(f.sugar, 2, 15)]),
      'Sugar is in this sale twice. Put all of it in one line. Nothing was saved.',
    ],
    [
      'a price beyond what a record keeps',
      (f) => sale(f, [line(f.sugar, 2, RECORD_LIMIT)]),
      'The figures of the Sugar line are too large to record. Please check them. Nothing was saved.',
    ],
    [
      'a total beyond what a record keeps',
      (f) => sale(f, [line(f.sugar, 1, RECORD_LIMIT * 0.75), line(f.milk, 1, RECORD_LIMIT * 0.75)]),
      "The sale's total is too large to record. Please check its lines. Nothing was saved.",
    ],
    [
      'credit without a customer',
      (f) => sale(f, [line(f.sugar, 1, 15)], { paidBy: 'credit', paidNow: 0 }),
      'A sale on credit needs the customer who owes it: choose one, or add a new one. Nothing was saved.',
    ],
    [
      'a new customer without a name',
      (f) => sale(f, [line(f.sugar, 1, 15)], { paidBy: 'credit', customer: { kind: 'new', id: 'c-new', name: '   ' }, paidNow: 0 }),
      `${say('customers.refusal.noName')} Nothing was saved.`,
    ],
    [
      'a new customer with a bad phone',
      (f) =>
        sale(f, [line(f.sugar, 1, 15)], { paidBy: 'credit', customer: { kind: 'new', id: 'c-new', name: 'Otieno', phone: '0712' }, paidNow: 0 }),
      `${worded(badPhone())} Nothing was saved.`,
    ],
    [
      'a new customer with a number typed the national way, in a shop whose currency tells no country',
      (f) => ({
        ...sale(f, [line(f.sugar, 1, 15)], { paidBy: 'credit', customer: { kind: 'new', id: 'c-new', name: 'Otieno', phone: '0712 345 678' }, paidNow: 0 }),
        currency: 'USD',
      }),
      `${say('customers.refusal.noCountryCode', { phone: '0712 345 678' })} Nothing was saved.`,
    ],
    ...([-1, NaN, Infinity] as const).map((paidNow): [string, (f: Fixture) => CheckoutInput, string] => [
      `paid now of ${paidNow}`,
      (f) => sale(f, threeLines(f), credit(f, paidNow)),
      "Paid now must be an amount from 0 to the sale's total of KSH 155. Nothing was saved.",
    ]),
    [
      'paid now above the total',
      (f) => sale(f, threeLines(f), credit(f, 600)),
      "Paid now, KSH 600, is more than the sale's total of KSH 155. Nothing was saved.",
    ],
    [
      'a mobile money code too long to keep',
      (f) => sale(f, [line(f.sugar, 1, 15)], { paidBy: 'mobile', reference: 'Q'.repeat(101) }),
      `${worded(referenceTooLong())} Nothing was saved.`,
    ],
    [
      'a mobile money code of the part paid now too long to keep',
      (f) =>
        sale(f, [line(f.sugar, 1, 15)], {
          paidBy: 'credit',
          customer: { kind: 'existing', id: f.wanjiru.id },
          paidNow: 10,
          paidNowBy: 'mobile',
          paidNowReference: 'Q'.repeat(101),
        }),
      `${worded(referenceTooLong())} Nothing was saved.`,
    ],
  ];

  it.each(cases)('%s', async (_what, make, words) => {
    const f = await seeded();
    // Set after seeding, so the fixture's own writes are not counted. The spy still lets calls
    // through, so a wrongful write would be both made and noticed.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    const outcome = await commit(store, checkout(make(f)));
    expect(outcome).toMatchObject({ status: 'refused', refusal: { refused: 'input', header: 'Error', words } });
    expect(put).not.toHaveBeenCalled();
  });

  it('refuses in the stored records\' words when another window changed them', async () => {
    const f = await seeded();
    // Another window sold 9 Sugar and deleted the Bread.
    await commit(store, sell({ shown: f.sugar, productName: 'Sugar', itemsSold: 9, eachItemPrice: 15, currency: 'KSH', now }));
    // The store now has 1 Sugar and no Bread, while the fixture still shows 10 and 8. The inputs
    // below therefore pass the checks on what is shown and must be refused by what is stored.
    await store.remove(f.bread.id);
    // Taken after the other window's changes, so that the comparison sees only what the refused
    // sales did.
    const before = await store.entries();
    const expectRefused = async (input: CheckoutInput, refused: string, words: string) => {
      expect(await commit(store, checkout(input))).toMatchObject({ status: 'refused', refusal: { refused, words } });
      expect(await store.entries()).toEqual(before);
    };
    // The Milk line is fine and comes first, yet the unchanged store shows that it was not written
    // either: one bad line stops the whole sale.
    await expectRefused(
      sale(f, [line(f.milk, 1, 50), line(f.sugar, 2, 15)]),
      'changed',
      'The stock of Sugar changed in another window of Tavo: 1 in stock now, fewer than the 2 being sold. Nothing was saved.',
    );
    await expectRefused(sale(f, [line(f.milk, 1, 50), line(f.bread, 1, 25)]), 'gone', 'Bread was deleted in another window of Tavo. Nothing was saved.');
    const gone = { kind: 'existing' as const, id: 'nobody' };
    await expectRefused(
      sale(f, [line(f.milk, 1, 50)], { paidBy: 'credit', customer: gone, paidNow: 0 }),
      'gone',
      'This customer was removed in another window of Tavo. Nothing was saved.',
    );
    // A cash sale writes nothing to the shop, but the shop must still exist for the sale to be
    // stored.
    await expectRefused({ ...sale(f, [line(f.milk, 1, 50)]), shopId: 'no-shop' }, 'gone', say('failures.elsewhere.shopGone'));
  });

  it('refuses a product whose buying price is gone from the stored record', async () => {
    const f = await seeded();
    // The shown copy still has a buying price of 40, so the refusal has to come from the stored
    // one. A price of 0 is treated as none, and the words give both the change and its
    // consequence.
    await store.set(f.milk.id, Object.assign(structuredClone(f.milk), { buyingPrice: 0 }));
    expect(await commit(store, checkout(sale(f, [line(f.milk, 1, 50)])))).toMatchObject({
      status: 'refused',
      refusal: {
        refused: 'changed',
        words:
          'The records of Milk changed in another window of Tavo. Milk has no buying price yet, so the profit of its sale cannot be worked out. Record a purchase of it first. Nothing was saved.',
      },
    });
  });
});

describe('undoCheckout: the whole sale undone at once', () => {
  it('puts every line back, takes its profit off the running totals, keeps the entries marked, the sale too', async () => {
    const f = await seeded();
    const { sale: made } = await done(sale(f, threeLines(f)));
    const outcome = await commit(store, undoCheckout({ sale: made, now: later }));
    expect(outcome.status).toBe('done');
    const [sugar, milk, bread] = await store.getMany<Products>([f.sugar.id, f.milk.id, f.bread.id]);
    // The stock goes back up by what each line took: 8 + 2, 4 + 1 and 5 + 3. The running totals
    // lose what the lines had added and return to 5.
    expect([sugar?.quantity, milk?.quantity, bread?.quantity]).toEqual([10, 5, 8]);
    expect([sugar?.totalProfits, milk?.totalProfits, bread?.totalProfits]).toEqual([5, 5, 5]);
    // The entries stay in the history with the date of the undo; removing them would lose the
    // trace that the sale was ever made.
    for (const product of [sugar, milk, bread]) expect(product?.sold).toMatchObject([{ saleId: made.id, undoneAt: later }]);
    expect(await stored<Sale>(made.id)).toMatchObject({ id: made.id, undoneAt: later });

    // Once only: the same undo again, or from the sale as it now stands, is refused.
    for (const shown of [made, await stored<Sale>(made.id)]) {
      // The first `made` still carries no mark, as a window that has not refreshed would show it,
      // so the refusal must rest on the stored sale. Undoing twice would otherwise add the stock
      // back a second time.
      expect(await commit(store, undoCheckout({ sale: shown, now: later }))).toMatchObject({
        status: 'refused',
        refusal: { refused: 'cannot', header: 'Info', words: 'This sale was undone on Dec 3, 2026.' },
      });
    }
  });

  it('leaves a running total reset since the sale as it is', async () => {
    const f = await seeded();
    const { sale: made } = await done(sale(f, [line(f.sugar, 2, 15)]));
    // The reset already took the sale's profit of 10 out of the total by setting it to 0. Taking
    // it off again would leave -10, so the undo restores the stock and leaves the total alone.
    await commit(store, resetProfit({ id: f.sugar.id, shopName: 'Duka', shopId: f.shop.id, now: later }));
    await commit(store, undoCheckout({ sale: made, now: later }));
    expect(await stored<Products>(f.sugar.id)).toMatchObject({ quantity: 10, totalProfits: 0 });
  });

  it('on credit: what it left owing comes off the balance; refused while a payment towards it stands', async () => {
    const f = await seeded();
    const payment = { paidBy: 'credit' as const, customer: { kind: 'existing' as const, id: f.wanjiru.id }, paidNow: 55 };
    // The first sale leaves 155 - 55 = 100 owing and the second 20, so 120 is owed before the
    // payment. The different dates also give the two sales different ids.
    const { sale: first } = await done(sale(f, threeLines(f), payment, day));
    const { sale: second } = await done(sale(f, [line(f.sugar, 1, 20)], { ...payment, paidNow: 0 }, now));
    expect(owed(await stored<Customer>(f.wanjiru.id))).toBe(120);
    await commit(store, recordPayment({ customerId: f.wanjiru.id, amount: 90, paidBy: 'cash', currency: 'KSH', now }));

    const before = await store.entries();
    // After the payment of 90 the balance is 30. Undoing the first sale would take off 100 and
    // leave -70, so it is refused, with the store unchanged.
    expect(await commit(store, undoCheckout({ sale: first, now: later }))).toMatchObject({
      status: 'refused',
      refusal: {
        refused: 'cannot',
        header: 'Info',
        words:
          'Undoing this sale would take KSH 100 off what Wanjiru owes, KSH 30, leaving it below 0: they have paid towards it. ' +
          'Undo their payment first. Nothing was changed.',
      },
    });
    expect(await store.entries()).toEqual(before);

    // The second sale left 20 owing, which the balance of 30 can bear, so the same payment does
    // not stand in its way and 10 remains.
    expect(await commit(store, undoCheckout({ sale: second, now: later }))).toMatchObject({ status: 'done' });
    const wanjiru = await stored<Customer>(f.wanjiru.id);
    expect(owed(wanjiru)).toBe(10);
    expect(wanjiru.ledger[1]).toMatchObject({ kind: 'credit', saleId: second.id, undoneAt: later });
    // The undone entry keeps its place between the first sale and the payment. Payments are undone
    // by their index in the ledger, so removing an entry would shift the ones after it.
    expect(wanjiru.ledger.map((entry) => entry.undoneAt)).toEqual([undefined, later, undefined]);
  });

  it('refuses when a product of the sale is gone or its entry is no longer the one shown', async () => {
    const f = await seeded();
    const { sale: made } = await done(sale(f, threeLines(f)));
    // One missing product is enough to refuse the whole undo, although Sugar and Bread could still
    // be put back; a sale must not end up partly undone.
    await store.remove(f.milk.id);
    expect(await commit(store, undoCheckout({ sale: made, now: later }))).toMatchObject({
      status: 'refused',
      refusal: { refused: 'gone', words: 'Milk has been deleted, so this sale can no longer be undone. Nothing was changed.' },
    });

    const g = await seeded();
    const { sale: other } = await done(sale(g, [line(g.sugar, 2, 15)]));
    // The records replaced in another window: the product's history no longer holds the line.
    await store.set(g.sugar.id, g.sugar);
    expect(await commit(store, undoCheckout({ sale: other, now: later }))).toMatchObject({
      status: 'refused',
      refusal: {
        refused: 'changed',
        words: 'The records of Sugar changed in another window of Tavo. Its entry of this sale is no longer the one shown. Nothing was saved.',
      },
    });
    // Sugar's history still lacks the line, but with the sale itself removed the answer becomes
    // "gone" and no longer "changed".
    await store.remove(other.id);
    expect(await commit(store, undoCheckout({ sale: other, now: later }))).toMatchObject({ status: 'refused', refusal: { refused: 'gone' } });
  });
});

describe('a sale of one item, and its undo, beside the sales of several', () => {
  it('keeps how it was paid on its entry; left out, the entry names none, which counts as cash', async () => {
    const f = await seeded();
    const base = { productName: 'Sugar', itemsSold: 1, eachItemPrice: 15, currency: 'KSH', now };
    // `paidBy` is left out here, and the strict comparison below requires the entry to lack the
    // field, not to hold "cash". The next calls read Sugar afresh, so that each one shows the
    // record the sale before it left.
    await commit(store, sell({ ...base, shown: f.sugar }));
    await commit(store, sell({ ...base, shown: await stored<Products>(f.sugar.id), paidBy: 'mobile', reference: ' QX1 ' }));
    await commit(store, sell({ ...base, shown: await stored<Products>(f.sugar.id), paidBy: 'cash' }));
    expect((await stored<Products>(f.sugar.id)).sold).toStrictEqual(
      structuredClone([
        saleEntry({ date: now, quantity: 1, price: 15, profit: 5, currency: 'KSH' }),
        saleEntry({ date: now, quantity: 1, price: 15, profit: 5, currency: 'KSH', paidBy: 'mobile', reference: 'QX1' }),
        saleEntry({ date: now, quantity: 1, price: 15, profit: 5, currency: 'KSH', paidBy: 'cash' }),
      ]),
    );
    expect(
      await commit(store, sell({ ...base, shown: await stored<Products>(f.sugar.id), paidBy: 'mobile', reference: 'Q'.repeat(101) })),
    ).toMatchObject({ status: 'refused', refusal: { refused: 'input', words: worded(referenceTooLong()) } });
  });

  it('refuses to undo one line of a sale of several on its own', async () => {
    const f = await seeded();
    await done(sale(f, threeLines(f)));
    const sugar = await stored<Products>(f.sugar.id);
    const before = await store.entries();
    // The entry at index 0 belongs to a sale that also has Milk and Bread lines. Undoing it alone
    // would leave the sale's total and its other lines standing without it, so the whole sale has
    // to be undone through `undoCheckout`.
    expect(await commit(store, undo({ kind: 'sale', shown: sugar, index: 0, now: later }))).toMatchObject({
      status: 'refused',
      refusal: { refused: 'cannot', header: 'Info', words: say('products.undo.sale.partOfASale') },
    });
    expect(await store.entries()).toEqual(before);
  });
});
