/*
 * Drives the app in a browser and checks which screen and rows come up after a reload, after going
 * straight to an address, and after the shop editor loses its last row. Each test first puts
 * records in the browser's store through the support helpers, then acts on the page as a user
 * would. Where stored data matters, the test waits for the screen that follows a save and only
 * then reads the store back, because that read is not retried the way the page expectations are.
 */
import { expect, type Page, test } from '@playwright/test';

import { boughtProduct, openProduct } from './support/product-screen';
import { product, type ProductRecord, shop, SHOP_ID, type ShopRecord, shopStore } from './support/records';
import { addItem, figure, itemNames, openHome, openShopEditor, stock } from './support/screens';
import { ADD_SHOP_TITLE, HOME_TITLE, PRODUCT_TITLE, readStore, seed } from './support/store';
import { watchErrors } from './support/watch';

/**
 * A phone that drops a tab reloads it: the screen comes back as it was, on the records as
 * stored, and no address leaves a blank page.
 */

const sugar = () => boughtProduct('Sugar', 12, 40, { description: 'white, 1 kg' });

test.describe('a reload keeps the screen', () => {
  test('the shop editor in edit mode stays in edit mode, and its save keeps every product', async ({ page }) => {
    const products = [sugar(), product('Salt')];
    await openHome(page, products, { name: 'Mama Duka' });
    await openShopEditor(page);
    await page.reload();
    await expect(page).toHaveTitle(ADD_SHOP_TITLE);
    // The page title is the same for creating and editing a shop, so only this heading shows that
    // the reload kept edit mode.
    await expect(page.locator('ion-title')).toHaveText('Edit Shop');
    await expect(page.getByRole('textbox', { name: 'Shop Name' })).toHaveValue('Mama Duka');
    await page.getByRole('textbox', { name: 'Shop Name' }).fill('Mama Duka Two');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page).toHaveTitle(HOME_TITLE);
    await expect(page.locator('.product-row .row-name')).toHaveText(['Sugar', 'Salt']);
    const stored = await readStore(page);
    expect((stored[SHOP_ID] as ShopRecord).name).toBe('Mama Duka Two');
    // The same id is still active after the save, so the edit went into the existing shop and the
    // app did not switch to a new one.
    expect(stored['activeShopId']).toBe(SHOP_ID);
  });

  test('the editor opened at its address over a stored shop edits that shop', async ({ page }) => {
    await openHome(page, [sugar()], { name: 'Mama Duka' });
    await page.goto('/home/add-shop');
    await expect(page.locator('ion-title')).toHaveText('Edit Shop');
    await expect(page.getByRole('textbox', { name: 'Shop Name' })).toHaveValue('Mama Duka');
    // Editing shows no item rows, whereas creating a shop starts with one.
    await expect(itemNames(page)).toHaveCount(0);
  });

  // What `open` returns picks the checks after the reload: a record means its card must come back,
  // undefined means an empty form must.
  const productScreens: { name: string; open: (page: Page) => Promise<ProductRecord | undefined> }[] = [
    {
      name: "a stored product's card",
      open: async (page) => {
        const record = sugar();
        await openProduct(page, [record]);
        return record;
      },
    },
    {
      name: 'the form for a new product',
      open: async (page) => {
        await openHome(page, [sugar()]);
        await page.getByRole('button', { name: 'Add product' }).click();
        await expect(page).toHaveTitle(PRODUCT_TITLE);
        return undefined;
      },
    },
  ];
  for (const screen of productScreens) {
    test(`the product screen: ${screen.name}`, async ({ page }) => {
      const shown = await screen.open(page);
      await page.reload();
      await expect(page).toHaveTitle(PRODUCT_TITLE);
      if (shown) {
        // `sugar()` is 12 bought at 40, so the card must read 12 in stock and 40 as the price.
        await expect(stock(page)).toHaveText('12');
        await expect(figure(page, 'price')).toHaveText('40');
        await expect(page.locator('.product-title')).toHaveText('Sugar');
      } else {
        await expect(page.locator('ion-title')).toHaveText('New Product');
        await page.getByRole('textbox', { name: 'Name' }).fill('Rice');
        await page.getByRole('button', { name: 'Save' }).click();
        // A product saved without a purchase has 0 in stock. Waiting for that figure also keeps
        // the single store read below from running before the save.
        await expect(page.getByLabel('In stock')).toHaveText('0');
        const stored = (await readStore(page))[SHOP_ID] as ShopRecord;
        expect(stored.productIds.map((entry) => entry.name)).toEqual(['Sugar', 'Rice']);
      }
    });
  }

  test('the product screen of a product deleted meanwhile shows home', async ({ page }) => {
    const record = sugar();
    const salt = product('Salt');
    await openProduct(page, [record, salt]);
    // Rewrites the shop to list Salt alone; Sugar's own record is then deleted by its id.
    await seed(page, shopStore(shop([salt]), [salt]));
    // The function runs inside the page, where the app's IndexedDB lives. It cannot see variables
    // of the test, so the id is passed in as an argument.
    await page.evaluate(
      (id) =>
        new Promise<void>((resolve) => {
          const open = indexedDB.open('keyval-store');
          open.onsuccess = () => {
            const tx = open.result.transaction('keyval', 'readwrite');
            tx.objectStore('keyval').delete(id);
            // Resolves when the transaction completes, not when the delete is merely requested, so
            // the reload cannot start before the record is gone.
            tx.oncomplete = () => resolve();
          };
        }),
      record.id,
    );
    await page.reload();
    await expect(page).toHaveTitle(HOME_TITLE);
    await expect(page.locator('.product-row .row-name')).toHaveText(['Salt']);
  });
});

test.describe('an address Tavo does not know shows home', () => {
  for (const address of ['/nowhere', '/home/products/xyz', '/home/nothing/here', '/intro/more']) {
    test(address, async ({ page }) => {
      // Watching starts before the first page load, so errors from that load count as well as
      // those from the unknown address.
      const errors = watchErrors(page);
      await openHome(page, [sugar()]);
      await page.goto(address);
      await expect(page).toHaveTitle(HOME_TITLE);
      // The pattern is anchored at the end: `/home/products/xyz` would fail it, so the address
      // itself must change to `/home`.
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.locator('.product-row .row-name')).toHaveText(['Sugar']);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('the shop editor always offers a row to add', () => {
  test('the last row removed, a control to add one stays, and the new row takes the focus', async ({ page }) => {
    // No shop is seeded, so home offers Create Shop.
    await seed(page, { ion_did_tutorial: true });
    await page.goto('/');
    await page.getByRole('button', { name: 'Create Shop' }).click();
    await expect(page).toHaveTitle(ADD_SHOP_TITLE);
    await expect(itemNames(page)).toHaveCount(1);
    await page.getByRole('button', { name: 'Remove item' }).click();
    await expect(itemNames(page)).toHaveCount(0);
    await expect(addItem(page)).toHaveCount(1);
    await addItem(page).click();
    await expect(itemNames(page)).toHaveCount(1);
    // The focus check needs exactly one matching field, which the count above has established.
    await expect(itemNames(page)).toBeFocused();
    await itemNames(page).fill('Sugar');
    await page.getByRole('textbox', { name: 'Shop Name' }).fill('Duka');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page).toHaveTitle(HOME_TITLE);
    await expect(page.locator('.product-row .row-name')).toHaveText(['Sugar']);
  });
});
