/*
 * Drives the customers list and a single customer's screen in a real browser, and checks both what
 * is shown and what the store then holds. Each test seeds its own customers through
 * `openCustomers` or `openCustomer`, acts through the dialogs as a person would, then waits for a
 * toast or an alert before reading the store. That order matters: a click returns before the app
 * has finished saving, so a read without the wait could find the old record. Scripts that stand in
 * for browser features are added before the screen is opened, because they take effect from the
 * next page load.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  credit,
  customer,
  CUSTOMER_TITLE,
  type CustomerRecord,
  customerRow,
  CUSTOMERS_TITLE,
  front,
  ledgerRows,
  openCustomer,
  openCustomers,
  owes,
  payment,
  screenTitle,
  wanjiru,
} from './support/customers';
import { dialog } from './support/product-screen';
import { SHOP_ID } from './support/records';
import { expectAlert, expectToast, HOME_TITLE, openAlert, readKey, readStore } from './support/store';
import { pressPhoneBack } from './support/phone-back';

/**
 * Who owes the shop what: the customers list with what each owes and what all of them owe,
 * a customer's ledger with the balance after each entry, payments (and their undo), the
 * statement, the chat, an edit and a removal.
 */

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
// The first of its name: while a field takes the focus, Ionic shows a copy of it for a moment.
const field = (page: Page, name: string) => dialog(page).getByRole('textbox', { name }).first();
/**
 * A number input has the role `spinbutton`, not `textbox`, so `field` would not find it.
 */
const amount = (page: Page) => dialog(page).getByRole('spinbutton', { name: 'Amount' }).first();

/** Records a payment through the dialog; `reference` chooses mobile money. */
async function pay(page: Page, value: string, reference?: string) {
  await button(page, 'Record payment').click();
  await expect(amount(page)).toBeVisible();
  await amount(page).fill(value);
  // Without a reference the choice of payment is left as the dialog opens it, which is cash: the
  // payment in full below is listed as "Payment · Cash".
  if (reference !== undefined) {
    await dialog(page).getByRole('radio', { name: 'Mobile money' }).click();
    await field(page, 'Reference (optional)').fill(reference);
  }
  // Returns once Save is clicked, with the outcome still open: the payment may land or be refused.
  // The caller must wait for the toast or the alert before it looks at the store.
  await dialog(page).getByRole('button', { name: 'Save' }).click();
}

/** Every way back: the browser's own button, a script's, and the phone's back button. */
const BACKS: [string, (page: Page) => Promise<unknown>][] = [
  ["the browser's back", (page) => page.goBack()],
  // Called after the evaluation has returned: a back that leaves the page would tear down its context.
  ['history.back()', (page) => page.evaluate(() => void setTimeout(() => history.back()))],
  ["the phone's back", pressPhoneBack],
];

async function stored(page: Page, id: string): Promise<CustomerRecord> {
  // The `!` is for the compiler alone. With no record under `id` the result is still empty at run
  // time, and the test fails where it first uses it.
  return (await readKey<CustomerRecord>(page, id))!;
}

test.describe('the customers list', () => {
  test('shows who owes what, most first, with what they all owe, and finds them by name or phone', async ({ page }) => {
    const customers = [
      customer('Amina', [], { phone: '0722 000 111' }),
      wanjiru(),
      customer('Otieno', [credit('2026-12-05', ['10 Sugar'], 1200, 0), payment('2026-12-08', 250)]),
      // Removed once paid up: still listed in the shop, shown nowhere.
      customer('Baraka', [credit('2026-11-05', ['1 Salt'], 90, 0), payment('2026-11-09', 90)], { removedAt: new Date('2026-11-10T08:00:00Z') }),
    ];
    await openCustomers(page, customers);
    // Otieno owes 1200 − 250 = 950, Wanjiru 500 − 200 paid at once = 300, Amina nothing: 950 + 300
    // + 0 = 1,250. Baraka's 90 − 90 adds nothing either way, so it is the row checks below that
    // show he is left out.
    await expect(page.locator('[data-figure="owed-to-you"]')).toHaveText('Owed to you: KSH 1,250');
    // The customers were seeded as Amina, Wanjiru, Otieno, so a list that merely kept the stored
    // order would fail here.
    await expect(page.locator('.customer-row .row-name')).toHaveText(['Otieno', 'Wanjiru', 'Amina']);
    await expect(page.locator('.customer-row .row-owed')).toHaveText(['Owes KSH 950', 'Owes KSH 300', 'Owes nothing']);
    await expect(customerRow(page, 'Wanjiru').locator('.row-phone')).toHaveText('+254 712 345 678');

    const search = page.locator('ion-searchbar input');
    // Each search replaces the one before. "wan" finds a name whatever its capitals, "0722000"
    // finds a phone stored with spaces in it, "zz" finds nobody, and clearing the field brings
    // back the whole list in its order.
    for (const [text, names] of [
      ['wan', ['Wanjiru']],
      ['0722000', ['Amina']],
      ['zz', []],
      ['', ['Otieno', 'Wanjiru', 'Amina']],
    ] as const) {
      await search.fill(text);
      // Given an array, `toHaveText` compares the number of rows and their order as well as the
      // words, so the empty array for "zz" means no row at all.
      await expect(page.locator('.customer-row .row-name')).toHaveText([...names]);
    }
    // The loop ends with the field cleared, so the search without a match is typed again to see
    // its message.
    await search.fill('zz');
    await expect(page.getByRole('status')).toHaveText('No customers match "zz".');
  });

  test('with none says so and offers Add customer; a name that looks like markup shows as typed', async ({ page }) => {
    await openCustomers(page, []);
    await expect(page.getByRole('heading', { name: 'No customers yet' })).toBeVisible();
    await button(page, 'Add customer').click();
    await field(page, 'Name').fill('<b>x</b>');
    // Two digits, below the least of 7, so Save is refused. The dialog stays open with the name in
    // it, and the same dialog is then saved with the phone left empty.
    await field(page, 'Phone number (optional)').fill('12');
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await expectAlert(page, 'Error', 'A phone number has 7 to 15 digits, and besides them only spaces, +, -, ( and ). Please check it, or leave it empty.');
    await field(page, 'Phone number (optional)').fill('');
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await expectToast(page, 'Customer added.');

    const row = customerRow(page, '<b>x</b>');
    await expect(row.locator('.row-name')).toHaveText('<b>x</b>');
    // Had the name been put in as HTML, the row would hold a `b` element and its text would be
    // just "x".
    await expect(page.locator('.customer-row b')).toHaveCount(0);
    await expect(page.locator('[data-figure="owed-to-you"]')).toHaveText('Owed to you: KSH 0');
    // The shop keeps its own list of customer ids and names beside the customers' records. A new
    // customer must be in both, and the id in the shop's list is what leads to the record.
    const shop = await readKey<{ customerIds: { id: string; name: string }[] }>(page, SHOP_ID);
    expect(shop?.customerIds.map((entry) => entry.name)).toEqual(['<b>x</b>']);
    const added = await stored(page, shop!.customerIds[0].id);
    expect(added).toMatchObject({ name: '<b>x</b>', shopId: SHOP_ID, ledger: [] });
    // A phone left empty is stored as no `phone` at all, not as an empty string. `toMatchObject`
    // ignores properties it isn't given, so this needs a check of its own.
    expect(added).not.toHaveProperty('phone');

    await row.click();
    await expect(screenTitle(page)).toHaveText('<b>x</b>');
    await expect(screenTitle(page).locator('b')).toHaveCount(0);
    await expect(owes(page)).toHaveText('Owes nothing');
    // No number: no chat to open.
    await expect(button(page, 'Open in WhatsApp')).toHaveCount(0);
  });

  test('a reload shows the list again; each back closes the Add customer dialog first, then goes home', async ({ page }) => {
    await openCustomers(page, [wanjiru()]);
    await page.reload();
    await expect(page).toHaveTitle(CUSTOMERS_TITLE);
    await expect(customerRow(page, 'Wanjiru').locator('.row-owed')).toHaveText('Owes KSH 300');
    // Every round opens the dialog afresh and takes one step back. The step must be used up by the
    // dialog: if it also left the list, the title check would fail.
    for (const [, back] of BACKS) {
      await button(page, 'Add customer').click();
      await expect(field(page, 'Name')).toBeVisible();
      await back(page);
      await expect(dialog(page)).toHaveCount(0);
      await expect(page).toHaveTitle(CUSTOMERS_TITLE);
    }
    // With no dialog open, the same step back now leaves the list.
    await page.goBack();
    await expect(page).toHaveTitle(HOME_TITLE);
  });
});

test.describe("a customer's screen", () => {
  test('shows the ledger with the balance after each entry; a payment lowers it, too much is refused, an undone one stays struck through', async ({
    page,
  }) => {
    const theCustomer = wanjiru();
    await openCustomer(page, [theCustomer]);
    await expect(owes(page)).toHaveText('Owes KSH 300');
    await expect(page.getByText('Phone: +254 712 345 678')).toBeVisible();
    await expect(ledgerRows(page)).toHaveCount(1);
    const sale = ledgerRows(page).first();
    await expect(sale.locator('.entry-kind')).toHaveText('Sale on credit');
    await expect(sale.locator('.entry-amount')).toHaveText('KSH 500');
    await expect(sale.locator('.entry-items')).toHaveText('2 Sugar, 1 Milk');
    await expect(sale).toContainText('Paid now KSH 200');
    await expect(sale).toContainText('Dec 10, 2026');
    await expect(sale.locator('.entry-balance')).toHaveText('Balance KSH 300');

    // More than is owed: refused in the command's words, and nothing is stored.
    const before = await readStore(page);
    // 500 is above the 300 owed, so the payment must be refused.
    await pay(page, '500');
    await expectAlert(page, 'Error', 'Wanjiru owes KSH 300; a payment of KSH 500 is more than that. Nothing was saved.');
    // The whole store is compared, not just her record, so a stray write under another key would
    // fail here too.
    expect(await readStore(page)).toEqual(before);
    // The dialog stays open with what was typed, for a retry.
    await expect(amount(page)).toHaveValue('500');
    // Fills in the dialog that is still open. `pay` would first click "Record payment" on the
    // screen behind it.
    await amount(page).fill('200');
    await dialog(page).getByRole('radio', { name: 'Mobile money' }).click();
    await field(page, 'Reference (optional)').fill('QX12AB');
    // One tap, one payment: a second tap while the first is being stored does nothing.
    await dialog(page).getByRole('button', { name: 'Save' }).dblclick();
    await expectToast(page, 'Payment recorded: KSH 200. Wanjiru owes KSH 100.');
    await expect(dialog(page)).toHaveCount(0);
    await expect(owes(page)).toHaveText('Owes KSH 100');
    // The sale and one payment: a second payment from the double tap would make three rows.
    await expect(ledgerRows(page)).toHaveCount(2);
    // The screen lists the newest entry first, while the stored ledger has the oldest first, so
    // this row is `ledger[1]` below. A locator is looked up again at each use: `paid` means this
    // payment until a newer entry takes the top row, which is why the cash payment at the end is
    // looked up afresh.
    const paid = ledgerRows(page).first();
    await expect(paid.locator('.entry-kind')).toHaveText('Payment · Mobile money');
    await expect(paid.locator('.entry-amount')).toHaveText('KSH 200');
    await expect(paid).toContainText('Reference QX12AB');
    await expect(paid.locator('.entry-balance')).toHaveText('Balance KSH 100');
    expect((await stored(page, theCustomer.id)).ledger[1]).toMatchObject({
      kind: 'payment',
      amount: 200,
      paidBy: 'mobile',
      reference: 'QX12AB',
      currency: 'KSH',
    });

    // The undo asks first, then stands as if the payment had never been made; the entry stays.
    await paid.getByRole('button', { name: 'Undo payment of KSH 200' }).click();
    const question = openAlert(page);
    // The question tells the outcome beforehand: the 100 owed now plus the 200 given back is 300.
    await expect(question.locator('.alert-message')).toHaveText(
      'Undo this payment of KSH 200? Wanjiru will owe KSH 300. The payment stays in the ledger, struck through.',
    );
    await question.getByRole('button', { name: 'Undo' }).click();
    await expectToast(page, 'Payment undone.');
    await expect(owes(page)).toHaveText('Owes KSH 300');
    await expect(paid).toHaveClass(/undone/);
    // Checks the form of the date, not which day it is.
    await expect(paid.locator('.undone-note')).toHaveText(/^Undone \w{3} \d{1,2}, \d{4}$/);
    await expect(paid.locator('.entry-head')).toHaveCSS('text-decoration-line', 'line-through');
    // The undone payment counts for nothing, so the balance at its row is that of the sale before
    // it: 300, not 100.
    await expect(paid.locator('.entry-balance')).toHaveText('Balance KSH 300');
    // A payment that has been undone offers no second undo.
    await expect(paid.getByRole('button', { name: /^Undo/ })).toHaveCount(0);
    const ledger = (await stored(page, theCustomer.id)).ledger;
    expect(ledger).toHaveLength(2);
    // Both entries are kept, and the undo is a date set on the payment. It must come back as a
    // `Date`, not as text.
    expect(ledger[1].undoneAt).toBeInstanceOf(Date);

    // Paid in full, in cash: nothing is owed.
    await pay(page, '300');
    await expectToast(page, 'Payment recorded: KSH 300. Wanjiru owes nothing now.');
    await expect(owes(page)).toHaveText('Owes nothing');
    await expect(ledgerRows(page).first().locator('.entry-kind')).toHaveText('Payment · Cash');
  });

  // Makes two tests, one for each way the statement can leave the app.
  for (const way of ['share sheet', 'clipboard'] as const) {
    test(`hands the statement over: the ${way}`, async ({ page }) => {
      await page.addInitScript((offerShare) => {
        const w = window as unknown as { __handed: { title?: string; text?: string; via: string }[] };
        w.__handed = [];
        // The second test sets `share` to undefined, as in a browser without a share sheet, and
        // the statement must then go to the clipboard.
        Object.defineProperty(Navigator.prototype, 'share', {
          configurable: true,
          value: offerShare ? async (data: ShareData) => void w.__handed.push({ ...data, via: 'share' }) : undefined,
        });
        Object.defineProperty(Navigator.prototype, 'clipboard', {
          configurable: true,
          // `clipboard` is a getter in browsers too, so it is replaced by one. The text is noted
          // down and the real clipboard is left alone.
          get: () => ({ writeText: async (text: string) => void w.__handed.push({ text, via: 'clipboard' }) }),
        });
      }, way === 'share sheet');
      // 500 − 200 paid at once − 100 paid later leaves the 200 that the statement must give as
      // owed.
      await openCustomer(page, [customer('Wanjiru', [credit('2026-12-10', ['2 Sugar', '1 Milk'], 500, 200), payment('2026-12-12', 100)])]);
      await button(page, 'Share statement').click();
      const handed = () => page.evaluate(() => (window as unknown as { __handed: { title?: string; text?: string; via: string }[] }).__handed);
      // The click returns before the statement has been handed over, so the count is polled.
      await expect.poll(async () => (await handed()).length).toBe(1);
      const [{ title, text, via }] = await handed();
      expect(via).toBe(way === 'share sheet' ? 'share' : 'clipboard');
      // `writeText` takes text alone, so there is a title to check just for the share sheet.
      if (way === 'share sheet') expect(title).toBe('Statement for Wanjiru');
      expect(text).toContain('Mama Duka');
      expect(text).toContain('Statement for Wanjiru');
      expect(text).toContain('Sale on credit: 2 Sugar, 1 Milk');
      expect(text).toContain('Payment in cash: KSH 100');
      expect(text).toContain('Owed: KSH 200');
      // The app confirms a copy with a toast, and shows none after the share sheet.
      if (way === 'clipboard') await expectToast(page, 'Statement copied');
      else await expect(page.locator('ion-toast')).toHaveCount(0);
    });
  }

  test('opens a WhatsApp chat with the number and the statement, only when tapped', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __opened: string[] };
      w.__opened = [];
      // Notes the address and returns null, so no window opens and the test never reaches
      // WhatsApp.
      window.open = (url?: string | URL) => {
        w.__opened.push(String(url));
        return null;
      };
    });
    await openCustomer(page, [wanjiru()]);
    const opened = () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    // Opening the screen alone must not open a chat. Without this check, one opened too early
    // would be counted as the tap's.
    expect(await opened()).toEqual([]);
    await button(page, 'Open in WhatsApp').click();
    await expect.poll(async () => (await opened()).length).toBe(1);
    // The address takes the number as digits alone, with the plus and the spaces dropped. The
    // statement keeps it as typed, and `searchParams` decodes the text so that it can be compared
    // in plain words.
    const url = new URL((await opened())[0]);
    expect(url.origin + url.pathname).toBe('https://wa.me/254712345678');
    expect(url.searchParams.get('text')).toContain('Statement for Wanjiru, +254 712 345 678');
    expect(url.searchParams.get('text')).toContain('Owed: KSH 300');
  });

  test('an edit renames the customer here, in the list and in the shop', async ({ page }) => {
    const theCustomer = wanjiru();
    await openCustomer(page, [theCustomer]);
    await button(page, 'Edit').click();
    await expect(field(page, 'Name')).toHaveValue('Wanjiru');
    await expect(field(page, 'Phone number (optional)')).toHaveValue('+254 712 345 678');
    await field(page, 'Name').fill('Wanjiru Kamau');
    await field(page, 'Phone number (optional)').fill('0712 999 888');
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await expectToast(page, 'Customer edited.');
    await expect(screenTitle(page)).toHaveText('Wanjiru Kamau');
    await expect(page.getByText('Phone: 0712 999 888')).toBeVisible();
    // The ledger is kept as it was.
    await expect(owes(page)).toHaveText('Owes KSH 300');
    // The ledger is compared with the one seeded, so an edit that dropped or changed an entry
    // would fail.
    expect(await stored(page, theCustomer.id)).toMatchObject({ name: 'Wanjiru Kamau', phone: '0712 999 888', ledger: theCustomer.ledger });
    const shop = await readKey<{ customerIds: { id: string; name: string }[] }>(page, SHOP_ID);
    // The whole list is compared: the entry is renamed in place under the same id, and no second
    // one is added.
    expect(shop?.customerIds).toEqual([{ id: theCustomer.id, name: 'Wanjiru Kamau' }]);
    await page.goBack();
    await expect(customerRow(page, 'Wanjiru Kamau').locator('.row-phone')).toHaveText('0712 999 888');
  });

  test('removal is refused while something is owed, in words that say why, and done once nothing is', async ({ page }) => {
    const theCustomer = wanjiru();
    // A second customer, so that the list after the removal has a row left to show.
    const other = customer('Amina');
    await openCustomer(page, [theCustomer, other]);
    const before = await readStore(page);
    await button(page, 'Remove').click();
    await expectAlert(page, 'Info', 'Wanjiru owes KSH 300, so they cannot be removed. Record their payments first.');
    expect(await readStore(page)).toEqual(before);

    await pay(page, '300');
    await expectToast(page, 'Payment recorded: KSH 300. Wanjiru owes nothing now.');
    await button(page, 'Remove').click();
    const question = openAlert(page);
    await expect(question.locator('.alert-message')).toHaveText('Remove Wanjiru from your customers? Their ledger goes with them.');
    // Looked up inside the question, as the screen behind it has a Remove button of its own.
    await question.getByRole('button', { name: 'Remove' }).click();
    await expectToast(page, 'Customer removed.');
    await expect(page).toHaveTitle(CUSTOMERS_TITLE);
    await expect(page.locator('.customer-row .row-name')).toHaveText(['Amina']);
    // The record stays, marked as removed, so that what she paid still counts in the shop's figures.
    const removed = await stored(page, theCustomer.id);
    expect(removed.removedAt).toBeInstanceOf(Date);
    // The sale and the payment that cleared it.
    expect(removed.ledger).toHaveLength(2);
    // Gone from every screen: her address says so.
    await page.goto('/home/customer?id=' + theCustomer.id);
    await expect(page.getByRole('heading', { name: 'Customer not found' })).toBeVisible();
  });

  test('an unknown or removed customer is said to be so, with the way back', async ({ page }) => {
    await openCustomers(page, [wanjiru()]);
    // A well-formed id that no seeded customer has.
    await page.goto('/home/customer?id=00000000-0000-4000-9000-999999999999');
    await expect(page).toHaveTitle(CUSTOMER_TITLE);
    await expect(page.getByRole('heading', { name: 'Customer not found' })).toBeVisible();
    await button(page, 'Back to customers').click();
    await expect(page).toHaveTitle(CUSTOMERS_TITLE);
    await expect(customerRow(page, 'Wanjiru')).toBeVisible();
  });

  test('each back closes the open dialog first, then leaves the screen; a reload shows the same customer', async ({ page }) => {
    await openCustomer(page, [wanjiru(), customer('Amina')]);
    const address = page.url();
    expect(address).toMatch(/\/home\/customer\?id=/);
    for (const [, back] of BACKS) {
      await button(page, 'Record payment').click();
      await expect(amount(page)).toBeVisible();
      await back(page);
      await expect(dialog(page)).toHaveCount(0);
      // The address holds the customer's id, so an unchanged address shows that the step back
      // closed the dialog and did not move to another screen.
      await expect(page).toHaveURL(address);
      await expect(screenTitle(page)).toHaveText('Wanjiru');
    }
    await pressPhoneBack(page);
    await expect(page).toHaveTitle(CUSTOMERS_TITLE);
    await expect(customerRow(page, 'Amina')).toBeVisible();

    await customerRow(page, 'Wanjiru').click();
    await expect(page).toHaveURL(address);
    await page.reload();
    await expect(screenTitle(page)).toHaveText('Wanjiru');
    await expect(owes(page)).toHaveText('Owes KSH 300');
    await expect(ledgerRows(page)).toHaveCount(1);
  });

  test("the browser's back and forward through two customers' screens show each in turn", async ({ page }) => {
    await openCustomer(page, [wanjiru(), customer('Amina')]);
    // Ionic keeps earlier screens in the page, hidden, each with its own Menu button, so the
    // button is looked up on the screen in front.
    await front(page).getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu').getByText('Customers', { exact: true }).click();
    await expect(page).toHaveTitle(CUSTOMERS_TITLE);
    // The menu must have closed before the next click, or it could still lie over the list.
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    // The history now runs list, Wanjiru, list, Amina. Two steps back reach Wanjiru and two
    // forward reach Amina, with the second list between them.
    await customerRow(page, 'Amina').click();
    await expect(screenTitle(page)).toHaveText('Amina');
    await page.goBack();
    await expect(page).toHaveTitle(CUSTOMERS_TITLE);
    await page.goBack();
    await expect(page).toHaveTitle(CUSTOMER_TITLE);
    // Every customer's screen has the same title, so the name is what tells which one is shown.
    await expect(screenTitle(page)).toHaveText('Wanjiru');
    await page.goForward();
    await expect(page).toHaveTitle(CUSTOMERS_TITLE);
    await page.goForward();
    await expect(screenTitle(page)).toHaveText('Amina');
    await page.reload();
    await expect(screenTitle(page)).toHaveText('Amina');
  });
});

test('the keyboard alone opens the payment dialog, and Escape closes it with the focus back on its button', async ({ page }) => {
  await openCustomer(page, [wanjiru()]);
  const record = button(page, 'Record payment');
  await record.focus();
  await page.keyboard.press('Enter');
  await expect(amount(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  // The focus is on the button inside the control's shadow root: its host's words name it.
  const focusedName = () =>
    page.evaluate(() => {
      let el: Element | null = document.activeElement;
      // `document.activeElement` stops at the outermost host, so the loop goes down through each
      // open shadow root to the element that really has the focus.
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      // An element outside any shadow root has the document as its root node, which has no `host`;
      // the element's own words are then used.
      const host = el && ((el.getRootNode() as ShadowRoot).host as HTMLElement | undefined);
      return ((host ?? el) as HTMLElement | null)?.innerText.trim() ?? '';
    });
  // Polled, because the focus may come back a moment after the dialog has gone. Capitals are
  // ignored, since `innerText` gives the words as styled, upper case included.
  await expect.poll(focusedName).toMatch(/^Record payment$/i);
});

test('the side menu opens the customers, marked as the current item there', async ({ page }) => {
  await openCustomer(page, [wanjiru()]);
  await expect(page).toHaveTitle(CUSTOMER_TITLE);
  await front(page).getByRole('button', { name: 'Menu' }).click();
  const menu = page.locator('ion-menu');
  // The screen open here is a single customer's, and the menu still marks Customers as the current
  // item.
  await expect(menu.locator('ion-item.menu-active')).toHaveText('Customers');
  await menu.getByText('Home', { exact: true }).first().click();
  await expect(page).toHaveTitle(HOME_TITLE);
});
