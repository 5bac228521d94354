import { type BrowserContext, expect, type Page, test } from '@playwright/test';

import {
  CUSTOMER_TITLE,
  type CustomerRecord,
  customerRow,
  customersStore,
  CUSTOMERS_TITLE,
  front,
  owes,
  screenTitle,
  wanjiru,
} from './support/customers';
import { dialog } from './support/product-screen';
import { openNewSale } from './support/screens';
import { expectAlert, expectToast, HOME_TITLE, openAlert, readKey, seed } from './support/store';

/**
 * The customers open in two windows of one browser profile (two tabs, or the installed
 * app beside a tab), on one store: a payment taken in either lands, each window shows the
 * other's at once, and a payment is weighed against what is owed as stored, whatever the
 * window showed.
 */

// A person acts in the window in front; each step below brings its window to the front.

/** A window that hears no change notices: what it shows stays as it was drawn. */
async function deafen(page: Page): Promise<void> {
  await page.addInitScript(() => Object.defineProperty(window, 'BroadcastChannel', { value: undefined }));
}

/** Opens the customers list in `page`, or the named customer's screen from it. */
async function open(page: Page, name?: string): Promise<void> {
  await page.goto('/home/customers');
  await expect(page).toHaveTitle(CUSTOMERS_TITLE);
  if (!name) return;
  await customerRow(page, name).click();
  await expect(page).toHaveTitle(CUSTOMER_TITLE);
  await expect(screenTitle(page)).toHaveText(name);
}

async function twoWindows(context: BrowserContext, customers: CustomerRecord[], where: [string?, string?], deafSecond = false) {
  const first = await context.newPage();
  const second = await context.newPage();
  if (deafSecond) await deafen(second);
  await seed(first, customersStore(customers));
  // Home first: the tour check is passed and the shop is read, as on any start.
  await first.goto('/');
  await expect(first).toHaveTitle(HOME_TITLE);
  await open(first, where[0]);
  await open(second, where[1]);
  return { first, second };
}

// The first of its name: while a field takes the focus, Ionic shows a copy of it for a moment.
const amount = (page: Page) => dialog(page).getByRole('spinbutton', { name: 'Amount' }).first();

async function pay(page: Page, value: string) {
  await page.bringToFront();
  await front(page).getByRole('button', { name: 'Record payment', exact: true }).click();
  await amount(page).fill(value);
  await dialog(page).getByRole('button', { name: 'Save' }).click();
}

const ledgerOf = async (page: Page, id: string) => (await readKey<CustomerRecord>(page, id))!.ledger;

test('payments in both windows both land, and each window shows the other’s at once', async ({ context }) => {
  const theCustomer = wanjiru();
  const { first, second } = await twoWindows(context, [theCustomer], ['Wanjiru', 'Wanjiru']);
  await pay(first, '100');
  await expectToast(first, 'Payment recorded: KSH 100. Wanjiru owes KSH 200.');
  await second.bringToFront();
  await expect(owes(second)).toHaveText('Owes KSH 200');
  await expect(front(second).locator('ion-item.ledger-row')).toHaveCount(2);

  await pay(second, '150');
  await expectToast(second, 'Payment recorded: KSH 150. Wanjiru owes KSH 50.');
  await first.bringToFront();
  await expect(owes(first)).toHaveText('Owes KSH 50');
  const ledger = await ledgerOf(first, theCustomer.id);
  expect(ledger.map((entry) => (entry.kind === 'payment' ? entry.amount : entry.total))).toEqual([500, 100, 150]);
});

test('a payment above what is owed as stored, after the other window’s payment, is refused; nothing is saved', async ({
  context,
}) => {
  const theCustomer = wanjiru();
  // The second window never hears of the first one's payment: it still shows KSH 300 owed.
  const { first, second } = await twoWindows(context, [theCustomer], ['Wanjiru', 'Wanjiru'], true);
  await pay(first, '200');
  await expectToast(first, 'Payment recorded: KSH 200. Wanjiru owes KSH 100.');
  await second.bringToFront();
  await expect(owes(second)).toHaveText('Owes KSH 300');

  await pay(second, '200');
  await expectAlert(second, 'Error', 'Wanjiru owes KSH 100; a payment of KSH 200 is more than that. Nothing was saved.');
  // The refusal brings the record as stored: the window now shows what is owed.
  await expect(owes(second)).toHaveText('Owes KSH 100');
  expect((await ledgerOf(second, theCustomer.id)).length).toBe(2);

  // Within what is owed as stored, it lands.
  await amount(second).fill('100');
  await dialog(second).getByRole('button', { name: 'Save' }).click();
  await expectToast(second, 'Payment recorded: KSH 100. Wanjiru owes nothing now.');
  expect((await ledgerOf(second, theCustomer.id)).length).toBe(3);
});

test('a customer added in one window shows in the other’s list; one removed there leaves the other’s screen', async ({ context }) => {
  const theCustomer = wanjiru();
  const { first, second } = await twoWindows(context, [theCustomer], [undefined, 'Wanjiru']);
  await first.bringToFront();
  await front(first).getByRole('button', { name: 'Add customer' }).click();
  await dialog(first).getByRole('textbox', { name: 'Name' }).first().fill('Amina');
  await dialog(first).getByRole('button', { name: 'Save' }).click();
  await expectToast(first, 'Customer added.');
  await expect(first.locator('.customer-row .row-name')).toHaveText(['Wanjiru', 'Amina']);

  // The second window's list, behind its customer screen, has Amina too.
  await second.bringToFront();
  await second.goBack();
  await expect(second).toHaveTitle(CUSTOMERS_TITLE);
  await expect(second.locator('.customer-row .row-name')).toHaveText(['Wanjiru', 'Amina']);
  await customerRow(second, 'Wanjiru').click();
  await expect(screenTitle(second)).toHaveText('Wanjiru');

  // Paid and removed in the first window: the second says she is gone, and offers the way back.
  await first.bringToFront();
  await customerRow(first, 'Wanjiru').click();
  await expect(screenTitle(first)).toHaveText('Wanjiru');
  await pay(first, '300');
  await expectToast(first, 'Payment recorded: KSH 300. Wanjiru owes nothing now.');
  await front(first).getByRole('button', { name: 'Remove', exact: true }).click();
  await openAlert(first).getByRole('button', { name: 'Remove' }).click();
  await expectToast(first, 'Customer removed.');
  await expect(first).toHaveTitle(CUSTOMERS_TITLE);

  await second.bringToFront();
  await expect(front(second).getByRole('heading', { name: 'Customer not found' })).toBeVisible();
  await front(second).getByRole('button', { name: 'Back to customers' }).click();
  await expect(second).toHaveTitle(CUSTOMERS_TITLE);
  await expect(second.locator('.customer-row .row-name')).toHaveText(['Amina']);
  await expect(second.locator('[data-figure="owed-to-you"]')).toHaveText('Owed to you: KSH 0');
});

test('a sale on credit in one window and a payment of the same customer in the other both land, in one ledger', async ({ context }) => {
  const theCustomer = wanjiru();
  const { first, second } = await twoWindows(context, [theCustomer], [undefined, 'Wanjiru']);
  // The first window sells 2 Sugar at 60 on credit to Wanjiru, nothing paid now.
  await first.bringToFront();
  await first.goto('/');
  await expect(first).toHaveTitle(HOME_TITLE);
  await openNewSale(first);
  const sale = first.locator('app-new-sale');
  await sale.locator('ion-searchbar input').fill('Sugar');
  await sale.locator('ion-item.match').filter({ hasText: 'Sugar' }).click();
  await sale.getByRole('button', { name: 'More Sugar', exact: true }).click();
  await sale.getByRole('spinbutton', { name: 'Price of one Sugar', exact: true, disabled: false }).fill('60');
  await sale.getByRole('radio', { name: 'Credit', exact: true }).click();
  await sale.locator('ion-item.customer-row').filter({ hasText: 'Wanjiru' }).click();
  await expect(sale.locator('.chosen-name')).toHaveText('Wanjiru');
  await sale.getByRole('button', { name: 'Record sale', exact: true }).click();
  await expectToast(first, 'Sale recorded: KSH 120, profit KSH 40.');

  // The second window, on her screen all along, shows the sale and takes a payment against it.
  await second.bringToFront();
  await expect(owes(second)).toHaveText('Owes KSH 420');
  await pay(second, '420');
  await expectToast(second, 'Payment recorded: KSH 420. Wanjiru owes nothing now.');
  const ledger = await ledgerOf(second, theCustomer.id);
  expect(ledger.map((entry) => [entry.kind, entry.kind === 'payment' ? entry.amount : entry.total])).toEqual([
    ['credit', 500],
    ['credit', 120],
    ['payment', 420],
  ]);
});
