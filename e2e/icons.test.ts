/*
 * Walks through the product, home, shop editor and analytics screens while noting the path of each
 * request the page makes, then compares the list with a pattern of allowed paths. The listener has
 * to be attached before the first screen opens, since requests made earlier would not reach it.
 * The verdict comes at the end, so a stray request from any step fails the test.
 */
import { expect, test } from '@playwright/test';

import { front } from './support/customers';
import { boughtProduct, dialog, openProduct } from './support/product-screen';
import { openShopEditor } from './support/screens';
import { ANALYTICS_TITLE, HOME_TITLE } from './support/store';

test('every screen draws its icons from the bundle and fetches nothing else', async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));

  const sugar = boughtProduct('sugar', 5, 10, {
    sold: [{ date: new Date('2024-01-05T12:00:00Z'), quantity: 1, price: 12, profit: 2, currency: 'KSH' }],
  });
  await openProduct(page, [sugar]);
  // Exact names matter: a loose 'buy' would match 'buy history' too, and a click on two matches
  // throws. Each dialog must be gone before the next opens, or the locator could still find the
  // one leaving.
  for (const name of ['buy', 'sell', 'buy history', 'sell history']) {
    await page.getByRole('button', { name, exact: true }).click();
    await expect(dialog(page)).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  }
  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByRole('textbox', { name: 'Name' })).toBeVisible();
  // The edit's back returns to the product's card, and the card's goes home.
  await front(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('app-products')).toHaveCount(1);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveTitle(HOME_TITLE);
  await page.getByRole('button', { name: 'Search' }).click();
  await page.locator('ion-searchbar').getByRole('button', { name: 'cancel' }).click();
  await page.locator('.row-body').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click();
  await openShopEditor(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Analytics' }).click();
  await expect(page).toHaveTitle(ANALYTICS_TITLE);
  await expect(page.getByText('LOW STOCK ALERTS')).toBeVisible();

  // Only the app's own files: its bundles, its pictures and launcher icons, nothing from ionicons' svg folder.
  const foreign = fetched.filter(
    (path) =>
      !/^\/(|index\.html|[\w-]+\.(js|css)|manifest\.webmanifest|assets\/img\/[\w-]+\.svg|assets\/icons\/[\w-]+\.png|home|home\/[\w-]+)$/.test(
        path,
      ),
  );
  // Comparing with an empty list, not a count, makes a failure print the stray paths.
  expect(foreign).toEqual([]);
});
