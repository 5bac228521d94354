import { expect, type Page } from '@playwright/test';

import { boughtProduct, dialog } from './product-screen';
import { product, shop, shopStore } from './records';
import { openShopEditor } from './screens';
import { ANALYTICS_TITLE, HOME_TITLE, openAlert, PRODUCT_TITLE, seed } from './store';

/** Every screen, dialog, alert, sheet and the menu, each opened as a shopkeeper meets it. */

const sugar = boughtProduct('Sugar', 12, 50, {
  description: 'white, 1 kg',
  totalProfits: 30,
  sold: [{ date: new Date('2026-12-20T12:00:00Z'), quantity: 3, price: 60, profit: 30, currency: 'KSH' }],
});
const salt = product('Salt', { quantity: 2 });

async function withShop(page: Page) {
  await seed(page, shopStore(shop([sugar, salt], { name: 'Mama Duka' }), [sugar, salt]));
  await page.goto('/');
  await expect(page).toHaveTitle(HOME_TITLE);
  await expect(page.getByText('Shop Items')).toBeVisible();
}

async function openSugar(page: Page) {
  await withShop(page);
  await page.getByRole('button', { name: 'Open Sugar', exact: true }).click();
  await expect(page).toHaveTitle(PRODUCT_TITLE);
}

/** Waits for every overlay's entrance to finish, so that axe sees the settled screen. */
export async function settled(page: Page) {
  // The menu, when shown, has finished sliding in.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const menu = document.querySelector('ion-menu.show-menu') as (HTMLElement & { isOpen(): Promise<boolean> }) | null;
        return !menu || (await menu.isOpen());
      }),
    )
    .toBe(true);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

export const EVERY_SCREEN: [string, (page: Page) => Promise<void>][] = [
  [
    'the tour',
    async (page) => {
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Welcome to Tavo' })).toBeVisible();
    },
  ],
  [
    'home without a shop',
    async (page) => {
      await seed(page, { ion_did_tutorial: true });
      await page.goto('/');
      await expect(page.getByText('No Shops available')).toBeVisible();
    },
  ],
  ['home with a shop', withShop],
  [
    'the search on home',
    async (page) => {
      await withShop(page);
      await page.getByRole('button', { name: 'Search' }).click();
      await expect(page.locator('ion-searchbar')).toBeVisible();
    },
  ],
  [
    'the shop editor, new',
    async (page) => {
      await seed(page, { ion_did_tutorial: true });
      await page.goto('/');
      await page.getByRole('button', { name: 'Create Shop' }).click();
      await expect(page.getByRole('heading', { name: 'Shop Items' })).toBeVisible();
    },
  ],
  [
    'the shop editor, edit',
    async (page) => {
      await withShop(page);
      await openShopEditor(page);
      await expect(page.getByRole('textbox', { name: 'Shop Name' })).toHaveValue('Mama Duka');
    },
  ],
  [
    'the side menu',
    async (page) => {
      await withShop(page);
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(page.locator('ion-menu').getByText('Back up', { exact: true })).toBeVisible();
    },
  ],
  [
    'the action sheet of a row',
    async (page) => {
      await withShop(page);
      await page.locator('.product-row .row-body').first().click();
      await expect(page.locator('ion-action-sheet').getByRole('button', { name: 'Delete' })).toBeVisible();
    },
  ],
  [
    'the delete question',
    async (page) => {
      await withShop(page);
      await page.locator('.product-row .row-body').first().click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Delete' }).click();
      await expect(openAlert(page).getByRole('button', { name: 'Delete' })).toBeVisible();
    },
  ],
  ['the product screen', openSugar],
  [
    'a new product',
    async (page) => {
      await withShop(page);
      await page.getByRole('button', { name: 'Add product' }).click();
      await expect(page.getByRole('textbox', { name: 'Name' })).toBeVisible();
    },
  ],
  [
    'the purchase dialog',
    async (page) => {
      await openSugar(page);
      await page.getByRole('button', { name: 'buy', exact: true }).click();
      await expect(dialog(page).getByRole('spinbutton')).toHaveCount(2);
    },
  ],
  [
    'the sale dialog',
    async (page) => {
      await openSugar(page);
      await page.getByRole('button', { name: 'sell', exact: true }).click();
      await expect(dialog(page).getByRole('spinbutton')).toHaveCount(2);
    },
  ],
  [
    'an alert over a dialog',
    async (page) => {
      await openSugar(page);
      await page.getByRole('button', { name: 'sell', exact: true }).click();
      await dialog(page).getByRole('button', { name: 'Save' }).click();
      await expect(openAlert(page).getByRole('button', { name: 'OK' })).toBeVisible();
    },
  ],
  [
    'the buy history',
    async (page) => {
      await openSugar(page);
      await page.getByRole('button', { name: 'buy history', exact: true }).click();
      await expect(dialog(page).locator('ion-item.history-row')).toHaveCount(1);
    },
  ],
  [
    'the sell history',
    async (page) => {
      await openSugar(page);
      await page.getByRole('button', { name: 'sell history', exact: true }).click();
      await expect(dialog(page).locator('ion-item.history-row')).toHaveCount(1);
    },
  ],
  [
    'the undo sheet of a sale',
    async (page) => {
      await openSugar(page);
      await page.getByRole('button', { name: 'sell history', exact: true }).click();
      await dialog(page).locator('ion-item.history-row').first().click();
      await expect(page.locator('ion-action-sheet').getByRole('button', { name: 'Undo this sale' })).toBeVisible();
    },
  ],
  [
    'the dashboard',
    async (page) => {
      await withShop(page);
      await page.getByRole('button', { name: 'Analytics' }).click();
      await expect(page).toHaveTitle(ANALYTICS_TITLE);
      await expect(page.locator('[data-figure="revenue"]')).toHaveText('180');
    },
  ],
];

