import { expect, type Page, test } from '@playwright/test';

import { settled } from './support/every-screen';
import { dialog, openProduct } from './support/product-screen';
import { product, type ProductRecord, shop, shopStore } from './support/records';
import { expectToast, HOME_TITLE, openAlert, PRODUCT_TITLE } from './support/store';
import { doubleTextSize, textProblems } from './support/text-boxes';

/**
 * A product sold and bought 100,000 times: each history opens at once, keeps only the rows
 * in view in the document, reads newest first down to the oldest, undoes an entry far down
 * the list and lets go of every row it drew when it closes.
 */

const ENTRIES = 100_000;
/** The oldest entry's time; each later one is an hour on. The phone reads times in UTC here. */
const FIRST = Date.UTC(2015, 0, 1, 6, 0);
/** The most rows a history may hold in the document, however long it is. */
const MOST_ROWS = 100;

/**
 * Sugar with ENTRIES sales and ENTRIES purchases. Entry i (0 the oldest) is of i + 1 items,
 * sold at KSH 50 each for a profit of KSH 10, bought at KSH 40 each. Purchases from
 * `undoneFrom` on are already undone, which leaves the one before them the newest that counts.
 */
async function openLongHistories(page: Page, undoneFrom = ENTRIES): Promise<ProductRecord> {
  const sugar = product('Sugar', { quantity: 10_000_000, buyingPrice: 40, totalProfits: 10 * ENTRIES });
  const entries = shopStore(shop([sugar]), [sugar]);
  // Built in the page and written in one put: 200,000 entries never cross over from the test.
  await page.goto('/assets/img/logo.svg');
  await page.evaluate(
    async ({ entries, id, count, first, undoneFrom }) => {
      const sold = new Array(count);
      const bought = new Array(count);
      const undoneAt = new Date(first + count * 3600_000);
      for (let i = 0; i < count; i++) {
        const date = new Date(first + i * 3600_000);
        sold[i] = { date, quantity: i + 1, price: 50, profit: 10, currency: 'KSH' };
        bought[i] = { date, quantity: i + 1, totalPrice: (i + 1) * 40, currency: 'KSH', unitPrice: 40, priceBefore: 40 };
        if (i >= undoneFrom) bought[i].undoneAt = undoneAt;
      }
      const record = entries[id] as Record<string, unknown>;
      Object.assign(record, { bought, sold });
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('keyval-store');
        request.onupgradeneeded = () => request.result.createObjectStore('keyval');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('keyval', 'readwrite');
        for (const [key, value] of Object.entries(entries)) tx.objectStore('keyval').put(value, key);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { entries, id: sugar.id, count: ENTRIES, first: FIRST, undoneFrom },
  );
  await page.goto('/');
  await expect(page).toHaveTitle(HOME_TITLE);
  await page.getByRole('button', { name: 'Open Sugar', exact: true }).click();
  await expect(page).toHaveTitle(PRODUCT_TITLE);
  return sugar;
}

/** The places in the stored list of the entries that are undone. */
function undonePlaces(page: Page, id: string, list: 'sold' | 'bought'): Promise<number[]> {
  return page.evaluate(
    async ({ id, list }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('keyval-store');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const record = await new Promise<Record<string, { undoneAt?: Date }[]>>((resolve, reject) => {
        const request = db.transaction('keyval', 'readonly').objectStore('keyval').get(id);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      db.close();
      return record[list].flatMap((entry, i) => (entry.undoneAt instanceof Date ? [i] : []));
    },
    { id, list },
  );
}

const rows = (page: Page) => dialog(page).locator('ion-item.history-row');
const rowNamed = (page: Page, mainLine: string) =>
  rows(page).filter({ has: page.locator('.main-line').getByText(mainLine, { exact: true }) });
const viewport = (page: Page) => dialog(page).locator('cdk-virtual-scroll-viewport');

/** Every text the row shows, in its order. */
async function expectRow(page: Page, mainLine: string, texts: string[]) {
  const row = rowNamed(page, mainLine);
  await expect(row).toBeVisible();
  for (const text of texts) await expect(row.getByText(text, { exact: true })).toBeVisible();
}

async function expectFewRows(page: Page) {
  expect(await page.locator('.history-row').count()).toBeLessThanOrEqual(MOST_ROWS);
}

interface Shown {
  mainLine: string;
  texts: string[];
}

const HISTORIES: {
  button: 'sell history' | 'buy history';
  list: 'sold' | 'bought';
  count: string;
  newest: Shown;
  oldest: Shown;
}[] = [
  {
    button: 'sell history',
    list: 'sold',
    count: '100,000 sales',
    newest: { mainLine: '100,000 Sugar', texts: ['KSH 50 Each', 'May 29, 2026, 9:00 PM', 'Profit KSH 10'] },
    oldest: { mainLine: '1 Sugar', texts: ['KSH 50 Each', 'Jan 1, 2015, 6:00 AM', 'Profit KSH 10'] },
  },
  {
    button: 'buy history',
    list: 'bought',
    count: '100,000 purchases',
    newest: { mainLine: '100,000 Sugar', texts: ['KSH 4,000,000 Total', 'May 29, 2026, 9:00 PM'] },
    oldest: { mainLine: '1 Sugar', texts: ['KSH 40 Total', 'Jan 1, 2015, 6:00 AM'] },
  },
];

test.describe('a history of 100,000 entries', () => {
  test.use({ timezoneId: 'UTC' });

  for (const history of HISTORIES) {
    test(`the ${history.button} opens with the newest first, reads down to the oldest, and lets go of its rows`, async ({ page }) => {
      await openLongHistories(page);
      await page.getByRole('button', { name: history.button, exact: true }).click();
      await expect(rows(page).first().locator('.main-line')).toHaveText(history.newest.mainLine);
      await expectRow(page, history.newest.mainLine, history.newest.texts);
      await expectFewRows(page);

      // A screen reader hears how many entries there are, and where in them each row stands.
      await expect(dialog(page).getByRole('list')).toHaveAccessibleName(history.count);
      await expect(rows(page).first()).toHaveAttribute('aria-setsize', String(ENTRIES));
      await expect(rows(page).first()).toHaveAttribute('aria-posinset', '1');

      // The keyboard's End, from the first row, goes to the end of the list.
      await rows(page).first().locator('button').focus();
      await page.keyboard.press('End');
      await expect(rows(page).last().locator('.main-line')).toHaveText(history.oldest.mainLine);
      await expectRow(page, history.oldest.mainLine, history.oldest.texts);
      await expect(rows(page).last()).toHaveAttribute('aria-posinset', String(ENTRIES));
      await expectFewRows(page);

      await dialog(page).getByRole('button', { name: 'Back' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(page.locator('.history-row')).toHaveCount(0);
      await expect(page).toHaveTitle(PRODUCT_TITLE);
    });
  }

  const FAR_DOWN: {
    what: string;
    button: 'sell history' | 'buy history';
    list: 'sold' | 'bought';
    /** Purchases from here on are undone before the test. */
    undoneFrom?: number;
    sheet: string;
    action: string;
    question: string;
    done: string;
  }[] = [
    {
      what: 'a sale half way down',
      button: 'sell history',
      list: 'sold',
      sheet: '50,000 Sugar · KSH 50 Each · Sep 14, 2020',
      action: 'Undo this sale',
      question:
        '50,000 Sugar at KSH 50 each on Sep 14, 2020. The 50,000 go back into stock, and the profit of KSH 10 comes off the running total.',
      done: 'Sale undone.',
    },
    {
      what: 'the newest purchase that counts, half way down under undone ones',
      button: 'buy history',
      list: 'bought',
      undoneFrom: 50_000,
      sheet: '50,000 Sugar · KSH 2,000,000 Total · Sep 14, 2020',
      action: 'Undo this purchase',
      question: '50,000 Sugar for KSH 2,000,000 in total on Sep 14, 2020. The 50,000 come out of stock, and the buying price goes back to KSH 40.',
      done: 'Purchase undone.',
    },
  ];

  for (const far of FAR_DOWN) {
    test(`a tap on ${far.what} offers to undo that very entry, and the undone entry is struck through`, async ({ page }) => {
      const sugar = await openLongHistories(page, far.undoneFrom);
      const undoneBefore = await undonePlaces(page, sugar.id, far.list);
      await page.getByRole('button', { name: far.button, exact: true }).click();
      await expect(rows(page).first().locator('.main-line')).toHaveText('100,000 Sugar');

      // Entry 49,999 of the stored list is the 50,001st row from the top.
      const rowHeight = (await rows(page).first().boundingBox())!.height;
      await viewport(page).evaluate((list, top) => list.scrollTo(0, top), 50_000 * rowHeight);
      const row = rowNamed(page, '50,000 Sugar');
      await expect(row).toBeVisible();
      await expect(row).not.toHaveClass(/undone/);
      await expect(row).toHaveAttribute('aria-posinset', '50001');
      await expectFewRows(page);

      await row.click();
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet.locator('.action-sheet-title')).toHaveText(far.sheet);
      await sheet.getByRole('button', { name: far.action }).click();
      await expect(openAlert(page).locator('.alert-message')).toHaveText(far.question);
      await openAlert(page).getByRole('button', { name: 'Undo' }).click();
      await expectToast(page, far.done);

      // The row stays where it was, struck through, and says when it was undone.
      await expect(row).toHaveClass(/undone/);
      await expect(row).toBeInViewport();
      await expect(row.locator('.undone-note')).toHaveText(/^Undone [A-Z][a-z]{2} \d{1,2}, \d{4}$/);
      await expect(row.getByRole('button')).toHaveAccessibleName(/Undone/);
      expect(await undonePlaces(page, sugar.id, far.list)).toEqual([49_999, ...undoneBefore]);
      await expectFewRows(page);

      await dialog(page).getByRole('button', { name: 'Back' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(page.locator('.history-row')).toHaveCount(0);
    });
  }
});

test.describe('rows of one height hold every kind of entry whole', () => {
  test.use({ viewport: { width: 360, height: 740 }, timezoneId: 'UTC' });
  const day = (date: string) => new Date(`${date}T12:00:00Z`);
  // The newest of each kind undone: the tallest row, with its "Undone" line, among plain ones.
  const sugar = () =>
    product('Sugar', {
      quantity: 20,
      buyingPrice: 60,
      totalProfits: 30,
      bought: [
        { date: day('2026-12-01'), quantity: 10, totalPrice: 400, currency: 'KSH', unitPrice: 40, priceBefore: null },
        { date: day('2026-12-10'), quantity: 5, totalPrice: 12_500, currency: 'KSH', unitPrice: 2_500, priceBefore: 40, undoneAt: day('2026-12-11') },
      ],
      sold: [
        { date: day('2026-12-12'), quantity: 3, price: 55, profit: 45, currency: 'KSH' },
        { date: day('2026-12-13'), quantity: 1, price: 25, profit: -15, currency: 'KSH' },
        { date: day('2026-12-14'), quantity: 2, price: 1_000, profit: 1_880, currency: 'KSH', undoneAt: day('2026-12-15') },
      ],
    });
  const SIZES: [string, boolean][] = [
    ['the usual', false],
    ['twice the', true],
  ];
  const KINDS: ['buy history' | 'sell history', number][] = [
    ['buy history', 2],
    ['sell history', 3],
  ];

  for (const [size, grow] of SIZES) {
    for (const [button, count] of KINDS) {
      test(`the ${button} at ${size} text size`, async ({ page }) => {
        if (grow) await doubleTextSize(page);
        await openProduct(page, [sugar()]);
        await page.getByRole('button', { name: button, exact: true }).click();
        await expect(rows(page)).toHaveCount(count);
        await settled(page);
        await expect(rows(page).first()).toHaveClass(/undone/);
        const heights = await rows(page).evaluateAll((all) => all.map((row) => Math.round(row.getBoundingClientRect().height)));
        expect(heights).toEqual(heights.map(() => heights[0]));
        expect(await textProblems(page)).toEqual([]);
      });
    }
  }
});
