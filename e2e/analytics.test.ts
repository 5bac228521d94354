/*
 * Drives the analytics screen in a real browser and checks its figures, chart, lists and error
 * states against records seeded for each test. Most tests build products with `sale`, open the
 * home screen and click through to Analytics, so the figures come from the browser's own store.
 * Two of them also wrap the store's `get` to count reads by key, which shows how often a load
 * touches a record. The wrappers are init scripts and take effect only on pages loaded after they
 * are added, so they come before the navigation. The last tests make reads fail and expect a
 * message in place of endless loading.
 */
import { expect, type Page, test } from '@playwright/test';

import { product, type ProductRecord, type ShopRecord, shop, shopStore } from './support/records';
import { openHome } from './support/screens';
import { ANALYTICS_TITLE, failReads, healReads, HOME_TITLE, seed } from './support/store';

const GREEN = 'rgb(16, 185, 129)';
const RED = 'rgb(239, 68, 68)';
const BLUE = 'rgb(56, 128, 255)';

/**
 * Each entry is in KSH whatever currency the shop has, and its profit is 0 unless given. A
 * product's `totalProfits` is set apart from its entries, so the two need not agree.
 */
const sale = (date: string, quantity: number, price: number, profit = 0) => ({
  date: new Date(date),
  quantity,
  price,
  profit,
  currency: 'KSH',
});

/**
 * Figures are found by their `data-figure` key, not by caption, because the profit card's words
 * change between profit and loss.
 */
const value = (page: Page, figure: string) => page.locator(`[data-figure="${figure}"]`);
const bars = (page: Page) => page.locator('.chart .bar');
const valueLabels = (page: Page) => page.locator('.chart .value-label');

/** Counts, in the page, every read of each key from the store. */
async function countReads(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __reads: Record<string, number> };
    w.__reads = {};
    // The native method is kept before it is replaced; the wrapper needs it to do the real read,
    // and calling the prototype's `get` from inside would recurse without end.
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      const name = String(key);
      // The counter object is looked up on the window at each call, so `resetReads` can swap in a
      // new one without wrapping `get` again. The first read of a key starts from 0.
      w.__reads[name] = (w.__reads[name] ?? 0) + 1;
      // `call` passes on the object store the app used; without it the native `get` would have no
      // store to read from.
      return get.call(this, key);
    };
  });
}
const reads = (page: Page) => page.evaluate(() => (window as unknown as { __reads: Record<string, number> }).__reads);
const resetReads = (page: Page) => page.evaluate(() => ((window as unknown as { __reads: object }).__reads = {}));

/**
 * Returns only once the heading shows, but that does not prove the figures have loaded; the tests
 * rely on retrying expectations for those.
 */
async function openDashboard(page: Page, products: ProductRecord[], shopFields: Partial<ShopRecord> = {}) {
  await openHome(page, products, shopFields);
  await page.getByRole('button', { name: 'Analytics' }).click();
  await expect(page).toHaveTitle(ANALYTICS_TITLE);
  await expect(page.getByText('OVERALL PERFORMANCE')).toBeVisible();
}

test.describe('the dashboard', () => {
  test('shows the five cards with their values and captions', async ({ page }) => {
    // Revenue is 2 × 100 + 1 × 120 + 1 × 40 = 360 and units are 2 + 1 + 1 = 4. Profit comes from
    // the products' totals, 150 − 30 = 120, since the entries here carry 0. Stock is 10 × 50 + 3 ×
    // 70 = 710, bread adding nothing at quantity 0.
    const a = product('apples', {
      quantity: 10,
      buyingPrice: 50,
      totalProfits: 150,
      sold: [sale('2024-03-05T10:00:00Z', 2, 100), sale('2024-03-06T10:00:00Z', 1, 120)],
    });
    const b = product('bread', { quantity: 0 });
    const c = product('candles', { quantity: 3, buyingPrice: 70, totalProfits: -30, sold: [sale('2024-03-06T11:00:00Z', 1, 40)] });
    await openDashboard(page, [a, b, c], { currency: 'USD' });

    const cards: Array<[string, string, string, string]> = [
      ['Total Revenue', 'revenue', '360', 'All time revenue'],
      ['Net Profit', 'profit', '120', 'Profit'],
      ['Total Items Sold', 'sold', '4', 'Units sold'],
      ['Total Products', 'products', '3', 'Products in shop'],
      ['Stock Value', 'stock', '710', 'Current inventory value'],
    ];
    for (const [subtitle, figure, shown, caption] of cards) {
      // Picking the card through the figure inside it ties subtitle, value and caption together,
      // so a right caption on the wrong card fails.
      const card = page.locator('ion-card').filter({ has: value(page, figure) });
      await expect(card.locator('ion-card-subtitle')).toHaveText(subtitle);
      await expect(value(page, figure)).toHaveText(shown);
      await expect(card.locator('.caption')).toHaveText(caption);
    }
    // Bread has no sales, so two of the three products are ranked.
    await expect(page.locator('.top-sellers ion-item')).toHaveCount(2);
    await expect(page.locator('.top-sellers ion-item').first()).toContainText('1. Apples');
    // The amount bears the shop's USD although the entries say KSH: the label follows the shop,
    // and 320 is 200 + 120 with no conversion.
    await expect(page.locator('.top-sellers ion-item').first()).toContainText('3 sold • USD 320');
    await expect(page.locator('.top-sellers ion-item').first()).toContainText('Top Seller');
    await expect(page.getByText('⚠️ LOW STOCK ALERTS')).toHaveCSS('color', RED);
    // An array of patterns also checks the count and order: apples, with 10 left, must be absent.
    await expect(page.locator('.low-stock ion-item')).toHaveText([/Bread\s*Only 0 items remaining\s*Low/, /Candles\s*Only 3 items remaining\s*Low/]);
    await expect(page.getByText('No Sales Data Yet')).toHaveCount(0);
  });

  // Zero is the boundary case and counts as a profit, green and rising; a loss needs a figure
  // below zero.
  for (const [profit, label, colour, icon, caption] of [
    [0, 'Net Profit', GREEN, 'Rising', 'Profit'],
    [-250, 'Net Loss', RED, 'Falling', 'Loss'],
  ] as const) {
    test(`a profit of ${profit} reads "${label}" in its colour`, async ({ page }) => {
      await openDashboard(page, [product('sugar', { quantity: 9, totalProfits: profit, sold: [sale('2024-01-05T09:00:00Z', 1, 10)] })]);
      const card = page.locator('ion-card.profit-card');
      await expect(card.locator('ion-card-subtitle')).toHaveText(label);
      // A loss keeps its minus sign in the figure, so -250 reads "-250" under "Net Loss".
      await expect(value(page, 'profit')).toHaveText(String(profit));
      await expect(value(page, 'profit')).toHaveCSS('color', colour);
      await expect(card).toHaveCSS('border-left', `4px solid ${colour}`);
      await expect(card.getByRole('img', { name: icon })).toBeVisible();
      await expect(card.locator('.caption')).toHaveText(caption);
    });
  }

  test('draws the days with sales as bars, and switches to revenue without reading again', async ({ page }) => {
    // Added before the home screen opens, so that the counter exists by the time the test takes
    // its first snapshot.
    await countReads(page);
    const sugar = product('sugar', {
      quantity: 20,
      sold: [sale('2024-01-05T09:00:00Z', 2, 100), sale('2024-01-06T09:00:00Z', 4, 0.1), sale('2024-01-07T09:00:00Z', 8, 154.325)],
    });
    await openDashboard(page, [sugar]);
    await expect(page.locator('.chart .date-label')).toHaveText(['Jan 05', 'Jan 06', 'Jan 07']);
    await expect(valueLabels(page)).toHaveText(['2', '4', '8']);
    // The bars' heights as percentages of the full bar height (the browser keeps six digits).
    const heights = async () =>
      bars(page).evaluateAll((all) => all.map((bar) => parseFloat((bar as HTMLElement).style.height)));
    const expectHeights = async (expected: number[]) =>
      (await heights()).forEach((h, i) => expect(h).toBeCloseTo(expected[i], 3));
    // Bars are scaled to the largest day: 2, 4 and 8 units give 2/8 = 25 %, 50 % and 100 %.
    await expectHeights([25, 50, 100]);
    await expect(bars(page).first()).toHaveCSS('background-color', BLUE);
    await expect(page.getByRole('button', { name: 'Sales' })).toHaveAttribute('aria-pressed', 'true');

    const before = await reads(page);
    await page.getByRole('button', { name: 'Revenue' }).click();
    // Revenues 200, 0.4 and 1234.6: scaled to the largest, each no lower than the 5 px stub.
    await expect(valueLabels(page)).toHaveText(['KSH 200', 'KSH 0', 'KSH 1,235']);
    await expectHeights([(200 / 1234.6) * 100, (0.4 / 1234.6) * 100, 100]);
    // The middle day's share is about 0.03 %, far less than a pixel on a chart of ordinary size.
    // The inline height stays proportional, so the minimum must act on the drawn box.
    expect((await bars(page).nth(1).boundingBox())!.height).toBeGreaterThanOrEqual(5);
    await expect(bars(page).first()).toHaveCSS('background-color', GREEN);
    await expect(bars(page).first()).toHaveCSS('transition', /height 0\.3s/);
    await expect(page.getByRole('button', { name: 'Revenue' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Sales' })).toHaveAttribute('aria-pressed', 'false');
    // Comparing the whole table of counts catches a repeated read of any key, not just the
    // product's.
    expect(await reads(page)).toEqual(before);
    const area = (await page.locator('.chart').boundingBox())!;
    expect(area.height).toBeGreaterThanOrEqual(150);
  });

  test('a shop whose products never sold shows the empty state, and "Go to Shop" leads home', async ({ page }) => {
    await openDashboard(page, [product('sugar', { quantity: 2 }), product('salt', { quantity: 8 })]);
    await expect(value(page, 'revenue')).toHaveText('0');
    await expect(value(page, 'sold')).toHaveText('0');
    await expect(bars(page)).toHaveCount(0);
    await expect(page.getByText('TOP 5 SELLING PRODUCTS')).toHaveCount(0);
    // Salt, with 8 left, is not low; the single pattern also requires that sugar is the only row.
    await expect(page.locator('.low-stock ion-item')).toHaveText([/Sugar\s*Only 2 items remaining/]);
    await expect(page.getByRole('heading', { name: 'No Sales Data Yet' })).toBeVisible();
    await expect(page.getByText('Start selling items to see your analytics here.')).toBeVisible();
    await page.getByRole('button', { name: 'Go to Shop' }).click();
    await expect(page).toHaveTitle(HOME_TITLE);
  });

  // The empty state needs products without sales. With no products at all, neither it nor the low
  // stock list appears.
  test('a shop without products shows zeros and no empty state', async ({ page }) => {
    await openDashboard(page, []);
    for (const figure of ['revenue', 'profit', 'sold', 'products', 'stock']) await expect(value(page, figure)).toHaveText('0');
    await expect(bars(page)).toHaveCount(0);
    await expect(page.getByText('No Sales Data Yet')).toHaveCount(0);
    await expect(page.getByText('LOW STOCK ALERTS')).toHaveCount(0);
  });

  test('with no active shop it goes back home without showing a figure', async ({ page }) => {
    // Marks the tour as done but names no active shop, so the screen is opened by its address with
    // nothing to show.
    await seed(page, { ion_did_tutorial: true });
    await page.goto('/home/analytics');
    await expect(page).toHaveTitle(HOME_TITLE);
    await expect(page.getByText('No Shops available')).toBeVisible();
  });

  test('one load reads the shop and each of 200 products once', async ({ page }) => {
    await countReads(page);
    // Each product sells one unit, so a total of 200 sold shows that every product has been taken
    // into the figures.
    const products = Array.from({ length: 200 }, (_, i) =>
      product(`item ${i}`, { quantity: i, buyingPrice: 1, sold: [sale('2024-02-01T08:00:00Z', 1, 2)] }),
    );
    await openHome(page, products);
    // Waits for the home list to finish before the counts are cleared; its late reads would
    // otherwise be charged to the analytics load.
    await expect(page.getByLabel('Items listed')).toHaveText('200');
    await resetReads(page);
    await page.getByRole('button', { name: 'Analytics' }).click();
    await expect(value(page, 'sold')).toHaveText('200');
    const counted = await reads(page);
    // Exactly 1 fails both for a product read twice and for one not read by its own key, where the
    // count is undefined.
    for (const p of products) expect(counted[p.id], p.name).toBe(1);
    expect(counted[products[0].shopId]).toBe(1);

    await resetReads(page);
    await page.getByRole('button', { name: 'Refresh' }).click();
    // The click returns before the reads are done, so the count is polled. It was cleared just
    // before, so 1 can only come from a fresh read.
    await expect.poll(async () => (await reads(page))[products[199].id]).toBe(1);
  });

  test('a failing read is told to the user, and the refresh brings the figures', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    const sugar = product('sugar', { quantity: 2, sold: [sale('2024-02-01T08:00:00Z', 3, 5)] });
    // Home is opened while reads still work; the failure is set afterwards so that it meets the
    // analytics load.
    await openHome(page, [sugar]);
    // The product's reads fail, as a flaky disk's would, until the disk recovers.
    await failReads(page, [sugar.id]);
    await page.getByRole('button', { name: 'Analytics' }).click();
    await expect(page.getByRole('alert')).toContainText('Tavo could not read its records: the phone could not read its storage. Please try again; if this keeps happening, restart the phone.\nThe browser said: UnknownError: the disk cannot be read');
    await expect(page.getByText('Loading analytics...')).toHaveCount(0);
    // Asks for one matching console error among possibly several, so unrelated messages do not
    // break the test.
    expect(errors.some((e) => e.startsWith('Error loading analytics:'))).toBe(true);

    await healReads(page);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(value(page, 'sold')).toHaveText('3');
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('a failing read of the active shop ends the loading and says so', async ({ page }) => {
    await seed(page, shopStore(shop([]), []));
    await page.addInitScript(() => {
      const get = IDBObjectStore.prototype.get;
      IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
        // Limited to one key on one path, so other reads pass through. The error is thrown by the
        // call itself, not delivered through a request's error event, and the loading must end in
        // that case too.
        if (key === 'activeShopId' && location.pathname === '/home/analytics') {
          throw new DOMException('the disk cannot be read', 'UnknownError');
        }
        return get.call(this, key);
      };
    });
    await page.goto('/home/analytics');
    await expect(page.getByRole('alert')).toContainText('Tavo could not read its records: the phone could not read its storage. Please try again; if this keeps happening, restart the phone.\nThe browser said: UnknownError: the disk cannot be read');
    await expect(page.getByText('Loading analytics...')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  });
});
