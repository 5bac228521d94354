/*
 * Tests the backup file from both ends: what "Back up" writes, and what "Restore" accepts or
 * refuses. bookedShop supplies a small store whose figures agree, and seedBigShop builds large
 * ones inside the page. Round trips go through a real download and a second browser context. The
 * other restores use text made here, sealed with a valid checksum by backupText or left without
 * one by version1Text. The refusal cases damage such a text before or after it is sealed, then
 * expect a particular message, the same store as before and the same product on screen.
 */
import { createHash } from 'node:crypto';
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
  storeDigest,
} from './support/store';

const REFUSED = 'This file is not a Tavo backup, or it is damaged. Nothing was changed.';
const NEWER = 'This backup was made by a newer version of Tavo. Update Tavo, then restore it. Nothing was changed.';
/**
 * Used for a single value that is out of bounds by itself, such as a negative stock. figuresOff
 * below is for values that are each possible but contradict one another.
 */
const impossible = (what: string) => `This backup holds a record that Tavo could not have made (${what}). Nothing was changed.`;
const figuresOff = (what: string) => `The figures in this backup do not add up (${what}). Nothing was changed.`;

/** A shop with purchases, sales and a reset: Sugar sold twice, its profit reset after the first sale. */
function bookedShop() {
  const day = (d: number, h = 9) => new Date(Date.UTC(2026, 11, d, h, 15, 30, 250 + d));
  // The figures have to agree, because restoring checks them: 10 + 12 bought less 3 + 2 sold
  // leaves 17. The profits are 3 × 15 = 45 and 2 × 10.5 = 21, over a buying price of 40.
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
  // Salt has a stock of 0 and is given no purchases or sales here, so the question's counts of 2
  // purchases and 2 sales come from Sugar alone.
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
  // A test may already have opened the menu to read the last backup's date. Menu is pressed only
  // if the entry is not showing yet; isVisible answers at once, without waiting.
  if (!(await page.locator('ion-menu').getByText('Back up', { exact: true }).isVisible())) await openMenu(page);
  // The wait is set up before the click, so that a download which starts straight away is still
  // caught.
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
  // Listening must begin before control() runs, as the chooser opens during it.
  const chooser = page.waitForEvent('filechooser');
  await control();
  await (await chooser).setFiles(file);
}

const fromMenu = (page: Page) => async () => {
  await openMenu(page);
  await page.locator('ion-menu').getByText('Restore', { exact: true }).click();
};
/**
 * This control belongs to a home screen with no shop, so the tests that use it seed none or start
 * on a fresh phone. The others go through the menu.
 */
const fromEmptyHome = (page: Page) => () => page.getByRole('button', { name: 'Restore a backup' }).click();

/** The dashboard's figures, as shown. */
async function dashboardFigures(page: Page) {
  // Has to start on the home screen and returns there, so a test can carry on with the rows or the
  // menu. evaluateAll reads what is present without waiting, hence the expectations before it. The
  // result is a list of name=value strings in page order, which can be compared between two
  // phones.
  await page.getByRole('button', { name: 'Analytics' }).click();
  await expect(page).toHaveTitle(ANALYTICS_TITLE);
  await expect(page.locator('[data-figure="revenue"]')).not.toHaveText('');
  const figures = await page.locator('[data-figure]').evaluateAll((all) => all.map((el) => `${el.getAttribute('data-figure')}=${el.textContent?.trim()}`));
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveTitle(HOME_TITLE);
  return figures;
}

/**
 * The product rows' words as laid out. innerText of a page still hidden by a
 * navigation (display: none) falls back to the bare text without its breaks,
 * so the rows are read only once the home page shows them.
 */
async function rowsShown(page: Page) {
  const rows = page.locator('ion-item.product-row');
  await expect(rows.first()).toBeVisible();
  await expect(rows.last()).toBeVisible();
  return rows.evaluateAll((all) => all.map((r) => (r as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
}

test.describe('back up and restore', () => {
  test('the menu says when the last backup was made, and "Back up" hands over one file named after the shop and the day', async ({ page }) => {
    const { entries } = bookedShop();
    await seed(page, entries);
    await page.goto('/');
    await openMenu(page);
    await expect(page.locator('ion-menu .last-backup')).toHaveText('No backup yet');
    const { name, text } = await backUp(page);
    // The day is worked out inside the page, so that it follows the browser's time zone, as a file
    // name made there would. Near midnight the test process could be on another day.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    expect(name).toBe(`tavo-backup-mama-duka-${today}.json`);
    const file = JSON.parse(text);
    expect(file).toMatchObject({ format: 'tavo-backup', version: 4, createdAt: { $date: expect.any(String) } });
    // The file holds exactly the seeded keys. The time of the last backup, which the menu shows
    // after this, is not among them.
    expect(Object.keys(file.store).sort()).toEqual(Object.keys(entries).sort());
    // The checksum is the SHA-256 of every byte before it, as written.
    const cut = text.lastIndexOf(',"checksum":"sha256:');
    expect(text.slice(cut)).toBe(`,"checksum":"sha256:${sha256(text.slice(0, cut))}"}`);
    await openMenu(page);
    await expect(page.locator('ion-menu .last-backup')).toHaveText('Last backup: now');
  });

  test('a round trip: backed up, then restored on a fresh phone, gives every key back as it was', async ({ page, browser }) => {
    const { entries } = bookedShop();
    await seed(page, entries);
    await page.goto('/');
    await expect(page.getByText('Shop Items')).toBeVisible();
    // Figures and rows are taken from the screen before the backup, so the fresh phone is compared
    // with what the user saw as well as with the stored records.
    const figures = await dashboardFigures(page);
    const rows = await rowsShown(page);
    const { path } = await backUp(page);
    // Read after the backup because the comparison covers the whole store, and a restored store
    // holds lastBackupAt next to the file's own entries.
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

  test('a shop of 2,000 products with 40 entries each: built in a worker, restored on a fresh phone exactly', async ({ page, browser }) => {
    // The page never writes the file's text itself: the longest JSON it makes stays small.
    await page.addInitScript(() => {
      const w = window as unknown as { __largestJson: number };
      w.__largestJson = 0;
      const stringify = JSON.stringify;
      // The wrapper sits in the page's window only. A worker has its own JSON object, so text it
      // writes is not counted here, and a page that built the file itself would go far beyond the
      // limit of 100,000 characters.
      JSON.stringify = ((...args: Parameters<typeof JSON.stringify>) => {
        const text = stringify(...args);
        // JSON.stringify returns undefined for a value it cannot write, such as a function, so the
        // length falls back to 0.
        w.__largestJson = Math.max(w.__largestJson, text?.length ?? 0);
        return text;
      }) as typeof JSON.stringify;
    });
    // Of 40 entries per product half are purchases, so 2,000 products give 40,000 purchases and
    // 40,000 sales, the numbers expected in the question below.
    await seedBigShop(page, 2000, 40);
    await page.goto('/');
    await expect(page.getByLabel('Items listed')).toHaveText('2,000');
    const { path, text } = await backUp(page);
    expect(await page.evaluate(() => (window as unknown as { __largestJson: number }).__largestJson)).toBeLessThan(100_000);
    expect(JSON.parse(text).store[SHOP_ID].productIds).toHaveLength(2000);
    // A store of this size is compared by its digest, taken after the backup for the same reason
    // as in the round trip above.
    const before = (await storeDigest(page)).digest;

    const fresh = await browser.newContext({ ...devices['Pixel 7'], baseURL: test.info().project.use.baseURL, serviceWorkers: 'block' });
    const phone = await fresh.newPage();
    await phone.goto('/');
    await phone.getByRole('button', { name: 'Skip' }).click();
    await chooseBackup(phone, fromEmptyHome(phone), path);
    await expect(openAlert(phone).locator('.alert-message')).toContainText(
      'This backup holds the shop Duka Kubwa: 2,000 products, 40,000 purchases and 40,000 sales.',
    );
    await openAlert(phone).getByRole('button', { name: 'Restore' }).click();
    await expectToast(phone, 'Backup restored.');
    await expect(phone.getByLabel('Items listed')).toHaveText('2,000');
    expect((await storeDigest(phone)).digest).toBe(before);
    await fresh.close();
  });

  test('records that Tavo would not restore are told as the backup is made', async ({ page }) => {
    const { entries, sugar } = bookedShop();
    // A stock below what its entries make: no move of Tavo's leaves one, and a restore refuses it.
    await seed(page, { ...entries, [sugar.id]: { ...sugar, quantity: 2 } });
    await page.goto('/');
    await openMenu(page);
    // The download is awaited before the alert, because the file has to be handed over even when
    // its figures are wrong. The warning comes on top of the backup and does not replace it.
    const download = page.waitForEvent('download');
    await page.locator('ion-menu').getByText('Back up', { exact: true }).click();
    await download;
    await expectAlert(
      page,
      'Warning',
      'The backup was saved, but Tavo would refuse to restore it: the figures in it do not add up ' +
        '(Sugar: the stock is 2, but its purchases and sales make 17). Keep the records on this phone, and report this.',
    );
  });

  test('a backup larger than this phone can read back is told as it is made', async ({ page }) => {
    // Must come before the page loads, since the value is set by an init script. At 0.25 GiB the
    // app's reading limit is the 13 MB named in the warning.
    await withMemory(0.25)(page);
    await seedBigShop(page, 2500, 80);
    await page.goto('/');
    await openMenu(page);
    const download = page.waitForEvent('download');
    await page.locator('ion-menu').getByText('Back up', { exact: true }).click();
    const size = readFileSync(await (await download).path()).length;
    // Cut down to one decimal, not rounded: a file of 20,480,000 bytes gives 204 tenths and so
    // 20.4, where rounding would give 20.5. The size is in bytes, because the file is read as a
    // Buffer.
    const megabytes = (Math.floor(size / 1e5) / 10).toFixed(1);
    await expectAlert(
      page,
      'Warning',
      `The backup was saved. It is ${megabytes} MB, more than this phone can read back (13 MB): restore it on a phone with more memory.`,
    );
  });

  test('the question\'s Cancel changes nothing', async ({ page }) => {
    const { entries, theShop, sugar } = bookedShop();
    // Rice takes over Sugar's id, so the file and the phone hold different records under the same
    // key. Anything written despite Cancel would overwrite it and show in the comparison.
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
    // Equality here means the restore is all or nothing: records put ahead of the failing one have
    // to be undone, and the old ones have to be still there.
    expect(await readStore(page)).toEqual(before);
    await expect(page.locator('ion-item.product-row .row-name')).toHaveText(['Rice']);
  });

  test('a large file is read and checked in a worker, away from the screen\'s thread', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __workers: number; __largestParse: number };
      w.__workers = 0;
      w.__largestParse = 0;
      const Original = window.Worker;
      // The subclass counts and then behaves as the real Worker, so the app's worker still does
      // its job. Exactly one is expected by the time the question appears.
      window.Worker = class extends Original {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          w.__workers++;
        }
      };
      const parse = JSON.parse;
      // Records the longest text parsed on the page's own thread and passes the call on, reviver
      // included. Parsing inside the worker uses the worker's own JSON and is not seen here.
      JSON.parse = (text: string, reviver?: (this: unknown, key: string, value: unknown) => unknown) => {
        w.__largestParse = Math.max(w.__largestParse, String(text).length);
        return parse(text, reviver);
      };
    });
    // Some 6 MB: a thousand products with a hundred sales each.
    const many = Array.from({ length: 1000 }, (_, i) =>
      boughtProduct(`Item ${i}`, 900, 10, {
        bought: [{ date: new Date(Date.UTC(2026, 0, 1)), quantity: 1000, totalPrice: 10_000, currency: 'KSH', unitPrice: 10 }],
        sold: Array.from({ length: 100 }, (_, j) => ({ date: new Date(Date.UTC(2026, 0, 1 + (j % 28))), quantity: 1, price: 12, profit: 2, currency: 'KSH' })),
      }),
    );
    const big = backupText(shopStore(shop(many, { name: 'Duka Kubwa' }), many));
    expect(big.length).toBeGreaterThan(5_000_000);
    await seed(page, { ion_did_tutorial: true });
    await page.goto('/');
    await chooseBackup(page, fromEmptyHome(page), asFile(big));
    await expect(openAlert(page).locator('.alert-message')).toContainText('the shop Duka Kubwa: 1,000 products, 1,000 purchases and 100,000 sales');
    // Read while the question is open and before Restore is pressed, so the numbers cover the
    // reading and checking of the file and not the writing that follows.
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
    // Two pages of one context share the same stored data. The second is loaded before the restore
    // and never reloaded by the test, so the new shop can appear there only if the app itself
    // notices the change.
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

/**
 * Seeds a shop of `count` products with `perProduct` entries each (half purchases, half
 * sales, as Tavo records them), built in the page: too large to hand over from here.
 */
async function seedBigShop(page: Page, count: number, perProduct: number): Promise<void> {
  // Comes first because indexedDB below belongs to the origin the page is on, and the callers go
  // to '/' only after this function has returned.
  await seed(page, {});
  await page.evaluate(
    async ([count, perProduct, shopId]) => {
      const entries: [string, unknown][] = [['ion_did_tutorial', true], ['activeShopId', shopId]];
      const list: { id: string; name: string }[] = [];
      for (let p = 0; p < count; p++) {
        // The product's number fills the last group of the id, so product 1 ends in 000000000001.
        // The result keeps the form of a UUID, which a restore demands of ids.
        const id = `00000000-0000-4000-8000-${String(p + 1).padStart(12, '0')}`;
        const bought: unknown[] = [];
        const sold: unknown[] = [];
        let stock = 0;
        for (let e = 0; e < perProduct; e++) {
          // Entries are one minute apart and run on from product to product, so no two share a
          // time. Even 2,500 products with 80 entries end in May 2026, ahead of the lastUpdate in
          // June.
          const date = new Date(Date.UTC(2026, 0, 1) + (p * perProduct + e) * 60_000);
          // Purchases bring in 10 to 16 items and sales take out 1 to 5, in turn. Stock therefore
          // never drops below zero: the first four entries give 10, 8, 20 and 16.
          const items = e % 2 === 0 ? 10 + (e % 7) : 1 + (e % 5);
          // The figures have to pass the same checks as real records: the total is items × 45, and
          // a sale at 60 earns 15 an item. Only the first purchase has no earlier price.
          if (e % 2 === 0) bought.push({ date, quantity: items, totalPrice: items * 45, currency: 'KSH', unitPrice: 45, priceBefore: e === 0 ? null : 45 });
          else sold.push({ date, quantity: items, price: 60, profit: 15 * items, currency: 'KSH' });
          stock += e % 2 === 0 ? items : -items;
        }
        list.push({ id, name: `Item ${p + 1}` });
        entries.push([id, { id, name: `Item ${p + 1}`, shopName: 'Duka Kubwa', shopId, quantity: stock, lastUpdate: new Date(Date.UTC(2026, 5, 1)), bought, sold, buyingPrice: 45, totalProfits: 0 }]);
      }
      entries.push([shopId, { id: shopId, name: 'Duka Kubwa', numberOfProducts: count, currency: 'KSH', productIds: list }]);
      // The database and store names must be those the app reads, or it would find nothing. The
      // upgrade handler runs only when the database does not exist yet, and then creates the
      // store.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('keyval-store');
        request.onupgradeneeded = () => request.result.createObjectStore('keyval');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // The puts share one transaction and the promise waits for oncomplete, so the data is
      // committed before the test loads the app. A failed put rejects instead of leaving half a
      // shop behind.
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('keyval', 'readwrite');
        for (const [key, value] of entries) tx.objectStore('keyval').put(value, key);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    [count, perProduct, SHOP_ID] as const,
  );
}


/**
 * The refusal group below calls backupText while the tests are being collected, not inside a test.
 * This constant must therefore be initialised above that group, and so must withMemory.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** JSON with each point in time marked as a date, as Tavo writes it. */
function datedJson(value: unknown): string {
  // By the time the replacer runs, toJSON has already turned a Date into a string, so the Date is
  // looked up on the holder through this. It is written as an object with the single key $date,
  // such as 2026-12-01T09:15:30.251Z for the first purchase.
  return JSON.stringify(value, function (key, item) {
    const raw = (this as Record<string, unknown>)[key];
    return raw instanceof Date ? { $date: raw.toISOString() } : item;
  });
}

/** The file's object for these entries, made now, changed by `change`. */
function backupObject(entries: Record<string, unknown>, version: number, change?: (file: { [key: string]: any }) => void) {
  // The entries are cloned because one set is shared by many cases, and a change must not leak
  // into the next. change receives the whole file, so it can alter the version as well as the
  // records.
  const file: { [key: string]: any } = { format: 'tavo-backup', version, createdAt: new Date(), store: structuredClone(entries) };
  change?.(file);
  return file;
}

/**
 * A backup file's text, as Tavo writes one, for the given store entries: version 2, with
 * the SHA-256 of every byte before the checksum last. A change made by `change` is sealed
 * with it, so that only the check under test can see it.
 */
function backupText(entries: Record<string, unknown>, change?: (file: { [key: string]: any }) => void): string {
  // The change is applied before the hash is taken. The closing brace is removed, the remainder
  // hashed, and the checksum added as the last member with a brace after it.
  const body = datedJson(backupObject(entries, 2, change)).slice(0, -1);
  return `${body},"checksum":"sha256:${sha256(body)}"}`;
}

/** A backup file's text as the version before wrote it: version 1, no checksum. */
function version1Text(entries: Record<string, unknown>, change?: (file: { [key: string]: any }) => void): string {
  return datedJson(backupObject(entries, 1, change));
}

/** The text with one bit flipped in the first `near` (at `offset` in it): a damage no eye sees. */
function flipped(text: string, near: string, offset: number, bit: number): string {
  const at = text.indexOf(near);
  // A search text that is missing gives −1, and the flip would then land on some unrelated
  // character near the start. This stops the test before that.
  expect(at).toBeGreaterThanOrEqual(0);
  // The bit is toggled with XOR: character 14 of "totalPrice":480 is the 8, code 0x38, and bit
  // 0x01 makes it 0x39, a 9. The length stays the same and the text remains well-formed JSON.
  return text.slice(0, at + offset) + String.fromCharCode(text.charCodeAt(at + offset) ^ bit) + text.slice(at + offset + 1);
}

/** A file on disk, for files too large to hand over as a buffer. */
function onDisk(text: string): string {
  // Each call gets a directory of its own, so tests running side by side do not write over each
  // other's file. The returned path is itself a valid choice for chooseBackup.
  const path = join(mkdtempSync(join(tmpdir(), 'tavo-backup-')), 'backup.json');
  writeFileSync(path, text);
  return path;
}

/** A phone that says it has this much memory, in GiB (Chromium's navigator.deviceMemory). */
const withMemory = (gib: number) => async (page: Page) => {
  // Works from the next page load on, so it has to be applied before goto. Taking the size first
  // and the page later lets a case in the list below carry it as its fourth element.
  await page.addInitScript((memory) => Object.defineProperty(Navigator.prototype, 'deviceMemory', { configurable: true, get: () => memory }), gib);
};

test.describe('a file that cannot be trusted is refused in words of its own, and nothing changes', () => {
  // Built once for the whole group and only read afterwards. The text builders clone these entries
  // before they change anything.
  const { entries, sugar, salt } = bookedShop();
  const valid = backupText(entries);
  // Narrows a change to the store inside the file. What the change returns is ignored, so a case
  // can be a bare assignment or delete.
  const store = (change: (f: { [key: string]: any }) => void) => (f: { [key: string]: any }) => change(f['store']);
  // Changes made through backupText are sealed, so the record checks must catch them. Cutting,
  // replacing or flipping inside the finished text leaves the old checksum in place. The version 1
  // case has none, so its 490 is caught by arithmetic: 12 at KSH 40 make 480. Version 5 is one
  // above the 4 the app writes. Each file is wrapped in a function, so the big ones are built only
  // when their test runs.
  const cases: [string, () => Chosen, string, ((page: Page) => Promise<void>)?][] = [
    ['not JSON', () => asFile('Sugar 17, Salt 0'), REFUSED],
    ['JSON of another shape', () => asFile(JSON.stringify({ shops: [{ name: 'Mama Duka' }] })), REFUSED],
    ['a newer format version', () => asFile(backupText(entries, (f) => (f['version'] = 5))), NEWER],
    ['a truncated file', () => asFile(valid.slice(0, Math.floor(valid.length * 0.6))), REFUSED],
    ['a record with a missing field', () => asFile(backupText(entries, store((s) => delete s[sugar.id].quantity))), REFUSED],
    ['a NaN where a number belongs', () => asFile(valid.replace('"quantity":17', '"quantity":NaN')), REFUSED],
    ['text where a number belongs', () => asFile(backupText(entries, store((s) => (s[sugar.id].buyingPrice = '40')))), REFUSED],
    ['an id that is not a UUID', () => asFile(backupText(entries, store((s) => (s[SHOP_ID].productIds[1].id = 'salt')))), REFUSED],
    ['a shop that lists a missing product', () => asFile(backupText(entries, store((s) => delete s[salt.id]))), REFUSED],
    ['"activeShopId" naming a missing shop', () => asFile(backupText(entries, store((s) => (s['activeShopId'] = salt.id)))), REFUSED],
    ['a 60 MB file that is no backup', () => onDisk(valid.slice(0, -1) + ',"pad":"' + 'x'.repeat(60 * 1024 * 1024) + '"}'), REFUSED],
    // One flipped bit, as a worn card or a broken copy leaves it: the checksum sees each.
    ['one flipped byte in a total, 480 → 490', () => asFile(flipped(valid, '"totalPrice":480', 14, 0x01)), REFUSED],
    ['one flipped byte in a date', () => asFile(flipped(valid, '"date":{"$date":"2026-12-02', 26, 0x01)), REFUSED],
    ['one flipped byte in a name, Sugar → Sugas', () => asFile(flipped(valid, '"name":"Sugar"', 12, 0x01)), REFUSED],
    // Without a checksum (a file of the version before), the total is caught by its figures.
    ['one flipped byte in a total of a file without a checksum', () => asFile(flipped(version1Text(entries), '"totalPrice":480', 14, 0x01)),
      figuresOff('Sugar: a purchase of 12 for KSH 490 at KSH 40 each')],
    ['a stock of 1e308', () => asFile(backupText(entries, store((s) => (s[sugar.id].quantity = 1e308)))), impossible('Sugar: a stock of 1e+308')],
    ['a buying price of 1e308', () => asFile(backupText(entries, store((s) => (s[sugar.id].buyingPrice = 1e308)))), impossible('Sugar: a buying price of 1e+308')],
    ['a negative stock', () => asFile(backupText(entries, store((s) => (s[salt.id].quantity = -4)))), impossible('Salt: a stock of -4')],
    ['a sale of −2', () => asFile(backupText(entries, store((s) => (s[sugar.id].sold[1].quantity = -2)))), impossible('Sugar: a sale of -2 items')],
    ['a stock that its purchases and sales cannot make', () => asFile(backupText(entries, store((s) => (s[sugar.id].quantity = 7)))),
      figuresOff('Sugar: the stock is 7, but its purchases and sales make 17')],
    ['a product listed twice', () => asFile(backupText(entries, store((s) => s[SHOP_ID].productIds.push({ id: sugar.id, name: 'Sugar' })))), REFUSED],
    ['a description of 45 MB', () => onDisk(backupText(entries, store((s) => (s[sugar.id].description = 'w'.repeat(45_000_000))))),
      impossible('Sugar: a description of 45,000,000 characters, where Tavo keeps up to 100,000')],
    ['a file too large for a phone of 256 MB', () => onDisk(valid.slice(0, -1) + ',"pad":"' + 'x'.repeat(20_000_000) + '"}'),
      'This backup is too large for this phone to read (20.0 MB; this phone can read up to 13 MB). Nothing was changed.', withMemory(0.25)],
  ];
  for (const [what, file, words, phone] of cases) {
    test(what, async ({ page }) => {
      // Only the case about a phone with little memory has this step. It runs ahead of goto so
      // that the page starts with the lower value.
      await phone?.(page);
      const rice = product('Rice');
      await seed(page, shopStore(shop([rice], { name: 'Duka Ndogo' }), [rice]));
      await page.goto('/');
      await expect(page.getByText('Shop Items')).toBeVisible();
      // Taken once the shop is on screen, so whatever the app stores while starting up is not
      // mistaken for a change made by the refused file.
      const before = await readStore(page);
      await chooseBackup(page, fromMenu(page), file());
      await expectAlert(page, 'Error', words);
      expect(await readStore(page)).toEqual(before);
      await expect(page.locator('ion-item.product-row .row-name')).toHaveText(['Rice']);
    });
  }

  test('a name in a refusal is shown as the text it is', async ({ page }) => {
    const markup = '<img src=x onerror="window.__ran=1">';
    await seed(page, { ion_did_tutorial: true });
    await page.goto('/');
    // The stock of −1 is there to bring about a refusal that quotes the product's name, which is
    // how the markup gets into the alert.
    const file = backupText(entries, store((s) => Object.assign(s[sugar.id], { name: markup, quantity: -1 })));
    await chooseBackup(page, fromEmptyHome(page), asFile(file));
    await expect(openAlert(page).locator('.alert-message')).toHaveText(impossible(`${markup}: a stock of -1`));
    // If the alert had parsed the name as HTML there would be an img element, and its failed load
    // would set __ran. Both are checked after the message has appeared.
    expect(await openAlert(page).locator('img').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });

  test('a backup of the version before, which has no checksum, restores', async ({ page }) => {
    await seed(page, { ion_did_tutorial: true });
    await page.goto('/');
    await chooseBackup(page, fromEmptyHome(page), asFile(version1Text(entries)));
    await expect(openAlert(page).locator('.alert-message')).toContainText('This backup holds the shop Mama Duka: 2 products, 2 purchases and 2 sales.');
    await openAlert(page).getByRole('button', { name: 'Restore' }).click();
    await expectToast(page, 'Backup restored.');
    const restored = await readStore(page);
    // The first comparison proves that the file's records arrived, the second that nothing else
    // was added except lastBackupAt.
    expect(restored).toMatchObject(entries);
    expect(Object.keys(restored).sort()).toEqual([...Object.keys(entries), 'lastBackupAt'].sort());
  });

  test('markup in a name restores as text and never runs', async ({ page }) => {
    const markup = '<img src=x onerror="window.__ran=1">';
    const record: ProductRecord = { ...salt, name: markup };
    // The record replaces Salt under the same id, and the shop is rebuilt from it, so the
    // product's name and the shop's list of products agree.
    const withMarkup = { ...entries, [salt.id]: record, [SHOP_ID]: shop([sugar, record], { name: '<b>Duka</b>' }) };
    await seed(page, { ion_did_tutorial: true });
    await page.goto('/');
    await chooseBackup(page, fromEmptyHome(page), asFile(backupText(withMarkup)));
    await expect(openAlert(page).locator('.alert-message')).toContainText('the shop <b>Duka</b>');
    await openAlert(page).getByRole('button', { name: 'Restore' }).click();
    await expectToast(page, 'Backup restored.');
    // The row shows the name with the first letter after each space or bracket in capitals, yet as
    // plain text. toHaveText reads the text content, which CSS does not alter, so the capitals are
    // in the page's text itself. Salt comes second in the list, hence nth(1).
    await expect(page.locator('ion-item.product-row .row-name').nth(1)).toHaveText('<Img Src=x Onerror="window.__ran=1">');
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(await page.locator('ion-item.product-row img').count()).toBe(0);
    // The capitals belong to the display only: the stored name keeps the exact characters from the
    // file.
    expect(((await readStore(page))[salt.id] as ProductRecord).name).toBe(markup);
  });
});
