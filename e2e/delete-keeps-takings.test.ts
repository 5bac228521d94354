import { readFileSync } from 'node:fs';

import { type BrowserContext, devices, expect, type Page, test } from '@playwright/test';
import Papa from 'papaparse';

import { credit, customer, payment, recordId } from './support/customers';
import { dialog } from './support/product-screen';
import { product, type ProductRecord, shop, SHOP_ID, shopStore } from './support/records';
import { openNewSale } from './support/screens';
import { ANALYTICS_TITLE, expectToast, HOME_TITLE, openAlert, PRODUCT_TITLE, readStore, seed } from './support/store';

/**
 * Delete on a product that has been bought and sold takes it off the shop's list and every
 * screen that offers products, but not out of the book: every figure of every period, the
 * sales and purchases files and a backup made afterwards keep its takings as they were.
 * Only what the shop holds now (its stock value, the items running low, the stock file)
 * leaves it out. A product never bought nor sold goes entirely.
 */

// A phone in Nairobi (UTC+3) on Thursday 24 December 2026, 10:00.
test.use({ timezoneId: 'Africa/Nairobi' });
const NOW = new Date('2026-12-24T07:00:00Z');
const at = (iso: string) => new Date(iso);

const CREDIT_SALE = recordId();
const MOBILE_SALE = recordId();
const CASH_SALE = recordId();
const WHEN = {
  november: at('2026-11-25T09:00:00Z'),
  credit: at('2026-12-05T09:00:00Z'),
  mobile: at('2026-12-22T09:00:00Z'),
  undone: at('2026-12-23T10:00:00Z'),
  cash: at('2026-12-24T06:00:00Z'),
};
const bought = (iso: string, quantity: number, unitPrice: number) => ({
  date: at(iso),
  quantity,
  totalPrice: quantity * unitPrice,
  currency: 'KSH',
  unitPrice,
  priceBefore: null,
});
const line = (date: Date, quantity: number, price: number, profit: number, fields: Record<string, unknown> = {}) => ({
  date,
  quantity,
  price,
  profit,
  currency: 'KSH',
  ...fields,
});

// Sugar, bought at 40, sold in every period: November in cash, in the credit basket of
// 5 December, the mobile money basket of Tuesday, once on Wednesday (undone), and in
// today's cash basket. It is the one deleted.
const sugar = product('Sugar', {
  quantity: 22,
  lastUpdate: WHEN.cash,
  bought: [bought('2026-11-20T06:00:00Z', 30, 40)],
  sold: [
    line(WHEN.november, 2, 60, 40),
    line(WHEN.credit, 3, 55, 45, { paidBy: 'credit', saleId: CREDIT_SALE }),
    line(WHEN.mobile, 2, 60, 40, { paidBy: 'mobile', reference: 'QX12AB34', saleId: MOBILE_SALE }),
    line(WHEN.undone, 1, 60, 20, { undoneAt: at('2026-12-23T11:00:00Z'), paidBy: 'cash' }),
    line(WHEN.cash, 1, 60, 20, { paidBy: 'cash', saleId: CASH_SALE }),
  ],
  buyingPrice: 40,
  totalProfits: 145,
});
// Salt, bought at 10, in the same three baskets, more of it each time (no period's top
// sellers tie); it stays.
const salt = product('Salt', {
  quantity: 41,
  lastUpdate: WHEN.cash,
  bought: [bought('2026-11-20T06:05:00Z', 50, 10)],
  sold: [
    line(WHEN.credit, 4, 15, 20, { paidBy: 'credit', saleId: CREDIT_SALE }),
    line(WHEN.mobile, 3, 15, 15, { paidBy: 'mobile', reference: 'QX12AB34', saleId: MOBILE_SALE }),
    line(WHEN.cash, 2, 15, 10, { paidBy: 'cash', saleId: CASH_SALE }),
  ],
  buyingPrice: 10,
  totalProfits: 45,
});
// Rice, listed and never bought nor sold.
const rice = product('Rice', { quantity: 0, lastUpdate: at('2026-11-20T06:00:00Z') });

// Wanjiru took the credit basket (225, 100 paid at once), paid 50 by mobile money and 25 in cash today.
const wanjiru = customer('Wanjiru', [
  { ...credit('2026-12-05', ['3 Sugar', '4 Salt'], 225, 100), date: WHEN.credit, saleId: CREDIT_SALE },
  payment('2026-12-15', 50, { paidBy: 'mobile', reference: 'QM55AA' }),
  { ...payment('2026-12-24', 25), date: at('2026-12-24T05:00:00Z') },
]);
const rent = {
  id: recordId(),
  shopId: SHOP_ID,
  day: '2026-12-24',
  recordedAt: at('2026-12-24T05:30:00Z'),
  amount: 15,
  category: 'rent',
  paidBy: 'cash',
  currency: 'KSH',
};

function basket(id: string, date: Date, lines: [ProductRecord, number, number, number][], paid: Record<string, unknown>) {
  const saleLines = lines.map(([p, quantity, price, profit]) => ({ productId: p.id, name: p.name, quantity, price, profit }));
  const total = saleLines.reduce((sum, l) => sum + l.quantity * l.price, 0);
  return { id, shopId: SHOP_ID, date, lines: saleLines, total, currency: 'KSH', ...paid };
}

function book(): Record<string, unknown> {
  const products = [sugar, salt, rice];
  const theShop = { ...shop(products, { name: 'Mama Duka' }), customerIds: [{ id: wanjiru.id, name: wanjiru.name }], expenseIds: [rent.id] };
  return {
    ...shopStore(theShop, products),
    [wanjiru.id]: wanjiru,
    [rent.id]: rent,
    [CREDIT_SALE]: basket(CREDIT_SALE, WHEN.credit, [[sugar, 3, 55, 45], [salt, 4, 15, 20]], { paidBy: 'credit', customerId: wanjiru.id, paidNow: 100 }),
    [MOBILE_SALE]: basket(MOBILE_SALE, WHEN.mobile, [[sugar, 2, 60, 40], [salt, 3, 15, 15]], { paidBy: 'mobile', reference: 'QX12AB34' }),
    [CASH_SALE]: basket(CASH_SALE, WHEN.cash, [[sugar, 1, 60, 20], [salt, 2, 15, 10]], { paidBy: 'cash' }),
  };
}

/** Files download here (no share sheet), at NOW. */
async function onThePhone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    delete (Navigator.prototype as Partial<Navigator>).canShare;
  });
  await page.clock.setFixedTime(NOW);
}

async function openShop(page: Page): Promise<void> {
  await onThePhone(page);
  await seed(page, book());
  await page.goto('/');
  await expect(page).toHaveTitle(HOME_TITLE);
  await expect(rowNames(page)).toHaveText(['Sugar', 'Salt', 'Rice']);
}

const rowNames = (page: Page) => page.locator('ion-item.product-row .row-name');
const badge = (page: Page) => page.getByLabel('Items listed');

const PERIODS = ['today', 'week', 'month', 'all'] as const;
/** What the shop holds now: the only figures a delete may change. */
const HELD_NOW = ['products', 'stock'];

interface Shown {
  /** Each period's figures, top sellers and the chart, as shown. */
  periods: Record<string, { figures: string[]; sellers: string[] }>;
  chart: string[];
  /** What the shop holds now. */
  held: string[];
  low: string[];
}

/** Every figure the dashboard shows, period by period; back home after. */
async function dashboard(page: Page): Promise<Shown> {
  await page.getByRole('button', { name: 'Analytics' }).click();
  await expect(page).toHaveTitle(ANALYTICS_TITLE);
  const screen = page.locator('app-analytics');
  await expect(screen.locator('[data-figure="revenue"]')).not.toHaveText('');
  const periods: Shown['periods'] = {};
  for (const period of PERIODS) {
    await screen.locator(`ion-segment-button[data-period="${period}"]`).click();
    await expect(screen.locator('.period-line')).toHaveAttribute('data-period', period);
    const figures = await screen.locator('[data-figure]').evaluateAll((all) =>
      all.map((el) => `${el.getAttribute('data-figure')}=${el.textContent?.trim()}`),
    );
    const sellers = await screen.locator('.top-sellers ion-item').evaluateAll((all) => all.map((el) => el.textContent?.replace(/\s+/g, ' ').trim() ?? ''));
    periods[period] = { figures: figures.filter((f) => !HELD_NOW.includes(f.split('=')[0])), sellers };
  }
  const held = await screen.locator(HELD_NOW.map((f) => `[data-figure="${f}"]`).join(', ')).allTextContents();
  const columns = screen.locator('.chart .column');
  const chart = [...(await columns.allTextContents())];
  await screen.getByRole('button', { name: 'Revenue', exact: true }).click();
  await expect(screen.locator('.chart.revenue')).toBeVisible();
  chart.push(...(await columns.allTextContents()));
  const low = await screen.locator('.low-stock ion-item h3').allTextContents();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveTitle(HOME_TITLE);
  const tidy = (texts: string[]) => texts.map((text) => text.replace(/\s+/g, ' ').trim());
  return { periods, chart: tidy(chart), held: tidy(held), low: tidy(low) };
}

const KINDS = ['Sales', 'Purchases', 'Stock'] as const;

/** The rows of each file the Export writes for all time, as a spreadsheet reads them. */
async function exports(page: Page): Promise<Record<(typeof KINDS)[number], string[][]>> {
  const files = {} as Record<(typeof KINDS)[number], string[][]>;
  for (const kind of KINDS) {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu').getByText('Export', { exact: true }).click();
    await expect(dialog(page).getByRole('heading', { name: 'Export to a spreadsheet' })).toBeVisible();
    const radio = dialog(page).getByRole('radio', { name: kind, exact: true });
    await radio.click();
    await expect(radio).toBeChecked();
    const download = page.waitForEvent('download');
    await dialog(page).getByRole('button', { name: 'Export', exact: true }).click();
    const text = readFileSync(await (await download).path(), 'utf8').replace(/^\uFEFF/, '');
    await expectToast(page, `${kind} exported.`);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    files[kind] = Papa.parse<string[]>(text, { newline: '\r\n', skipEmptyLines: true }).data;
  }
  return files;
}

/** "Delete" from a home row's sheet, its question read and answered. */
async function deleteRow(page: Page, name: string, question: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^\\d+ ${name}`) }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Delete' }).click();
  const alert = openAlert(page);
  await expect(alert.locator('.alert-title')).toHaveText('Warning');
  await expect(alert.locator('.alert-message')).toHaveText(question);
  await alert.getByRole('button', { name: 'Delete' }).click();
  await expectToast(page, 'Deleted product successfully');
}

const DELETES = [
  { product: sugar, question: 'Are you sure you want to delete Sugar\nIts sales and purchases stay in your figures.', kept: true },
  { product: rice, question: 'Are you sure you want to delete Rice', kept: false },
];

/** A new phone: an empty profile in Nairobi at NOW, past the tour, on the empty home screen. */
async function freshPhone(page: Page): Promise<{ phone: Page; context: BrowserContext }> {
  const context = await page
    .context()
    .browser()!
    .newContext({ ...devices['Pixel 7'], baseURL: test.info().project.use.baseURL, serviceWorkers: 'block', timezoneId: 'Africa/Nairobi' });
  const phone = await context.newPage();
  await onThePhone(phone);
  await phone.goto('/');
  await phone.getByRole('button', { name: 'Skip' }).click();
  await expect(phone.getByText('No Shops available')).toBeVisible();
  return { phone, context };
}

test.describe('Delete keeps the takings', () => {
  test('a product with entries leaves every list but no figure of any period, no file and no backup', async ({ page }) => {
    await openShop(page);
    const before = await dashboard(page);
    const filesBefore = await exports(page);
    // The shop's figures are the ones the book adds up to.
    expect(before.periods['all'].figures).toEqual(expect.arrayContaining(['revenue=600', 'cash=335', 'mobile=215', 'credit=125', 'owed=50']));
    expect(before.periods['today'].figures).toEqual(expect.arrayContaining(['revenue=90', 'sold=3', 'cash=115']));
    expect(before.periods['week'].sellers.map((seller) => seller.split(' ').slice(0, 2).join(' '))).toEqual(['1. Salt', '2. Sugar']);

    for (const { product: deleted, question } of DELETES) await deleteRow(page, deleted.name, question);
    await expect(rowNames(page)).toHaveText(['Salt']);
    await expect(badge(page)).toHaveText('1');

    const stored = await readStore(page);
    const theShop = stored[SHOP_ID] as { productIds: { id: string }[]; numberOfProducts: number; removedProductIds?: string[] };
    expect(theShop.productIds.map((entry) => entry.id)).toEqual([salt.id]);
    expect(theShop.numberOfProducts).toBe(1);
    for (const { product: deleted, kept } of DELETES) {
      if (kept) expect(stored[deleted.id]).toEqual({ ...deleted, removedAt: NOW });
      else expect(stored[deleted.id]).toBeUndefined();
    }
    expect(theShop.removedProductIds).toEqual([sugar.id]);

    // No screen offers it: the home search, New sale's search.
    await page.getByRole('button', { name: 'Search' }).click();
    await page.locator('ion-searchbar input').fill('S');
    await expect(rowNames(page)).toHaveText(['Salt']);
    await page.locator('ion-searchbar').getByRole('button', { name: 'cancel' }).click();
    await openNewSale(page);
    const newSale = page.locator('app-new-sale');
    await newSale.locator('ion-searchbar input').fill('S');
    await expect(newSale.locator('.match-name')).toHaveText(['Salt']);
    await page.goto('/');
    await expect(page).toHaveTitle(HOME_TITLE);

    // Every figure of every period as it was; only what the shop holds now leaves it out.
    const after = await dashboard(page);
    expect(after.periods).toEqual(before.periods);
    expect(after.chart).toEqual(before.chart);
    expect(before.held).toEqual(['3', '1,290']);
    expect(after.held).toEqual(['1', '410']);
    expect(before.low).toEqual(['Rice']);
    expect(after.low).toEqual([]);

    // The sales and purchases files as they were; the stock file holds what the shop holds.
    const filesAfter = await exports(page);
    expect(filesAfter.Sales).toEqual(filesBefore.Sales);
    expect(filesAfter.Purchases).toEqual(filesBefore.Purchases);
    expect(filesAfter.Stock).toEqual(filesBefore.Stock.filter((row, i) => i === 0 || row[0] === 'Salt'));
    expect(filesAfter.Sales.filter((row) => row[1] === 'Sugar')).toHaveLength(5);

    // The customer's ledger still shows the basket as it was sold.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu').getByText('Customers', { exact: true }).click();
    await page.locator('ion-item.customer-row').filter({ hasText: 'Wanjiru' }).click();
    await expect(page.locator('ion-item.ledger-row').filter({ hasText: '3 Sugar, 4 Salt' })).toHaveCount(1);
    await page.goto('/');
    await expect(page).toHaveTitle(HOME_TITLE);

    // A backup made now restores on a new phone with the same records, figures and files.
    await page.getByRole('button', { name: 'Menu' }).click();
    const backup = page.waitForEvent('download');
    await page.locator('ion-menu').getByText('Back up', { exact: true }).click();
    const path = await (await backup).path();
    await expectToast(page, 'Backup saved.');
    const file = JSON.parse(readFileSync(path, 'utf8'));
    expect(file.store[sugar.id].removedAt).toEqual({ $date: NOW.toISOString() });
    const { phone, context } = await freshPhone(page);
    const chooser = phone.waitForEvent('filechooser');
    await phone.getByRole('button', { name: 'Restore a backup' }).click();
    await (await chooser).setFiles(path);
    await openAlert(phone).getByRole('button', { name: 'Restore' }).click();
    await expectToast(phone, 'Backup restored.');
    await expect(rowNames(phone)).toHaveText(['Salt']);
    // Every record as it was, but the device's own time of its last backup.
    const records = async (of: Page) => {
      const { lastBackupAt: _own, ...all } = await readStore(of);
      return all;
    };
    expect(await records(phone)).toEqual(await records(page));
    expect(await dashboard(phone)).toEqual(after);
    expect(await exports(phone)).toEqual(filesAfter);
    await context.close();
  });

  test('a sale of several items holding a deleted product is still undone whole, from another of its items', async ({ page }) => {
    await openShop(page);
    await deleteRow(page, 'Sugar', DELETES[0].question);
    const before = await dashboard(page);
    expect(before.periods['today'].figures).toEqual(expect.arrayContaining(['revenue=90', 'sold=3']));

    await page.getByRole('button', { name: 'Open Salt', exact: true }).click();
    await expect(page).toHaveTitle(PRODUCT_TITLE);
    await page.getByRole('button', { name: 'sell history', exact: true }).click();
    await dialog(page).locator('ion-item.history-row').first().click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Undo this sale' }).click();
    await expect(openAlert(page).locator('.alert-message')).toContainText('1 Sugar, 2 Salt, KSH 90 in cash');
    await openAlert(page).getByRole('button', { name: 'Undo' }).click();
    await expectToast(page, 'Sale undone.');

    const stored = await readStore(page);
    const kept = stored[sugar.id] as ProductRecord & { removedAt?: Date };
    expect(kept.removedAt).toEqual(NOW);
    expect(kept.sold?.at(-1)).toMatchObject({ saleId: CASH_SALE, undoneAt: NOW });
    expect(kept.quantity).toBe(23);
    expect((stored[CASH_SALE] as { undoneAt?: Date }).undoneAt).toEqual(NOW);

    await page.goto('/');
    await expect(page).toHaveTitle(HOME_TITLE);
    const after = await dashboard(page);
    expect(after.periods['today'].figures).toEqual(expect.arrayContaining(['revenue=0', 'sold=0', 'cash=25']));
    expect(after.periods['week'].figures).toEqual(expect.arrayContaining(['revenue=165', 'mobile=165']));
  });
});
