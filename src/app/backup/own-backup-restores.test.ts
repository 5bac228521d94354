/*
 * Runs three property tests, each replaying random lists of steps as commands against a store of
 * its own, then building a backup of the store, checking it and comparing the entries that come
 * back with those stored. Steps are drawn before a run begins, so they name records by position or
 * share, and each step resolves these against what the store holds by then. What a command answers
 * is not looked at: a refused step is simply one that may leave nothing behind. The second and
 * third tests therefore also count the records their runs reached, so that they cannot pass on
 * nearly empty shops.
 */
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';

import {
  addCustomer,
  addExpense,
  buy,
  checkout,
  commit,
  deleteProduct,
  editProduct,
  editShop,
  type Payment,
  recordPayment,
  removeCustomer,
  resetProfit,
  sell,
  undo,
  undoCheckout,
  undoExpense,
  undoPayment,
} from '../commands';
import { owed } from '../book/customers/ledger';
import { localDay, NOTE_LIMIT } from '../book/expenses/expense-rules';
import { planPurchase } from '../book/products/purchase';
import { isRefusal } from '../book/refusal';
import { newProductRecord } from '../book/products/product-record';
import { RECORD_LIMIT } from '../book/record-limit';
import type { Customer } from '../book/records/customer';
import type { Expense } from '../book/records/expense';
import { presentProduct, type Products } from '../book/records/product';
import { productListing, type Shop, shopRecord } from '../book/records/shop';
import { withChanges } from '../book/records/record';
import type { Sale } from '../book/records/sale';
import { KeyValueStore } from '../shared/store/key-value-store';
import { checkBackup } from './read';
import { buildBackup } from './write';

/*
 * Whatever the screens let a shopkeeper record, the backup of it restores: random runs of
 * purchases, sales, resets and undos, fed with anything a number field hands over and
 * committed as the screens commit them, then backed up and read back through every check
 * of the restore. A check that refuses a record Tavo can write would make a backup that
 * cannot be restored, and that is a lost shop.
 */

type Typed = number | null | undefined;

/**
 * Weights favour plausible whole numbers, 8 in 18, since a run of refusals would test little. The
 * rest press on arithmetic: three thirds of `RECORD_LIMIT` reach it, two of its halves plus 0.5
 * pass it, 0.1 + 0.2 is not 0.3 in doubles, and 1e-300 times itself comes out as 0. The last arm
 * may also give NaN, infinities and negative numbers.
 */
const typed: fc.Arbitrary<Typed> = fc.oneof(
  { weight: 8, arbitrary: fc.integer({ min: 1, max: 500 }) },
  { weight: 4, arbitrary: fc.double({ min: 0.001, max: 1000, noNaN: true }) },
  { weight: 2, arbitrary: fc.constantFrom<Typed>(0, -1, null, NaN, Infinity) },
  {
    weight: 3,
    arbitrary: fc.constantFrom(RECORD_LIMIT, RECORD_LIMIT / 3, RECORD_LIMIT / 2 + 0.5, 1e16, 1e-9, 1e-300, Number.MIN_VALUE, 0.1, 0.2, 0.3),
  },
  { weight: 1, arbitrary: fc.double() },
);

/**
 * A sale's items may be a share of the stock, because the stock at that step is unknown when the
 * steps are drawn. `keep` answers the question of which buying price to hold, where a purchase
 * raises it, and `share` in an undo picks the entry.
 */
type Step =
  | { kind: 'buy'; items: Typed; total: Typed; keep: boolean }
  | { kind: 'sell'; items: Typed | { share: number }; price: Typed }
  | { kind: 'reset' }
  | { kind: 'undo'; what: 'sale' | 'purchase'; share: number };

/**
 * Both ends are included. A share of 1 multiplied by a list's length gives an index one past its
 * last entry, so code that turns a share into an index has to deal with that.
 */
const share = fc.double({ min: 0, max: 1, noNaN: true });
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('buy' as const), items: typed, total: typed, keep: fc.boolean() }) },
  {
    weight: 5,
    arbitrary: fc.record({ kind: fc.constant('sell' as const), items: fc.oneof(typed, share.map((s) => ({ share: s }))), price: typed }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'reset' as const }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('undo' as const), what: fc.constantFrom('sale' as const, 'purchase' as const), share }) },
);

const SHOP = '5a0c3a55-8f0e-4d2c-9b1a-0c7d2e4f6a81';
const PRODUCT = '00000000-0000-4000-8000-000000000001';
/**
 * 1 March 2025, 08:00 UTC (months count from 0). The times of the steps and of the backups are
 * reckoned from here instead of from the real clock, so a run repeats exactly.
 */
const start = Date.UTC(2025, 2, 1, 8);
const store = new KeyValueStore('own-backup-restores');
afterAll(() => store.close());

describe('the backup of whatever Tavo recorded', () => {
  it('passes every check of the restore and gives the records back as they were', async () => {
    // `size: 'max'` lets the lists reach their full 40 steps, and so long histories. The fixed
    // seed draws the same 200 lists each time, so a failure can be run again.
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 40, size: 'max' }), async (steps) => {
        // The store outlives a run, so each one begins by putting the same bare shop in place.
        // Without this a run, and fast-check's search for a shorter failing list, would depend on
        // what earlier runs left behind.
        await store.replaceAll([
          ['activeShopId', SHOP],
          [SHOP, shopRecord({ id: SHOP, name: 'Duka', numberOfProducts: 1, currency: 'KSH', productIds: [productListing({ id: PRODUCT, name: 'sugar' })] })],
          [PRODUCT, newProductRecord(PRODUCT, 'sugar', 'Duka', SHOP, new Date(start))],
        ]);
        for (const [i, move] of steps.entries()) {
          // One hour per step: the first falls at 09:00, an hour after the product's record was
          // made, and a fortieth at midnight two days on. No two steps share a moment, and the
          // backup is dated an hour after the last.
          const now = new Date(start + (i + 1) * 3600_000);
          // Read again at each step, since the commands take the record as the screen shows it and
          // the step before may have changed it. The record is surely there, as no step of this
          // test deletes the product.
          const shown = (await store.get<Products>(PRODUCT))!;
          const common = { shown, productName: shown.name, currency: 'KSH', now };
          if (move.kind === 'buy') {
            // A refused plan has no price to go on with, so the step ends here, as it would on the
            // screen. Amounts such as null and NaN are passed in as they are, for the plan to
            // judge.
            const plan = planPurchase(shown, move.items, move.total, 'KSH');
            if (isRefusal(plan)) continue;
            // Where the plan asks nothing its own price stands; where it asks, `keep` chooses
            // between the existing price and the new one. `askedAgainst` then tells the command
            // which price the product had when the question was put.
            const price = !plan.ask ? plan.price : move.keep ? plan.existing : plan.newPrice;
            await commit(store, buy({ ...common, itemsBought: move.items, totalAmount: move.total, buyingPrice: price, askedAgainst: shown.buyingPrice }));
          } else if (move.kind === 'sell') {
            // Null is an object to `typeof`, hence the second test. A share of 0.5 with 7 in stock
            // asks for 3.5 items, and a share of 1 for exactly all that is left, fractions
            // included, which a number drawn at random would hardly ever hit.
            const items = typeof move.items === 'object' && move.items !== null ? move.items.share * shown.quantity : move.items;
            await commit(store, sell({ ...common, itemsSold: items, eachItemPrice: move.price }));
          } else if (move.kind === 'reset') {
            await commit(store, resetProfit({ id: PRODUCT, shopName: 'Duka', shopId: SHOP, now }));
          } else {
            const length = (move.what === 'sale' ? shown.sold : shown.bought)?.length ?? 0;
            // With 4 entries, a share of 0.6 gives index 2, and a share of 1 gives 4, capped to 3.
            // An empty history gives 0, which points at nothing, and the undo is committed all the
            // same, so that case is tried too. Entries already undone are not left out of the
            // choice.
            const index = Math.min(Math.max(length - 1, 0), Math.floor(move.share * length));
            await commit(store, undo({ kind: move.what, shown, index, now }));
          }
        }
        const entries = await store.entries();
        const made = new Date(start + (steps.length + 1) * 3600_000);
        const back = await checkBackup(await buildBackup(entries, made), made);
        // Compares the entries in order, with dates as Date values, so a record lost, moved or
        // altered by the round trip fails here. `toEqual` takes a field holding undefined as
        // absent, which suits JSON, where such a field is not written at all.
        expect(back.entries).toEqual(entries);
      }),
      { numRuns: 200, seed: 20261224 },
    );
    // A fixed number of runs; the limit stands far above what they need on a slow, busy machine.
  }, 120_000);
});

/*
 * The same for a shop that sells several items at once, in cash, by mobile money or on
 * credit to its customers, who pay (and whose payments are undone), with sales undone
 * whole, selling prices set, customers removed and products deleted after they were sold.
 */

const ITEMS = ['00000000-0000-4000-8000-000000000011', '00000000-0000-4000-8000-000000000012', '00000000-0000-4000-8000-000000000013'];
/**
 * The markup in the last name must come back letter for letter, as plain text.
 */
const NAMES = ['Sugar', 'Milk', '<b>Bread</b>'];
/**
 * Pads n so that the last group has 12 digits: prefix "c" and 7 give c00000000007. The prefix must
 * be lower-case hexadecimal, or the id would not have the form `uuid` accepts. Different prefixes
 * keep customers, sales and expenses apart even where their numbers are equal.
 */
const idOf = (prefix: string, n: number) => `00000000-0000-4000-8000-${prefix}${String(n).padStart(12 - prefix.length, '0')}`;

type ShopStep =
  | { kind: 'stock'; item: number; items: Typed; total: Typed }
  | { kind: 'sell'; item: number; items: Typed; price: Typed; paidBy?: 'cash' | 'mobile'; reference?: string }
  | { kind: 'checkout'; lines: { item: number; quantity: Typed; price: Typed }[]; pay: PayStep }
  | { kind: 'undo sale'; share: number }
  | { kind: 'pay'; customer: number; amount: Typed | { share: number }; paidBy: 'cash' | 'mobile'; reference?: string }
  | { kind: 'undo payment'; customer: number; share: number }
  | { kind: 'customer'; name: string; phone?: string }
  | { kind: 'remove customer'; customer: number }
  | { kind: 'selling price'; item: number; price: Typed }
  | { kind: 'delete'; item: number };

type PayStep =
  | { paidBy: 'cash' }
  | { paidBy: 'mobile'; reference?: string }
  | {
      paidBy: 'credit';
      /**
       * A number picks one of the shop's customers by position; an object is a new customer typed
       * in during the sale.
       */
      customer: number | { name: string; phone?: string };
      paidNow: Typed | { share: number };
      paidNowBy?: 'cash' | 'mobile';
      paidNowReference?: string;
    };

const item = fc.integer({ min: 0, max: ITEMS.length - 1 });
/**
 * Mostly 1 to 6 items, small beside the 40 of each product in stock at the start, so that sales
 * can go on through a long run. One draw in nine is a value at the edge: nothing, a fraction, a
 * negative, null or a huge number.
 */
const count: fc.Arbitrary<Typed> = fc.oneof(
  { weight: 8, arbitrary: fc.integer({ min: 1, max: 6 }) },
  { weight: 1, arbitrary: fc.constantFrom<Typed>(0, 1.5, -1, null, 1e16) },
);
const price: fc.Arbitrary<Typed> = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: 1, max: 900 }) },
  { weight: 3, arbitrary: fc.double({ min: 0.01, max: 100, noNaN: true }) },
  { weight: 1, arbitrary: fc.constantFrom<Typed>(0.1, 0.2, 0.3, 0, null, RECORD_LIMIT) },
);
const reference = fc.option(fc.constantFrom('QK7H2LM', '  QX12AB ', '', 'Q'.repeat(101)), { nil: undefined });
const newCustomer = fc.record(
  { name: fc.constantFrom('Wanjiru', ' Otieno ', '<i>Amina</i>', ''), phone: fc.constantFrom('+254 712 345 678', '(0712) 345-678', '12', '') },
  { requiredKeys: ['name'] },
);
/**
 * A share of exactly 1 has an arm of its own because a random share would almost never hit it, and
 * paying off the whole debt is the case where the balance must come to zero. The plain price takes
 * no notice of the debt, so it can be more than is owed.
 */
const amountOrShare = fc.oneof(
  { weight: 1, arbitrary: price },
  { weight: 3, arbitrary: share.map((s) => ({ share: s })) },
  { weight: 2, arbitrary: fc.constant({ share: 1 }) },
);
/** What is paid at once of a sale on credit: mostly nothing or a part, now and then all of it or too much. */
const paidNow = fc.oneof(
  { weight: 3, arbitrary: fc.constant<Typed>(0) },
  { weight: 3, arbitrary: share.map((s) => ({ share: s * 0.9 })) },
  { weight: 1, arbitrary: fc.constant({ share: 1 }) },
  { weight: 1, arbitrary: price },
);
/**
 * Cash, mobile and credit are equally likely. On credit the last two fields can each be missing
 * without the other, so a reference turns up with no way of paying beside it, and a way of paying
 * turns up where nothing is paid at once.
 */
const pay: fc.Arbitrary<PayStep> = fc.oneof(
  fc.constant({ paidBy: 'cash' as const }),
  fc.record({ paidBy: fc.constant('mobile' as const), reference }, { requiredKeys: ['paidBy'] }),
  fc.record(
    {
      paidBy: fc.constant('credit' as const),
      customer: fc.oneof(fc.nat(5), newCustomer),
      paidNow,
      paidNowBy: fc.constantFrom('cash' as const, 'mobile' as const),
      paidNowReference: fc.constantFrom('QK7H2LM', '  QX12AB ', '', 'Q'.repeat(101)),
    },
    { requiredKeys: ['paidBy', 'customer', 'paidNow'] },
  ),
);
/**
 * The weights add up to 26. Checkouts and payments lead, while deleting a product or removing a
 * customer is 1 in 26 each, so that a run keeps something to sell and someone to owe.
 * `uniqueArray` compares lines by item, so a checkout has no product twice.
 */
const shopStep: fc.Arbitrary<ShopStep> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('stock' as const), item, items: count, total: price }) },
  {
    weight: 2,
    arbitrary: fc.record(
      { kind: fc.constant('sell' as const), item, items: count, price, paidBy: fc.constantFrom('cash' as const, 'mobile' as const), reference },
      { requiredKeys: ['kind', 'item', 'items', 'price'] },
    ),
  },
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('checkout' as const),
      lines: fc.uniqueArray(fc.record({ item, quantity: count, price }), { minLength: 1, maxLength: 3, selector: (line) => line.item }),
      pay,
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('undo sale' as const), share }) },
  {
    weight: 5,
    arbitrary: fc.record(
      { kind: fc.constant('pay' as const), customer: fc.nat(5), amount: amountOrShare, paidBy: fc.constantFrom('cash' as const, 'mobile' as const), reference },
      { requiredKeys: ['kind', 'customer', 'amount', 'paidBy'] },
    ),
  },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('undo payment' as const), customer: fc.nat(5), share }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('customer' as const), name: fc.constantFrom('Baraka', 'Wanjiru'), phone: fc.constantFrom('0712 345 678', 'call me') }, { requiredKeys: ['kind', 'name'] }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('remove customer' as const), customer: fc.nat(5) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('selling price' as const), item, price }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('delete' as const), item }) },
);

const shopStore = new KeyValueStore('own-backup-restores-customers');
afterAll(() => shopStore.close());

/** A value typed as a share of a figure (a payment of all that is owed), or as typed. */
const typedOf = (value: Typed | { share: number }, whole: number): Typed =>
  typeof value === 'object' && value !== null ? value.share * whole : value;

describe('the backup of a shop with sales of several items and customers', () => {
  it('passes every check of the restore and gives every record back as it was', async () => {
    // Kept outside the property, so the figures add up over all runs. One run may well hold no
    // undone payment or no deleted product; the sum over 200 is what has to exceed 10.
    let kinds = { sales: 0, undone: 0, credit: 0, paidNowByMobile: 0, payments: 0, undonePayments: 0, customers: 0, ofRemovedCustomers: 0, deletedSold: 0 };
    await fc.assert(
      fc.asyncProperty(fc.array(shopStep, { minLength: 1, maxLength: 40, size: 'max' }), async (steps) => {
        await shopStore.replaceAll([
          ['activeShopId', SHOP],
          [SHOP, shopRecord({ id: SHOP, name: 'Duka', numberOfProducts: ITEMS.length, currency: 'KSH', productIds: ITEMS.map((id, i) => productListing({ id, name: NAMES[i] })) })],
          ...ITEMS.map((id, i): [string, Products] => [id, newProductRecord(id, NAMES[i], 'Duka', SHOP, new Date(start))]),
        ]);
        // Each item in stock from the start, so that most sales go through.
        for (const [i, id] of ITEMS.entries()) {
          const shown = (await shopStore.get<Products>(id))!;
          const bought = { shown, productName: shown.name, currency: 'KSH', now: new Date(start + 60_000) };
          // 40 items at 30, 31 and 32 each: for Milk 40 × 31 = 1,240, so the price given agrees
          // with the total. There is no earlier price to have been asked against. The purchase is
          // dated one minute after the start, well before the first step at one hour.
          await commit(shopStore, buy({ ...bought, itemsBought: 40, totalAmount: 40 * (30 + i), buyingPrice: 30 + i, askedAgainst: undefined }));
        }
        // Numbers the customers and sales of this run. It goes up even when the command is then
        // refused, so no id is offered twice.
        let made = 0;
        for (const [i, move] of steps.entries()) {
          const now = new Date(start + (i + 1) * 3600_000);
          const all = await shopStore.entries();
          const shop = all.find(([key]) => key === SHOP)![1] as Shop;
          const customers = (shop.customerIds ?? []).map((entry) => all.find(([key]) => key === entry.id)![1] as Customer);
          // Sales are told from the other records by their `lines`. The value under `activeShopId`
          // is a string, on which `in` would throw, so the type is tested first.
          const sales = all.map(([, value]) => value).filter((value): value is Sale => typeof value === 'object' && value !== null && 'lines' in value);
          // Wraps the number round the list: with 2 customers, 5 gives the second. With none, the
          // index is 0 and the result undefined, which the steps below check for.
          const customerAt = (n: number): Customer | undefined => customers[n % Math.max(customers.length, 1)];
          // As the screens offer them: a product deleted (kept for its entries) is offered nowhere.
          const product = async (n: number) => presentProduct(await shopStore.get<Products>(ITEMS[n]));
          if (move.kind === 'stock' || move.kind === 'sell') {
            const shown = await product(move.item);
            if (!shown) continue;
            const common = { shown, productName: shown.name, currency: 'KSH', now };
            if (move.kind === 'stock') {
              const plan = planPurchase(shown, move.items, move.total, 'KSH');
              if (isRefusal(plan)) continue;
              // This step draws no answer to the price question, so where the plan asks, the new
              // price is taken.
              const buyingPrice = !plan.ask ? plan.price : plan.newPrice;
              await commit(shopStore, buy({ ...common, itemsBought: move.items, totalAmount: move.total, buyingPrice, askedAgainst: shown.buyingPrice }));
            } else {
              await commit(shopStore, sell({ ...common, itemsSold: move.items, eachItemPrice: move.price, paidBy: move.paidBy, reference: move.reference }));
            }
          } else if (move.kind === 'checkout') {
            // Deleted products are left out, which may leave no line at all. The checkout is still
            // committed then, so an empty one is tried as well.
            const lines = [];
            for (const line of move.lines) {
              const shown = await product(line.item);
              if (shown) lines.push({ product: shown, quantity: line.quantity, price: line.price });
            }
            // Needed solely to turn a share into an amount paid at once: 2 at 50 and 3 at 10 come
            // to 130, and a share of 1 then pays all 130. Null counts as 0 here, while the
            // checkout gets the line as it was typed.
            const total = lines.reduce((sum, line) => sum + (line.quantity ?? 0) * (line.price ?? 0), 0);
            let payment: Payment;
            if (move.pay.paidBy !== 'credit') payment = move.pay;
            else {
              const chosen = move.pay.customer;
              const existing = typeof chosen === 'number' ? customerAt(chosen) : undefined;
              // A number that finds nobody, as in a shop without customers yet, becomes a new
              // customer named Wanjiru, so a sale on credit is not lost for want of one. The
              // customer's id is taken before the sale's: when `made` is 4, they are numbered 5
              // and 6.
              const customer = existing
                ? { kind: 'existing' as const, id: existing.id }
                : { kind: 'new' as const, id: idOf('c', ++made), ...(typeof chosen === 'object' ? chosen : { name: 'Wanjiru' }) };
              const { paidNowBy, paidNowReference } = move.pay;
              payment = { paidBy: 'credit', customer, paidNow: typedOf(move.pay.paidNow, total), paidNowBy, paidNowReference };
            }
            await commit(shopStore, checkout({ saleId: idOf('5', ++made), shopId: SHOP, currency: 'KSH', lines, payment, now }));
          } else if (move.kind === 'undo sale') {
            // A share of 1, or a shop without sales, finds nothing, and the step is passed over.
            // Undone sales stay in the list, so undoing one a second time is tried too.
            const sale = sales[Math.floor(move.share * sales.length)];
            if (sale) await commit(shopStore, undoCheckout({ sale, now }));
          } else if (move.kind === 'pay') {
            // Mostly one who owes something; now and then one who owes nothing.
            const owing = customers.filter((one) => owed(one) > 0);
            // Any number but 0 goes to those who owe: with two of them, 5 gives the second. A 0
            // takes the first customer on the list, whatever they owe, so payments without a debt
            // are tried as well.
            const customer = owing.length > 0 && move.customer > 0 ? owing[move.customer % owing.length] : customerAt(move.customer);
            if (!customer) continue;
            const amount = typedOf(move.amount, owed(customer));
            await commit(shopStore, recordPayment({ customerId: customer.id, amount, paidBy: move.paidBy, reference: move.reference, currency: 'KSH', now }));
          } else if (move.kind === 'undo payment') {
            const customer = customerAt(move.customer);
            // Positions in the whole ledger, not among the payments, because that is what
            // `undoPayment` is given. If payments stand at 1 and 3, a share of 0.5 picks the
            // second of them and passes 3.
            const payments = (customer?.ledger ?? []).flatMap((entry, index) => (entry.kind === 'payment' ? [index] : []));
            if (!customer || payments.length === 0) continue;
            await commit(shopStore, undoPayment({ customer, index: payments[Math.floor(move.share * payments.length)], now }));
          } else if (move.kind === 'customer') {
            await commit(shopStore, addCustomer({ id: idOf('c', ++made), shopId: SHOP, name: move.name, phone: move.phone, now }));
          } else if (move.kind === 'remove customer') {
            const customer = customerAt(move.customer);
            if (customer) await commit(shopStore, removeCustomer({ id: customer.id, shopId: SHOP, now }));
          } else if (move.kind === 'selling price') {
            const shown = await product(move.item);
            if (!shown) continue;
            await commit(shopStore, editProduct({ id: shown.id, name: shown.name, description: '', shopName: 'Duka', shopId: SHOP, sellingPrice: move.price }));
          } else {
            // Committed without looking whether the product is still offered, so deleting one
            // twice is tried too.
            await commit(shopStore, deleteProduct({ shopId: SHOP, productId: ITEMS[move.item], productName: NAMES[move.item], now }));
          }
        }
        const entries = await shopStore.entries();
        // Typed as a partial of both kinds so that each record can be asked for the fields of
        // either. The string under `activeShopId` answers undefined to these, so it drops out of
        // the counts.
        const records = entries.map(([, value]) => value as Partial<Sale & Customer>);
        const storedSales = records.filter((record) => record.lines);
        kinds = {
          sales: kinds.sales + storedSales.length,
          undone: kinds.undone + storedSales.filter((sale) => sale.undoneAt).length,
          credit: kinds.credit + storedSales.filter((sale) => sale.paidBy === 'credit').length,
          paidNowByMobile: kinds.paidNowByMobile + storedSales.filter((sale) => sale.paidNowBy === 'mobile').length,
          payments: kinds.payments + records.flatMap((record) => record.ledger ?? []).filter((entry) => entry.kind === 'payment').length,
          undonePayments: kinds.undonePayments + records.flatMap((record) => record.ledger ?? []).filter((entry) => entry.kind === 'payment' && entry.undoneAt).length,
          customers: kinds.customers + records.filter((record) => record.ledger).length,
          ofRemovedCustomers: kinds.ofRemovedCustomers + storedSales.filter((sale) => records.some((record) => record.id === sale.customerId && record.removedAt)).length,
          deletedSold: kinds.deletedSold + storedSales.filter((sale) => sale.lines!.some((line) => records.some((record) => record.id === line.productId && record.removedAt))).length,
        };
        const madeAt = new Date(start + (steps.length + 1) * 3600_000);
        const back = await checkBackup(await buildBackup(entries, madeAt), madeAt);
        expect(back.entries).toEqual(entries);
      }),
      { numRuns: 200, seed: 20261225 },
    );
    // The runs reached what they are about: sales on credit, some undone, customers who paid.
    for (const figure of Object.values(kinds)) expect(figure).toBeGreaterThan(10);
    // A fixed number of runs; the limit stands far above what they need on a slow, busy machine.
  }, 180_000);
});

/*
 * The same for a shop that records what it pays out: expenses of every category, typed
 * as anything the form hands over (amounts, days, notes), some undone (some twice), with
 * the shop renamed between them.
 */

type ExpenseStep =
  | { kind: 'expense'; amount: Typed; category: string; note?: string; day: number | string; paidBy: string; again: boolean }
  | { kind: 'undo'; share: number; shownUndone: boolean }
  | { kind: 'rename' };

/**
 * Beside good values stand near misses: a category with spaces round it, one in the wrong case,
 * and `toString`, a name that a lookup in a plain object would find. Notes lie at `NOTE_LIMIT`,
 * one past it, and over it by their outer spaces alone. The typed days include 30 February and
 * both sides of the start of 2000, where `EARLIEST_TIME` lies.
 */
const expenseStep: fc.Arbitrary<ExpenseStep> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record(
      {
        kind: fc.constant('expense' as const),
        amount: fc.oneof({ weight: 6, arbitrary: price }, { weight: 2, arbitrary: typed }),
        category: fc.oneof(
          { weight: 8, arbitrary: fc.constantFrom('transport', 'rent', 'electricity', 'water', 'wages', 'phone', 'repairs', 'other', ' rent ') },
          { weight: 1, arbitrary: fc.constantFrom('', 'food', 'toString', 'Rent') },
        ),
        note: fc.oneof(
          fc.constantFrom('', '   ', ' paid to Otieno ', '<b>bold</b>', 'n'.repeat(NOTE_LIMIT), ` ${'n'.repeat(NOTE_LIMIT)} `, 'n'.repeat(NOTE_LIMIT + 1)),
          fc.string({ maxLength: 20 }),
        ),
        // Days back from today (a few ahead: refused), or a text no date picker gives.
        day: fc.oneof(
          { weight: 8, arbitrary: fc.integer({ min: -400, max: 2 }) },
          { weight: 1, arbitrary: fc.constantFrom('', '2026-02-30', '1999-12-31', '2000-01-01', '21/12/2026', ' 2025-03-01 ') },
        ),
        paidBy: fc.oneof({ weight: 8, arbitrary: fc.constantFrom('cash', 'mobile') }, { weight: 1, arbitrary: fc.constantFrom('credit', '') }),
        // A second tap that got through, with the same id.
        again: fc.boolean(),
      },
      { requiredKeys: ['kind', 'amount', 'category', 'day', 'paidBy', 'again'] },
    ),
  },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('undo' as const), share, shownUndone: fc.boolean() }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'rename' as const }) },
);

const expenseStore = new KeyValueStore('own-backup-restores-expenses');
afterAll(() => expenseStore.close());

describe('the backup of a shop with expenses', () => {
  it('passes every check of the restore and gives every expense back as it was', async () => {
    let kinds = { expenses: 0, undone: 0, notes: 0 };
    await fc.assert(
      fc.asyncProperty(fc.array(expenseStep, { minLength: 1, maxLength: 30, size: 'max' }), async (steps) => {
        await expenseStore.replaceAll([
          ['activeShopId', SHOP],
          [SHOP, shopRecord({ id: SHOP, name: 'Duka', numberOfProducts: 1, currency: 'KSH', productIds: [productListing({ id: PRODUCT, name: 'sugar' })] })],
          [PRODUCT, newProductRecord(PRODUCT, 'sugar', 'Duka', SHOP, new Date(start))],
        ]);
        let made = 0;
        for (const [i, move] of steps.entries()) {
          // Some six hours apart, so that the steps cross local midnights.
          const now = new Date(start + (i + 1) * 6 * 3600_000 + i * 60_000);
          if (move.kind === 'expense') {
            let day = move.day;
            if (typeof day === 'number') {
              const date = new Date(now);
              // `setDate` counts in local calendar days and carries over the month: 2 days back
              // from 1 March 2025 is 27 February. Taking off 24 hours at a time could miss a day
              // where the clocks change. Days typed as text skip this and go to the command as
              // they are.
              date.setDate(date.getDate() + day);
              day = localDay(date);
            }
            const id = idOf('e', ++made);
            const fields = { id, shopId: SHOP, amount: move.amount, category: move.category, note: move.note, day, paidBy: move.paidBy, currency: 'KSH', now };
            await commit(expenseStore, addExpense(fields));
            // The same fields and id a second later. The check at the end of the run expects the
            // shop to list the expense once all the same.
            if (move.again) await commit(expenseStore, addExpense({ ...fields, now: new Date(now.getTime() + 1000) }));
          } else if (move.kind === 'undo') {
            const shop = (await expenseStore.get<Shop>(SHOP))!;
            const ids = shop.expenseIds ?? [];
            const id = ids[Math.floor(move.share * ids.length)];
            if (id === undefined) continue;
            // When an earlier step has undone this expense, the view that still shows it standing
            // makes this a second undo sent from an outdated window. The expense is looked up by
            // its id in the shop's list, so a listed expense without a record would fail here.
            const stored = (await expenseStore.get<Expense>(id))!;
            // A window that still shows it standing, or one that shows it as stored.
            const shown = move.shownUndone ? stored : withChanges(stored, { undoneAt: undefined });
            await commit(expenseStore, undoExpense({ expense: shown, now }));
          } else {
            // The step's number makes the name different at each renaming.
            await commit(expenseStore, editShop({ shopId: SHOP, shopName: `Duka ${i}`, currency: 'KSH' }));
          }
        }
        const entries = await expenseStore.entries();
        const expenses = entries.map(([, value]) => value as Partial<Expense>).filter((record) => record.category !== undefined);
        kinds = {
          expenses: kinds.expenses + expenses.length,
          undone: kinds.undone + expenses.filter((expense) => expense.undoneAt).length,
          notes: kinds.notes + expenses.filter((expense) => expense.note).length,
        };
        // Later than anything recorded: with 30 steps the last is made 180 hours and 29 minutes
        // after the start, and the backup at 186 hours. The extra minutes per step and the second
        // of a repeated save stay well inside that gap.
        const madeAt = new Date(start + (steps.length + 1) * 6 * 3600_000);
        const back = await checkBackup(await buildBackup(entries, madeAt), madeAt);
        expect(back.entries).toEqual(entries);
        // Every expense recorded is listed once, a repeated save none the more.
        expect((back.entries.find(([key]) => key === SHOP)![1] as Shop).expenseIds ?? []).toHaveLength(expenses.length);
      }),
      { numRuns: 150, seed: 20261226 },
    );
    // The runs reached what they are about: expenses recorded, some undone, some with notes.
    for (const figure of Object.values(kinds)) expect(figure).toBeGreaterThan(10);
    // A fixed number of runs; the limit stands far above what they need on a slow, busy machine.
  }, 120_000);
});
