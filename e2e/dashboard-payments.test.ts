import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

import { product, type ProductRecord, shop, shopStore } from './support/records';
import { ANALYTICS_TITLE, HOME_TITLE, seed } from './support/store';
import { settled } from './support/every-screen';
import { doubleTextSize, textProblems } from './support/text-boxes';

/**
 * The dashboard's money in by way of payment: Cash, Mobile money, Credit and Owed to you,
 * from the products' sales and the customers' ledgers as stored, undone entries left out,
 * and following another window's payment at once.
 */

const at = new Date('2026-12-20T10:00:00Z');
const undone = new Date('2026-12-21T10:00:00Z');
const WANJIRU = '0c6f8a1e-4b2d-4c3e-9f1a-2b3c4d5e6f70';
const OTIENO = '1d7a9b2f-5c3e-4d4f-8a2b-3c4d5e6f7a81';

type PaidBy = 'cash' | 'mobile' | 'credit';
const sold = (quantity: number, price: number, paidBy?: PaidBy, saleId?: string, undoneAt?: Date) => ({
  date: at,
  quantity,
  price,
  profit: 0,
  currency: 'KSH',
  ...(undoneAt ? { undoneAt } : {}),
  ...(paidBy ? { paidBy } : {}),
  ...(saleId ? { saleId } : {}),
});
const credit = (saleId: string, items: string[], total: number, paidNow: number, undoneAt?: Date) => ({
  kind: 'credit',
  date: at,
  saleId,
  items,
  total,
  paidNow,
  currency: 'KSH',
  ...(undoneAt ? { undoneAt } : {}),
});
const payment = (amount: number, paidBy: 'cash' | 'mobile', undoneAt?: Date) => ({
  kind: 'payment',
  date: at,
  amount,
  paidBy,
  currency: 'KSH',
  ...(undoneAt ? { undoneAt } : {}),
});

// Sugar: a sale naming no way of payment (cash) 2 × 100, by mobile money 1 × 60, a
// line of Wanjiru's credit sale 2 × 100, and an undone mobile sale. Milk: in cash 1 × 50,
// a line of Wanjiru's credit sale 1 × 40, Otieno's credit sale 1 × 60, and a line of an
// undone credit sale.
const sugar = product('Sugar', {
  quantity: 10,
  buyingPrice: 50,
  sold: [sold(2, 100), sold(1, 60, 'mobile'), sold(2, 100, 'credit', 'sale-1'), sold(5, 10, 'mobile', undefined, undone)] as ProductRecord['sold'],
});
const milk = product('Milk', {
  quantity: 10,
  buyingPrice: 30,
  sold: [sold(1, 50, 'cash'), sold(1, 40, 'credit', 'sale-1'), sold(1, 60, 'credit', 'sale-3'), sold(1, 100, 'credit', 'sale-2', undone)] as ProductRecord['sold'],
});
const wanjiru = {
  id: WANJIRU,
  shopId: '',
  name: 'Wanjiru',
  createdAt: at,
  ledger: [
    credit('sale-1', ['2 Sugar', '1 Milk'], 240, 40),
    credit('sale-2', ['1 Milk'], 100, 20, undone),
    payment(50, 'cash'),
    payment(30, 'mobile'),
    payment(25, 'cash', undone),
  ],
};
const otieno = { id: OTIENO, shopId: '', name: 'Otieno', createdAt: at, ledger: [credit('sale-3', ['1 Milk'], 60, 0)] };

async function openDashboard(page: Page): Promise<void> {
  const theShop = shop([sugar, milk]);
  const customers = [wanjiru, otieno].map((c) => ({ ...c, shopId: theShop.id }));
  await seed(page, {
    ...shopStore({ ...theShop, customerIds: customers.map((c) => ({ id: c.id, name: c.name })) } as typeof theShop, [sugar, milk]),
    ...Object.fromEntries(customers.map((c) => [c.id, c])),
  });
  await page.goto('/');
  await expect(page).toHaveTitle(HOME_TITLE);
  await page.getByRole('button', { name: 'Analytics' }).click();
  await expect(page).toHaveTitle(ANALYTICS_TITLE);
  await expect(page.getByText('OVERALL PERFORMANCE')).toBeVisible();
}

const card = (page: Page, figure: string) => page.locator('ion-card').filter({ has: page.locator(`[data-figure="${figure}"]`) });
const value = (page: Page, figure: string) => page.locator(`[data-figure="${figure}"]`);

test.describe('the dashboard\'s money in by way of payment', () => {
  test('shows cash, mobile money, credit and what is owed, undone entries left out, adding up to the revenue', async ({ page }) => {
    await openDashboard(page);
    await expect(page.getByRole('heading', { name: 'MONEY IN' })).toBeVisible();
    const figures: [string, string, string, string][] = [
      // 200 + 50 in cash, 40 paid at once of Wanjiru's sale, her payment of 50 in cash.
      ['cash', 'Cash', '340', 'Cash sales, paid at once and cash payments'],
      // 60 by mobile money, her payment of 30 by mobile money.
      ['mobile', 'Mobile money', '90', 'Mobile money sales and payments'],
      // 240 − 40 to Wanjiru, 60 to Otieno.
      ['credit', 'Credit', '260', 'Given on credit'],
      // Wanjiru 200 − 50 − 30, Otieno 60.
      ['owed', 'Owed to you', '180', 'By your customers now'],
    ];
    for (const [figure, subtitle, shown, caption] of figures) {
      await expect(value(page, figure)).toHaveText(shown);
      await expect(card(page, figure).locator('ion-card-subtitle')).toHaveText(subtitle);
      await expect(card(page, figure).locator('.caption')).toHaveText(caption);
    }
    // 340 + 90 + 180: every counted sale's takings.
    await expect(value(page, 'revenue')).toHaveText('610');
  });

  test('follows a payment taken in another window at once', async ({ page, context }) => {
    await openDashboard(page);
    await expect(value(page, 'owed')).toHaveText('180');
    // Another window of Tavo stores Otieno's payment of 60 by mobile money and tells the others.
    const other = await context.newPage();
    await other.goto('/assets/img/logo.svg');
    await other.evaluate(
      async ([id, record]) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open('keyval-store');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('keyval', 'readwrite');
          tx.objectStore('keyval').put(record, id);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        db.close();
        const channel = new BroadcastChannel('tavo-store-changes');
        channel.postMessage({ keys: [id] });
        channel.close();
      },
      [OTIENO, { ...otieno, shopId: shop([]).id, ledger: [...otieno.ledger, payment(60, 'mobile')] }] as const,
    );
    await expect(value(page, 'owed')).toHaveText('120');
    await expect(value(page, 'mobile')).toHaveText('150');
    await expect(value(page, 'cash')).toHaveText('340');
  });
});

test.describe('the dashboard with payments, 360 px wide', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('passes the WCAG 2.1 A and AA rules', async ({ page }) => {
    await openDashboard(page);
    await expect(value(page, 'owed')).toHaveText('180');
    await settled(page);
    const rules = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
    const all = await new AxeBuilder({ page }).withTags(rules).disableRules(['color-contrast']).analyze();
    // The profit figure and the chart keep the colours laid down for them; contrast holds everywhere else.
    const colours = await new AxeBuilder({ page })
      .withTags(rules)
      .withRules(['color-contrast'])
      .exclude('[data-figure="profit"]')
      .exclude('.chart')
      .analyze();
    const found = [...all.violations, ...colours.violations].flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.html.slice(0, 120)}`));
    expect(found).toEqual([]);
  });

  test('at twice the text size, no text is cut off or overlaps', async ({ page }) => {
    await doubleTextSize(page);
    await openDashboard(page);
    await expect(value(page, 'owed')).toHaveText('180');
    await settled(page);
    expect(await textProblems(page)).toEqual([]);
  });
});
