import { expect, type Page } from '@playwright/test';

import { type ProductRecord, shop, type ShopRecord, shopStore } from './records';
import { ADD_SHOP_TITLE, HOME_TITLE, openAlert, seed } from './store';
import { tx } from './language';

/** Ways onto the app's screens, and the controls several screens' tests share. */

// The customers list and a customer's screen, with the customers seeded.
export { openCustomer, openCustomers } from './customers';

/** Seeds a shop holding these products, with its tour done, and opens its home screen. */
export async function openHome(page: Page, products: ProductRecord[], shopFields: Partial<ShopRecord> = {}): Promise<ShopRecord> {
  const theShop = shop(products, shopFields);
  await seed(page, shopStore(theShop, products));
  await page.goto('/');
  await expect(page).toHaveTitle(tx(HOME_TITLE));
  await expect(page.getByText(tx('Shop Items'))).toBeVisible();
  return theShop;
}

/** The new shop editor, reached as a first-time user with the tour done reaches it. */
export async function openNewShopEditor(page: Page): Promise<void> {
  await seed(page, { ion_did_tutorial: true });
  await page.goto('/');
  await page.getByRole('button', { name: tx('Create Shop') }).click();
  await expect(page).toHaveTitle(tx(ADD_SHOP_TITLE));
  await expect(page.getByRole('heading', { name: tx('Shop Items') })).toBeVisible();
}

/** From the home screen of a shop: the shop editor in edit mode, through the side menu. */
export async function openShopEditor(page: Page): Promise<void> {
  await page.getByRole('button', { name: tx('Menu') }).click();
  await page.locator('ion-menu').getByText(tx('Edit'), { exact: true }).click();
  await expect(page).toHaveTitle(tx(ADD_SHOP_TITLE));
  await expect(page.locator('ion-title')).toHaveText(tx('Edit Shop'));
}

/** The shop editor's item name boxes, one a row. */
export const itemNames = (page: Page) => page.getByRole('textbox', { name: tx('Item name') });
/** The shop editor's add controls, one a row. */
export const addItem = (page: Page) => page.getByRole('button', { name: tx('Add item') });

/** Types the names into the shop editor's rows, adding rows as needed from the last row's add control. */
export async function fillRows(page: Page, names: string[]): Promise<void> {
  for (const [i, name] of names.entries()) {
    if (i > 0) await addItem(page).last().click();
    await itemNames(page).nth(i).fill(name);
  }
}

/** Picks the shop's currency by its label in the shop editor's chooser. */
export async function chooseCurrency(page: Page, label: string): Promise<void> {
  await page.locator('ion-select').click();
  const chooser = openAlert(page);
  await expect(chooser.getByRole('button', { name: tx('Dismiss') })).toBeVisible();
  await chooser.getByRole('radio', { name: label }).click();
  await chooser.getByRole('button', { name: tx('Select') }).click();
  await expect(page.locator('ion-select')).toContainText(label);
}

/** The product screen's stock count in its header. */
export const stock = (page: Page) => page.getByLabel(tx('In stock'));
/** One of the product screen card's three figures. */
export const figure = (page: Page, column: 'stock' | 'price' | 'profit') => page.locator(`.figure.${column} .figure-value`);

export const NEW_SALE_TITLE = 'New Sale - Record a sale of one or more items.';

/** From the home screen of a shop: the New Sale screen, through its round button. */
export async function openNewSale(page: Page): Promise<void> {
  await page.getByRole('button', { name: tx('New sale'), exact: true }).click();
  await expect(page).toHaveTitle(tx(NEW_SALE_TITLE));
  await expect(page.locator('app-new-sale ion-searchbar')).toBeVisible();
}
