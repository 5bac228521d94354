import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

import { credit, customer, payment } from './support/customers';
import { settled } from './support/every-screen';
import { product, type SaleEntry, shop, shopStore } from './support/records';
import { ANALYTICS_TITLE, HOME_TITLE, seed } from './support/store';
import { doubleTextSize, LAYOUT_ROUNDING, textProblems } from './support/text-boxes';

/**
 * The dashboard's choice of period (today, this week, this month, all time) on a phone in
 * Nairobi (UTC+3) whose clock stands at Thursday 24 December 2026, 10:00: each period
 * counts only the entries of its own local days, undone entries nowhere, and the line under
 * the choice says which days.
 */

test.use({ timezoneId: 'Africa/Nairobi' });

const NOW = new Date('2026-12-24T07:00:00Z');
const undone = new Date('2026-12-24T06:30:00Z');

const sold = (iso: string, quantity: number, price: number, profit: number, fields: Partial<SaleEntry> = {}): SaleEntry => ({
  date: new Date(iso),
  quantity,
  price,
  profit,
  currency: 'KSH',
  ...fields,
});

// Sugar, bought at 40: today at 00:30 local (21:30 UTC the day before) 2 × 60 in cash;
// Monday 1 × 55 by mobile money; 1 December 3 × 50 on credit (Wanjiru's); 30 November
// 1 × 70; and an undone sale of 9 today. Its running total was reset. Salt, bought at 5:
// Sunday 20 December 5 × 10 in cash.
const sugar = product('Sugar', {
  quantity: 20,
  buyingPrice: 40,
  totalProfits: 0,
  resetAt: new Date('2026-12-22T10:00:00Z'),
  sold: [
    sold('2026-12-23T21:30:00Z', 2, 60, 40, { paidBy: 'cash' }),
    sold('2026-12-21T06:00:00Z', 1, 55, 15, { paidBy: 'mobile' }),
    sold('2026-12-01T05:00:00Z', 3, 50, 30, { paidBy: 'credit', saleId: 'sale-1' }),
    sold('2026-11-30T12:00:00Z', 1, 70, 30),
    sold('2026-12-24T06:00:00Z', 9, 60, 180, { paidBy: 'cash', undoneAt: undone }),
  ],
});
const salt = product('Salt', { quantity: 30, buyingPrice: 5, totalProfits: 25, sold: [sold('2026-12-20T12:00:00Z', 5, 10, 25, { paidBy: 'cash' })] });
// Wanjiru took the credit sale of 1 December (150, 20 paid at once), paid 10 by mobile
// money on 15 December and 30 in cash today; a payment of 99 today was undone.
const wanjiru = customer('Wanjiru', [
  { ...credit('2026-12-01', ['3 Sugar'], 150, 20), date: new Date('2026-12-01T05:00:00Z') },
  payment('2026-12-15', 10, { paidBy: 'mobile' }),
  { ...payment('2026-12-24', 30), date: new Date('2026-12-24T06:00:00Z') },
  { ...payment('2026-12-24', 99), date: new Date('2026-12-24T06:10:00Z'), undoneAt: new Date('2026-12-24T06:20:00Z') },
]);
const expense = (id: string, day: string, amount: number, undoneAt?: Date) => ({
  id,
  shopId: shop([]).id,
  day,
  recordedAt: new Date(`${day}T09:00:00Z`),
  amount,
  category: 'rent',
  paidBy: 'cash',
  currency: 'KSH',
  ...(undoneAt ? { undoneAt } : {}),
});
const expenses = [
  expense('7e0a1c2d-0000-4000-8000-000000000001', '2026-12-24', 15),
  expense('7e0a1c2d-0000-4000-8000-000000000002', '2026-12-21', 7),
  expense('7e0a1c2d-0000-4000-8000-000000000003', '2026-12-20', 100),
  expense('7e0a1c2d-0000-4000-8000-000000000004', '2026-12-01', 3),
  expense('7e0a1c2d-0000-4000-8000-000000000005', '2026-12-24', 500, new Date('2026-12-24T06:45:00Z')),
];

async function openDashboard(page: Page): Promise<void> {
  await page.clock.setFixedTime(NOW);
  const theShop = {
    ...shop([sugar, salt]),
    customerIds: [{ id: wanjiru.id, name: wanjiru.name }],
    expenseIds: expenses.map((e) => e.id),
  };
  await seed(page, {
    ...shopStore(theShop, [sugar, salt]),
    [wanjiru.id]: wanjiru,
    ...Object.fromEntries(expenses.map((e) => [e.id, e])),
  });
  await page.goto('/');
  await expect(page).toHaveTitle(HOME_TITLE);
  await page.getByRole('button', { name: 'Analytics' }).click();
  await expect(page).toHaveTitle(ANALYTICS_TITLE);
  await expect(value(page, 'revenue')).toHaveText('445');
}

const value = (page: Page, figure: string) => page.locator(`[data-figure="${figure}"]`);
const periodLine = (page: Page) => page.locator('.period-line');
/** A choice as a screen reader finds it: a tab, in the segment's shadow root. */
const choice = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * Taps a choice where a finger would, on the segment button that draws it, and waits for
 * its mark to finish sliding over (inside the buttons' shadow roots, where the settling
 * does not look).
 */
async function choose(page: Page, name: string): Promise<void> {
  await page.locator('ion-segment-button').filter({ hasText: new RegExp(`^${name}$`) }).click();
  await expect(choice(page, name)).toHaveAttribute('aria-selected', 'true');
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-segment-button')].every((button) =>
      (button.shadowRoot?.getAnimations() ?? []).every((a) => a.playState !== 'running'),
    ),
  );
}

/** Every figure of a period, by its data-figure name, and the top sellers' first lines. */
const PERIODS: ReadonlyArray<{ name: string; line: string; figures: Record<string, string>; sellers: string[] }> = [
  {
    name: 'Today',
    line: 'Figures for Dec 24, 2026',
    // Cash: the sale of 120 and Wanjiru's 30.
    figures: { revenue: '120', cost: '80', 'sales-profit': '40', expenses: '15', profit: '25', sold: '2', cash: '150', mobile: '0', credit: '0', collected: '30' },
    sellers: ['1. Sugar'],
  },
  {
    name: 'This week',
    line: 'Figures for Dec 21, 2026 – Dec 24, 2026',
    figures: { revenue: '175', cost: '120', 'sales-profit': '55', expenses: '22', profit: '33', sold: '3', cash: '150', mobile: '55', credit: '0', collected: '30' },
    sellers: ['1. Sugar'],
  },
  {
    name: 'This month',
    line: 'Figures for Dec 1, 2026 – Dec 24, 2026',
    // Cash: 120 + 50 of sales, 20 paid at once, 30 paid; mobile: 55 and 10; credit: 150 − 20.
    figures: { revenue: '375', cost: '265', 'sales-profit': '110', expenses: '125', profit: '-15', sold: '11', cash: '220', mobile: '65', credit: '130', collected: '40' },
    sellers: ['1. Sugar', '2. Salt'],
  },
  {
    name: 'All time',
    line: 'Figures for every entry so far',
    // The profit from sales is the running totals (Sugar's was reset).
    figures: { revenue: '445', 'sales-profit': '25', expenses: '125', profit: '-100', sold: '12', cash: '290', mobile: '65', credit: '130', collected: '40' },
    sellers: ['1. Sugar', '2. Salt'],
  },
];

/** Counts, in the page, every read of a key from the store. */
async function countReads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __reads: number };
    w.__reads = 0;
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      w.__reads += 1;
      return get.call(this, key);
    };
  });
}
const reads = (page: Page) => page.evaluate(() => (window as unknown as { __reads: number }).__reads);

test.describe('the dashboard\'s choice of period', () => {
  test('opens on all time, and each period shows the figures of its own days, undone entries left out, without a new read', async ({ page }) => {
    await countReads(page);
    await openDashboard(page);
    const readsBefore = await reads(page);
    expect(readsBefore).toBeGreaterThan(0);
    await expect(page.getByRole('tablist', { name: 'Period of the figures' })).toBeVisible();
    await expect(choice(page, 'All time')).toHaveAttribute('aria-selected', 'true');
    await expect(periodLine(page)).toHaveText('Figures for every entry so far');
    // Owed to you, the stock and the low stock are no figures of a period: the same in each.
    const fixed = { owed: '90', stock: '950', products: '2' };
    for (const period of PERIODS) {
      await choose(page, period.name);
      await expect(periodLine(page)).toHaveText(period.line);
      for (const [figure, shown] of Object.entries({ ...period.figures, ...fixed })) {
        await expect(value(page, figure), `${period.name}: ${figure}`).toHaveText(shown);
      }
      await expect(value(page, 'cost')).toHaveCount(period.name === 'All time' ? 0 : 1);
      await expect(page.locator('.top-sellers ion-item h3')).toHaveText(period.sellers);
    }
    expect(await reads(page)).toBe(readsBefore);
  });

  test('the net loss of a period reads as a loss, and a period with no sales keeps the empty shop\'s words away', async ({ page }) => {
    await openDashboard(page);
    await choose(page, 'This month');
    await expect(page.locator('ion-card.profit-card ion-card-subtitle')).toHaveText('Net Loss');
    await choose(page, 'Today');
    await expect(page.locator('ion-card.profit-card ion-card-subtitle')).toHaveText('Net Profit');
    await expect(page.getByText('No Sales Data Yet')).toHaveCount(0);
  });

  test('says under the chart that its days are UTC dates, the phone being on UTC+3', async ({ page }) => {
    await openDashboard(page);
    await expect(page.locator('.chart-days')).toHaveText(
      "The chart counts its days in UTC time, not this phone's own; the figures above use this phone's days.",
    );
  });
});

test.describe('the dashboard\'s choice of period on a phone on UTC', () => {
  test.use({ timezoneId: 'UTC' });

  test('has no word about the chart\'s days', async ({ page }) => {
    await openDashboard(page);
    await expect(page.locator('.chart')).toBeVisible();
    await expect(page.locator('.chart-days')).toHaveCount(0);
  });
});

test.describe('the dashboard\'s choice of period, 360 px wide', () => {
  test.use({ viewport: { width: 360, height: 740 } });
  /** The whole screen from its top, as it is drawn: the content scrolls inside ion-content, which a tap may have moved. */
  async function shot(page: Page, name: string): Promise<void> {
    await page.locator('app-analytics ion-content').evaluate((content: HTMLElement & { scrollToTop(ms: number): Promise<void> }) => content.scrollToTop(0));
    await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  }

  test('passes the WCAG 2.1 A and AA rules with a period chosen', async ({ page }) => {
    await openDashboard(page);
    await choose(page, 'This week');
    await expect(periodLine(page)).toHaveText('Figures for Dec 21, 2026 – Dec 24, 2026');
    await settled(page);
    const rules = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
    const all = await new AxeBuilder({ page }).withTags(rules).disableRules(['color-contrast']).analyze();
    // The profit figure and the chart keep the colours laid down for them; contrast holds everywhere else.
    const colours = await new AxeBuilder({ page }).withTags(rules).withRules(['color-contrast']).exclude('[data-figure="profit"]').exclude('.chart').analyze();
    const found = [...all.violations, ...colours.violations].flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.html.slice(0, 120)}`));
    expect(found).toEqual([]);
    await shot(page, 'week-text-100');
    await page.locator('app-analytics ion-card', { has: page.locator('.chart') }).screenshot({ path: test.info().outputPath('week-chart-text-100.png') });
  });

  test('every choice is a touch target of at least 48 px, and the keyboard reaches it', async ({ page }) => {
    await openDashboard(page);
    for (const { name } of PERIODS) {
      const box = (await page.locator('ion-segment-button').filter({ hasText: new RegExp(`^${name}$`) }).boundingBox())!;
      expect(box.height, name).toBeGreaterThanOrEqual(48 - LAYOUT_ROUNDING);
      expect(box.width, name).toBeGreaterThanOrEqual(48 - LAYOUT_ROUNDING);
    }
    await choice(page, 'All time').focus();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await expect(choice(page, 'This month')).toHaveAttribute('aria-selected', 'true');
    await expect(periodLine(page)).toHaveText('Figures for Dec 1, 2026 – Dec 24, 2026');
  });

  for (const name of ['Today', 'This month']) {
    test(`at twice the text size, "${name}" chosen, no text is cut off or overlaps`, async ({ page }) => {
      await doubleTextSize(page);
      await openDashboard(page);
      await choose(page, name);
      await expect(periodLine(page)).toHaveText(PERIODS.find((p) => p.name === name)!.line);
      await settled(page);
      await shot(page, `${name.replace(' ', '-').toLowerCase()}-text-200`);
      expect(await textProblems(page)).toEqual([]);
    });
  }
});
