/*
 * Drives the home screen in a browser with Playwright: the product list, its search bar, the
 * action sheet and delete question of a row, and the menu pane on a wide window. The tests put
 * records in the page's store first, through `openHome` or through `seed` and a visit to '/', then
 * act as a user would. They judge the result by the visible rows and badge and, where data could
 * change, by reading the store back. Store failures are switched on only after the screen has
 * opened, so that the first load succeeds and the failure hits the step under test.
 */
import { expect, type Page, test } from '@playwright/test';

import { product, shop, shopStore, SHOP_ID } from './support/records';
import { openHome } from './support/screens';
import {
  ADD_SHOP_TITLE,
  ANALYTICS_TITLE,
  expectAlert,
  expectScreenReachable,
  expectToast,
  failReads,
  failWrites,
  HOME_TITLE,
  openAlert,
  PRODUCT_TITLE,
  readKey,
  readStore,
  seed,
} from './support/store';

/** The listed rows, each read as its visible text. */
const rows = (page: Page) => page.locator('ion-item.product-row');
/**
 * Counts the listed products, not the rows drawn: with 3000 products it reads "3,000" while at
 * most 100 rows are in the document.
 */
const badge = (page: Page) => page.getByLabel('Items listed');

/**
 * The bar must already be open. `fill` replaces the whole text in one step, so going from 'sugaz'
 * to 'suga' passes through no other text, and '' empties the bar.
 */
async function search(page: Page, text: string) {
  await page.locator('ion-searchbar input').fill(text);
}

test.describe('the home screen with a shop', () => {
  test('lists the products in shop order, title-cased, with stock, time and a badge of listed rows', async ({ page }) => {
    const juice = product('apple JUICE', { quantity: 12, description: 'fresh MANGO blend', lastUpdate: new Date(Date.now() - 3 * 3600_000) });
    // No `lastUpdate` is given here, so the "5 minutes ago" expected below rests on the default
    // that `product` sets.
    const flour = product('maize flour', { quantity: 2.5 });
    const missing = product('never stored');
    const theShop = shop([juice, missing, flour], { name: 'mama DUKA' });
    // The shop lists three products but only two get a record. The list has to pass over the one
    // in the middle without leaving a gap: the badge says 2, and the flour, third in the shop, is
    // numbered 2.
    const entries = shopStore(theShop, [juice, flour]);
    await seed(page, entries);
    await page.goto('/');

    await expect(page.getByText('Mama Duka', { exact: true })).toBeVisible();
    await expect(rows(page)).toHaveCount(2);
    await expect(badge(page)).toHaveText('2');
    await expect(rows(page).nth(0)).toContainText('1');
    await expect(rows(page).nth(0)).toContainText('Apple Juice');
    await expect(rows(page).nth(0)).toContainText('Fresh Mango Blend');
    await expect(rows(page).nth(0)).toContainText('12 in stock');
    await expect(rows(page).nth(0)).toContainText('3 hours ago');
    await expect(rows(page).nth(1)).toContainText('2');
    await expect(rows(page).nth(1)).toContainText('Maize Flour');
    await expect(rows(page).nth(1)).toContainText('2.5 in stock');
    await expect(rows(page).nth(1)).toContainText('5 minutes ago');
    // By default a name matches as a substring in any letter case; `exact` holds it to the full
    // name, because `toBeVisible` fails when a locator finds more than one element.
    for (const name of ['Search', 'Menu', 'Add product', 'Analytics']) {
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    }
    await expect(page.getByRole('button', { name: /^Open / })).toHaveCount(2);
  });

  // It is the shop's record, not its products, that decides the layout: an empty shop still gets
  // the header and both buttons, unlike the missing shop in the next test.
  test('a shop without products shows the header with 0, the heading and both floating buttons', async ({ page }) => {
    await openHome(page, []);
    await expect(badge(page)).toHaveText('0');
    await expect(rows(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Add product' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Analytics' })).toBeVisible();
  });

  test('"activeShopId" naming a missing shop shows the no-shop layout', async ({ page }) => {
    // The tour's flag is set because the home screen sends a user without it to the tour. The id
    // is stored with no shop record under it.
    await seed(page, { ion_did_tutorial: true, activeShopId: SHOP_ID });
    await page.goto('/');
    await expect(page.getByText('No Shops available')).toBeVisible();
    await expect(page.getByText('Add a shop by clicking on the button below')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Create Shop' }).click();
    await expect(page).toHaveURL(/\/home\/add-shop$/);
    await expect(page).toHaveTitle(ADD_SHOP_TITLE);
  });

  test('the records survive a reload and a new tab', async ({ browser }) => {
    // Closing and reopening the whole browser is tried in offline.test.ts.
    const context = await browser.newContext();
    // Both tabs come from one context because IndexedDB belongs to the context; a tab in another
    // context would start with an empty store.
    const page = await context.newPage();
    await openHome(page, [product('sugar', { quantity: 3 })]);
    await page.reload();
    await expect(rows(page)).toHaveCount(1);
    await page.close();
    const again = await context.newPage();
    // A plain visit that puts nothing in the store first, so the row can only come from what the
    // closed tab left behind.
    await again.goto('/');
    await expect(rows(again)).toContainText(['Sugar']);
    await context.close();
  });
});

test.describe('a long list', () => {
  test('keeps only the rows in view in the document, numbered by their place, and reaches the last row', async ({ page }) => {
    // Quantity runs one behind the number in the name: the last product is "item 3000" with 2999
    // in stock, so a row number and a stock figure cannot be mistaken for each other.
    const products = Array.from({ length: 3000 }, (_, i) => product(`item ${i + 1}`, { quantity: i }));
    await openHome(page, products);
    await expect(badge(page)).toHaveText('3,000');
    await expect(rows(page).first().locator('.row-name')).toHaveText('Item 1');
    // `count` reads at once without waiting, so it has to follow the checks above, which wait
    // until the list is drawn.
    expect(await rows(page).count()).toBeLessThanOrEqual(100);

    // Scrolled to the end, the last rows show with their numbers and stock.
    await page.locator('cdk-virtual-scroll-viewport').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    // Found by its text, since a position would count only the rows drawn at that moment. No other
    // name contains "Item 3000".
    const last = rows(page).filter({ hasText: 'Item 3000' });
    await expect(last.locator('.row-number')).toHaveText('3000');
    await expect(last.locator('.row-stock')).toHaveText('2,999 in stock');
    expect(await rows(page).count()).toBeLessThanOrEqual(100);
    // The two round buttons leave the last row's Open control free to tap.
    await last.getByRole('button', { name: 'Open' }).click();
    await expect(page).toHaveTitle(PRODUCT_TITLE);
    await expect(page.locator('.product-title')).toHaveText('Item 3000');
  });

  test('the search narrows the whole list, not only the rows drawn', async ({ page }) => {
    const products = Array.from({ length: 3000 }, (_, i) => product(`item ${i + 1}`));
    await openHome(page, products);
    await page.getByRole('button', { name: 'Search' }).click();
    await search(page, 'item 2999');
    // This row lies far below the part of the list first drawn, so it can only be found by
    // searching the data. Its number becomes 1, its place among the matches, not 2999.
    await expect(rows(page).locator('.row-name')).toHaveText(['Item 2999']);
    await expect(rows(page).locator('.row-number')).toHaveText(['1']);
  });
});

test.describe('search', () => {
  const sugar = product('Sugar');
  const salt = product('Salt');
  const soap = product('Soap');
  const oil = product('Cooking oil');

  test('each text narrows the whole list afresh, whatever was typed before', async ({ page }) => {
    await openHome(page, [sugar, salt, soap, oil]);
    await page.getByRole('button', { name: 'Search' }).click();

    // Each pair is a text and the rows it must leave. They run in order on one page, so a search
    // that only narrowed the previous result would fail at the second 's'. Matching ignores case
    // and looks anywhere in the name ('OAP' finds Soap). Spaces alone count as no text, but a
    // leading space before letters is kept: ' oil' matches inside "Cooking oil", while ' s'
    // matches nothing.
    const steps: Array<[string, string[]]> = [
      ['s', ['Sugar', 'Salt', 'Soap']],
      ['sa', ['Salt']],
      ['s', ['Sugar', 'Salt', 'Soap']], // deleting a character brings its rows back
      ['sugaz', []],
      ['suga', ['Sugar']], // a typo mended
      ['soap', ['Soap']],
      ['oil', ['Cooking Oil']], // a second word after the first, not inside its rows
      ['', ['Sugar', 'Salt', 'Soap', 'Cooking Oil']],
      ['   ', ['Sugar', 'Salt', 'Soap', 'Cooking Oil']],
      [' oil', ['Cooking Oil']],
      ['', ['Sugar', 'Salt', 'Soap', 'Cooking Oil']],
      [' s', []],
      ['', ['Sugar', 'Salt', 'Soap', 'Cooking Oil']],
      ['OAP', ['Soap']],
    ];
    for (const [text, names] of steps) {
      await search(page, text);
      // An array demands exactly these rows in this order, and an empty one demands none. The
      // message names the failing step, quoted so that spaces and an empty text can be seen.
      await expect(rows(page).locator('.row-name'), `after typing ${JSON.stringify(text)}`).toHaveText(names);
    }
  });

  test('numbers the narrowed rows from 1 and the cancel button gives back the whole list and its count', async ({ page }) => {
    await openHome(page, [sugar, salt, soap]);
    await page.getByRole('button', { name: 'Search' }).click();
    await search(page, 'so');
    await expect(rows(page)).toHaveCount(1);
    // Soap is third in the full list, so a 1 here shows that numbering follows the narrowed list.
    await expect(rows(page).locator('.row-number')).toHaveText(['1']);
    await page.locator('ion-searchbar').getByRole('button', { name: 'cancel' }).click();
    await expect(page.getByRole('button', { name: 'Search' })).toBeVisible();
    await expect(rows(page).locator('.row-name')).toHaveText(['Sugar', 'Salt', 'Soap']);
    await expect(badge(page)).toHaveText('3');

    // Shown again, the bar starts empty; a typed and erased text brings the full list back.
    await page.getByRole('button', { name: 'Search' }).click();
    await expect(page.locator('ion-searchbar input')).toHaveValue('');
    await search(page, 'x');
    await search(page, '');
    await expect(rows(page)).toHaveCount(3);
  });

  test('a bar left open survives a visit to a product, with its text, and the list reloaded is narrowed by it', async ({ page }) => {
    await openHome(page, [sugar, salt, soap]);
    await page.getByRole('button', { name: 'Search' }).click();
    await search(page, 'sa');
    // Every row has its own Open button, and a click needs a single match, so the list must be
    // down to one row first.
    await expect(rows(page)).toHaveCount(1);
    await page.getByRole('button', { name: 'Open' }).click();
    await expect(page).toHaveTitle(PRODUCT_TITLE);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveTitle(HOME_TITLE);
    await expect(page.locator('ion-searchbar input')).toHaveValue('sa');
    await expect(rows(page).locator('.row-name')).toHaveText(['Salt']);
  });

  test('a search that matches nothing says so under the heading', async ({ page }) => {
    await openHome(page, [sugar, salt]);
    await page.getByRole('button', { name: 'Search' }).click();
    await search(page, 'rice');
    await expect(rows(page)).toHaveCount(0);
    await expect(page.locator('.no-match')).toHaveText('No items match "rice".');
    await search(page, 'sal');
    await expect(page.locator('.no-match')).toHaveCount(0);
    await expect(rows(page).locator('.row-name')).toHaveText(['Salt']);
    // Leaves the message showing before cancelling, to check that cancel removes it along with the
    // text.
    await search(page, 'xyz');
    await page.locator('ion-searchbar').getByRole('button', { name: 'cancel' }).click();
    await expect(page.locator('.no-match')).toHaveCount(0);
    await expect(badge(page)).toHaveText('2');
  });
});

test.describe('a product row', () => {
  test('the action sheet names the product as stored and offers View, Delete and Cancel', async ({ page }) => {
    const juice = product('apple JUICE');
    await openHome(page, [juice]);
    // The accessible name of the row's main button starts with the row number, which sets it apart
    // from the Open button beside it.
    await rows(page).getByRole('button', { name: /^\d+ Apple Juice/ }).click();
    const sheet = page.locator('ion-action-sheet');
    // The sheet shows the name as stored, while the row shows it title-cased as "Apple Juice".
    await expect(sheet.locator('.action-sheet-title')).toHaveText('apple JUICE');
    await expect(sheet.getByRole('button')).toHaveText(['View', 'Delete', 'Cancel']);
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    // Waits for the first sheet to leave the document, so that the next steps cannot act on it
    // while it is closing.
    await expect(sheet).toHaveCount(0);

    await rows(page).getByRole('button', { name: /^\d+ Apple Juice/ }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'View' }).click();
    await expect(page).toHaveURL(/\/home\/products$/);
    await expect(page).toHaveTitle(PRODUCT_TITLE);
  });

  test('coming back from another screen reloads the list from the store', async ({ page }) => {
    const sugar = product('sugar', { quantity: 1 });
    await openHome(page, [sugar]);
    await page.getByRole('button', { name: 'Analytics' }).click();
    await expect(page).toHaveTitle(ANALYTICS_TITLE);
    // Changes the record behind the app's back while another screen is showing. Only a fresh read
    // on return can turn the stock from 1 to 7 and the time to "now".
    await seed(page, { [sugar.id]: { ...sugar, quantity: 7, lastUpdate: new Date() } });
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(rows(page)).toContainText(['7 in stock']);
    await expect(rows(page)).toContainText(['now']);
    await page.getByRole('button', { name: 'Add product' }).click();
    await expect(page).toHaveURL(/\/home\/products$/);
  });

  test('deleting the second row of a narrowed list deletes that very product', async ({ page }) => {
    const sugar = product('Sugar');
    const salt = product('Salt');
    const soap = product('Soap');
    const rice = product('Rice');
    // Rice sits second in the shop and does not match 's', so Salt is second among the visible
    // rows but third in the shop. A delete that used the visible position on the full list would
    // remove Rice.
    await openHome(page, [sugar, rice, salt, soap]);
    await page.getByRole('button', { name: 'Search' }).click();
    await search(page, 's');
    await expect(rows(page).locator('.row-name')).toHaveText(['Sugar', 'Salt', 'Soap']);

    await rows(page).nth(1).getByRole('button', { name: /^\d+ Salt/ }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Delete' }).click();
    const alert = openAlert(page);
    await expect(alert.locator('.alert-title')).toHaveText('Warning');
    await expect(alert.locator('.alert-message')).toHaveText('Are you sure you want to delete Salt');
    await alert.getByRole('button', { name: 'Delete' }).click();

    await expectToast(page, 'Deleted product successfully');
    await expectScreenReachable(page);
    // The list is read again, and the open search goes on narrowing it.
    await expect(rows(page).locator('.row-name')).toHaveText(['Sugar', 'Soap']);
    await page.locator('ion-searchbar').getByRole('button', { name: 'cancel' }).click();
    await expect(badge(page)).toHaveText('3');
    // Polled because the product's own key is removed without anyone waiting for it, so the toast
    // may appear while the key is still there.
    await expect.poll(() => readKey(page, salt.id)).toBeUndefined();
    const stored = await readStore(page);
    expect(stored[SHOP_ID]).toEqual(
      shop([sugar, rice, soap], { numberOfProducts: 3 }),
    );
    expect(stored[sugar.id]).toBeDefined();
  });

  test('the delete question\'s Cancel changes nothing', async ({ page }) => {
    const sugar = product('Sugar');
    await openHome(page, [sugar]);
    await rows(page).getByRole('button', { name: /^\d+ Sugar/ }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Delete' }).click();
    await openAlert(page).getByRole('button', { name: 'Cancel' }).click();
    // The question must be gone before the store is read, or the read could come before the answer
    // has taken effect.
    await expect(openAlert(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(1);
    expect(await readKey(page, sugar.id)).toBeDefined();
  });

  test('a failing shop write shows "Error" with its own text and changes nothing stored', async ({ page }) => {
    const sugar = product('Sugar');
    const salt = product('Salt');
    const theShop = await openHome(page, [sugar, salt]);
    const before = await readStore(page);
    // Only the shop's key is refused. Comparing the whole store afterwards also shows that Salt's
    // own record is not removed when the shop cannot be saved.
    await failWrites(page, [SHOP_ID]);

    await rows(page).getByRole('button', { name: /^\d+ Salt/ }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Delete' }).click();
    await openAlert(page).getByRole('button', { name: 'Delete' }).click();

    await expectAlert(
      page,
      'Error',
      "The phone's storage is full, so nothing was saved. Free some space on the phone (delete photos, videos or apps you do not need), then try again to save it.\nThe browser said: QuotaExceededError: the disk is full",
    );
    await expect(rows(page)).toHaveCount(2);
    expect(await readStore(page)).toEqual(before);
    // Checks the snapshot itself, so that the comparison above cannot pass on a store that lacked
    // the shop from the start.
    expect(before[SHOP_ID]).toEqual(theShop);
  });

  test('a failing read shows "Error" with its own text and keeps what was shown', async ({ page }) => {
    const sugar = product('Sugar');
    await openHome(page, [sugar]);
    // Takes effect on the next read, which is why the test leaves for Analytics and comes back:
    // the home screen reads its records again on return.
    await failReads(page, [sugar.id]);
    await page.getByRole('button', { name: 'Analytics' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expectAlert(page, 'Error', 'Tavo could not read its records: the phone could not read its storage. Please try again; if this keeps happening, restart the phone.\nThe browser said: UnknownError: the disk cannot be read');
    await expect(rows(page).locator('.row-name')).toHaveText(['Sugar']);
  });

  test('a name that looks like markup shows as text everywhere and never runs', async ({ page }) => {
    // Inserted as HTML, this would create an image that fails to load and runs its handler,
    // setting `window.__x`. The checks at the end look for both traces.
    const name = '<img src=x onerror="window.__x=1">';
    await openHome(page, [product(name)]);
    const row = rows(page).first();
    // Title-casing also touches the markup, capitalising the first letter of each word, so the
    // row's text differs from the stored name that the sheet and the question show.
    await expect(row.locator('.row-name')).toHaveText('<Img Src=x Onerror="window.__x=1">');
    await row.locator('.row-body').click();
    await expect(page.locator('ion-action-sheet .action-sheet-title')).toHaveText(name);
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Delete' }).click();
    await expect(openAlert(page).locator('.alert-message')).toHaveText('Are you sure you want to delete ' + name);
    // Comes last because `count` does not wait: by now the name has been shown in the row, the
    // sheet and the question.
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined();
  });
});

test.describe('the split pane @wide', () => {
  test('keeps the menu open beside the home screen on a wide window', async ({ page }) => {
    await openHome(page, [product('Sugar')]);
    const menuHome = page.locator('ion-menu').getByText('Home', { exact: true }).first();
    await expect(menuHome).toBeVisible();
    await expect(page.getByText('Shop Items')).toBeVisible();
    // `boundingBox` gives null for an element that is not visible, so the visibility checks above
    // must come first.
    const menuBox = (await page.locator('ion-menu').boundingBox())!;
    const listBox = (await page.getByText('Shop Items').boundingBox())!;
    // The heading must start where the menu ends, not underneath it. One pixel is allowed for
    // rounding: a menu at 0 with a width of 270 lets the heading start at 269 or further right.
    expect(listBox.x).toBeGreaterThanOrEqual(menuBox.x + menuBox.width - 1);
  });
});
