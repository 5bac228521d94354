import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { devices, expect, type Page, test } from '@playwright/test';

import { boughtProduct } from './support/product-screen';
import { product, type ProductRecord, shop, SHOP_ID, shopStore } from './support/records';
import {
  ANALYTICS_TITLE,
  expectAlert,
  expectToast,
  failWritesOf,
  HOME_TITLE,
  openAlert,
  readStore,
  seed,
} from './support/store';

const REFUSED = 'This file is not a Tavo backup, or it is damaged. Nothing was changed.';

/** A shop with purchases, sales and a reset: Sugar sold twice, its profit reset after the first sale. */
function bookedShop() {
  const day = (d: number, h = 9) => new Date(Date.UTC(2026, 11, d, h, 15, 30, 250 + d));
  const sugar = boughtProduct('Sugar', 17, 40, {
    description: 'white, 1 kg',
    bought: [
      { date: day(1), quantity: 10, totalPrice: 400, currency: 'KSH', unitPrice: 40 },
      { date: day(2), quantity: 12, totalPrice: 480, currency: 'KSH', unitPrice: 40 },
    ],
    sold: [
      { date: day(3), quantity: 3, price: 55, profit: 45, currency: 'KSH' },
      { date: day(5), quantity: 2, price: 50.5, profit: 21, currency: 'KSH' },
    ],
    lastUpdate: day(5),
    // Reset to 0 after the first sale; the second sale's 21 came after.
    totalProfits: 21,
  });
  const salt = product('Salt', { quantity: 0, lastUpdate: day(4) });
  const theShop = shop([sugar, salt], { name: 'Mama Duka' });
  return { sugar, salt, theShop, entries: shopStore(theShop, [sugar, salt]) };
}

async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('ion-menu').getByText('Back up', { exact: true })).toBeVisible();
}

/** "Back up" from the menu; the file as downloaded. */
async function backUp(page: Page): Promise<{ name: string; text: string; path: string }> {
  if (!(await page.locator('ion-menu').getByText('Back up', { exact: true }).isVisible())) await openMenu(page);
  const download = page.waitForEvent('download');
  await page.locator('ion-menu').getByText('Back up', { exact: true }).click();
  const file = await download;
  const path = await file.path();
  await expectToast(page, 'Backup saved.');
  return { name: file.suggestedFilename(), text: readFileSync(path, 'utf8'), path };
}

/** A file to choose: a path on disk, or a name and its content. */
type Chosen = string | { name: string; mimeType: string; buffer: Buffer };
const asFile = (text: string): Chosen => ({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(text) });

/** Taps a restore control and chooses the file. */
async function chooseBackup(page: Page, control: () => Promise<void>, file: Chosen) {
  const chooser = page.waitForEvent('filechooser');
  await control();
  await (await chooser).setFiles(file);
}

const fromMenu = (page: Page) => async () => {
  await openMenu(page);
  await page.locator('ion-menu').getByText('Restore', { exact: true }).click();
};
const fromEmptyHome = (page: Page) => () => page.getByRole('button', { name: 'Restore a backup' }).click();

/** The dashboard's figures, as shown. */
async function dashboardFigures(page: Page) {
  await page.getByRole('button', { name: 'Analytics' }).click();
  await expect(page).toHaveTitle(ANALYTICS_TITLE);
  await expect(page.locator('[data-figure="revenue"]')).not.toHaveText('');
  const figures = await page.locator('[data-figure]').evaluateAll((all) => all.map((el) => `${el.getAttribute('data-figure')}=${el.textContent?.trim()}`));
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveTitle(HOME_TITLE);
  return figures;
}

const rowsShown = (page: Page) => page.locator('ion-item.product-row').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));

test.describe('back up and restore', () => {
  test('the menu says when the last backup was made, and "Back up" hands over one file named after the shop and the day', async ({ page }) => {
    const { entries } = bookedShop();
    await seed(page, entries);
    await page.goto('/');
    await openMenu(page);
    await expect(page.locator('ion-menu .last-backup')).toHaveText('No backup yet');
    const { name, text } = await backUp(page);
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    expect(name).toBe(`tavo-backup-mama-duka-${today}.json`);
    const file = JSON.parse(text);
    expect(file).toMatchObject({ format: 'tavo-backup', version: 1, createdAt: { $date: expect.any(String) } });
    expect(Object.keys(file.store).sort()).toEqual(Object.keys(entries).sort());
    await openMenu(page);
    await expect(page.locator('ion-menu .last-backup')).toHaveText('Last backup: now');
  });

  test('a round trip: backed up, then restored on a fresh phone, gives every key back as it was', async ({ page, browser }) => {
    const { entries } = bookedShop();
    await seed(page, entries);
    await page.goto('/');
    await expect(page.getByText('Shop Items')).toBeVisible();
    const figures = await dashboardFigures(page);
    const rows = await rowsShown(page);
    const { path } = await backUp(page);
    const before = await readStore(page);

    // A new phone: an empty profile, the tour, the empty home screen.
    const fresh = await browser.newContext({ ...devices['Pixel 7'], baseURL: test.info().project.use.baseURL, serviceWorkers: 'block' });
    const phone = await fresh.newPage();
    await phone.goto('/');
    await phone.getByRole('button', { name: 'Skip' }).click();
    await expect(phone.getByText('No Shops available')).toBeVisible();
    await chooseBackup(phone, fromEmptyHome(phone), path);
    const question = openAlert(phone);
    await expect(question.locator('.alert-title')).toHaveText('Warning');
    await expect(question.locator('.alert-message')).toContainText(
      'This backup holds the shop Mama Duka: 2 products, 2 purchases and 2 sales.',
    );
    await expect(question.locator('.alert-message')).toContainText('Restoring it replaces every record now on this device.');
    await question.getByRole('button', { name: 'Restore' }).click();
    await expectToast(phone, 'Backup restored.');
    await expect(phone).toHaveTitle(HOME_TITLE);
    await expect(phone.getByText('Mama Duka', { exact: true })).toBeVisible();

    expect(await readStore(phone)).toEqual(before);
    expect(await rowsShown(phone)).toEqual(rows);
    expect(await dashboardFigures(phone)).toEqual(figures);
    await fresh.close();
  });

  test('the question\'s Cancel changes nothing', async ({ page }) => {
    const { entries, theShop, sugar } = bookedShop();
    const other = product('Rice', { id: sugar.id });
    await seed(page, shopStore({ ...theShop, productIds: [{ id: sugar.id, name: 'Rice' }] }, [other]));
    await page.goto('/');
    const before = await readStore(page);
    await chooseBackup(page, fromMenu(page), asFile(backupText(entries)));
    await openAlert(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(openAlert(page)).toHaveCount(0);
    expect(await readStore(page)).toEqual(before);
  });

  test('a restore whose write fails half-way leaves every record as it was, and says so', async ({ page }) => {
    const { entries, salt } = bookedShop();
    const rice = product('Rice');
    await seed(page, shopStore(shop([rice], { name: 'Duka Ndogo' }), [rice]));
    await page.goto('/');
    const before = await readStore(page);
    // The salt record comes after the shop and sugar in the file: its put fails.
    await failWritesOf(page, { keys: [salt.id] });
    await chooseBackup(page, fromMenu(page), asFile(backupText(entries)));
    await openAlert(page).getByRole('button', { name: 'Restore' }).click();
    await expectAlert(
      page,
      'Error',
      "The phone's storage is full, so nothing was saved. Free some space on the phone (delete photos, videos or apps you do not need), then try again to save it.\nThe browser said: QuotaExceededError: the disk is full",
    );
    expect(await readStore(page)).toEqual(before);
    await expect(page.locator('ion-item.product-row .row-name')).toHaveText(['Rice']);
  });

  test('a large file is read and checked in a worker, away from the screen\'s thread', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __workers: number; __largestParse: number };
      w.__workers = 0;
      w.__largestParse = 0;
      const Original = window.Worker;
      window.Worker = class extends Original {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          w.__workers++;
        }
      };
      const parse = JSON.parse;
      JSON.parse = (text: string, reviver?: (this: unknown, key: string, value: unknown) => unknown) => {
        w.__largestParse = Math.max(w.__largestParse, String(text).length);
        return parse(text, reviver);
      };
    });
    // Some 6 MB: a thousand products with a hundred sales each.
    const many = Array.from({ length: 1000 }, (_, i) =>
      boughtProduct(`Item ${i}`, 1000, 10, {
        sold: Array.from({ length: 100 }, (_, j) => ({ date: new Date(Date.UTC(2026, 0, 1 + (j % 28))), quantity: 1, price: 12, profit: 2, currency: 'KSH' })),
      }),
    );
    const big = backupText(shopStore(shop(many, { name: 'Duka Kubwa' }), many));
    expect(big.length).toBeGreaterThan(5_000_000);
    await seed(page, { ion_did_tutorial: true });
    await page.goto('/');
    await chooseBackup(page, fromEmptyHome(page), asFile(big));
    await expect(openAlert(page).locator('.alert-message')).toContainText('the shop Duka Kubwa: 1000 products, 1000 purchases and 100000 sales');
    const seen = await page.evaluate(() => {
      const w = window as unknown as { __workers: number; __largestParse: number };
      return { __workers: w.__workers, __largestParse: w.__largestParse };
    });
    expect(seen.__workers).toBe(1);
    expect(seen.__largestParse).toBeLessThan(100_000);
    await openAlert(page).getByRole('button', { name: 'Restore' }).click();
    await expectToast(page, 'Backup restored.');
    await expect(page.getByLabel('Items listed')).toHaveText('1,000');
  });

  test('another open window shows the restored shop', async ({ context }) => {
    const { entries } = bookedShop();
    const rice = product('Rice');
    const first = await context.newPage();
    const second = await context.newPage();
    await seed(first, shopStore(shop([rice], { name: 'Duka Ndogo' }), [rice]));
    await first.goto('/');
    await second.goto('/');
    await expect(second.locator('ion-item.product-row .row-name')).toHaveText(['Rice']);
    await first.bringToFront();
    await chooseBackup(first, fromMenu(first), asFile(backupText(entries)));
    await openAlert(first).getByRole('button', { name: 'Restore' }).click();
    await expectToast(first, 'Backup restored.');
    await expect(second.locator('ion-item.product-row .row-name')).toHaveText(['Sugar', 'Salt']);
    await expect(second.getByText('Mama Duka', { exact: true })).toBeVisible();
  });
});

/** A backup file's text, as Tavo writes one, for the given store entries. */
function backupText(entries: Record<string, unknown>, change?: (file: { [key: string]: any }) => void): string {
  const file: { [key: string]: any } = {
    format: 'tavo-backup',
    version: 1,
    createdAt: new Date(Date.UTC(2026, 11, 24, 7, 0, 0, 0)),
    store: structuredClone(entries),
  };
  change?.(file);
  return JSON.stringify(file, function (key, value) {
    const raw = (this as Record<string, unknown>)[key];
    return raw instanceof Date ? { $date: raw.toISOString() } : value;
  });
}

test.describe('a file that cannot be trusted is refused, and nothing changes', () => {
  const { entries, sugar, salt } = bookedShop();
  const valid = backupText(entries);
  const sixtyMegabytes = () => {
    const path = join(mkdtempSync(join(tmpdir(), 'tavo-backup-')), 'big.json');
    // A valid start, then padding: refused for its size alone, before it is read.
    writeFileSync(path, valid.slice(0, -1) + ',"pad":"' + 'x'.repeat(60 * 1024 * 1024) + '"}');
    return path;
  };
  const cases: [string, () => Chosen][] = [
    ['not JSON', () => asFile('Sugar 17, Salt 0')],
    ['JSON of another shape', () => asFile(JSON.stringify({ shops: [{ name: 'Mama Duka' }] }))],
    ['a newer format version', () => asFile(backupText(entries, (f) => (f['version'] = 2)))],
    ['a truncated file', () => asFile(valid.slice(0, Math.floor(valid.length * 0.6)))],
    ['a record with a missing field', () => asFile(backupText(entries, (f) => delete f['store'][sugar.id].quantity))],
    ['a NaN where a number belongs', () => asFile(valid.replace('"quantity":17', '"quantity":NaN'))],
    ['text where a number belongs', () => asFile(backupText(entries, (f) => (f['store'][sugar.id].buyingPrice = '40')))],
    ['an id that is not a UUID', () => asFile(backupText(entries, (f) => (f['store'][SHOP_ID].productIds[1].id = 'salt')))],
    ['a shop that lists a missing product', () => asFile(backupText(entries, (f) => delete f['store'][salt.id]))],
    ['"activeShopId" naming a missing shop', () => asFile(backupText(entries, (f) => (f['store']['activeShopId'] = salt.id)))],
    ['a 60 MB file', sixtyMegabytes],
  ];
  for (const [what, file] of cases) {
    test(what, async ({ page }) => {
      const rice = product('Rice');
      await seed(page, shopStore(shop([rice], { name: 'Duka Ndogo' }), [rice]));
      await page.goto('/');
      await expect(page.getByText('Shop Items')).toBeVisible();
      const before = await readStore(page);
      await chooseBackup(page, fromMenu(page), file());
      await expectAlert(page, 'Error', REFUSED);
      expect(await readStore(page)).toEqual(before);
      await expect(page.locator('ion-item.product-row .row-name')).toHaveText(['Rice']);
    });
  }

  test('markup in a name restores as text and never runs', async ({ page }) => {
    const markup = '<img src=x onerror="window.__ran=1">';
    const record: ProductRecord = { ...salt, name: markup };
    const withMarkup = { ...entries, [salt.id]: record, [SHOP_ID]: shop([sugar, record], { name: '<b>Duka</b>' }) };
    await seed(page, { ion_did_tutorial: true });
    await page.goto('/');
    await chooseBackup(page, fromEmptyHome(page), asFile(backupText(withMarkup)));
    await expect(openAlert(page).locator('.alert-message')).toContainText('the shop <b>Duka</b>');
    await openAlert(page).getByRole('button', { name: 'Restore' }).click();
    await expectToast(page, 'Backup restored.');
    await expect(page.locator('ion-item.product-row .row-name').nth(1)).toHaveText('<Img Src=x Onerror="window.__ran=1">');
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(await page.locator('ion-item.product-row img').count()).toBe(0);
    expect(((await readStore(page))[salt.id] as ProductRecord).name).toBe(markup);
  });
});
