import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { Bought, Products, ProductIds, Shop, Sold } from '../../shared/objects/shop-response-request';
import type { KeyValueReader } from '../../shared/store/key-value-store';
import { AnalyticsService } from '../analytics/analytics.service';
import { barHeight, chartScale } from '../analytics/chart';
import { buyingPriceDecision, PURCHASE_INPUT_ERROR, purchaseError, recordPurchase, unitPrice } from './bought/purchase';
import { newProductRecord, resetProfitRecord } from './product-record';
import { RECORD_LIMIT, TOO_LARGE } from './record-limit';
import { NO_BUYING_PRICE, NOT_ENOUGH_STOCK, recordSale, SALE_INPUT_ERROR } from './sold/sale';

/*
 * Random runs of purchases, sales and resets of the running profit on one product, fed
 * with anything a number field can hand over, applied through the rules the dialogs use.
 * Whatever is typed, the stock and the profit must add up, nothing unbounded may be
 * stored, a refused step must leave no trace, and the dashboard must stay finite.
 */

type Typed = number | null | undefined;
type Answer = 'keep' | 'switch';
/** A sale's count: typed as it is, or a share of what is in stock when the sale is made. */
type SaleCount = { typed: Typed } | { share: number };

type Step =
  | { kind: 'buy'; items: Typed; total: Typed; answer: Answer }
  | { kind: 'sell'; count: SaleCount; price: Typed }
  | { kind: 'reset' };

const SHOP_ID = 'shop-1';
const PRODUCT_ID = 'product-1';
/** Another product of the shop with every figure at the largest size a record keeps. */
const NEIGHBOUR_ID = 'product-2';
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

const saleCount: fc.Arbitrary<SaleCount> = fc.oneof(
  { weight: 2, arbitrary: typed.map((value) => ({ typed: value })) },
  { weight: 2, arbitrary: fc.double({ min: 0, max: 1, noNaN: true }).map((share) => ({ share })) },
  { weight: 1, arbitrary: fc.constant({ share: 1 }) },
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
);

type Outcome = { error: string } | { record: Products };

/** "Save" in the purchase dialog: the checks, the price question answered, the checks with the chosen price. */
function buy(product: Products, items: Typed, total: Typed, answer: Answer, now: Date): Outcome {
  const before = purchaseError(product, items, total);
  if (before) return { error: before };
  const newPrice = unitPrice(total as number, items as number);
  const decision = buyingPriceDecision(product.buyingPrice, newPrice);
  const price = !decision.ask ? decision.price : answer === 'switch' ? decision.newPrice : decision.existing;
  const error = purchaseError(product, items, total, price);
  if (error) return { error };
  return { record: recordPurchase(product, items as number, total as number, price, 'KSH', now).record };
}

function sell(product: Products, items: Typed, price: Typed, now: Date): Outcome {
  const result = recordSale(product, items, price, 'KSH', now);
  return 'error' in result ? result : { record: result.record };
}

/** The reset on the product screen, with the screen's name, shop and description. */
const reset = (product: Products, now: Date): Products =>
  resetProfitRecord(product, product.name, product.shopName, product.shopId, now, product.description);

const numbersIn = (value: unknown): number[] =>
  typeof value === 'number'
    ? [value]
    : value && typeof value === 'object' && !(value instanceof Date)
      ? Object.values(value).flatMap(numbersIn)
      : [];

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);
const sizeOf = (values: readonly number[]) => sum(values.map(Math.abs));

/** Equal but for the rounding of a running sum: relative to the size of the terms summed. */
function expectSummed(actual: number, terms: readonly number[]): void {
  expect(Math.abs(actual - sum(terms))).toBeLessThanOrEqual(1e-9 * sizeOf(terms));
}

const positive = (value: Typed): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;
/** Clearly small enough to keep, or clearly not: the cases the model is sure of. */
const clearlyKept = (figures: readonly number[]) => figures.every((figure) => Math.abs(figure) <= RECORD_LIMIT / 2);
const clearlyTooLarge = (figures: readonly number[]) =>
  figures.some((figure) => !Number.isFinite(figure) || Math.abs(figure) > 2 * RECORD_LIMIT);

/** The store as the dashboard reads it: values come back as copies, as from the structured clone. */
function readerOf(values: Map<string, unknown>): KeyValueReader {
  const get = async <T,>(key: string) => structuredClone(values.get(key)) as T | undefined;
  return { get, getMany: async <T,>(keys: readonly string[]) => Promise.all(keys.map((key) => get<T>(key))) };
}

const neighbour = new Products(
  NEIGHBOUR_ID, 'salt', 'Duka', SHOP_ID, RECORD_LIMIT, new Date(start), undefined,
  [new Bought(new Date(start), RECORD_LIMIT, RECORD_LIMIT, 'KSH', 1)],
  [new Sold(new Date(start), RECORD_LIMIT, RECORD_LIMIT, RECORD_LIMIT, 'KSH')],
  RECORD_LIMIT, RECORD_LIMIT,
);

async function expectFiniteDashboard(product: Products): Promise<void> {
  const listed = [new ProductIds(PRODUCT_ID, product.name), new ProductIds(NEIGHBOUR_ID, 'salt')];
  const shop = new Shop(SHOP_ID, 'Duka', 2, 'KSH', listed);
  const values = new Map<string, unknown>([[SHOP_ID, shop], [PRODUCT_ID, product], [NEIGHBOUR_ID, neighbour]]);
  const service = new AnalyticsService(readerOf(values));
  const dashboard = await service.getDashboard(SHOP_ID);
  const bars = (['sales', 'revenue'] as const).flatMap((type) => {
    const scale = chartScale(dashboard.dailySales, type);
    return [scale, ...dashboard.dailySales.map((entry) => barHeight(entry, type, scale))];
  });
  const figures = [...numbersIn(dashboard), ...bars];
  expect(figures.filter((figure) => !Number.isFinite(figure))).toEqual([]);
}

describe('a product through any run of purchases, sales and resets', () => {
  it('keeps stock and profit adding up, stores only finite figures within the limit, refuses without a trace', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 40, size: 'max' }), async (steps) => {
        let product = newProductRecord(PRODUCT_ID, 'sugar', 'Duka', SHOP_ID, new Date(start));
        const boughtItems: number[] = [];
        const soldItems: number[] = [];
        let profits: number[] = [];
        let buyingPrice: number | undefined;

        for (const [i, move] of steps.entries()) {
          // Seven hours apart, so the sales fall on several dates.
          const now = new Date(start + (i + 1) * 7 * 3600_000);
          const snapshot = structuredClone(product);
          let outcome: Outcome;

          if (move.kind === 'buy') {
            const { items, total, answer } = move;
            outcome = buy(product, items, total, answer, now);
            if (!positive(items) || !positive(total)) {
              expect(outcome).toStrictEqual({ error: PURCHASE_INPUT_ERROR });
            } else {
              const newPrice = total / items;
              const asked = !!buyingPrice && buyingPrice !== newPrice;
              const kept = !asked ? (buyingPrice || newPrice) : answer === 'switch' ? newPrice : (buyingPrice as number);
              const figures = [items, total, newPrice, sum(boughtItems) - sum(soldItems) + items, kept];
              if (clearlyKept(figures)) expect(outcome).not.toHaveProperty('error');
              if (clearlyTooLarge(figures)) expect(outcome).toStrictEqual({ error: TOO_LARGE });
              if ('error' in outcome) {
                expect(outcome.error).toBe(TOO_LARGE);
              } else {
                boughtItems.push(items);
                const before = buyingPrice ?? null;
                buyingPrice = kept;
                expect(outcome.record.buyingPrice).toBe(kept);
                expect(outcome.record.bought?.at(-1)).toStrictEqual(new Bought(now, items, total, 'KSH', newPrice, before));
              }
            }
          } else if (move.kind === 'sell') {
            const { count, price } = move;
            const items = 'typed' in count ? count.typed : count.share * product.quantity;
            outcome = sell(product, items, price, now);
            if (typeof items === 'number' && product.quantity - items < 0) {
              expect(outcome).toStrictEqual({ error: NOT_ENOUGH_STOCK });
            } else if (!positive(items) || !positive(price)) {
              expect(outcome).toStrictEqual({ error: SALE_INPUT_ERROR });
            } else if (!buyingPrice) {
              expect(outcome).toStrictEqual({ error: NO_BUYING_PRICE });
            } else {
              const profit = price * items - buyingPrice * items;
              const figures = [items, price, profit, sum(profits) + profit];
              if (clearlyKept(figures)) expect(outcome).not.toHaveProperty('error');
              if (clearlyTooLarge(figures)) expect(outcome).toStrictEqual({ error: TOO_LARGE });
              if ('error' in outcome) {
                expect(outcome.error).toBe(TOO_LARGE);
              } else {
                soldItems.push(items);
                profits.push(profit);
                expect(outcome.record.sold?.at(-1)).toStrictEqual(new Sold(now, items, price, profit, 'KSH'));
              }
            }
          } else {
            outcome = { record: reset(product, now) };
            profits = [];
          }

          // The rules build a new record and never change the one they are given, so a
          // refused step leaves the product exactly as it was.
          expect(structuredClone(product)).toStrictEqual(snapshot);
          if ('record' in outcome) product = outcome.record;

          expectSummed(product.quantity, [...boughtItems, ...soldItems.map((items) => -items)]);
          expectSummed(product.totalProfits ?? 0, profits);
          expect(product.quantity).toBeGreaterThanOrEqual(0);
          expect(product.buyingPrice).toBe(buyingPrice);
          expect(product.bought ?? []).toHaveLength(boughtItems.length);
          expect(product.sold ?? []).toHaveLength(soldItems.length);
          const figures = numbersIn(product);
          const unbounded = figures.filter((figure) => !Number.isFinite(figure) || Math.abs(figure) > RECORD_LIMIT);
          expect(unbounded).toEqual([]);
          await expectFiniteDashboard(product);
        }
      }),
      { numRuns: 200 },
    );
    // A fixed number of runs; the limit stands far above what they need on a slow, busy machine.
  }, 120_000);
});
