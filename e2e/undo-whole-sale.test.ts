/*
 * Sells three products in one sale, undoes it from the sell history of one of them, and reads the
 * store to see what became of stock, profits, ledger and histories. `stockedShop` fixes the
 * figures that `sellThree` and the expected questions rest on, so a change to one has to be
 * carried into the others. Both `sellThree` and `askToUndo` begin on the home screen, and
 * `askToUndo` stops with the question open for the test to answer. The last test seeds a lone sale
 * entry instead.
 */
import { expect, type Page, test } from '@playwright/test';

import { boughtProduct, dialog } from './support/product-screen';
import { type ProductRecord, shop, shopStore } from './support/records';
import { openHome, openNewSale, stock } from './support/screens';
import { expectAlert, expectToast, HOME_TITLE, openAlert, PRODUCT_TITLE, readStore, seed } from './support/store';

/**
 * A sale of several items is undone as a whole, from the sell history of any one of its
 * items: the question names every line and how it was paid, then every stock comes back,
 * what it left owing comes off the customer's balance, and every entry stays, struck through.
 */

interface StoredProduct {
  quantity: number;
  totalProfits?: number;
  sold?: { saleId?: string; undoneAt?: Date; paidBy?: string }[];
}
interface StoredCustomer {
  name: string;
  ledger: { kind: string; total?: number; paidNow?: number; amount?: number; undoneAt?: Date }[];
}

/** What a customer owes, read from their ledger as the app reads it. */
function owed(customer: StoredCustomer): number {
  // Undone entries are left out before summing. A credit entry adds what was not paid at once, 310
  // − 40 = 270; any other kind takes its `amount` off, so a payment of 270 brings the balance to
  // 0.
  return customer.ledger
    .filter((entry) => !entry.undoneAt)
    .reduce((sum, entry) => sum + (entry.kind === 'credit' ? entry.total! - entry.paidNow! : -entry.amount!), 0);
}

const screen = (page: Page) => page.locator('app-new-sale');
const historyRows = (page: Page) => dialog(page).locator('ion-item.history-row');

/**
 * Adding a name already in the sale raises its quantity, which is how two calls make 2 Sugar.
 */
async function addItem(page: Page, name: string) {
  await screen(page).locator('ion-searchbar input').fill(name);
  await screen(page).locator('ion-item.match').filter({ hasText: name }).click();
}

/** 2 Sugar at 60, 1 Milk at 55, 3 Bread at 45: KSH 310, recorded as paid `how`. */
async function sellThree(page: Page, pay: (page: Page) => Promise<void> = async () => {}) {
  // 120 + 55 + 135 gives 310, and the profit is 2 × 10 + 1 × 15 + 3 × 15 = 80. Bread is seeded
  // without a selling price, so its price is typed in.
  await openNewSale(page);
  await addItem(page, 'Sugar');
  await addItem(page, 'Sugar');
  await addItem(page, 'Milk');
  await addItem(page, 'Bread');
  await screen(page).getByRole('spinbutton', { name: 'Price of one Bread', exact: true, disabled: false }).fill('45');
  await screen(page).getByRole('spinbutton', { name: 'Quantity of Bread', exact: true, disabled: false }).fill('3');
  await expect(screen(page).locator('.sale-total-value')).toHaveText('KSH 310');
  // Payment is chosen after the items and before recording. The default does nothing, which leaves
  // the sale in cash.
  await pay(page);
  await screen(page).getByRole('button', { name: 'Record sale' }).click();
  await expectToast(page, 'Sale recorded: KSH 310, profit KSH 80.');
  await expect(page).toHaveTitle(HOME_TITLE);
}

/**
 * Creates the customer from within the sale; 40 paid now leaves 270 of the 310 owing.
 */
async function onCreditToWanjiru(page: Page) {
  await screen(page).getByRole('radio', { name: 'Credit', exact: true }).click();
  await screen(page).getByRole('button', { name: 'New customer' }).click();
  await screen(page).getByRole('textbox', { name: 'Name', disabled: false }).fill('Wanjiru');
  await screen(page).getByRole('spinbutton', { name: 'Paid now', disabled: false }).fill('40');
}

/** From home: a product's sell history, its newest row tapped, and the sheet's undo chosen; the question is then open. */
async function askToUndo(page: Page, name: string) {
  await page.getByRole('button', { name: `Open ${name}`, exact: true }).click();
  await expect(page).toHaveTitle(PRODUCT_TITLE);
  await page.getByRole('button', { name: 'sell history', exact: true }).click();
  await historyRows(page).first().click();
  const sheet = page.locator('ion-action-sheet');
  // A list given to `toHaveText` checks number and order too, so an extra choice on the sheet
  // would fail here.
  await expect(sheet.getByRole('button')).toHaveText(['Undo this sale', 'Cancel']);
  await sheet.getByRole('button', { name: 'Undo this sale' }).click();
  await expect(openAlert(page).locator('.alert-title')).toHaveText('Undo this sale?');
}

function stockedShop() {
  const sugar = boughtProduct('Sugar', 12, 50, { sellingPrice: 60 });
  const milk = boughtProduct('Milk', 5, 40, { sellingPrice: 55 });
  const bread = boughtProduct('Bread', 10, 30);
  return [sugar, milk, bread];
}

/**
 * Regular expression source for a three-letter month, a day and a four-digit year. `String.raw`
 * keeps the backslash of `\d`, which an ordinary string would drop; the plain templates that embed
 * this must double their own.
 */
const DAY = String.raw`[A-Z][a-z]{2} \d{1,2}, \d{4}`;

test.describe('undoing a whole sale from one item\'s history', () => {
  test('on credit, part paid: every line named, every stock back, the balance down, every entry struck through', async ({ page }) => {
    const products = stockedShop();
    const [sugar, milk, bread] = products;
    await openHome(page, products);
    await sellThree(page, onCreditToWanjiru);
    const sold = await readStore(page);
    // The app gave the new customer an id of its own, so the key is found by name.
    const customerId = Object.keys(sold).find((key) => (sold[key] as StoredCustomer)?.name === 'Wanjiru')!;
    expect(owed(sold[customerId] as StoredCustomer)).toBe(270);

    // Milk is just one line of the sale; undoing from its history must still reach Sugar and
    // Bread.
    await askToUndo(page, 'Milk');
    await expect(openAlert(page).locator('.alert-message')).toHaveText(
      new RegExp(
        `^2 Sugar, 1 Milk, 3 Bread, KSH 310 on credit to Wanjiru, KSH 40 of it paid at once, on ${DAY}\\. ` +
          'The items go back into stock and their profit comes off the running totals \\(of those not reset since\\); ' +
          "the KSH 270 it left owing comes off Wanjiru's balance\\. Its entries stay in the histories and the ledger, struck through\\.$",
      ),
    );
    await openAlert(page).getByRole('button', { name: 'Undo' }).click();
    await expectToast(page, 'Sale undone.');
    // The row stays, struck through and marked, in the history still open.
    const row = historyRows(page).first();
    await expect(row).toHaveClass(/undone/);
    await expect(row.locator('.undone-note')).toHaveText(new RegExp(`^Undone ${DAY}$`));

    const store = await readStore(page);
    const [s, m, b] = [sugar, milk, bread].map((p) => store[p.id] as StoredProduct);
    // Back at the seeded figures: Sugar went 12 − 2 + 2, and its profit of 20 came off again.
    expect([s.quantity, m.quantity, b.quantity]).toEqual([12, 5, 10]);
    expect([s.totalProfits, m.totalProfits, b.totalProfits]).toEqual([0, 0, 0]);
    // One `saleId` ties the lines together: it is taken from Sugar and required of the other two.
    // The same id is also the key of a record for the sale itself, which must be marked undone as
    // well.
    const saleId = s.sold![0].saleId!;
    for (const product of [s, m, b]) {
      expect(product.sold).toHaveLength(1);
      expect(product.sold![0]).toMatchObject({ saleId, paidBy: 'credit', undoneAt: expect.any(Date) });
    }
    expect((store[saleId] as { undoneAt?: Date }).undoneAt).toBeInstanceOf(Date);
    const customer = store[customerId] as StoredCustomer;
    // Still one entry: undoing marks the credit entry and adds no opposite one.
    expect(customer.ledger).toHaveLength(1);
    expect(customer.ledger[0].undoneAt).toBeInstanceOf(Date);
    expect(owed(customer)).toBe(0);

    // Every other line of it is struck through in its own history too.
    await dialog(page).getByRole('button', { name: 'Back' }).click();
    // The modal must be gone before the screen behind it is used, and the loop below starts from
    // home.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(stock(page)).toHaveText('5');
    await page.getByRole('button', { name: 'Back' }).click();
    for (const name of ['Sugar', 'Bread']) {
      await page.getByRole('button', { name: `Open ${name}`, exact: true }).click();
      await page.getByRole('button', { name: 'sell history', exact: true }).click();
      await expect(historyRows(page).first()).toHaveClass(/undone/);
      await historyRows(page).first().click();
      // Tapped again, it says when it was undone.
      await expect(openAlert(page).locator('.alert-message')).toHaveText(new RegExp(`^This sale was undone on ${DAY}\\.$`));
      // Alert, history and product screen are closed in turn, so that the next round finds the
      // home list.
      await openAlert(page).getByRole('button', { name: 'OK' }).click();
      await expect(openAlert(page)).toHaveCount(0);
      await dialog(page).getByRole('button', { name: 'Back' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveTitle(HOME_TITLE);
    }
  });

  test('in cash: the question says so, and Cancel changes nothing', async ({ page }) => {
    await openHome(page, stockedShop());
    await sellThree(page);
    // Copied after the sale was recorded, so a match shows that asking and cancelling changed
    // nothing stored.
    const before = await readStore(page);
    await askToUndo(page, 'Bread');
    await expect(openAlert(page).locator('.alert-message')).toHaveText(
      new RegExp(`^2 Sugar, 1 Milk, 3 Bread, KSH 310 in cash, on ${DAY}\\. The items go back into stock .*Its entries stay in the histories, struck through\\.$`),
    );
    await openAlert(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(openAlert(page)).toHaveCount(0);
    expect(await readStore(page)).toEqual(before);
  });

  test('refused while the customer has paid towards it, with nothing changed', async ({ page }) => {
    const products = stockedShop();
    await openHome(page, products);
    await sellThree(page, onCreditToWanjiru);
    // Wanjiru then paid 270, all she owed.
    const stored = await readStore(page);
    const customerId = Object.keys(stored).find((key) => (stored[key] as StoredCustomer)?.name === 'Wanjiru')!;
    const customer = stored[customerId] as StoredCustomer;
    // The payment is appended to a copy of the ledger, which then replaces the customer's record.
    // The balance becomes 310 − 40 − 270 = 0, and dropping the credit entry would leave −270.
    const paid = { ...customer, ledger: [...customer.ledger, { kind: 'payment', date: new Date(), amount: 270, paidBy: 'cash', currency: 'KSH' }] };
    await seed(page, { [customerId]: paid });
    const before = await readStore(page);
    await askToUndo(page, 'Sugar');
    // The question opens as usual; the refusal comes after Undo is chosen.
    await openAlert(page).getByRole('button', { name: 'Undo' }).click();
    await expectAlert(
      page,
      'Info',
      'Undoing this sale would take KSH 270 off what Wanjiru owes, KSH 0, leaving it below 0: they have paid towards it. Undo their payment first. Nothing was changed.',
    );
    expect(await readStore(page)).toEqual(before);
    await expect(historyRows(page).first()).not.toHaveClass(/undone/);
  });

  test('a sale entry that is no line of a sale of several items undoes on its own', async ({ page }) => {
    // The entry has no `saleId`. Its figures agree with the product's: 3 sold at 60 against a cost
    // of 50 make the 30 of profit, and undoing them turns 9 in stock into 12.
    const sugar: ProductRecord = boughtProduct('Sugar', 9, 50, {
      totalProfits: 30,
      sold: [{ date: new Date(Date.now() - 3600_000), quantity: 3, price: 60, profit: 30, currency: 'KSH' }],
    });
    await seed(page, shopStore(shop([sugar]), [sugar]));
    await page.goto('/');
    await askToUndo(page, 'Sugar');
    await expect(openAlert(page).locator('.alert-message')).toHaveText(/^3 Sugar at KSH 60 each on /);
    await openAlert(page).getByRole('button', { name: 'Undo' }).click();
    await expectToast(page, 'Sale undone.');
    const record = (await readStore(page))[sugar.id] as StoredProduct;
    expect(record.quantity).toBe(12);
    expect(record.totalProfits).toBe(0);
  });
});
