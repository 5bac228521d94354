/*
 * Drives the commands with step lists made by fast-check and checks the stored records after each
 * step that commits something. A generated step points at products, customers, sales and payments
 * by index or fraction, and the loop turns these into ids and amounts from what the store holds at
 * that moment. It then works out for itself whether the command should be done or refused, commits
 * it, and compares. All runs share one store, so each run seeds a shop, products and customers
 * under keys that carry its own number.
 */
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';

import { productRecord, type Products, purchaseEntry } from '../book/records/product';
import { type Customer, customerRecord, type LedgerEntry } from '../book/records/customer';
import { customerListing, productListing, type Shop, shopRecord } from '../book/records/shop';
import type { Sale } from '../book/records/sale';
import { KeyValueStore } from '../shared/store/key-value-store';
import { DashboardService } from '../state/dashboard.service';
import { owed } from '../book/customers/ledger';
import { leftOwing } from '../book/checkout/checkout-rules';
import { buy, type CheckoutInput, checkout, commit, type Outcome, type Payment, recordPayment, undoCheckout, undoPayment } from '.';

/*
 * Random runs of sales of several items (in cash, by mobile money, on credit with part paid
 * at once, to a stored customer or a new one), payments, restocking and undos, each
 * committed to the store as the screens commit them, each step reading what the last one
 * stored. Whatever happens, every balance is the sum of its ledger and never below 0, every
 * product's stock is what its counted entries bring in and take out, every sale's lines and
 * ledger entry stand or fall together, a refusal leaves no trace, and the dashboard's money
 * adds up to its revenue.
 */

const store = new KeyValueStore('checkout-property');
afterAll(() => store.close());

/**
 * Months count from 0, so this is 5 January 2026, 08:00 UTC. The seeded records carry this time
 * and step i is dated i + 1 hours later, which gives every command a date of its own, after the
 * seed.
 */
const start = Date.UTC(2026, 0, 5, 8);
const PRODUCTS = 3;
const CUSTOMERS = 2;

type Line = { product: number; quantity: number; price: number };
type How =
  | { paidBy: 'cash' }
  | { paidBy: 'mobile'; reference: string }
  | { paidBy: 'credit'; customer: number | 'new'; share: number };

type Step =
  | { kind: 'sale'; lines: Line[]; how: How }
  | { kind: 'pay'; customer: number; share: number; paidBy: 'cash' | 'mobile' }
  | { kind: 'restock'; product: number; quantity: number }
  | { kind: 'undo-sale'; pick: number }
  | { kind: 'undo-payment'; customer: number; pick: number };

/**
 * Whole prices and fractional ones are mixed so that totals, profits and balances also pick up the
 * rounding of double arithmetic.
 */
const price = fc.oneof(fc.integer({ min: 1, max: 500 }), fc.double({ min: 0.05, max: 200, noNaN: true }));
const share = fc.double({ min: 0, max: 1.3, noNaN: true });
/**
 * The upper end is excluded because `Math.floor(pick * length)` must stay a valid index: with 3
 * sales, 0.99 gives 2, while 1 would give 3, past the end.
 */
const pick = fc.double({ min: 0, max: 1, noNaN: true, maxExcluded: true });

/**
 * The weights favour sales and payments so that there is usually something to undo. Lines are
 * unique by product because a sale with the same product in two lines is refused. The customer
 * numbers of payments and payment undos run past the two seeded customers, so that customers added
 * by a credit sale can be reached; the loop wraps them with `%`.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant('sale' as const),
      lines: fc.uniqueArray(
        fc.record({ product: fc.nat(PRODUCTS - 1), quantity: fc.integer({ min: 1, max: 6 }), price }),
        { minLength: 1, maxLength: PRODUCTS, selector: (line) => line.product },
      ),
      how: fc.oneof(
        { weight: 1, arbitrary: fc.constant({ paidBy: 'cash' as const }) },
        { weight: 1, arbitrary: fc.constant({ paidBy: 'mobile' as const, reference: 'QX12AB' }) },
        {
          weight: 3,
          arbitrary: fc.record({
          paidBy: fc.constant('credit' as const),
          customer: fc.oneof(fc.nat(CUSTOMERS - 1), fc.constant('new' as const)),
          // Above 1: more paid now than the sale's total, which is refused.
          share: fc.oneof(fc.constant(0), fc.constant(1), share),
          }),
        },
      ),
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('pay' as const),
      customer: fc.nat(CUSTOMERS + 2),
      share: fc.oneof(fc.constant(1), share),
      paidBy: fc.constantFrom('cash' as const, 'mobile' as const),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('restock' as const), product: fc.nat(PRODUCTS - 1), quantity: fc.integer({ min: 1, max: 10 }) }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('undo-sale' as const), pick }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('undo-payment' as const), customer: fc.nat(CUSTOMERS + 2), pick }) },
);

/**
 * An undone entry stays in its list with the date of the undo, so a missing `undoneAt` is what
 * makes an entry count.
 */
const counts = <E extends { undoneAt?: Date }>(entry: E) => entry.undoneAt === undefined;
/**
 * Adds from 0, left to right, as `saleTotal` does. The total worked out here is compared with an
 * amount paid without any tolerance, so another order could tip a sale paid in full into "too
 * much".
 */
const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);
/**
 * The size of the terms regardless of sign. Sales and payments can cancel to a balance near 0 that
 * still carries the rounding of large amounts, so a tolerance taken from the sum itself would be
 * too tight.
 */
const size = (values: readonly number[]) => sum(values.map(Math.abs));

/** Equal but for the rounding of a running sum of these terms. */
function expectSummed(actual: number, terms: readonly number[]): void {
  // Terms of 300 and -300 sum to 0 but have size 600, so a difference up to 6e-7 is allowed; the
  // `Math.max` keeps at least 1e-9 when the list is empty or its terms are tiny.
  expect(Math.abs(actual - sum(terms))).toBeLessThanOrEqual(1e-9 * Math.max(1, size(terms)));
}

/** The ledger's sum, the plain way: what was left owing less what was paid, undone entries left out. */
const ledgerTerms = (ledger: readonly LedgerEntry[]) =>
  ledger.filter(counts).map((entry) => (entry.kind === 'credit' ? entry.total - entry.paidNow : -entry.amount));

/**
 * Counts every call of the property, including the repeats fast-check makes while shrinking a
 * failure, so that no call meets records left by an earlier one.
 */
let run = 0;

describe('sales of several items, payments and undos, committed to the store in any order', () => {
  it('keep every balance the sum of its ledger and never below 0, and every stock what its entries leave', async () => {
    // The fixed seed makes the same step lists come up each time, so a failure can be repeated.
    // `size: 'max'` lets the lists grow towards 30 steps, where the default would favour short
    // ones that seldom build up a history.
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 30, size: 'max' }), async (steps) => {
        run += 1;
        const shopId = `shop-${run}`;
        const productIds = Array.from({ length: PRODUCTS }, (_, i) => `p${i}-${run}`);
        const seededCustomers = Array.from({ length: CUSTOMERS }, (_, i) =>
          customerRecord({ id: `c${i}-${run}`, shopId, name: `Customer ${i}`, createdAt: new Date(start), ledger: [] }),
        );
        // The opening stock of 12 is backed by a purchase entry of 12. The stock check after each
        // step adds up the entries, so a product seeded with stock but no entry would fail it from
        // the start.
        const products = productIds.map(
          (id, i) =>
            productRecord({
              id,
              name: `item ${i}`,
              shopName: 'Duka',
              shopId,
              quantity: 12,
              lastUpdate: new Date(start),
              bought: [
                purchaseEntry({
                  date: new Date(start),
                  quantity: 12,
                  totalPrice: 12 * (10 + i),
                  currency: 'KSH',
                  unitPrice: 10 + i,
                  priceBefore: null,
                }),
              ],
              sold: [],
              buyingPrice: 10 + i,
              totalProfits: 0,
            }),
        );
        const shop = shopRecord({
          id: shopId,
          name: 'Duka',
          numberOfProducts: PRODUCTS,
          currency: 'KSH',
          productIds: products.map((p) => productListing({ id: p.id, name: p.name })),
          customerIds: seededCustomers.map((c) => customerListing({ id: c.id, name: c.name })),
        });
        await store.setAll([[shopId, shop], ...products.map((p) => [p.id, p] as const), ...seededCustomers.map((c) => [c.id, c] as const)]);
        // Holds the ids of sales that were done. A sale stays here after its undo, so that a
        // second undo of it can be tried.
        const saleIds: string[] = [];

        for (const [i, move] of steps.entries()) {
          const now = new Date(start + (i + 1) * 3600_000);
          // The customers are taken from the stored shop at each step, which is how one added by
          // an earlier credit sale becomes available to later steps.
          const storedShop = (await store.get<Shop>(shopId))!;
          const customerIds = (storedShop.customerIds ?? []).map((entry) => entry.id);
          // This run's records, and the keys this step could add: a refusal must leave them all as they were.
          const keys = [shopId, ...productIds, ...customerIds, ...saleIds, `sale-${run}-${i}`, `new-${run}-${i}`];
          const before = await store.getMany(keys);
          let outcome: Outcome<unknown>;

          if (move.kind === 'sale') {
            // The products are read just before the sale, so the stock shown is the stock stored
            // and a refusal for lack of stock can be predicted from it.
            const shown = await store.getMany<Products>(move.lines.map((line) => productIds[line.product]));
            const lines = move.lines.map((line, n) => ({ product: shown[n]!, quantity: line.quantity, price: line.price }));
            const total = sum(lines.map((line) => line.quantity * line.price));
            let payment: Payment;
            let customer: Customer | undefined;
            const { how } = move;
            if (how.paidBy === 'credit') {
              // Below 1 the share is rounded down, so it cannot pass the total: 0.5 of 155 gives
              // 77. From 1 up it is left as it is, so 1 pays the exact total and 1.3 of 155 asks
              // for 201.5, which must be refused.
              const paidNow = how.share >= 1 ? how.share * total : Math.floor(how.share * total);
              if (how.customer === 'new') {
                payment = { paidBy: 'credit', customer: { kind: 'new', id: `new-${run}-${i}`, name: ` Customer ${i} ` }, paidNow };
              } else {
                customer = await store.get<Customer>(customerIds[how.customer % customerIds.length]);
                payment = { paidBy: 'credit', customer: { kind: 'existing', id: customer!.id }, paidNow };
              }
            } else {
              payment = how;
            }
            const input: CheckoutInput = { saleId: `sale-${run}-${i}`, shopId, currency: 'KSH', lines, payment, now };
            outcome = await commit(store, checkout(input));
            // Comparing line by line is enough because no product appears in two lines; otherwise
            // two lines could each fit the stock and together exceed it.
            const enough = lines.every((line) => line.quantity <= line.product.quantity);
            const paidTooMuch = payment.paidBy === 'credit' && (payment.paidNow ?? 0) > total;
            expect(outcome.status).toBe(enough && !paidTooMuch ? 'done' : 'refused');
            if (outcome.status === 'done') saleIds.push(input.saleId);
          } else if (move.kind === 'pay') {
            // Mostly one who owes something, when there is one; else anyone.
            const listed = (await store.getMany<Customer>(customerIds)) as Customer[];
            const owing = listed.filter((c) => owed(c) > 0);
            // Customer number 0 picks from everyone even when somebody owes, which keeps payments
            // by customers who owe nothing among the cases.
            const among = owing.length > 0 && move.customer > 0 ? owing : listed;
            const customer = among[move.customer % among.length];
            const id = customer.id;
            const owes = owed(customer);
            // A share of what is owed (above 1: more than that), or some amount when nothing is.
            const amount = owes === 0 ? 10 * move.share : move.share >= 1 ? owes * move.share : Math.ceil(owes * move.share);
            // With 100 owed, a share of 0.25 pays 25, 1 pays exactly 100 and 1.3 tries 130.
            // Rounding up can also pass a small debt: 0.3 of 0.5 becomes 1. With nothing owed, a
            // share of 0.5 tries 5.
            outcome = await commit(store, recordPayment({ customerId: id, amount, paidBy: move.paidBy, currency: 'KSH', now }));
            // The branches leave a narrow gap on purpose-neutral ground: an amount above the debt
            // by no more than a billionth part gets no expected status, and the balance checks
            // below still apply to it.
            if (amount <= 0) expect(outcome).toMatchObject({ status: 'refused' });
            else if (owes <= 0 || amount > owes * (1 + 1e-9)) expect(outcome).toMatchObject({ status: 'refused', refusal: { refused: 'too-much' } });
            else if (amount <= owes) expect(outcome.status).toBe('done');
          } else if (move.kind === 'restock') {
            // Restocking uses the stored buying price for both the unit and the total, so the
            // figures agree and the purchase is expected to be done.
            const shown = (await store.get<Products>(productIds[move.product]))!;
            outcome = await commit(
              store,
              buy({
                shown, productName: shown.name, itemsBought: move.quantity, totalAmount: move.quantity * shown.buyingPrice!,
                buyingPrice: shown.buyingPrice!, askedAgainst: shown.buyingPrice, currency: 'KSH', now,
              }),
            );
            expect(outcome.status).toBe('done');
          } else if (move.kind === 'undo-sale') {
            // Nothing was committed in this step, so the checks below would only repeat those of
            // the step before.
            if (saleIds.length === 0) continue;
            const sale = (await store.get<Sale>(saleIds[Math.floor(move.pick * saleIds.length)]))!;
            const customer = sale.customerId ? await store.get<Customer>(sale.customerId) : undefined;
            outcome = await commit(store, undoCheckout({ sale, now }));
            if (sale.undoneAt !== undefined) {
              expect(outcome).toMatchObject({ status: 'refused', refusal: { refused: 'cannot' } });
            } else if (sale.paidBy === 'credit') {
              // Refused exactly when a payment towards it would be left paying for nothing.
              const left = owed(customer!) - leftOwing(sale);
              // If 30 is owed and the sale left 100 owing, undoing it would give -70, so it must
              // be refused. Within a millionth of 0 rounding may decide either way, so neither
              // status is demanded there.
              if (left < -1e-6) expect(outcome).toMatchObject({ status: 'refused', refusal: { refused: 'cannot' } });
              else if (left > 1e-6) expect(outcome.status).toBe('done');
            } else {
              expect(outcome.status).toBe('done');
            }
          } else {
            const id = customerIds[move.customer % Math.max(1, customerIds.length)];
            const customer = (await store.get<Customer>(id))!;
            // Collects positions in the whole ledger, which is what `undoPayment` takes. A ledger
            // of credit, payment, credit, payment gives [1, 3], and a pick of 0.5 then chooses 3.
            // Undone payments are kept in so that undoing one twice is tried and refused.
            const payments = customer.ledger.flatMap((entry, index) => (entry.kind === 'payment' ? [index] : []));
            if (payments.length === 0) continue;
            const index = payments[Math.floor(move.pick * payments.length)];
            outcome = await commit(store, undoPayment({ customer, index, now }));
            expect(outcome.status).toBe(customer.ledger[index].undoneAt === undefined ? 'done' : 'refused');
          }

          // A refusal is a valid answer but a failure is not; throwing its own error shows the
          // cause instead of a mismatch further down.
          if (outcome.status === 'failed') throw outcome.error;
          // A refusal writes nothing.
          if (outcome.status === 'refused') expect(await store.getMany(keys)).toEqual(before);

          const now2 = (await store.get<Shop>(shopId))!;
          const customers = (await store.getMany<Customer>((now2.customerIds ?? []).map((entry) => entry.id))) as Customer[];
          // The shop lists every customer it has, once, under the name stored.
          expect(customers.every(Boolean)).toBe(true);
          // Compared in the order of the shop's list, so a name kept with its typed blanks in one
          // place and trimmed in the other would show.
          expect(now2.customerIds?.map((entry) => entry.name)).toEqual(customers.map((c) => c.name));
          for (const customer of customers) {
            expectSummed(owed(customer), ledgerTerms(customer.ledger));
            // No rounding allowance here, unlike the sum above: a balance of -1e-12 after paying
            // in full would fail.
            expect(owed(customer)).toBeGreaterThanOrEqual(0);
          }
          const stored = (await store.getMany<Products>(productIds)) as Products[];
          for (const product of stored) {
            const inOut = [
              ...(product.bought ?? []).filter(counts).map((entry) => entry.quantity),
              ...(product.sold ?? []).filter(counts).map((entry) => -entry.quantity),
            ];
            // Quantities are whole numbers, so the sum is exact and needs no tolerance.
            expect(product.quantity).toBe(sum(inOut));
            expect(product.quantity).toBeGreaterThanOrEqual(0);
            expectSummed(product.totalProfits ?? 0, (product.sold ?? []).filter(counts).map((entry) => entry.profit));
          }
          // Every sale's lines, and its ledger entry, stand or fall with it.
          const sales = (await store.getMany<Sale>(saleIds)) as Sale[];
          for (const sale of sales) {
            // Looks up each line's product and takes its entries with this sale's id. Exactly one
            // must be found, which catches both a line that never reached its product and one
            // written twice.
            const entries = sale.lines.map((line) => stored.find((p) => p.id === line.productId)!.sold!.filter((entry) => entry.saleId === sale.id));
            for (const found of entries) {
              expect(found).toHaveLength(1);
              // Both are undefined while the sale stands and hold the same date once it is undone,
              // so a half-undone sale fails here.
              expect(found[0].undoneAt).toEqual(sale.undoneAt);
            }
            if (sale.paidBy === 'credit') {
              const owner = customers.find((c) => c.id === sale.customerId)!;
              const credit = owner.ledger.filter((entry) => entry.kind === 'credit' && entry.saleId === sale.id);
              expect(credit).toHaveLength(1);
              expect(credit[0].undoneAt).toEqual(sale.undoneAt);
            }
          }
          // The dashboard's money adds up: cash + mobile money + what is owed is the revenue.
          const { money, overall } = await new DashboardService(store).getDashboard(shopId);
          // Undone sales and payments must have left both sides alike, or the ways of paying would
          // no longer add up to the revenue.
          expectSummed(money.cash + money.mobile + money.owed, [overall.revenue]);
          expectSummed(money.owed, customers.map((c) => owed(c)));
        }
      }),
      { numRuns: 100, seed: 20_261_224 },
    );
    // A fixed number of runs; the limit stands far above what they need on a slow, busy machine.
  }, 120_000);
});
