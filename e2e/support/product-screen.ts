import { expect, type Page } from '@playwright/test';

import { product, type ProductRecord, type ShopRecord } from './records';
import { openHome } from './screens';
import { PRODUCT_TITLE } from './store';
import { tx } from './language';

/** Seeds a shop holding these products and opens the first one's product screen. */
export async function openProduct(
  page: Page,
  products: ProductRecord[],
  shopFields: Partial<ShopRecord> = {},
): Promise<ShopRecord> {
  const theShop = await openHome(page, products, shopFields);
  await page.getByRole('button', { name: /^Open / }).first().click();
  await expect(page).toHaveTitle(tx(PRODUCT_TITLE));
  return theShop;
}

/** A stored product that has been bought before, at the given buying price. */
export function boughtProduct(name: string, quantity: number, buyingPrice: number, fields: Partial<ProductRecord> = {}) {
  const date = new Date(Date.now() - 24 * 3600_000);
  return product(name, {
    quantity,
    buyingPrice,
    bought: [{ date, quantity, totalPrice: quantity * buyingPrice, currency: 'KSH', unitPrice: buyingPrice }],
    ...fields,
  });
}

/** The dialog on top (a modal sheet over the product screen). */
export const dialog = (page: Page) => page.locator('ion-modal.show-modal').last();

/** Opens the purchase dialog, types the count and the amount, and taps Save. */
export async function buy(page: Page, items: string, total: string) {
  await page.getByRole('button', { name: tx('buy'), exact: true }).click();
  await fillDialog(page, items, total);
}

/** Opens the sale dialog, types the count and the price of each, and taps Save. */
export async function sell(page: Page, items: string, price: string) {
  await page.getByRole('button', { name: tx('sell'), exact: true }).click();
  await fillDialog(page, items, price);
}

/** Types into the open dialog's two number fields, key by key; an empty text leaves one empty. */
export async function typeIntoDialog(page: Page, first: string, second: string) {
  const fields = dialog(page).getByRole('spinbutton');
  await expect(fields).toHaveCount(2);
  for (const [i, text] of [first, second].entries()) {
    await fields.nth(i).fill('');
    if (text !== '') await fields.nth(i).pressSequentially(text);
  }
}

/** Types into the open dialog's two number fields and taps Save. */
export async function fillDialog(page: Page, first: string, second: string) {
  await typeIntoDialog(page, first, second);
  await dialog(page).getByRole('button', { name: tx('Save') }).click();
}
