import { expect, type Page, test } from '@playwright/test';

import { customer, type CustomerRecord } from './support/customers';
import { boughtProduct } from './support/product-screen';
import { type ProductRecord, shop, shopStore } from './support/records';
import { NEW_SALE_TITLE, openNewSale } from './support/screens';
import { expectAlert, expectToast, HOME_TITLE, readStore, seed } from './support/store';

/**
 * The tab dropped just after "Record sale": the sale was stored, but its toast never
 * showed and the tab still remembers the basket. Reloaded, the New Sale screen brings the
 * basket back; a second "Record sale" must not record it again.
 */

const MEMORY_KEY = 'tavo-shown-on-new-sale';

const screen = (page: Page) => page.locator('app-new-sale');
const lines = (page: Page) => screen(page).locator('ion-card.line');
const recordSale = (page: Page) => screen(page).getByRole('button', { name: 'Record sale', exact: true }).click();

/** Taps the item found by its name `times` times: a line, then one more each tap. */
async function add(page: Page, name: string, times: number) {
  await screen(page).locator('ion-searchbar input').fill(name);
  const match = screen(page).locator('ion-item.match').filter({ has: page.locator('.match-name', { hasText: new RegExp(`^${name}$`) }) });
  for (let tap = 1; tap <= times; tap++) {
    await match.click();
    await expect(screen(page).getByRole('spinbutton', { name: `Quantity of ${name}`, exact: true })).toHaveValue(String(tap));
  }
}

type Stored = ProductRecord & { sold?: { quantity: number; saleId?: string }[] };

test('a basket on credit brought back after the tab dropped is recorded once, and then let go', async ({ page }) => {
  const sugar = boughtProduct('Sugar', 12, 50, { sellingPrice: 60 });
  const milk = boughtProduct('Milk', 5, 40, { sellingPrice: 55 });
  const bread = boughtProduct('Bread', 10, 30, { sellingPrice: 45 });
  const products = [sugar, milk, bread];
  const wanjiru: CustomerRecord = customer('Wanjiru');
  const theShop = { ...shop(products), customerIds: [{ id: wanjiru.id, name: 'Wanjiru' }] };
  await seed(page, { ...shopStore(theShop, products), [wanjiru.id]: wanjiru });
  await page.goto('/');
  await expect(page).toHaveTitle(HOME_TITLE);
  await openNewSale(page);

  await add(page, 'Sugar', 2);
  await add(page, 'Milk', 1);
  await add(page, 'Bread', 3);
  await screen(page).getByRole('radio', { name: 'Credit', exact: true }).click();
  await screen(page).locator('ion-item.customer-row').filter({ hasText: 'Wanjiru' }).click();
  await expect(screen(page).locator('.chosen-name')).toHaveText('Wanjiru');
  // 2 × 60 + 1 × 55 + 3 × 45, all of it owed.
  await expect(screen(page).locator('.sale-total-value')).toHaveText('KSH 310');

  // What the tab holds the moment Record sale is tapped, as a tab dropped then keeps it.
  const remembered = await page.evaluate((key) => sessionStorage.getItem(key), MEMORY_KEY);
  expect(remembered).toContain(wanjiru.id);
  await recordSale(page);
  await expectToast(page, 'Sale recorded: KSH 310, profit KSH 80.');
  await expect(page).toHaveTitle(HOME_TITLE);

  await page.evaluate(([key, value]) => sessionStorage.setItem(key, value), [MEMORY_KEY, remembered!] as const);
  await page.goto('/home/new-sale');
  await expect(page).toHaveTitle(NEW_SALE_TITLE);
  await expect(lines(page)).toHaveCount(3);
  await expect(screen(page).locator('.chosen-name')).toHaveText('Wanjiru');
  await recordSale(page);
  await expectAlert(page, 'Info', 'This sale was already recorded.');
  await expect(page).toHaveTitle(HOME_TITLE);

  const store = await readStore(page);
  const sales = Object.values(store).filter((value): value is { id: string } => !!value && typeof value === 'object' && 'lines' in value);
  expect(sales).toHaveLength(1);
  const saleId = sales[0].id;
  for (const [was, sold] of [
    [sugar, 2],
    [milk, 1],
    [bread, 3],
  ] as const) {
    const stored = store[was.id] as Stored;
    expect(stored.sold?.filter((entry) => entry.saleId === saleId), was.name).toEqual([expect.objectContaining({ quantity: sold })]);
    expect(stored.sold, was.name).toHaveLength(1);
    expect(stored.quantity, was.name).toBe(was.quantity - sold);
  }
  const ledger = (store[wanjiru.id] as CustomerRecord).ledger;
  expect(ledger).toEqual([expect.objectContaining({ kind: 'credit', saleId, total: 310, paidNow: 0 })]);

  // The basket is let go: not in the tab, and not on the screen when it opens again;
  // the next sale there is one of its own, kept through a reload and recorded.
  expect(await page.evaluate((key) => sessionStorage.getItem(key), MEMORY_KEY)).toBeNull();
  await openNewSale(page);
  await expect(lines(page)).toHaveCount(0);
  await expect(screen(page).locator('ion-searchbar input')).toHaveValue('');
  await expect(screen(page).locator('.sale-total-value')).toHaveText('KSH 0');
  await add(page, 'Milk', 1);
  await page.reload();
  await expect(page).toHaveTitle(NEW_SALE_TITLE);
  await expect(lines(page)).toHaveCount(1);
  await expect(screen(page).getByRole('spinbutton', { name: 'Quantity of Milk', exact: true })).toHaveValue('1');
  await recordSale(page);
  await expectToast(page, 'Sale recorded: KSH 55, profit KSH 15.');
  await expect(page).toHaveTitle(HOME_TITLE);
  const after = await readStore(page);
  expect((after[milk.id] as Stored).quantity).toBe(milk.quantity - 2);
  expect((after[wanjiru.id] as CustomerRecord).ledger).toHaveLength(1);
});
