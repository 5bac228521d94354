import { isDeepStrictEqual } from 'node:util';

import { expect, test } from '@playwright/test';

import { entryProblems, type HardBrowser, killAllChromium, seededRandom, startChromium, ToastLog } from './support/crash';
import { boughtProduct, buy, dialog, sell } from './support/product-screen';
import { product, productId, type ProductRecord, shop, shopStore, SHOP_ID } from './support/records';
import { stock } from './support/screens';
import { HOME_TITLE, openAlert, PRODUCT_TITLE, readStore, seed } from './support/store';

/**
 * A shopkeeper records a run of purchases and sales and the browser dies in the middle
 * (killed with SIGKILL, no chance to close anything). Started again on the same profile,
 * the app must hold every sale and purchase whose "Saved!" it showed, and every record it
 * holds must be whole and add up.
 */

type Op =
  | { kind: 'sell'; items: number; price: number }
  | { kind: 'buy'; items: number; total: number; answer?: 'Switch' | 'Cancel' }
  | { kind: 'reset' };

const BUYING_PRICE = 50;
const STOCK = 20;

// Every sale's profit differs, so each toast names one sale.
const BURST: Op[] = [
  { kind: 'sell', items: 2, price: 53 }, // +6
  { kind: 'sell', items: 1, price: 57 }, // +7
  { kind: 'buy', items: 4, total: 220, answer: 'Switch' }, // 55 each: asks, and switches
  { kind: 'sell', items: 3, price: 58 }, // +9
  { kind: 'buy', items: 5, total: 275 }, // 55 again: asks nothing
  { kind: 'reset' },
  { kind: 'sell', items: 2, price: 60.5 }, // +11
  { kind: 'buy', items: 2, total: 100, answer: 'Cancel' }, // 50 each: asks, keeps 55
  { kind: 'sell', items: 1, price: 41 }, // -14
  { kind: 'sell', items: 1, price: 67 }, // +12
  { kind: 'sell', items: 4, price: 58.25 }, // +13
];

/** What the product must hold after the first `done` operations of the burst (dates aside). */
function expectedAfter(done: number) {
  let quantity = STOCK;
  let buyingPrice = BUYING_PRICE;
  let totalProfits = 0;
  const bought: Array<{ quantity: number; totalPrice: number; currency: string; unitPrice: number; priceBefore?: number }> = [
    { quantity: STOCK, totalPrice: STOCK * BUYING_PRICE, currency: 'KSH', unitPrice: BUYING_PRICE },
  ];
  const sold: Array<{ quantity: number; price: number; profit: number; currency: string; paidBy: 'cash' }> = [];
  const toasts: string[] = [];
  for (const op of BURST.slice(0, done)) {
    if (op.kind === 'sell') {
      const profit = op.price * op.items - buyingPrice * op.items;
      quantity -= op.items;
      totalProfits += profit;
      sold.push({ quantity: op.items, price: op.price, profit, currency: 'KSH', paidBy: 'cash' });
      toasts.push(`Saved! Total profits made are KSH ${profit}`);
    } else if (op.kind === 'buy') {
      const unitPrice = op.total / op.items;
      quantity += op.items;
      // Each purchase keeps the buying price it found, for an undo to put back.
      const priceBefore = buyingPrice;
      if (op.answer !== 'Cancel') buyingPrice = unitPrice;
      bought.push({ quantity: op.items, totalPrice: op.total, currency: 'KSH', unitPrice, priceBefore });
      toasts.push('Saved!');
    } else {
      totalProfits = 0;
      toasts.push('Profits, Loss reset to 0.');
    }
  }
  return { quantity, buyingPrice, totalProfits, bought, sold, toasts, endsWithReset: BURST[done - 1]?.kind === 'reset' };
}

const TOASTS = expectedAfter(BURST.length).toasts;

type KillPoint = { op: number; moment: 'tapped' | 'toast' | 'question' } | { delay: number };

// Kill moments anywhere in the burst, which takes about a second per operation; drawn
// from a seeded source, so that every run tries the same ones.
const next = seededRandom(1);
const DELAYS = [1, 2, 3, 4].map(() => 200 + Math.floor(next() * 9_000));

// Indices into the burst: 2 is the purchase that asks and switches, 3 a sale after it,
// 4 the purchase at the same price, 5 the reset.
const CASES: Array<[string, KillPoint]> = [
  ['right after tapping Save of a sale', { op: 3, moment: 'tapped' }],
  ["right after a sale's toast showed", { op: 1, moment: 'toast' }],
  ['while the price question is open', { op: 2, moment: 'question' }],
  ['right after tapping "Switch" on the price question', { op: 2, moment: 'tapped' }],
  ["right after a purchase's Save", { op: 4, moment: 'tapped' }],
  ['right after tapping Reset', { op: 5, moment: 'tapped' }],
  ...DELAYS.map((delay): [string, KillPoint] => [`at a random moment, ${delay} ms into the burst`, { delay }]),
];

/** How far the burst got: `attempted` operations may have reached the app's store, the rest did not. */
interface Progress {
  attempted: number;
}

/**
 * Records the burst on the open product screen, as a user would, one operation after
 * the other, each once the toast of the one before has shown. Stops after `stop` is reached.
 */
async function recordBurst(b: HardBrowser, toasts: ToastLog, progress: Progress, stop?: { op: number; moment: string }) {
  const page = b.page;
  // An operation counts as tapped just before the tap that writes: a kill during that
  // tap may or may not let it through. Save on a changed price only asks; its answer writes.
  for (const [i, op] of BURST.entries()) {
    if (op.kind === 'sell') {
      progress.attempted = i + 1;
      await sell(page, String(op.items), String(op.price));
    } else if (op.kind === 'buy') {
      if (!op.answer) progress.attempted = i + 1;
      await buy(page, String(op.items), String(op.total));
      if (op.answer) {
        const question = openAlert(page);
        await expect(question.locator('.alert-title')).toHaveText('Warning');
        await expect(question.getByRole('button')).toHaveText(['Cancel', 'Switch']);
        if (stop?.op === i && stop.moment === 'question') return;
        progress.attempted = i + 1;
        await question.getByRole('button', { name: op.answer }).click();
      }
    } else {
      await page.getByRole('button', { name: 'Reset' }).click();
      const question = openAlert(page);
      await expect(question.locator('.alert-message')).toHaveText('This will reset your profits / loss for sugar to 0');
      progress.attempted = i + 1;
      await question.getByRole('button', { name: 'Reset' }).click();
    }
    if (stop?.op === i && stop.moment === 'tapped') return;
    await toasts.waitForCount(i + 1);
    if (stop?.op === i && stop.moment === 'toast') return;
    await expect(dialog(page)).toHaveCount(0);
    await expect(openAlert(page)).toHaveCount(0);
  }
}

const BOUGHT_FIELDS = { date: 'date', quantity: 'number', totalPrice: 'number', currency: 'text', unitPrice: 'number' } as const;
const SOLD_FIELDS = { date: 'date', quantity: 'number', price: 'number', profit: 'number', currency: 'text' } as const;

/** Everything wrong with a stored product record on its own: missing or broken fields, figures that do not add up. */
function productProblems(record: ProductRecord, salesSinceReset?: number): string[] {
  const problems = entryProblems(record, { id: 'text', name: 'text', shopName: 'text', shopId: 'text', quantity: 'number', lastUpdate: 'date' });
  for (const field of ['buyingPrice', 'totalProfits'] as const) {
    if (record[field] !== undefined) problems.push(...entryProblems(record, { [field]: 'number' }));
  }
  const bought = record.bought ?? [];
  const sold = record.sold ?? [];
  if (!Array.isArray(bought) || !Array.isArray(sold)) return [...problems, 'a history is not a list'];
  bought.forEach((entry, i) => problems.push(...entryProblems(entry, BOUGHT_FIELDS).map((p) => `bought[${i}].${p}`)));
  sold.forEach((entry, i) => problems.push(...entryProblems(entry, SOLD_FIELDS).map((p) => `sold[${i}].${p}`)));
  if (problems.length) return problems;

  const sum = <K extends string>(entries: Array<Record<K, number>>, field: K) => entries.reduce((total, e) => total + e[field], 0);
  const quantity = sum(bought, 'quantity') - sum(sold, 'quantity');
  if (record.quantity !== quantity) problems.push(`quantity ${record.quantity}, but bought − sold is ${quantity}`);
  if (salesSinceReset !== undefined) {
    const profits = sum(sold.slice(sold.length - salesSinceReset), 'profit');
    if ((record.totalProfits ?? 0) !== profits) problems.push(`totalProfits ${record.totalProfits}, but the sales since the reset make ${profits}`);
  }
  for (const [name, list] of [['bought', bought], ['sold', sold]] as const) {
    const times = list.map((e) => e.date.getTime());
    if (times.some((t, i) => i > 0 && t < times[i - 1])) problems.push(`${name} dates out of order`);
    if (times.some((t) => t > record.lastUpdate.getTime())) problems.push(`a ${name} entry is newer than lastUpdate`);
  }
  return problems;
}

test.describe('a browser killed in the middle of a burst of purchases and sales', () => {
  test.afterEach(async () => {
    await killAllChromium();
  });

  for (const [when, point] of CASES) {
    test(`keeps every confirmed one and whole records, killed ${when}`, async ({}, testInfo) => {
      test.setTimeout(240_000);
      const baseURL = testInfo.project.use.baseURL!;
      const viewport = testInfo.project.use.viewport;
      const profile = testInfo.outputPath('profile');

      // The product screen's reset writes the shop's name into the record: keep them alike.
      const sugar = boughtProduct('sugar', STOCK, BUYING_PRICE, { shopName: 'mama duka' });
      const salt = product('salt', { quantity: 3.5 });
      // A listed product whose record is gone, as a failed write once left it.
      const ghost = { id: productId(), name: 'soap' };
      const theShop = shop([sugar, salt], { name: 'mama duka', numberOfProducts: 3 });
      theShop.productIds.push(ghost);

      // First run: seed, open the product, record until the kill.
      const first = await startChromium(profile, viewport);
      const toasts = await ToastLog.install(first.context, first.whenKilled);
      await first.page.goto(`${baseURL}/assets/img/logo.svg`);
      await seed(first.page, shopStore(theShop, [sugar, salt]));
      await first.page.goto(`${baseURL}/`);
      await first.page.locator('ion-item').filter({ hasText: 'Sugar' }).getByRole('button', { name: 'Open' }).click();
      await expect(first.page).toHaveTitle(PRODUCT_TITLE);
      await expect(stock(first.page)).toHaveText(String(STOCK));

      const progress: Progress = { attempted: 0 };
      if ('delay' in point) {
        // A failure of the kill itself shows in the kill below.
        const timer = setTimeout(() => first.kill().catch(() => undefined), point.delay);
        try {
          await recordBurst(first, toasts, progress);
        } catch (failure) {
          // Once the browser is gone every step fails; before that, a failure is real.
          if (!first.killed) throw failure;
        } finally {
          clearTimeout(timer);
        }
      } else {
        await recordBurst(first, toasts, progress, point);
      }
      await first.kill();
      const seen = [...toasts.seen];
      const confirmed = seen.length;

      // What the user was told, in order, is what the burst should tell.
      expect(seen).toEqual(TOASTS.slice(0, confirmed));
      expect(progress.attempted).toBeGreaterThanOrEqual(confirmed);

      // Second run on the same profile.
      const again = await startChromium(profile, viewport);
      await again.page.goto(`${baseURL}/assets/img/logo.svg`);
      const store = await readStore(again.page);

      expect(Object.keys(store).sort()).toEqual(['activeShopId', 'ion_did_tutorial', SHOP_ID, sugar.id, salt.id].sort());
      expect(store['ion_did_tutorial']).toBe(true);
      expect(store['activeShopId']).toBe(SHOP_ID);
      expect(store[SHOP_ID]).toEqual(theShop);
      expect(store[salt.id]).toEqual(salt);

      const stored = store[sugar.id] as ProductRecord;
      expect(productProblems(stored), 'the stored product on its own').toEqual([]);
      expect(stored).toMatchObject({ id: sugar.id, name: 'sugar', shopName: sugar.shopName, shopId: SHOP_ID });
      expect(stored.bought![0]).toEqual(sugar.bought![0]);

      // Every sale whose toast showed is there, found by its profit, and every purchase
      // whose "Saved!" showed.
      for (const toast of seen.filter((t) => t.startsWith('Saved! Total'))) {
        const profit = toast.slice('Saved! Total profits made are KSH '.length);
        expect((stored.sold ?? []).map((s) => String(s.profit)), `the sale told as "${toast}"`).toContain(profit);
      }
      expect(stored.bought!.length - 1, 'purchases stored').toBeGreaterThanOrEqual(seen.filter((t) => t === 'Saved!').length);

      // Each write stores a whole record, so the product is the burst up to some operation:
      // at least up to the last one confirmed, at most up to the last one tapped.
      const candidates = Array.from({ length: progress.attempted - confirmed + 1 }, (_, i) => confirmed + i);
      const matching = candidates.filter((n) => sameFigures(stored, expectedAfter(n)));
      expect(
        matching,
        `the stored product ${JSON.stringify(figures(stored))} is none of the burst's states after ${candidates.join(' or ')} operations`,
      ).not.toEqual([]);
      const done = matching.at(-1)!;
      testInfo.annotations.push({ type: 'stored', description: `${done} operations stored; ${confirmed} confirmed, ${progress.attempted} tapped` });
      const lastReset = BURST.slice(0, done).map((op) => op.kind).lastIndexOf('reset');
      const salesSinceReset = BURST.slice(lastReset + 1, done).filter((op) => op.kind === 'sell').length;
      expect(productProblems(stored, salesSinceReset), 'the profit since the reset').toEqual([]);
      const newest = Math.max(...[...stored.bought!, ...(stored.sold ?? [])].map((e) => e.date.getTime()));
      if (done === 0) expect(stored, 'nothing written yet').toEqual(sugar);
      else if (!expectedAfter(done).endsWithReset) expect(stored.lastUpdate.getTime(), 'lastUpdate is the newest entry').toBe(newest);

      // The app starts as usual on that profile and shows what is stored.
      await again.page.goto(`${baseURL}/`);
      await expect(again.page).toHaveTitle(HOME_TITLE);
      await expect(again.page.locator('.row-name')).toHaveText(['Sugar', 'Salt']);
      await expect(again.page.locator('ion-item').filter({ hasText: 'Sugar' })).toContainText(`${stored.quantity} in stock`);
      await expect(openAlert(again.page)).toHaveCount(0);
      await again.page.locator('ion-item').filter({ hasText: 'Sugar' }).getByRole('button', { name: 'Open' }).click();
      await expect(again.page).toHaveTitle(PRODUCT_TITLE);
      await expect(stock(again.page)).toHaveText(String(stored.quantity));
      await again.kill();
    });
  }
});

/** The figures of a stored product that the burst decides, without the dates. */
function figures(record: ProductRecord) {
  const strip = <T extends { date: Date }>(entries: T[] | undefined) => (entries ?? []).map(({ date: _date, ...rest }) => rest);
  return {
    quantity: record.quantity,
    buyingPrice: record.buyingPrice,
    totalProfits: record.totalProfits ?? 0,
    bought: strip(record.bought),
    sold: strip(record.sold),
  };
}

function sameFigures(record: ProductRecord, expected: ReturnType<typeof expectedAfter>): boolean {
  const { toasts: _t, endsWithReset: _r, ...want } = expected;
  return isDeepStrictEqual(figures(record), want);
}
