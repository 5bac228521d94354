/*
 * Drives the app through its own screens and checks one sum of money wherever it is reported. The
 * first group records a credit sale with a part paid, then follows that part through the
 * dashboard, the customer's ledger, the exported sales rows and the undo, ending in the stored
 * record. The second seeds customers with payments already made and compares the exported rows
 * with them. Both call noShareSheet before the first page load and read their files through
 * exportRows. The steps within a test build on each other, so their order matters.
 */
import { readFileSync } from 'node:fs';

import { expect, type Page, test } from '@playwright/test';
import Papa from 'papaparse';

import { credit, customer, CUSTOMER_TITLE, customerRow, CUSTOMERS_TITLE, customersStore, front, ledgerRows, payment } from './support/customers';
import { boughtProduct, dialog } from './support/product-screen';
import { openHome, openNewSale } from './support/screens';
import { ANALYTICS_TITLE, expectAlert, expectToast, HOME_TITLE, openAlert, PRODUCT_TITLE, readStore, seed } from './support/store';

/**
 * The part of a sale on credit paid at once, paid in cash or by mobile money with its code:
 * counted on the dashboard where it was paid, in every period, and taken off there when the
 * sale is undone; told in the sales file; and the customers' payments in a file of their own.
 */

const screen = (page: Page) => page.locator('app-new-sale');
/**
 * Finds a dashboard figure by its data-figure key, so the checks don't depend on the label beside
 * it.
 */
const value = (page: Page, figure: string) => page.locator(`[data-figure="${figure}"]`);
/** The "Paid now by" choice, which shows once something is paid now. */
const paidNowBy = (page: Page) => screen(page).getByRole('radiogroup', { name: 'Paid now by', exact: true });

/**
 * Leaves the item as a line of the sale. Calling it again with the same name must raise that
 * line's quantity: a second card with the name would make the last locator match two elements,
 * which Playwright refuses.
 */
async function addItem(page: Page, name: string) {
  await screen(page).locator('ion-searchbar input').fill(name);
  // The pattern is anchored at both ends and tested on the name element alone, so neither a longer
  // product name nor other text in the row can match.
  const match = screen(page).locator('ion-item.match').filter({ has: page.locator('.match-name', { hasText: new RegExp(`^${name}$`) }) });
  await match.click();
  await expect(screen(page).locator('ion-card.line').filter({ hasText: name })).toBeVisible();
}

/** A period of the dashboard, tapped where a finger would, and its mark settled. */
async function choosePeriod(page: Page, name: string): Promise<void> {
  await page.locator('ion-segment-button').filter({ hasText: new RegExp(`^${name}$`) }).click();
  // Waiting for the selected mark keeps the figures read next from being those of the period shown
  // before.
  await expect(page.getByRole('tab', { name, exact: true })).toHaveAttribute('aria-selected', 'true');
}

async function openDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Analytics' }).click();
  await expect(page).toHaveTitle(ANALYTICS_TITLE);
  await expect(page.getByText('OVERALL PERFORMANCE')).toBeVisible();
}

/** The side menu's Export, one kind for all time, and the rows of the file that downloads. */
async function exportRows(page: Page, kind: string, toast: string): Promise<string[][]> {
  await front(page).getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByText('Export', { exact: true }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Export to a spreadsheet' })).toBeVisible();
  await dialog(page).getByRole('radio', { name: kind, exact: true }).click();
  await expect(dialog(page).getByRole('radio', { name: kind, exact: true })).toBeChecked();
  // The wait starts before the tap and is awaited after it; started later, it could miss a
  // download that begins at once.
  const download = page.waitForEvent('download');
  await dialog(page).getByRole('button', { name: 'Export', exact: true }).click();
  const file = await download;
  await expectToast(page, toast);
  // The byte order mark at the start is taken off, or it would stick to the first header cell and
  // break comparisons with it.
  const text = readFileSync(await file.path()).toString('utf8').replace(/^\uFEFF/, '');
  // No header option is set, so each row comes back as an array of strings and row 0 holds the
  // column names. Blank lines, such as one after the last line break, are dropped.
  const parsed = Papa.parse<string[]>(text, { newline: '\r\n', skipEmptyLines: true });
  expect(parsed.errors).toEqual([]);
  return parsed.data;
}

/** Files download here, as on a computer: no share sheet. */
async function noShareSheet(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this must be called before
  // the page is opened.
  await page.addInitScript(() => {
    delete (Navigator.prototype as Partial<Navigator>).canShare;
  });
}

/**
 * Each case gives the choice to make and what must then be read. For cash, choose is undefined, so
 * the starting choice is left alone, and words is empty, so the sentences checked later end
 * without a method. The csv cells are the last three of the sale's first row.
 */
const CASES = [
  { how: 'in cash, as it starts', choose: undefined, code: undefined, cash: '75', mobile: '0', words: '', csv: ['75', 'Cash', ''] },
  {
    how: 'by mobile money with its code',
    choose: 'Mobile money',
    code: 'QX12AB',
    cash: '0',
    mobile: '75',
    words: 'by mobile money (code QX12AB)',
    csv: ['75', 'Mobile money', 'QX12AB'],
  },
] as const;

test.describe('the part of a sale on credit paid at once', () => {
  for (const c of CASES) {
    test(`paid ${c.how}: counted there in every period, told in the ledger, the sales file and the undo question, and undone there`, async ({ page }) => {
      await noShareSheet(page);
      const sugar = boughtProduct('Sugar', 12, 50, { sellingPrice: 60 });
      const milk = boughtProduct('Milk', 5, 40, { sellingPrice: 55 });
      await openHome(page, [sugar, milk]);
      await openNewSale(page);
      // 2 Sugar at 60 and 1 Milk at 55: KSH 175 on credit to Wanjiru, 75 of it paid now.
      await addItem(page, 'Sugar');
      // The second tap makes it 2 Sugar: 2 × 60 + 55 = 175. The profit is 2 × (60 − 50) + (55 −
      // 40) = 35, the whole of it counted although only 75 is paid.
      await addItem(page, 'Sugar');
      await addItem(page, 'Milk');
      await screen(page).getByRole('radio', { name: 'Credit', exact: true }).click();
      await screen(page).getByRole('button', { name: 'New customer', exact: true }).click();
      await screen(page).getByRole('textbox', { name: 'Name', disabled: false }).fill('Wanjiru');
      // The choice must be absent while nothing is paid now, and appear with cash chosen once an
      // amount is filled in.
      await expect(paidNowBy(page)).toHaveCount(0);
      await screen(page).getByRole('spinbutton', { name: 'Paid now', disabled: false }).fill('75');
      await expect(paidNowBy(page).getByRole('radio', { name: 'Cash', exact: true })).toBeChecked();
      if (c.choose) {
        await paidNowBy(page).getByRole('radio', { name: c.choose, exact: true }).click();
        await expect(paidNowBy(page).getByRole('radio', { name: c.choose, exact: true })).toBeChecked();
        // The code is typed with a space on either side; the ledger and the file are expected to
        // show it without them.
        await screen(page).getByRole('textbox', { name: 'Reference', disabled: false }).fill(` ${c.code} `);
      }
      await expect(screen(page).locator('.owes')).toHaveText('Owed on this sale KSH 100');
      await screen(page).getByRole('button', { name: 'Record sale', exact: true }).click();
      await expectToast(page, 'Sale recorded: KSH 175, profit KSH 35.');
      await expect(page).toHaveTitle(HOME_TITLE);

      await openDashboard(page);
      // The sale was made just now, so each period holds it and must show the same split: 75 under
      // its method, and 100 rather than 175 as credit.
      for (const period of ['Today', 'This week', 'This month', 'All time']) {
        await choosePeriod(page, period);
        await expect(value(page, 'cash'), `${period}: cash`).toHaveText(c.cash);
        await expect(value(page, 'mobile'), `${period}: mobile money`).toHaveText(c.mobile);
        await expect(value(page, 'credit'), `${period}: credit`).toHaveText('100');
      }
      await page.goBack();
      await expect(page).toHaveTitle(HOME_TITLE);

      // The ledger tells how the part paid now was paid.
      await front(page).getByRole('button', { name: 'Menu' }).click();
      await page.locator('ion-menu').getByText('Customers', { exact: true }).click();
      await expect(page).toHaveTitle(CUSTOMERS_TITLE);
      await customerRow(page, 'Wanjiru').click();
      await expect(page).toHaveTitle(CUSTOMER_TITLE);
      // An empty words gives an empty string here, so the cash case looks for "Paid now KSH 75"
      // with nothing added.
      await expect(ledgerRows(page).first()).toContainText(`Paid now KSH 75${c.words && ` ${c.words}`}`);
      await page.goBack();
      await expect(page).toHaveTitle(CUSTOMERS_TITLE);
      await page.goBack();
      await expect(page).toHaveTitle(HOME_TITLE);

      // The sales file: what was paid at once and how, on the sale's first line only.
      const rows = await exportRows(page, 'Sales', 'Sales exported.');
      expect(rows[0].slice(-3)).toEqual(['Paid now', 'Paid now by', 'Paid now reference']);
      // Picks the product, payment and customer cells, then the last three. Milk's are blank, so
      // adding up the column counts the 75 once.
      expect(rows.slice(1).map((row) => [row[1], row[6], row[8], ...row.slice(-3)])).toEqual([
        ['Sugar', 'Credit', 'Wanjiru', ...c.csv],
        ['Milk', 'Credit', 'Wanjiru', '', '', ''],
      ]);

      // Undone, the sale takes the part paid now off where it was counted.
      await page.getByRole('button', { name: 'Open Milk', exact: true }).click();
      await expect(page).toHaveTitle(PRODUCT_TITLE);
      await page.getByRole('button', { name: 'sell history', exact: true }).click();
      // The undo starts from Milk, though the file shows the paid part on Sugar's row: undoing
      // from either product must reverse the whole sale.
      await dialog(page).locator('ion-item.history-row').first().click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Undo this sale' }).click();
      await expect(openAlert(page).locator('.alert-message')).toContainText(`KSH 175 on credit to Wanjiru, KSH 75 of it paid at once${c.words && ` ${c.words}`}, on `);
      await openAlert(page).getByRole('button', { name: 'Undo' }).click();
      await expectToast(page, 'Sale undone.');
      // Loading the app afresh means the zeros below come from what was stored, not from what the
      // screen still held.
      await page.goto('/');
      await expect(page).toHaveTitle(HOME_TITLE);
      await openDashboard(page);
      for (const figure of ['cash', 'mobile', 'credit']) await expect(value(page, figure), figure).toHaveText('0');

      const store = await readStore(page);
      // The sale is recognised as the stored record that has lines. It is still there after the
      // undo, with its paidNow unchanged.
      const stored = Object.values(store).find((record) => (record as { lines?: unknown }).lines) as Record<string, unknown>;
      expect(stored).toMatchObject({ paidBy: 'credit', paidNow: 75 });
      // The method is stored only when it was chosen by hand; a part paid in cash leaves the key
      // out altogether.
      expect('paidNowBy' in stored).toBe(c.choose !== undefined);
    });
  }
});

test.describe('the payments file', () => {
  // The payments cover what an exported row can vary in: no method given, mobile money with and
  // without a reference, and one undone.
  const wanjiru = customer('Wanjiru', [
    credit('2026-12-10', ['2 Sugar', '1 Milk'], 500, 200),
    payment('2026-12-12', 100),
    payment('2026-12-14', 50, { paidBy: 'mobile', reference: 'QX12AB' }),
    payment('2026-12-15', 25, { undoneAt: new Date('2026-12-15T13:00:00Z') }),
  ]);
  // A name a spreadsheet would run as a formula.
  const otieno = customer('=Otieno', [credit('2026-12-09', ['1 Milk'], 40, 0), payment('2026-12-11', 40, { paidBy: 'mobile' })]);

  test('downloads every payment, undone ones marked, and a period without any hands over no file', async ({ page }) => {
    await noShareSheet(page);
    // The clock is set before the page loads and stands nine days after the last payment, so
    // "Today" has none while all time has four.
    await page.clock.setFixedTime(new Date('2026-12-24T11:00:00Z'));
    await seed(page, customersStore([wanjiru, otieno]));
    await page.goto('/');
    await expect(page).toHaveTitle(HOME_TITLE);
    const rows = await exportRows(page, 'Payments', 'Payments exported.');
    // Rows run by day across customers, so =Otieno's payment comes before Wanjiru's although he is
    // seeded second. His name gains a leading apostrophe, which makes a spreadsheet take it as
    // text. The undone 25 stays in, marked "yes".
    expect(rows).toEqual([
      ['Day', 'Customer', 'Amount', 'Paid by', 'Reference', 'Undone'],
      ['2026-12-11', "'=Otieno", '40', 'Mobile money', '', ''],
      ['2026-12-12', 'Wanjiru', '100', 'Cash', '', ''],
      ['2026-12-14', 'Wanjiru', '50', 'Mobile money', 'QX12AB', ''],
      ['2026-12-15', 'Wanjiru', '25', 'Cash', '', 'yes'],
    ]);

    // The kind comes after the others; a period without payments is told and downloads nothing.
    await front(page).getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu').getByText('Export', { exact: true }).click();
    await expect(dialog(page).getByRole('radio').first()).toBeVisible();
    // The dialog's first radio group holds the kinds; the periods are radios too, so reading them
    // all would mix the two.
    const kinds = await dialog(page).locator('ion-radio-group').first().getByRole('radio').allTextContents();
    expect(kinds).toEqual(['Sales', 'Purchases', 'Stock', 'Expenses', 'Customers', 'Payments']);
    await dialog(page).getByRole('radio', { name: 'Payments', exact: true }).click();
    await dialog(page).getByRole('radio', { name: 'Today', exact: true }).click();
    let downloads = 0;
    // Listening starts before Export is tapped, and the count is read only after the alert has
    // shown, when the app has answered the tap.
    page.on('download', () => (downloads += 1));
    await dialog(page).getByRole('button', { name: 'Export', exact: true }).click();
    await expectAlert(page, 'Info', 'No payments for "Today", so nothing was exported.');
    expect(downloads).toBe(0);
  });
});
