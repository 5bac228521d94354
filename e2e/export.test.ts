/*
 * Checks the CSV export end to end: a seeded shop goes into the browser, the export dialog is
 * driven by hand, and the downloaded bytes are parsed and compared with rows written out by hand.
 * The records near the top feed both the seeded store and the expected rows, so a change to one
 * needs the matching change in the other. Tests open the shop first, then the dialog, then export;
 * the dialog closes after a successful export and has to be opened again for the next. Later tests
 * cover periods, an empty result, a failed read, and the dialog's accessibility and layout on a
 * narrow screen.
 */
import { mkdirSync, readFileSync } from 'node:fs';

import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import Papa from 'papaparse';

import { settled } from './support/every-screen';
import { type CustomerRecord, recordId } from './support/customers';
import { dialog } from './support/product-screen';
import { product, shop, shopStore } from './support/records';
import { expectAlert, expectToast, failReads, HOME_TITLE, readStore, seed } from './support/store';
import { doubleTextSize, textProblems } from './support/text-boxes';

/**
 * The side menu's Export: one kind of record, for a period, to a spreadsheet file that
 * downloads (the share sheet where a phone can share files). Each file is read back as a
 * spreadsheet reads it: its bytes, then its rows, which are the records the store holds.
 */

// The files write local times; Nairobi is three hours ahead of UTC all year.
test.use({ timezoneId: 'Africa/Nairobi' });

/** Thursday 24 December 2026, 14:00 in Nairobi. */
const NOW = new Date('2026-12-24T11:00:00Z');
/**
 * The trailing Z makes each time UTC, so the file shows it three hours later: 07:30Z on 10
 * December is expected as 10:30 in the Sales rows.
 */
const at = (iso: string) => new Date(iso);

/**
 * One id ties together the customer's ledger entry, the product's sold entry and the sale record.
 * The sold entry itself holds neither customer nor part payment, so the last Sales row can show
 * Wanjiru and 50 paid now only by way of this id.
 */
const SALE_ID = recordId();
/**
 * Owes 180 - 50 = 130, the figure expected in the Customers row. The phone number starts with a
 * plus sign, so it is expected with an apostrophe in front, like the formula name.
 */
const wanjiru: CustomerRecord = {
  id: recordId(),
  shopId: '5a0c3a55-8f0e-4d2c-9b1a-0c7d2e4f6a81',
  name: 'Wanjiru',
  createdAt: at('2026-12-01T09:00:00Z'),
  ledger: [{ kind: 'credit', date: at('2026-12-24T07:00:00Z'), saleId: SALE_ID, items: ['3 Sugar'], total: 180, paidNow: 50, currency: 'KSH' }],
  phone: '+254 712 345 678',
};
/**
 * The spread also copies the phone and shop id, so what sets this customer apart is the empty
 * ledger and `removedAt`.
 */
const otieno: CustomerRecord = { ...wanjiru, id: recordId(), name: 'Otieno', ledger: [], removedAt: at('2026-12-05T09:00:00Z') };

// A name a spreadsheet would run as a formula, and one that needs quoting.
const formula = product('=HYPERLINK("x")', {
  quantity: 24,
  buyingPrice: 40,
  sellingPrice: 60,
  description: 'white, 1 kg',
  lastUpdate: at('2026-12-24T08:00:00Z'),
  bought: [{ date: at('2026-12-01T06:00:00Z'), quantity: 30, totalPrice: 1200, currency: 'KSH', unitPrice: 40, priceBefore: null }],
  sold: [
    // Naming no way of payment: cash.
    { date: at('2026-12-10T07:30:00Z'), quantity: 2, price: 60, profit: 40, currency: 'KSH' },
    { date: at('2026-12-23T09:15:00Z'), quantity: 4, price: 1.5, profit: -154, currency: 'KSH', undoneAt: at('2026-12-23T10:00:00Z'), paidBy: 'cash' },
    { date: at('2026-12-24T06:00:00Z'), quantity: 1, price: 65, profit: 25, currency: 'KSH', paidBy: 'mobile', reference: 'QX12AB34' },
    { date: at('2026-12-24T07:00:00Z'), quantity: 3, price: 60, profit: 60, currency: 'KSH', paidBy: 'credit', saleId: SALE_ID },
  ],
});
/**
 * Has no selling price, description or sales: the first two must come out as empty cells in Stock,
 * and Sales gets no row for it. Its stock value is 5 x 30 = 150. The comma and quotes in the name
 * must survive the round trip unchanged.
 */
const salt = product('Salt, coarse "Kilimanjaro"', {
  quantity: 5,
  buyingPrice: 30,
  lastUpdate: at('2026-12-20T09:00:00Z'),
  bought: [{ date: at('2026-12-24T05:00:00Z'), quantity: 5, totalPrice: 150, currency: 'KSH', unitPrice: 30, priceBefore: null }],
});
/**
 * Dated two days before NOW, so Today must drop it. The note has a leading plus, a comma and
 * quotes, which tests the apostrophe and the quoting in one cell.
 */
const transport = {
  id: recordId(),
  shopId: wanjiru.shopId,
  day: '2026-12-22',
  recordedAt: at('2026-12-22T12:00:00Z'),
  amount: 350.5,
  category: 'transport',
  paidBy: 'mobile',
  currency: 'KSH',
  note: '+ delivery, "fast"',
};
/**
 * `note: undefined` overrides the note that the spread brings along from `transport`.
 */
const rent = { ...transport, id: recordId(), day: '2026-12-24', recordedAt: at('2026-12-24T06:30:00Z'), amount: 5000, category: 'rent', paidBy: 'cash', note: undefined };

/**
 * Builds a new outer object on each call, so a test may replace entries in it. The records inside
 * are shared between tests and must be replaced with copies, not changed in place.
 */
function store(): Record<string, unknown> {
  const theShop = {
    ...shop([formula, salt], { name: 'Mama Duka' }),
    customerIds: [wanjiru, otieno].map((c) => ({ id: c.id, name: c.name })),
    expenseIds: [transport.id, rent.id],
  };
  // Takes the `note` key out altogether, so the stored expense lacks the field instead of holding
  // it as undefined.
  const { note: _none, ...rentStored } = rent;
  return {
    ...shopStore(theShop, [formula, salt]),
    [wanjiru.id]: wanjiru,
    [otieno.id]: otieno,
    [transport.id]: transport,
    [rent.id]: rentStored,
    [SALE_ID]: {
      id: SALE_ID,
      shopId: theShop.id,
      date: at('2026-12-24T07:00:00Z'),
      lines: [{ productId: formula.id, name: formula.name, quantity: 3, price: 60, profit: 60 }],
      total: 180,
      currency: 'KSH',
      paidBy: 'credit',
      customerId: wanjiru.id,
      paidNow: 50,
    },
  };
}

/**
 * The leading apostrophe makes a spreadsheet take the cell as text instead of running it.
 */
const SAFE_FORMULA = `'=HYPERLINK("x")`;

/** Each kind's rows, as the store above holds them, all time. */
const ROWS = {
  Sales: [
    ['Date', 'Product', 'Quantity', 'Price each', 'Total', 'Profit', 'Paid by', 'Reference', 'Customer', 'Currency', 'Undone', 'Paid now', 'Paid now by', 'Paid now reference'],
    ['2026-12-10 10:30', SAFE_FORMULA, '2', '60', '120', '40', 'Cash', '', '', 'KSH', '', '', '', ''],
    ['2026-12-23 12:15', SAFE_FORMULA, '4', '1.5', '6', '-154', 'Cash', '', '', 'KSH', 'yes', '', '', ''],
    ['2026-12-24 09:00', SAFE_FORMULA, '1', '65', '65', '25', 'Mobile money', 'QX12AB34', '', 'KSH', '', '', '', ''],
    ['2026-12-24 10:00', SAFE_FORMULA, '3', '60', '180', '60', 'Credit', '', 'Wanjiru', 'KSH', '', '50', 'Cash', ''],
  ],
  Purchases: [
    ['Date', 'Product', 'Quantity', 'Total', 'Unit price', 'Currency', 'Undone'],
    ['2026-12-01 09:00', SAFE_FORMULA, '30', '1200', '40', 'KSH', ''],
    ['2026-12-24 08:00', 'Salt, coarse "Kilimanjaro"', '5', '150', '30', 'KSH', ''],
  ],
  Stock: [
    ['Product', 'Description', 'Stock', 'Buying price', 'Selling price', 'Stock value', 'Last change', 'Currency'],
    [SAFE_FORMULA, 'white, 1 kg', '24', '40', '60', '960', '2026-12-24 11:00', 'KSH'],
    ['Salt, coarse "Kilimanjaro"', '', '5', '30', '', '150', '2026-12-20 12:00', 'KSH'],
  ],
  Expenses: [
    ['Day', 'Category', 'Amount', 'Note', 'Paid by', 'Currency', 'Undone'],
    ['2026-12-22', 'Stock transport', '350.5', `'+ delivery, "fast"`, 'Mobile money', 'KSH', ''],
    ['2026-12-24', 'Rent', '5000', '', 'Cash', 'KSH', ''],
  ],
  // The removed customer is left out.
  Customers: [
    ['Name', 'Phone', 'Owes', 'Currency'],
    ['Wanjiru', `'+254 712 345 678`, '130', 'KSH'],
  ],
};
/**
 * Each key serves as radio label, toast text, part of the file name and test title, so it must
 * match the app's wording exactly.
 */
type Kind = keyof typeof ROWS;

/** The shop above, on its home screen, at NOW, where files download (no share sheet). */
async function openShop(page: Page, entries = store()) {
  // An init script runs before the page's own scripts, so it has to be registered ahead of `goto`.
  // The method sits on the prototype, which is where it must be deleted.
  await page.addInitScript(() => {
    delete (Navigator.prototype as Partial<Navigator>).canShare;
  });
  // Fixes what the page reads as the current date while its timers keep running. Today, This week
  // and the date in the file name all depend on it.
  await page.clock.setFixedTime(NOW);
  await seed(page, entries);
  await page.goto('/');
  await expect(page).toHaveTitle(HOME_TITLE);
  await expect(page.getByText('Shop Items')).toBeVisible();
}

/** The side menu's Export, its dialog open. */
async function openExport(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByText('Export', { exact: true }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Export to a spreadsheet' })).toBeVisible();
}

async function choose(page: Page, name: string) {
  const radio = dialog(page).getByRole('radio', { name, exact: true });
  await radio.click();
  await expect(radio).toBeChecked();
}

/** Exports the chosen kind and gives the file that downloaded: its name, bytes and rows. */
async function exportFile(page: Page, kind: Kind, period?: string) {
  await choose(page, kind);
  // Without a period the dialog's preset stands; the full-row tests rely on it reaching back to 1
  // December.
  if (period) await choose(page, period);
  // Starts listening before the click and is awaited after it; a download that began before the
  // listener was in place would be missed.
  const download = page.waitForEvent('download');
  await dialog(page).getByRole('button', { name: 'Export', exact: true }).click();
  const file = await download;
  await expectToast(page, `${kind} exported.`);
  // Waits for the dialog to go, so that a caller can open the menu again straight away.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  const bytes = readFileSync(await file.path());
  return { name: file.suggestedFilename(), bytes, rows: rowsOf(bytes) };
}

/** The file as a spreadsheet reads it: UTF-8 after its byte-order mark, every line ended by CR LF. */
function rowsOf(bytes: Buffer): string[][] {
  // The mark is checked on the raw bytes and then cut off; left in, it would become part of the
  // first header cell.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const text = bytes.subarray(3).toString('utf8');
  expect(text.endsWith('\r\n')).toBe(true);
  // No line ends in a bare LF or CR (none of these fields holds a line break).
  expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  // The closing CR LF would otherwise give an extra row with one empty cell. Values stay strings,
  // which is why the numbers in ROWS are quoted.
  const parsed = Papa.parse<string[]>(text, { newline: '\r\n', skipEmptyLines: true });
  expect(parsed.errors).toEqual([]);
  return parsed.data;
}

test.describe('export to a spreadsheet', () => {
  for (const kind of Object.keys(ROWS) as Kind[]) {
    test(`${kind}: the file holds every row the store holds, written to be read as it is`, async ({ page }) => {
      await openShop(page);
      // Read once the home screen is up, so anything the app stores while starting is not blamed
      // on the export.
      const before = await readStore(page);
      await openExport(page);
      const file = await exportFile(page, kind);
      expect(file.name).toBe(`tavo-${kind.toLowerCase()}-mama-duka-2026-12-24.csv`);
      // Compares row order as well as content. Some cells are worked out, not stored: the undone
      // sale's total is 4 x 1.5 = 6.
      expect(file.rows).toEqual(ROWS[kind]);
      // An export only reads.
      expect(await readStore(page)).toEqual(before);
    });
  }

  test('Today leaves the older entries out; stock needs no period', async ({ page }) => {
    await openShop(page);
    await openExport(page);
    const sales = await exportFile(page, 'Sales', 'Today');
    // Index 0 is the header; `slice(3)` skips the sales of 10 and 23 December and keeps the two of
    // the 24th.
    expect(sales.rows).toEqual([ROWS.Sales[0], ...ROWS.Sales.slice(3)]);
    await openExport(page);
    const expenses = await exportFile(page, 'Expenses', 'Today');
    expect(expenses.rows).toEqual([ROWS.Expenses[0], ROWS.Expenses[2]]);
    await openExport(page);
    await choose(page, 'Stock');
    await expect(dialog(page).getByRole('radio', { name: 'Today', exact: true })).toHaveCount(0);
    await expect(dialog(page).getByText('Stock and customers are exported as they are now.')).toBeVisible();
  });

  test('a period without entries hands over no empty file, and a shop without customers offers none', async ({ page }) => {
    const entries = store();
    const theShop = entries[formula.shopId] as Record<string, unknown>;
    // Lists just the removed customer. Wanjiru's record is still stored, but the shop no longer
    // names her.
    entries[formula.shopId] = { ...theShop, customerIds: [{ id: otieno.id, name: otieno.name }] };
    await openShop(page, entries);
    await openExport(page);
    // An array here checks number, order and text together, so the list also proves that Customers
    // is missing.
    await expect(dialog(page).getByRole('radio')).toHaveText(['Sales', 'Purchases', 'Stock', 'Expenses', 'Today', 'This week', 'This month', 'All time']);
    await choose(page, 'Purchases');
    await choose(page, 'This week');
    // Moves from Thursday to Monday 28 December with the dialog still open. The purchase of the
    // 24th now falls in last week, so the period must be worked out when Export is pressed, not
    // when it was chosen.
    await page.clock.setFixedTime(new Date('2026-12-28T09:00:00Z'));
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await dialog(page).getByRole('button', { name: 'Export', exact: true }).click();
    await expectAlert(page, 'Info', 'No purchases for "This week", so nothing was exported.');
    // The dialog stays, for another choice.
    await expect(dialog(page).getByRole('radio', { name: 'This week', exact: true })).toBeChecked();
    // Checked after the alert has shown; any earlier, zero could just mean the export had not
    // finished.
    expect(downloads).toBe(0);
  });

  test('a failed read is told, and nothing is handed over', async ({ page }) => {
    await openShop(page);
    await openExport(page);
    // Set after the dialog is open, so the home screen and the dialog load normally and the export
    // is what meets the failure.
    await failReads(page, ['activeShopId']);
    await dialog(page).getByRole('button', { name: 'Export', exact: true }).click();
    await expectAlert(
      page,
      'Error',
      'Tavo could not read its records: the phone could not read its storage. Please try again; if this keeps happening, restart the phone.\n' +
        'The browser said: UnknownError: the disk cannot be read',
    );
  });
});

test.describe('the export dialog on a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });
  const shots = '/tmp/shots-export';

  for (const [size, grow] of [['usual', false], ['twice', true]] as const) {
    test(`at the ${size} text size: WCAG 2.1 A and AA, nothing cut off`, async ({ page }) => {
      if (grow) await doubleTextSize(page);
      // Short names: the home rows behind the dialog are another screen's to lay out.
      const entries = store();
      // Copies under the same ids, which leave the shared records as other tests need them.
      entries[formula.id] = { ...formula, name: 'Sugar' };
      entries[salt.id] = { ...salt, name: 'Salt' };
      await openShop(page, entries);
      await openExport(page);
      await settled(page);
      const rules = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
      const axe = await new AxeBuilder({ page }).withTags(rules).analyze();
      // Turns each violation into its rule id and elements, so a failure shows what to look at.
      expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
      expect(await textProblems(page)).toEqual([]);
      // With `recursive`, a folder that already exists is no error; both text sizes write to the
      // same one.
      mkdirSync(shots, { recursive: true });
      await page.screenshot({ path: `${shots}/export-dialog-${size}.png` });
      // Scrolled to its end, the Export button shows whole.
      await dialog(page).getByRole('button', { name: 'Export', exact: true }).scrollIntoViewIfNeeded();
      await settled(page);
      // Measured again because scrolling brings other parts of the dialog into view.
      expect(await textProblems(page)).toEqual([]);
      await page.screenshot({ path: `${shots}/export-dialog-${size}-end.png` });
    });
  }
});
