import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buy, commit, type Outcome, resetProfit, sell, undo } from '../../commands';
import { mediumDate } from '../../shared/format/format';
import { type Bought, productRecord, type Products, purchaseEntry, saleEntry, type Sold } from '../records/product';
import { productListing, shopRecord } from '../records/shop';
import { withChanges } from '../records/record';
import { KeyValueStore } from '../../shared/store/key-value-store';
import { DashboardService } from '../../state/dashboard.service';
import { barHeight, chartScale } from '../../screens/dashboard/chart';
import { planPurchase } from './purchase';
import { newProductRecord } from './product-record';
import { RECORD_LIMIT } from '../record-limit';
import { soldSince } from './undo';
import { say, wording } from '../../shared/i18n/say';
import { isRefusal, type Refusal, refuse } from '../refusal';

/*
 * Random runs of purchases, sales, resets of the running profit and undos on one product,
 * fed with anything a number field can hand over, each run as the screens run it: the
 * product read from the store, the command committed to the store, the next step reading
 * what was stored. Whatever is typed or tapped, the stock and the profit must add up,
 * nothing unbounded may be stored, a refused step must leave the stored record as it was,
 * no entry may ever leave a history, and the dashboard must stay finite.
 */

type Typed = number | null | undefined;
type Answer = 'keep' | 'switch';
/** A sale's count: typed as it is, or a share of what is in stock when the sale is made. */
type SaleCount = { typed: Typed } | { share: number };
/**
 * The entry an undo is tapped on: a share of its list's length (1: the newest), a place outside the list
 * (a history drawn before a restore), or one already undone when there is one.
 */
type Pick = { share: number } | { outside: number } | { undone: number };

type Step =
  | { kind: 'buy'; items: Typed; total: Typed; answer: Answer }
  | { kind: 'sell'; count: SaleCount; price: Typed }
  | { kind: 'reset' }
  | { kind: 'undo'; what: 'sale' | 'purchase'; pick: Pick };

/** Another product of the shop with every figure at the largest size a record keeps. */
const NEIGHBOUR_ID = 'stock-neighbour';
const start = Date.UTC(2024, 2, 1, 8);

/** The next double above the limit: doubles near 1e15 are 0.125 apart. */
const JUST_OVER = RECORD_LIMIT + 0.125;

const typed: fc.Arbitrary<Typed> = fc.oneof(
  { weight: 8, arbitrary: fc.integer({ min: 1, max: 500 }) },
  { weight: 4, arbitrary: fc.double({ min: 0.001, max: 1000, noNaN: true }) },
  { weight: 3, arbitrary: fc.constantFrom<Typed>(0, -0, -1, -2.5, null, undefined, NaN, Infinity, -Infinity) },
  {
    weight: 3,
    arbitrary: fc.constantFrom(
      RECORD_LIMIT, JUST_OVER, RECORD_LIMIT / 2, RECORD_LIMIT / 3, 1e16, 1e308, Number.MAX_VALUE,
      1e-9, 1e-300, Number.MIN_VALUE,
    ),
  },
  { weight: 1, arbitrary: fc.double() },
);

const share = fc.double({ min: 0, max: 1, noNaN: true });

const saleCount: fc.Arbitrary<SaleCount> = fc.oneof(
  { weight: 2, arbitrary: typed.map((value) => ({ typed: value })) },
  { weight: 2, arbitrary: share.map((value) => ({ share: value })) },
  { weight: 1, arbitrary: fc.constant({ share: 1 }) },
);

const pick: fc.Arbitrary<Pick> = fc.oneof(
  { weight: 6, arbitrary: share.map((value) => ({ share: value })) },
  // The newest entry: the one purchase that may be undone.
  { weight: 2, arbitrary: fc.constant({ share: 1 }) },
  { weight: 1, arbitrary: fc.constantFrom(-1, 0, 1, 7).map((offset) => ({ outside: offset })) },
  { weight: 2, arbitrary: share.map((value) => ({ undone: value })) },
);

const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant('buy' as const),
      items: typed,
      total: typed,
      answer: fc.constantFrom<Answer>('keep', 'switch'),
    }),
  },
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('sell' as const), count: saleCount, price: typed }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'reset' as const }) },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant('undo' as const), what: fc.constantFrom('sale' as const, 'purchase' as const), pick }),
  },
);

/** The place in a list of `length` entries that `pick` taps; `undone` lists the places of undone ones. */
function placeOf(pick: Pick, length: number, undone: readonly number[]): number {
  if ('outside' in pick) return pick.outside < 0 ? pick.outside : length + pick.outside;
  if ('undone' in pick && undone.length > 0) return undone[Math.min(undone.length - 1, Math.floor(pick.undone * undone.length))];
  const at = 'share' in pick ? pick.share : pick.undone;
  return Math.min(Math.max(length - 1, 0), Math.floor(at * length));
}

const numbersIn = (value: unknown): number[] =>
  typeof value === 'number'
    ? [value]
    : value && typeof value === 'object' && !(value instanceof Date)
      ? Object.values(value).flatMap(numbersIn)
      : [];

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);
const sizeOf = (values: readonly number[]) => sum(values.map(Math.abs));

/**
 * Equal but for the rounding of a running sum: relative to the size of every term that
 * went through it, `touched` (an undone entry went in and came out again, and both
 * roundings stay in the figure), which defaults to the terms summed.
 */
function expectSummed(actual: number, terms: readonly number[], touched: readonly number[] = terms): void {
  expect(Math.abs(actual - sum(terms))).toBeLessThanOrEqual(1e-9 * sizeOf(touched));
}

const positive = (value: Typed): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;
/** Clearly small enough to keep, or clearly not: the cases the model is sure of. */
const clearlyKept = (figures: readonly number[]) => figures.every((figure) => Math.abs(figure) <= RECORD_LIMIT / 2);
const clearlyTooLarge = (figures: readonly number[]) =>
  figures.some((figure) => !Number.isFinite(figure) || Math.abs(figure) > 2 * RECORD_LIMIT);

/** A figure the model is sure of, or not: the too-large refusal must come when it is clearly too large, never when clearly kept. */
type Expected = { refused: string } | { done: true } | { doneOrTooLarge: true };

function bySize(figures: readonly number[]): Expected {
  if (clearlyTooLarge(figures)) return { refused: say('products.refusal.tooLarge') };
  if (clearlyKept(figures)) return { done: true };
  return { doneOrTooLarge: true };
}

const store = new KeyValueStore('stock-invariants');

const neighbour = productRecord({
  id: NEIGHBOUR_ID,
  name: 'salt',
  shopName: 'Duka',
  shopId: 'stock-shop',
  quantity: RECORD_LIMIT,
  lastUpdate: new Date(start),
  bought: [
    purchaseEntry({ date: new Date(start), quantity: RECORD_LIMIT, totalPrice: RECORD_LIMIT, currency: 'KSH', unitPrice: 1 }),
  ],
  sold: [
    saleEntry({ date: new Date(start), quantity: RECORD_LIMIT, price: RECORD_LIMIT, profit: RECORD_LIMIT, currency: 'KSH' }),
  ],
  buyingPrice: RECORD_LIMIT,
  totalProfits: RECORD_LIMIT,
});

beforeAll(() => store.setAll([[NEIGHBOUR_ID, neighbour]]));
afterAll(() => store.close());

/** The dashboard of the shop as stored: the product of the run beside the largest neighbour. */
async function expectFiniteDashboard(shopId: string): Promise<void> {
  const dashboard = await new DashboardService(store).getDashboard(shopId);
  const bars = (['sales', 'revenue'] as const).flatMap((type) => {
    const scale = chartScale(dashboard.dailySales, type);
    return [scale, ...dashboard.dailySales.map((entry) => barHeight(entry, type, scale))];
  });
  const figures = [...numbersIn(dashboard), ...bars];
  expect(figures.filter((figure) => !Number.isFinite(figure))).toEqual([]);
}

/** A refusal as the user reads it: its kind, its header and its words. */
const asRead = ({ refused, header, words }: Refusal) => ({ refused, header, words });

/** A command's outcome is what the model expected: refused with those words, or stored. */
function expectOutcome(outcome: Outcome<unknown>, expected: Expected, refused: string, header: string): void {
  if (outcome.status === 'failed') throw outcome.error;
  if ('refused' in expected) {
    expect(outcome.status).toBe('refused');
    if (outcome.status === 'refused') expect(asRead(outcome.refusal)).toStrictEqual({ refused, header, words: expected.refused });
  } else if ('done' in expected) {
    expect(outcome.status).toBe('done');
  } else if (outcome.status === 'refused') {
    expect(asRead(outcome.refusal)).toStrictEqual({ refused, header, words: say('products.refusal.tooLarge') });
  }
}

/** The place of the newest purchase that still counts, -1 with none. */
function newestCounting(bought: readonly Bought[]): number {
  for (let place = bought.length - 1; place >= 0; place--) if (bought[place].undoneAt === undefined) return place;
  return -1;
}

let run = 0;

describe('a product through any run of purchases, sales, resets and undos, committed to the store', () => {
  it('keeps stock and profit adding up, stores only finite figures within the limit, refuses without a trace', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 40, size: 'max' }), async (steps) => {
        // A product and shop of their own, so that no run sees another's records.
        run += 1;
        const productId = `stock-product-${run}`;
        const shopId = `stock-shop-${run}`;
        const listed = [productListing({ id: productId, name: 'sugar' }), productListing({ id: NEIGHBOUR_ID, name: 'salt' })];
        await store.setAll([
          [shopId, shopRecord({ id: shopId, name: 'Duka', numberOfProducts: 2, currency: 'KSH', productIds: listed })],
          [productId, newProductRecord(productId, 'sugar', 'Duka', shopId, new Date(start))],
        ]);

        // The entries as they must be stored, undone ones marked; the buying price; the last reset.
        const bought: Bought[] = [];
        const sold: Sold[] = [];
        let buyingPrice: number | undefined;
        let resetAt: number | undefined;

        const counts = <E extends { undoneAt?: Date }>(entry: E) => entry.undoneAt === undefined;
        const afterReset = (sale: Sold) => resetAt === undefined || sale.date.getTime() > resetAt;
        const twiceIfUndone = <E extends { undoneAt?: Date }>(entries: readonly E[], figure: (entry: E) => number) =>
          entries.flatMap((entry) => (counts(entry) ? [figure(entry)] : [figure(entry), -figure(entry)]));
        const stockTerms = () => [
          ...bought.filter(counts).map((entry) => entry.quantity),
          ...sold.filter(counts).map((entry) => -entry.quantity),
        ];
        const stockTouched = () => [
          ...twiceIfUndone(bought, (entry) => entry.quantity),
          ...twiceIfUndone(sold, (entry) => -entry.quantity),
        ];
        const profitTerms = () => sold.filter((sale) => counts(sale) && afterReset(sale)).map((sale) => sale.profit);
        const profitTouched = () => twiceIfUndone(sold.filter(afterReset), (sale) => sale.profit);

        for (const [i, move] of steps.entries()) {
          // Seven hours apart, so the sales fall on several dates and no two steps share a time.
          const now = new Date(start + (i + 1) * 7 * 3600_000);
          const product = (await store.get<Products>(productId))!;
          const snapshot = structuredClone(product);
          const stock = sum(stockTerms());
          const total = sum(profitTerms());
          let outcome: Outcome<unknown>;
          let written: Products | undefined;
          let apply = () => {};

          if (move.kind === 'buy') {
            // "Save" in the purchase dialog: the plan against the product as stored, the
            // price question answered, then the purchase with the chosen price.
            const { items, total: amount, answer } = move;
            const plan = planPurchase(product, items, amount, 'KSH');
            // The dialog stops at a refused plan; the purchase is committed all the same, with
            // the price that stands, to show that the command refuses it on its own.
            const chosen = isRefusal(plan) ? (product.buyingPrice ?? 1) : !plan.ask ? plan.price : answer === 'switch' ? plan.newPrice : plan.existing;
            outcome = await commit(store, buy({
              shown: product, productName: product.name, itemsBought: items, totalAmount: amount,
              buyingPrice: chosen, askedAgainst: product.buyingPrice, currency: 'KSH', now,
            }));
            let expected: Expected;
            if (!positive(items) || !positive(amount)) {
              expected = { refused: say('products.bought.missing') };
              expect(plan).toStrictEqual(refuse('input', wording('products.bought.missing')));
            } else {
              const newPrice = amount / items;
              // Asked only when the two prices read differently in whole shillings, the shop's currency.
              const asked = !!buyingPrice && Math.round(buyingPrice) !== Math.round(newPrice);
              const kept = !asked ? (buyingPrice || newPrice) : answer === 'switch' ? newPrice : (buyingPrice as number);
              expected = bySize([items, amount, newPrice, stock + items, kept]);
              if (isRefusal(plan)) expect(plan.words).toBe(say('products.refusal.tooLarge'));
              else expect(chosen).toBe(kept);
              if (outcome.status === 'done') {
                const entry = structuredClone(purchaseEntry({
                  date: now,
                  quantity: items,
                  totalPrice: amount,
                  currency: 'KSH',
                  unitPrice: newPrice,
                  priceBefore: buyingPrice ?? null,
                }));
                apply = () => {
                  bought.push(entry);
                  buyingPrice = kept;
                };
              }
            }
            expectOutcome(outcome, expected, 'input', 'Error');
            // What the dialog lets through, the command stores, and the other way round.
            expect(outcome.status).toBe(isRefusal(plan) ? 'refused' : 'done');
            if (outcome.status === 'done') written = outcome.result as Products;
          } else if (move.kind === 'sell') {
            const { count, price } = move;
            const items = 'typed' in count ? count.typed : count.share * product.quantity;
            const made = await commit(store, sell({
              shown: product, productName: product.name, itemsSold: items, eachItemPrice: price, currency: 'KSH', now,
            }));
            outcome = made;
            let expected: Expected;
            if (typeof items === 'number' && product.quantity - items < 0) {
              expected = { refused: say('products.sold.notEnoughStock') };
            } else if (!positive(items) || !positive(price)) {
              expected = { refused: say('products.sold.missing') };
            } else if (!buyingPrice) {
              expected = { refused: say('products.sold.noBuyingPrice') };
            } else {
              const profit = price * items - buyingPrice * items;
              expected = bySize([items, price, profit, total + profit]);
              if (made.status === 'done') {
                expect(made.result.profit).toBe(profit);
                const entry = structuredClone(saleEntry({ date: now, quantity: items, price, profit, currency: 'KSH' }));
                apply = () => sold.push(entry);
              }
            }
            expectOutcome(outcome, expected, 'input', 'Error');
            if (made.status === 'done') written = made.result.record;
          } else if (move.kind === 'reset') {
            outcome = await commit(store, resetProfit({ id: productId, shopName: 'Duka', shopId, now }));
            expect(outcome.status).toBe('done');
            apply = () => (resetAt = now.getTime());
            if (outcome.status === 'done') written = outcome.result as Products;
          } else {
            const kind = move.what;
            const list: (Bought | Sold)[] = kind === 'sale' ? sold : bought;
            const undone = list.flatMap((entry, place) => (counts(entry) ? [] : [place]));
            const index = placeOf(move.pick, (kind === 'sale' ? product.sold : product.bought)?.length ?? 0, undone);
            outcome = await commit(store, undo({ kind, shown: product, index, now }));
            const entry = list[index];
            let expected: Expected;
            if (!entry) {
              expected = { refused: `This ${kind} is no longer in the history.` };
            } else if (!counts(entry)) {
              expected = { refused: `This ${kind} was undone on ${mediumDate(entry.undoneAt!)}.` };
            } else if (kind === 'sale') {
              const sale = entry as Sold;
              expected = bySize([stock + sale.quantity, afterReset(sale) ? total - sale.profit : total]);
            } else if (index !== newestCounting(bought)) {
              expected = { refused: say('products.undo.purchase.notNewest') };
            } else if (product.quantity < entry.quantity) {
              // The stored stock decides, to the last bit; the sums check it against the model.
              const reason = soldSince(product.name, entry.quantity, product.quantity);
              expected = { refused: say(reason.key, reason.values) };
            } else {
              expected = { done: true };
            }
            expectOutcome(outcome, expected, 'cannot', 'Info');
            if (outcome.status === 'done') {
              written = outcome.result as Products;
              apply = () => {
                list[index] = withChanges(entry, { undoneAt: now });
                // The price that stood before the purchase, as its entry recorded it.
                if (kind === 'purchase') buyingPrice = (entry as Bought).priceBefore ?? undefined;
              };
            }
          }

          const stored = (await store.get<Products>(productId))!;
          if (outcome.status === 'done') {
            // What the store holds is what the command said it wrote, and that is what it gave back.
            expect(outcome.written).toHaveLength(1);
            expect(outcome.written[0][0]).toBe(productId);
            expect(outcome.written[0][1]).toBe(written);
            expect(outcome.deleted).toEqual([]);
            expect(stored).toStrictEqual(structuredClone(written));
            apply();
          } else {
            // A refusal writes nothing: the stored record is the one the step read.
            expect(stored).toStrictEqual(snapshot);
          }

          expectSummed(stored.quantity, stockTerms(), stockTouched());
          expectSummed(stored.totalProfits ?? 0, profitTerms(), profitTouched());
          expect(stored.quantity).toBeGreaterThanOrEqual(0);
          expect(stored.buyingPrice).toBe(buyingPrice);
          // Histories only grow; an undone entry stays, marked with when it was undone.
          expect(stored.bought ?? []).toStrictEqual(bought);
          expect(stored.sold ?? []).toStrictEqual(sold);
          if (resetAt !== undefined) expect(stored.resetAt).toStrictEqual(new Date(resetAt));
          const unbounded = numbersIn(stored).filter((figure) => !Number.isFinite(figure) || Math.abs(figure) > RECORD_LIMIT);
          expect(unbounded).toEqual([]);
          await expectFiniteDashboard(shopId);
        }
      }),
      { numRuns: 200 },
    );
    // A fixed number of runs; the limit stands far above what they need on a slow, busy machine.
  }, 120_000);
});
