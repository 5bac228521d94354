/*
 * Checks what becomes of a typed phone number: what is stored, which alert or hint shows, and
 * which chat address opens. A chat test calls `catchOpened` before the helper that loads the app,
 * brings a customer onto the screen, then compares the address `chatOpened` returns. The list of
 * opened addresses lives in the browser window, not in the test, so a fresh page load starts it
 * empty. Tables of cases and of fields are looped over to make one test per row.
 */
import { expect, type Page, test } from '@playwright/test';

import { customer, CUSTOMER_TITLE, customerRow, CUSTOMERS_TITLE, openCustomer, openCustomers, screenTitle } from './support/customers';
import { boughtProduct, dialog } from './support/product-screen';
import { openHome, openNewSale } from './support/screens';
import { expectAlert, expectToast, readStore } from './support/store';

/**
 * A customer's phone number typed the way it is dialled at home ("0712 345 678"): kept as
 * typed, and reached in WhatsApp with the country code of the shop's country, told by its
 * currency; where the currency tells no country, the form asks for the country code.
 */

const HINT = 'With the country code, such as +254 712 345 678, for WhatsApp.';

/**
 * Ionic can keep earlier screens in the DOM, so the New Sale lookups start from this element to
 * avoid matching a field or button elsewhere.
 */
const sale = (page: Page) => page.locator('app-new-sale');
// The first of its name: while a field takes the focus, Ionic shows a copy of it for a moment.
const formPhone = (page: Page) => dialog(page).getByRole('textbox', { name: 'Phone number (optional)' }).first();
/**
 * `disabled: false` passes over a disabled field of the same name. Two matches would make `fill`
 * fail, since Playwright acts on a locator only when it finds one element.
 */
const salePhone = (page: Page) => sale(page).getByRole('textbox', { name: 'Phone number', disabled: false });
const whatsApp = (page: Page) => page.getByRole('button', { name: 'Open in WhatsApp', exact: true });

/** Keeps every address the app opens in a window of its own, instead of opening it. */
async function catchOpened(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts on each later load. It does nothing to a
  // document already open, so the app must be loaded after this call.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    // Returning null is what a browser does when it blocks a popup: the caller gets no window to
    // work with, and the test stays on its page.
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** Taps Open in WhatsApp and gives the address of the chat, without its text. */
async function chatOpened(page: Page, opened: () => Promise<string[]>): Promise<string> {
  await whatsApp(page).click();
  // The address may be recorded some time after the tap, hence the poll. The list is never
  // emptied, so this helper fits one chat per page load: a second would make the length 2.
  await expect.poll(async () => (await opened()).length).toBe(1);
  const url = new URL((await opened())[0]);
  return url.origin + url.pathname;
}

/** A shop in this currency selling Sugar, on its New Sale screen, with Sugar in the sale, on credit to a new customer. */
async function creditToNewCustomer(page: Page, currency: string, name: string, phone: string): Promise<void> {
  // 12 in stock bought at 50 and sold at 60: one Sugar makes a sale of 60 with a profit of 10, the
  // figures in the toasts expected below.
  await openHome(page, [boughtProduct('Sugar', 12, 50, { sellingPrice: 60 })], { currency });
  await openNewSale(page);
  await sale(page).locator('ion-searchbar input').fill('Sugar');
  await sale(page).locator('ion-item.match').filter({ hasText: 'Sugar' }).first().click();
  await expect(sale(page).locator('ion-card.line')).toHaveCount(1);
  await sale(page).getByRole('radio', { name: 'Credit', exact: true }).click();
  await sale(page).getByRole('button', { name: 'New customer', exact: true }).click();
  await sale(page).getByRole('textbox', { name: 'Name', disabled: false }).fill(name);
  await salePhone(page).fill(phone);
  // Stops at the tap without waiting for a result, because the sale may be recorded or refused;
  // the caller checks which.
  await sale(page).getByRole('button', { name: 'Record sale', exact: true }).click();
}

/** From home, through the side menu, to this customer's screen. */
async function toCustomer(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByText('Customers', { exact: true }).click();
  await expect(page).toHaveTitle(CUSTOMERS_TITLE);
  await customerRow(page, name).click();
  await expect(page).toHaveTitle(CUSTOMER_TITLE);
  // The page title is the same whichever customer is open, so the name on the screen shows that
  // the right row was followed.
  await expect(screenTitle(page)).toHaveText(name);
}

test.describe('a customer added from New sale, the number typed the national way', () => {
  // The first two rows lose the leading 0 and the separators and gain the shop's code: 0712 345
  // 678 becomes 254 712345678. In the third, the number's own +255 wins over the KSH shop's 254.
  const cases: [currency: string, typed: string, chat: string][] = [
    ['KSH', '0712 345 678', 'https://wa.me/254712345678'],
    ['TZS', '0754-123-456', 'https://wa.me/255754123456'],
    ['KSH', '+255 754 123 456', 'https://wa.me/255754123456'],
  ];
  for (const [currency, typed, chat] of cases) {
    test(`in a ${currency} shop, "${typed}" is kept as typed and chats with ${chat}`, async ({ page }) => {
      const opened = await catchOpened(page);
      await creditToNewCustomer(page, currency, 'Wanjiru', typed);
      await expectToast(page, `Sale recorded: ${currency} 60, profit ${currency} 10.`);
      // The customer's id is made by the app, so the record is found by its name among all stored
      // values.
      const stored = Object.values(await readStore(page)).find((value) => (value as { name?: string }).name === 'Wanjiru');
      expect(stored).toMatchObject({ name: 'Wanjiru', phone: typed });

      await toCustomer(page, 'Wanjiru');
      await expect(page.getByText(`Phone: ${typed}`)).toBeVisible();
      expect(await chatOpened(page, opened)).toBe(chat);
    });
  }
});

test.describe('in a USD shop, whose currency tells no country', () => {
  const asked =
    'Tavo cannot tell the country code of "0712 345 678": this shop\'s currency is spent in more than one country. Please type the number with its country code, such as +254 712 345 678, or leave it empty.';

  test('New sale asks for the number with its country code, and records the sale once it has it', async ({ page }) => {
    const opened = await catchOpened(page);
    await creditToNewCustomer(page, 'USD', 'Wanjiru', '0712 345 678');
    await expectAlert(page, 'Error', `${asked} Nothing was saved.`);
    // The refusal must come before any write: a customer stored without the sale would show up
    // here.
    expect(Object.values(await readStore(page)).some((value) => (value as { name?: string }).name === 'Wanjiru')).toBe(false);

    // Only the phone is typed again, so the name, the product and the credit choice must have
    // survived the alert.
    await salePhone(page).fill('+254 712 345 678');
    await sale(page).getByRole('button', { name: 'Record sale', exact: true }).click();
    await expectToast(page, 'Sale recorded: USD 60, profit USD 10.');
    await toCustomer(page, 'Wanjiru');
    expect(await chatOpened(page, opened)).toBe('https://wa.me/254712345678');
  });

  test('the customer form asks for it too', async ({ page }) => {
    const opened = await catchOpened(page);
    await openCustomers(page, [], { currency: 'USD' });
    await page.getByRole('button', { name: 'Add customer', exact: true }).click();
    await dialog(page).getByRole('textbox', { name: 'Name' }).first().fill('Amina');
    await formPhone(page).fill('0712 345 678');
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await expectAlert(page, 'Error', asked);

    // A code other than the one in the message's example: the digits after the plus go into the
    // address unchanged.
    await formPhone(page).fill('+1 202 555 0143');
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await expectToast(page, 'Customer added.');
    await customerRow(page, 'Amina').click();
    await expect(page).toHaveTitle(CUSTOMER_TITLE);
    expect(await chatOpened(page, opened)).toBe('https://wa.me/12025550143');
  });

  test('a number kept as typed without its country code offers no chat that cannot open, and says how to write it', async ({ page }) => {
    // The record is seeded directly, since the form refuses this number in a USD shop.
    await openCustomer(page, [customer('Baraka', [], { phone: '0712 345 678' })], { currency: 'USD' });
    await expect(page.getByText('Phone: 0712 345 678')).toBeVisible();
    await expect(page.locator('app-customer .phone-hint')).toHaveText(HINT);
    // A count of 0 also holds on a screen not yet drawn, so this check comes after the phone and
    // the hint have appeared.
    await expect(whatsApp(page)).toHaveCount(0);
  });
});

test.describe('every phone field', () => {
  const fields: [where: string, open: (page: Page) => Promise<ReturnType<Page['locator']>>][] = [
    [
      'Add customer',
      async (page) => {
        await openCustomers(page, []);
        await page.getByRole('button', { name: 'Add customer', exact: true }).click();
        return formPhone(page);
      },
    ],
    [
      'Edit customer',
      async (page) => {
        await openCustomer(page, [customer('Baraka', [], { phone: '0712 345 678' })]);
        await page.getByRole('button', { name: 'Edit', exact: true }).click();
        return formPhone(page);
      },
    ],
    [
      "New sale's new customer",
      async (page) => {
        await openHome(page, [boughtProduct('Sugar', 12, 50, { sellingPrice: 60 })]);
        await openNewSale(page);
        await sale(page).getByRole('radio', { name: 'Credit', exact: true }).click();
        await sale(page).getByRole('button', { name: 'New customer', exact: true }).click();
        return salePhone(page);
      },
    ],
  ];
  for (const [where, open] of fields) {
    test(`shows the same hint: ${where}`, async ({ page }) => {
      const field = await open(page);
      await expect(field).toBeVisible();
      // The accessible description is what a screen reader announces with the field. A hint merely
      // printed nearby would not pass; it has to be tied to the input.
      await expect(field).toHaveAccessibleDescription(HINT);
    });
  }
});
