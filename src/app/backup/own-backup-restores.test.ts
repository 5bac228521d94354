import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';

import { buy, commit, resetProfit, sell, undo } from '../commands';
import { planPurchase } from '../home/products/bought/purchase';
import { newProductRecord } from '../home/products/product-record';
import { RECORD_LIMIT } from '../home/products/record-limit';
import { type Products, ProductIds, Shop } from '../shared/objects/shop-response-request';
import { KeyValueStore } from '../shared/store/key-value-store';
import { buildBackup, checkBackup } from './backup-file';

/*
 * Whatever the screens let a shopkeeper record, the backup of it restores: random runs of
 * purchases, sales, resets and undos, fed with anything a number field hands over and
 * committed as the screens commit them, then backed up and read back through every check
 * of the restore. A check that refuses a record Tavo can write would make a backup that
 * cannot be restored, and that is a lost shop.
 */

type Typed = number | null | undefined;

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

type Step =
  | { kind: 'buy'; items: Typed; total: Typed; keep: boolean }
  | { kind: 'sell'; items: Typed | { share: number }; price: Typed }
  | { kind: 'reset' }
  | { kind: 'undo'; what: 'sale' | 'purchase'; share: number };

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
const start = Date.UTC(2025, 2, 1, 8);
const store = new KeyValueStore('own-backup-restores');
afterAll(() => store.close());

describe('the backup of whatever Tavo recorded', () => {
  it('passes every check of the restore and gives the records back as they were', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 40, size: 'max' }), async (steps) => {
        await store.replaceAll([
          ['activeShopId', SHOP],
          [SHOP, new Shop(SHOP, 'Duka', 1, 'KSH', [new ProductIds(PRODUCT, 'sugar')])],
          [PRODUCT, newProductRecord(PRODUCT, 'sugar', 'Duka', SHOP, new Date(start))],
        ]);
        for (const [i, move] of steps.entries()) {
          const now = new Date(start + (i + 1) * 3600_000);
          const shown = (await store.get<Products>(PRODUCT))!;
          const common = { shown, productName: shown.name, currency: 'KSH', now };
          if (move.kind === 'buy') {
            const plan = planPurchase(shown, move.items, move.total, 'KSH');
            if ('error' in plan) continue;
            const price = !plan.ask ? plan.price : move.keep ? plan.existing : plan.newPrice;
            await commit(store, buy({ ...common, itemsBought: move.items, totalAmount: move.total, buyingPrice: price, askedAgainst: shown.buyingPrice }));
          } else if (move.kind === 'sell') {
            const items = typeof move.items === 'object' && move.items !== null ? move.items.share * shown.quantity : move.items;
            await commit(store, sell({ ...common, itemsSold: items, eachItemPrice: move.price }));
          } else if (move.kind === 'reset') {
            await commit(store, resetProfit({ id: PRODUCT, shopName: 'Duka', shopId: SHOP, now }));
          } else {
            const length = (move.what === 'sale' ? shown.sold : shown.bought)?.length ?? 0;
            const index = Math.min(Math.max(length - 1, 0), Math.floor(move.share * length));
            await commit(store, undo({ kind: move.what, shown, index, now }));
          }
        }
        const entries = await store.entries();
        const made = new Date(start + (steps.length + 1) * 3600_000);
        const back = await checkBackup(await buildBackup(entries, made), made);
        expect(back.entries).toEqual(entries);
      }),
      { numRuns: 200 },
    );
    // A fixed number of runs; the limit stands far above what they need on a slow, busy machine.
  }, 120_000);
});
