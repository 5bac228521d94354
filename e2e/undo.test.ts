/*
 * Undoes single sales and purchases from a product's histories and follows the result from the
 * question's wording through the stored record to the product screen and the dashboard. Most tests
 * seed one product with fixed dates and figures, open a history, tap a row and answer the
 * question. A sale can be undone wherever it stands unless that was already done, while a purchase
 * also depends on its place in the history and on the stock left. Refused, cancelled and failed
 * attempts are checked against a snapshot of the store.
 */
import { expect, type Page, test } from '@playwright/test';

import { dialog, openProduct } from './support/product-screen';
import { product, type ProductRecord } from './support/records';
import { figure, stock } from './support/screens';
import { ANALYTICS_TITLE, expectAlert, expectToast, failWrites, openAlert, PRODUCT_TITLE, readKey, readStore } from './support/store';

/** Midday UTC, so the date reads the same in the phone's time zone wherever the tests run. */
const day = (date: string) => new Date(`${date}T12:00:00Z`);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const historyRows = (page: Page) => dialog(page).locator('ion-item.history-row');

/** Sugar bought twice (the second purchase switched the price from 40 to 60) and sold once. */
function sugar(fields: Partial<ProductRecord> = {}): ProductRecord {
  return product('Sugar', {
    quantity: 12,
    buyingPrice: 60,
    totalProfits: 45,
    bought: [
      { date: day('2026-12-01'), quantity: 10, totalPrice: 400, currency: 'KSH', unitPrice: 40, priceBefore: null },
      { date: day('2026-12-10'), quantity: 5, totalPrice: 300, currency: 'KSH', unitPrice: 60, priceBefore: 40 },
    ],
    sold: [{ date: day('2026-12-12'), quantity: 3, price: 55, profit: 45, currency: 'KSH' }],
    ...fields,
  });
}

async function openHistory(page: Page, which: 'buy history' | 'sell history') {
  await button(page, which).click();
  await expect(historyRows(page).first()).toBeVisible();
}

async function closeHistory(page: Page) {
  await dialog(page).getByRole('button', { name: 'Back' }).click();
  // The product screen behind has its own Back button, so the modal must have left before
  // `dashboard` looks for one.
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** Taps a history row and chooses the sheet's undo; the question is then open. */
async function askToUndo(page: Page, row: number, action: 'Undo this sale' | 'Undo this purchase') {
  // Rows are shown newest first while the record's arrays run oldest first: row 0 of the buy
  // history is the purchase of Dec 10, the last in `bought`.
  await historyRows(page).nth(row).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('button')).toHaveText([action, 'Cancel']);
  await sheet.getByRole('button', { name: action }).click();
  await expect(openAlert(page).locator('.alert-title')).toHaveText(action === 'Undo this sale' ? 'Undo this sale?' : 'Undo this purchase?');
}

/**
 * Starts from the product screen with no history open, goes back to home and on to the dashboard,
 * and returns a lookup by figure name. Waiting for one figure to be visible means the callers read
 * a drawn page.
 */
async function dashboard(page: Page) {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Analytics' }).click();
  await expect(page).toHaveTitle(ANALYTICS_TITLE);
  const value = (figure: string) => page.locator(`[data-figure="${figure}"]`);
  await expect(value('revenue')).toBeVisible();
  return value;
}

test.describe('undoing a sale from the sell history', () => {
  test('puts its items back and its profit off the total; the entry stays, struck through', async ({ page }) => {
    const record = sugar();
    await openProduct(page, [record]);
    await openHistory(page, 'sell history');
    await askToUndo(page, 0, 'Undo this sale');
    await expect(page.locator('ion-action-sheet .action-sheet-title')).toHaveCount(0);
    // The profit taken off is the 45 recorded with the sale. Working it out again from the present
    // buying price would give 3 × (55 − 60) = −15.
    await expect(openAlert(page).locator('.alert-message')).toHaveText(
      '3 Sugar at KSH 55 each on Dec 12, 2026. The 3 go back into stock, and the profit of KSH 45 comes off the running total.',
    );
    await openAlert(page).getByRole('button', { name: 'Undo' }).click();
    await expectToast(page, 'Sale undone.');

    const row = historyRows(page).first();
    await expect(row).toHaveClass(/undone/);
    await expect(row.locator('.undone-note')).toHaveText(/^Undone [A-Z][a-z]{2} \d{1,2}, \d{4}$/);
    // A screen reader hears it as undone: the words are in the row, not only the strike.
    await expect(row.getByRole('button')).toHaveAccessibleName(/Undone/);
    const stored = (await readKey<ProductRecord & { sold: { undoneAt?: Date }[] }>(page, record.id))!;
    // 12 + 3 = 15 in stock and 45 − 45 = 0 of profit, while the entry stays in `sold` with the
    // time it was undone.
    expect(stored.quantity).toBe(15);
    expect(stored.totalProfits).toBe(0);
    expect(stored.sold[0].undoneAt).toBeInstanceOf(Date);

    await closeHistory(page);
    await expect(stock(page)).toHaveText('15');
    await expect(figure(page, 'profit')).toHaveText('0');
    const value = await dashboard(page);
    await expect(value('revenue')).toHaveText('0');
    await expect(value('sold')).toHaveText('0');
    // Stock is valued at the buying price: 15 × 60 = 900. The undone sale no longer counts towards
    // revenue or items sold.
    await expect(value('stock')).toHaveText('900');
  });

  test('an undone sale cannot be undone again, and says so', async ({ page }) => {
    // Seeded as an undo leaves it: the 3 items are back, the profit is off and the entry is
    // marked. Tapping the row must lead straight to the notice, so `askToUndo`, which expects the
    // sheet, is not used.
    const record = sugar({ quantity: 15, totalProfits: 0, sold: [{ date: day('2026-12-12'), quantity: 3, price: 55, profit: 45, currency: 'KSH', undoneAt: day('2026-12-13') }] });
    await openProduct(page, [record]);
    await openHistory(page, 'sell history');
    await historyRows(page).first().click();
    await expectAlert(page, 'Info', 'This sale was undone on Dec 13, 2026.');
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  });

  test('a failed write changes nothing and says so', async ({ page }) => {
    const record = sugar();
    await openProduct(page, [record]);
    const before = await readStore(page);
    await openHistory(page, 'sell history');
    // Set only once the product is open and the snapshot taken, so the failure meets the undo and
    // not the preparation.
    await failWrites(page, [record.id]);
    await askToUndo(page, 0, 'Undo this sale');
    await openAlert(page).getByRole('button', { name: 'Undo' }).click();
    await expectAlert(
      page,
      'Error',
      "The phone's storage is full, so nothing was saved. Free some space on the phone (delete photos, videos or apps you do not need), then try again to save it.\nThe browser said: QuotaExceededError: the disk is full",
    );
    expect(await readStore(page)).toEqual(before);
    // The row and the stock figure must not run ahead of the store: the strike may appear only
    // after a write that succeeded.
    await expect(historyRows(page).first()).not.toHaveClass(/undone/);
    await closeHistory(page);
    await expect(stock(page)).toHaveText('12');
  });

  test('the question\'s Cancel changes nothing', async ({ page }) => {
    const record = sugar();
    await openProduct(page, [record]);
    const before = await readStore(page);
    await openHistory(page, 'sell history');
    await askToUndo(page, 0, 'Undo this sale');
    await openAlert(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(openAlert(page)).toHaveCount(0);
    expect(await readStore(page)).toEqual(before);
  });
});

test.describe('undoing a purchase from the buy history', () => {
  test('takes its items out of stock and the buying price one step back', async ({ page }) => {
    const record = sugar();
    await openProduct(page, [record]);
    await expect(figure(page, 'price')).toHaveText('60');
    await openHistory(page, 'buy history');
    await askToUndo(page, 0, 'Undo this purchase');
    // The price goes back to the `priceBefore` kept with the purchase, here 40.
    await expect(openAlert(page).locator('.alert-message')).toHaveText(
      '5 Sugar for KSH 300 in total on Dec 10, 2026. The 5 come out of stock, and the buying price goes back to KSH 40.',
    );
    await openAlert(page).getByRole('button', { name: 'Undo' }).click();
    await expectToast(page, 'Purchase undone.');
    await expect(historyRows(page).first()).toHaveClass(/undone/);

    await closeHistory(page);
    await expect(stock(page)).toHaveText('7');
    await expect(figure(page, 'price')).toHaveText('40');
    const value = await dashboard(page);
    // 12 − 5 = 7 items, now valued at 40 each: 280.
    await expect(value('stock')).toHaveText('280');
  });

  test.describe('refuses, says why, and changes nothing', () => {
    // Each case gives a title, the fields that differ from the usual Sugar, the row to tap and the
    // expected reason.
    const cases: [string, Partial<ProductRecord>, number, string][] = [
      [
        'a purchase that is not the newest',
        {},
        1,
        'Only the newest purchase can be undone, since each one set the buying price that the next one found. Undo the newer purchases first.',
      ],
      [
        'a purchase whose items were sold',
        { quantity: 3 },
        0,
        'This purchase cannot be undone: some of its items have been sold. Only 3 Sugar are in stock, fewer than the 5 it brought.',
      ],
    ];
    for (const [what, fields, row, why] of cases) {
      test(what, async ({ page }) => {
        await openProduct(page, [sugar(fields)]);
        const before = await readStore(page);
        await openHistory(page, 'buy history');
        // In the first case the older purchase brought 10 and 12 are in stock, so its place in the
        // history is the only ground for refusal. In the second the row is the newest, but 3 in
        // stock cannot give back 5. Either way the refusal comes on the tap, before any sheet.
        await historyRows(page).nth(row).click();
        await expectAlert(page, 'Info', why);
        await expect(page.locator('ion-action-sheet')).toHaveCount(0);
        expect(await readStore(page)).toEqual(before);
        // The history is still open behind the notice.
        await expect(page).toHaveTitle(/History/);
      });
    }
  });

  test('the first purchase undone leaves no buying price, as before it was made', async ({ page }) => {
    const record = product('Salt', {
      quantity: 4,
      buyingPrice: 25,
      bought: [{ date: day('2026-12-01'), quantity: 4, totalPrice: 100, currency: 'KSH', unitPrice: 25, priceBefore: null }],
    });
    await openProduct(page, [record]);
    await openHistory(page, 'buy history');
    await askToUndo(page, 0, 'Undo this purchase');
    await expect(openAlert(page).locator('.alert-message')).toContainText('and there is no buying price again.');
    await openAlert(page).getByRole('button', { name: 'Undo' }).click();
    await expectToast(page, 'Purchase undone.');
    const stored = (await readKey<ProductRecord>(page, record.id))!;
    expect(stored.quantity).toBe(0);
    // A `priceBefore` of null means there was no price, so the field has to be removed altogether;
    // a `buyingPrice` left as null or undefined would still count as present here.
    expect('buyingPrice' in stored).toBe(false);
    await closeHistory(page);
    await expect(page).toHaveTitle(PRODUCT_TITLE);
    await expect(stock(page)).toHaveText('0');
  });
});
