/*
 * Drives the prices list in a browser and compares what the screen says with what the page's
 * IndexedDB holds. A test makes its records, passes them to openPrices, which seeds them, loads
 * the home screen and goes through the side menu, and then types into rows found by product name.
 * Stored prices are read back with the ids of those same records, so a test must ask about the
 * objects it seeded. Seeding, and recordWrites where it is used, come before the page is first
 * visited. Cases that differ in one input, one way back or one act of another window are kept in
 * tables that loops turn into tests.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';

import { product, type ProductRecord, shop, shopStore } from './support/records';
import { pressPhoneBack } from './support/phone-back';
import {
  expectAlert,
  expectToast,
  HOME_TITLE,
  openAlert,
  PRODUCT_TITLE,
  readKey,
  readStore,
  recordWrites,
  seed,
  writesLog,
} from './support/store';

/*
 * The prices list: every product with its buying price and its selling price typed in
 * place, one Save for all of them; a price it cannot keep refused with nothing stored;
 * a product changed or deleted in another window meanwhile told, with nothing stored;
 * Save tapped twice storing once; a way back with prices not saved asking first; and the
 * prices typed kept for rows scrolled or searched out of view in a shop of 20,000 items.
 */

const PRICES_TITLE = 'Prices - Set the selling prices of your products.';

/**
 * Without exact, a name matches as a substring, so "Item 1" would also find the boxes of Item 10
 * and Item 19999.
 */
const box = (page: Page, name: string) => page.getByRole('textbox', { name: `Selling price of ${name}`, exact: true });
/**
 * Finds the rows present in the DOM, not the products of the shop. The 20,000-item tests rely on
 * that difference when they count them.
 */
const rows = (page: Page) => page.locator('app-prices .price-row');
const saveButton = (page: Page) => page.locator('app-prices ion-footer').getByRole('button', { name: 'Save', exact: true });
const status = (page: Page) => page.locator('app-prices .status');
const search = (page: Page) => page.locator('app-prices ion-searchbar input');
/**
 * The status line while nothing is waiting to be saved. Tests look for it after a save too, where
 * it shows that the stored prices have become the ones new typing is compared with.
 */
const NO_CHANGE = 'Type a new selling price in any row, then Save.';

/** Sugar and soap with both prices, rice with a buying price only, cooking oil with a selling price only. */
function aShop() {
  // Names go in as lower case and are looked up capitalised: 'cooking oil' is the row "Cooking
  // Oil". A price left out here must show as a dash for buying and as an empty box for selling.
  return {
    sugar: product('sugar', { quantity: 10, buyingPrice: 40, sellingPrice: 55 }),
    rice: product('rice', { quantity: 4, buyingPrice: 90 }),
    oil: product('cooking oil', { quantity: 2, sellingPrice: 250 }),
    soap: product('soap', { quantity: 7, buyingPrice: 20, sellingPrice: 30 }),
  };
}

/** The home screen of a shop of these products, from which the side menu opens the prices list. */
async function openPrices(page: Page, products: ProductRecord[]) {
  // Seeded ahead of the visit, so the home screen comes up with these products. Waiting for its
  // title then keeps the menu from being tapped too early.
  await seed(page, shopStore(shop(products), products));
  await page.goto('/');
  await expect(page).toHaveTitle(HOME_TITLE);
  await pricesFromMenu(page);
}

/**
 * Must start on the home screen. It is separate from openPrices so that a test can return to the
 * list without seeding again and see whatever the store holds by then.
 */
async function pricesFromMenu(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByText('Prices', { exact: true }).click();
  await expect(page).toHaveTitle(PRICES_TITLE);
  // The menu that opened the screen has slid out.
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
}

/** Back on the home screen, the prices list gone (not only hidden while it leaves). */
async function leftToHome(page: Page) {
  // The title and address can change while the screens are still sliding, so the count comes last.
  // A list left in the DOM would also make the app-prices locators match twice once the list is
  // opened again.
  await expect(page).toHaveTitle(HOME_TITLE);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-prices')).toHaveCount(0);
}

/**
 * fill replaces the whole text, so an empty string clears the box. Reading the value back makes
 * sure the typing has settled before the test goes on.
 */
async function typeInto(page: Page, name: string, text: string) {
  await box(page, name).fill(text);
  await expect(box(page, name)).toHaveValue(text);
}

/** The selling price stored for a product, read from the page's store by its key alone (a shop of 20,000 is not carried over whole). */
function sellingPriceOf(page: Page, record: ProductRecord): Promise<number | undefined> {
  // This function runs inside the page and sees nothing of this file but the key passed in. The
  // two names must be those the app stores under: opening an unknown database creates an empty
  // one, and the transaction then fails for lack of its object store instead of reading as "no
  // price".
  return page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('keyval-store');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // A key that is not stored gives undefined, and so does a record without a selling price. The
    // caller cannot tell the two apart from the result.
    const stored = await new Promise<{ sellingPrice?: number } | undefined>((resolve, reject) => {
      const request = db.transaction('keyval', 'readonly').objectStore('keyval').get(key);
      request.onsuccess = () => resolve(request.result as { sellingPrice?: number } | undefined);
      request.onerror = () => reject(request.error);
    });
    // The call opened its own connection, and one left open would hold up a later upgrade or
    // deletion of the database.
    db.close();
    return stored?.sellingPrice;
  }, record.id);
}

test.describe('the prices list', () => {
  test("lists every product with both prices, and one Save stores three prices at once: the product screens show them", async ({ page }) => {
    const { sugar, rice, oil, soap } = aShop();
    await openPrices(page, [sugar, rice, oil, soap]);
    await expect(rows(page).locator('.row-name')).toHaveText(['Sugar', 'Rice', 'Cooking Oil', 'Soap']);
    await expect(rows(page).locator('.row-buying')).toHaveText(['Buying price: KSH 40', 'Buying price: KSH 90', 'Buying price: —', 'Buying price: KSH 20']);
    // The box holds the bare number, without currency, and a missing price is an empty box rather
    // than 0.
    for (const [name, shown] of [['Sugar', '55'], ['Rice', ''], ['Cooking Oil', '250'], ['Soap', '30']]) {
      await expect(box(page, name)).toHaveValue(shown);
      // The decimal keypad comes from inputmode while the field stays a text box. A number field
      // would have the role spinbutton and would not be found by box, nor would it accept "12a"
      // for the refusal tests below.
      await expect(box(page, name)).toHaveAttribute('inputmode', 'decimal');
    }
    await expect(status(page)).toHaveText(NO_CHANGE);

    // The four rows take four paths: 55 becomes 60, no price becomes 120, 250 is removed, and 30
    // goes to 31 and back. The last is no change, so the status must count 3.
    await typeInto(page, 'Sugar', '60');
    await typeInto(page, 'Rice', '120');
    // Emptied, the price goes, as the product's form takes it away.
    await typeInto(page, 'Cooking Oil', '');
    // Typed back to what it was, no change.
    await typeInto(page, 'Soap', '31');
    await typeInto(page, 'Soap', '30');
    await expect(status(page)).toHaveText('3 prices changed, not saved yet.');
    await saveButton(page).click();
    await expectToast(page, '3 prices saved.');
    await expect(status(page)).toHaveText(NO_CHANGE);

    expect(await sellingPriceOf(page, sugar)).toBe(60);
    expect(await sellingPriceOf(page, rice)).toBe(120);
    // Looks for the key itself, because sellingPriceOf gives undefined both when the key is gone
    // and when it is stored without a value.
    expect('sellingPrice' in ((await readKey<ProductRecord>(page, oil.id)) ?? {})).toBe(false);
    // The rest of each record as it was (the shop's name as stored, as the product's form
    // writes it); the row left alone not written at all.
    expect(await readKey(page, sugar.id)).toEqual({ ...sugar, shopName: 'mama duka', sellingPrice: 60 });
    expect(await readKey(page, soap.id)).toEqual(soap);

    // Nothing left to lose: back leaves at once, and each product's screen shows its new price.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveTitle(HOME_TITLE);
    // undefined marks the product whose price was removed, where the screen must have no selling
    // price element at all. "as const" keeps the pairs as tuples, so the name stays a string and
    // only the second item may be undefined.
    for (const [name, shown] of [['Sugar', 'Selling price KSH 60'], ['Rice', 'Selling price KSH 120'], ['Cooking Oil', undefined]] as const) {
      await page.getByRole('button', { name: `Open ${name}`, exact: true }).click();
      await expect(page).toHaveTitle(PRODUCT_TITLE);
      await expect(page.locator('.product-title')).toHaveText(name);
      if (shown) await expect(page.locator('.selling-price')).toHaveText(shown);
      else await expect(page.locator('.selling-price')).toHaveCount(0);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(page).toHaveTitle(HOME_TITLE);
    }
  });

  // Both texts leave out the product, since the alert puts its name in front: "Sugar: The selling
  // price must be...".
  const BAD = 'The selling price must be a number above 0, such as 60. Leave it empty if the item has no usual price. Nothing was saved.';
  const LARGE = 'This selling price is too large to record. Please check it before saving. Nothing was saved.';
  // One test is made for each pair, with the typed text in its title, so no text may appear twice.
  // "1,200" and "12a" show that the whole text must read as a number. The seventeen nines are a
  // number above 0, so they pass that rule and are refused for their size, in other words.
  for (const [typed, words] of [
    ['0', BAD],
    ['-5', BAD],
    ['1,200', BAD],
    ['12a', BAD],
    ['99999999999999999', LARGE],
  ]) {
    test(`a price of "${typed}" is refused in plain words naming its product, and no price is stored`, async ({ page }) => {
      const { sugar, rice, oil, soap } = aShop();
      await openPrices(page, [sugar, rice, oil, soap]);
      // Taken once the list is open, so anything written while the app starts is already in it.
      // Comparing the whole store catches a write to any key, not just to the two typed rows.
      const before = await readStore(page);
      // Rice's price is good and is typed first, so its absence from the store shows that one bad
      // row holds back the good ones.
      await typeInto(page, 'Rice', '120');
      await typeInto(page, 'Sugar', typed);
      await saveButton(page).click();
      await expectAlert(page, 'Error', `Sugar: ${words}`);
      expect(await readStore(page)).toEqual(before);
      // What was typed stays, to be put right.
      await expect(box(page, 'Sugar')).toHaveValue(typed);
      await expect(box(page, 'Rice')).toHaveValue('120');
      // Correcting the one row is enough: the 120 still waiting in Rice's box goes with it, which
      // makes 2 prices saved.
      await typeInto(page, 'Sugar', '65');
      await saveButton(page).click();
      await expectToast(page, '2 prices saved.');
      expect([await sellingPriceOf(page, sugar), await sellingPriceOf(page, rice)]).toEqual([65, 120]);
    });
  }

  test('Save tapped twice stores each price once; tapped again, it says nothing changed', async ({ page }) => {
    const { sugar, rice, oil, soap } = aShop();
    // Comes before the page is opened, so that the log is in place when the app starts to write.
    await recordWrites(page);
    await openPrices(page, [sugar, rice, oil, soap]);
    await typeInto(page, 'Sugar', '70');
    await typeInto(page, 'Soap', '35');
    // The two clicks follow each other without a wait, so the second can land while the first save
    // is still running.
    await saveButton(page).dblclick();
    await expectToast(page, '2 prices saved.');
    await expect(status(page)).toHaveText(NO_CHANGE);
    // Log entries read "set:" followed by the record's id, and the match is exact. Rice was never
    // typed into and must count 0.
    const writesOf = async (record: ProductRecord) => (await writesLog(page)).filter((entry) => entry === `set:${record.id}`).length;
    expect([await writesOf(sugar), await writesOf(soap), await writesOf(rice)]).toEqual([1, 1, 0]);

    // This tap comes after the save has finished, so it meets an unchanged list: it gets its own
    // message, and the counts stay at 1.
    await saveButton(page).click();
    await expectToast(page, 'No price was changed, so nothing was saved.');
    expect([await writesOf(sugar), await writesOf(soap)]).toEqual([1, 1]);
  });

  // The result is typed unknown because the ways differ in what they resolve to: goBack gives a
  // response or null, a click gives nothing.
  const WAYS_BACK: [string, (page: Page) => Promise<unknown>][] = [
    ['its back button', (page) => page.getByRole('button', { name: 'Back', exact: true }).click()],
    ["the phone's back button", pressPhoneBack],
    ["the browser's back", (page) => page.goBack()],
  ];
  for (const [way, back] of WAYS_BACK) {
    test(`back by ${way} with prices not saved asks first: Keep stays with them, Discard leaves without them`, async ({ page }) => {
      const { sugar, rice } = aShop();
      await openPrices(page, [sugar, rice]);
      // Nothing typed: back leaves at once.
      await back(page);
      await leftToHome(page);
      // Checked after the list has gone. Checked earlier, it could pass before a question had time
      // to appear.
      await expect(openAlert(page)).toHaveCount(0);

      await pricesFromMenu(page);
      await typeInto(page, 'Sugar', '70');
      await back(page);
      const question = openAlert(page);
      await expect(question.locator('.alert-message')).toHaveText('The prices you typed are not saved yet. Discard them?');
      await expect(question.getByRole('button')).toHaveText(['Keep', 'Discard']);
      await question.getByRole('button', { name: 'Keep' }).click();
      await expect(question).toHaveCount(0);
      await expect(page).toHaveTitle(PRICES_TITLE);
      // The browser's back can move the address before the question is answered, so after Keep it
      // has to read /home/prices again.
      await expect(page).toHaveURL(/\/home\/prices$/);
      await expect(box(page, 'Sugar')).toHaveValue('70');

      // Going back a second time shows that Keep did not use up the question: it is asked again.
      await back(page);
      await openAlert(page).getByRole('button', { name: 'Discard' }).click();
      await leftToHome(page);
      expect(await sellingPriceOf(page, sugar)).toBe(55);
      // Opened again without a reload, the row must read 55, so the discarded 70 is neither in the
      // store nor remembered by the app.
      await pricesFromMenu(page);
      await expect(box(page, 'Sugar')).toHaveValue('55');
    });
  }

  test('a reload keeps the screen', async ({ page }) => {
    const { sugar, rice } = aShop();
    await openPrices(page, [sugar, rice]);
    // The reload starts the app at the list's own address, without passing through the home screen
    // or the menu.
    await page.reload();
    await expect(page).toHaveTitle(PRICES_TITLE);
    await expect(box(page, 'Sugar')).toHaveValue('55');
  });

  /** What another window of the same phone does meanwhile, what the list says of it, and what its Sugar row shows then. */
  const MEANWHILE: [string, (other: Page) => Promise<void>, string, (page: Page) => Promise<void>][] = [
    [
      "Sugar's selling price changed",
      async (other) => {
        // Uses the product's own form, where the price is a number field, hence spinbutton. The
        // store goes from 55 to 58 while the first window still holds 70, typed over 55.
        await other.getByRole('button', { name: 'Open Sugar', exact: true }).click();
        await other.getByRole('button', { name: 'Edit', exact: true }).click();
        await other.getByRole('spinbutton', { name: 'Selling price' }).fill('58');
        await other.getByRole('button', { name: 'Save' }).click();
        await expectToast(other, 'Product edited successfully.');
      },
      'The selling price of Sugar was changed in another window of Tavo. Nothing was saved. Its row shows the price stored now, and the other prices you typed are still here: check it, then save again.',
      (page) => expect(box(page, 'Sugar')).toHaveValue('58'),
    ],
    [
      'Sugar deleted',
      async (other) => {
        // The first row is Sugar because the test seeds it ahead of Rice. Another seeding order
        // would delete the wrong product.
        await other.locator('.product-row .row-body').first().click();
        await other.locator('ion-action-sheet').getByRole('button', { name: 'Delete' }).click();
        await openAlert(other).getByRole('button', { name: 'Delete' }).click();
        await expectToast(other, 'Deleted product successfully');
      },
      'Sugar was deleted in another window of Tavo. Nothing was saved. The other prices you typed are still here: save again to store them.',
      (page) => expect(rows(page).locator('.row-name')).toHaveText(['Rice']),
    ],
  ];
  for (const [what, meanwhile, words, sugarRow] of MEANWHILE) {
    test(`${what} in another window meanwhile is told, and nothing is saved`, async ({ page, context }) => {
      const { sugar, rice } = aShop();
      await openPrices(page, [sugar, rice]);
      await typeInto(page, 'Sugar', '70');
      await typeInto(page, 'Rice', '120');
      // Pages of one browser context share their IndexedDB, so the first window's Save meets what
      // this one wrote, although its own screen was drawn before that.
      const other = await otherWindow(context);
      await meanwhile(other);
      await saveButton(page).click();
      await expectAlert(page, 'Info', words);
      // Rice was seeded without a selling price and nobody else touched it, so undefined means its
      // good price was held back along with Sugar's.
      expect(await sellingPriceOf(page, rice)).toBeUndefined();
      await sugarRow(page);
      // Rice's price is still typed, and now stores by itself.
      await expect(box(page, 'Rice')).toHaveValue('120');
      // Sugar no longer counts as changed: its row took the stored 58 in place of the typed 70, or
      // is gone. That leaves 1 price to save.
      await saveButton(page).click();
      await expectToast(page, '1 price saved.');
      expect(await sellingPriceOf(page, rice)).toBe(120);
    });
  }

  test('in a shop of 20,000 items, draws a screenful and keeps the prices typed in rows searched or scrolled out of view', async ({ page }) => {
    // Numbering starts at 1 and the array at 0, so "item 19999" is many[19_998] and "item 20000"
    // is many[19_999].
    const many = Array.from({ length: 20_000 }, (_, i) => product(`item ${i + 1}`, { buyingPrice: 5 }));
    await openPrices(page, many);
    await expect(rows(page).first().locator('.row-name')).toHaveText('Item 1');
    // count does not wait for anything, so the first row has to be on screen before it is read.
    // The 100 is an upper bound, not the exact number of rows drawn.
    expect(await rows(page).count()).toBeLessThanOrEqual(100);
    await typeInto(page, 'Item 1', '11');

    // Typed in full because shorter text finds more: "item 1999" would also match items 19990 to
    // 19999.
    await search(page).fill('item 19999');
    await expect(rows(page).locator('.row-name')).toHaveText(['Item 19999']);
    await typeInto(page, 'Item 19999', '99');
    await search(page).fill('');
    await expect(rows(page).first().locator('.row-name')).toHaveText('Item 1');
    // The search had taken this row out of view, so the 11 must come from what the list remembers
    // and not from an input element left in the page.
    await expect(box(page, 'Item 1')).toHaveValue('11');

    // Scrolls the list's own viewport, not the page. A top beyond the last position is cut back by
    // the browser, so scrollHeight lands at the end.
    await page.locator('app-prices cdk-virtual-scroll-viewport').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    await typeInto(page, 'Item 20000', '7.5');
    expect(await rows(page).count()).toBeLessThanOrEqual(100);
    await page.locator('app-prices cdk-virtual-scroll-viewport').evaluate((list) => list.scrollTo({ top: 0 }));
    await expect(box(page, 'Item 1')).toHaveValue('11');

    // The three rows were never in view together, so the status and Save have to work from the
    // remembered prices, not from the boxes on screen.
    await expect(status(page)).toHaveText('3 prices changed, not saved yet.');
    await saveButton(page).click();
    await expectToast(page, '3 prices saved.');
    expect([await sellingPriceOf(page, many[0]), await sellingPriceOf(page, many[19_998]), await sellingPriceOf(page, many[19_999])]).toEqual([11, 99, 7.5]);
  });

  test('on a phone four times slower, a shop of 20,000 items still draws only the rows in view, at the top and at the end', async ({ page }) => {
    const many = Array.from({ length: 20_000 }, (_, i) => product(`item ${i + 1}`, { buyingPrice: 5 }));
    // Chrome DevTools Protocol sessions exist only in Chromium, so this test cannot run in another
    // browser. The rate is set before the list is opened, so the first drawing is slowed as well.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await openPrices(page, many);
    await expect(rows(page).first().locator('.row-name')).toHaveText('Item 1');
    expect(await rows(page).count()).toBeLessThanOrEqual(100);
    await page.locator('app-prices cdk-virtual-scroll-viewport').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    // Waits for the last row to be visible, so the count below is taken at the end of the list and
    // not while it is still scrolling.
    await expect(rows(page).locator('.row-name', { hasText: /^Item 20000$/ })).toBeVisible();
    expect(await rows(page).count()).toBeLessThanOrEqual(100);
  });

  test('a reload right after Save keeps each price, stored once', async ({ page }) => {
    const { sugar, rice, oil, soap } = aShop();
    await recordWrites(page);
    await openPrices(page, [sugar, rice, oil, soap]);
    await typeInto(page, 'Sugar', '70');
    await saveButton(page).click();
    await expectToast(page, '1 price saved.');
    // Read before the reload, because the log covers one load of the page: the same filter is
    // expected to find nothing afterwards.
    const before = (await writesLog(page)).filter((entry) => entry === `set:${sugar.id}`);
    await page.reload();
    await expect(box(page, 'Sugar')).toHaveValue('70');
    // The 70 now counts as the stored price, not as typing still to be saved.
    await expect(status(page)).toHaveText(NO_CHANGE);
    expect(await sellingPriceOf(page, sugar)).toBe(70);
    // The page that saved wrote it once; the reloaded one writes nothing of its own.
    expect(before).toHaveLength(1);
    // Comes after the price and status have been seen, so the reloaded app has had time to start
    // before its writes are counted.
    expect((await writesLog(page)).filter((entry) => entry === `set:${sugar.id}`)).toHaveLength(0);
  });
});

/** A second tab of the same phone, on the home screen. */
async function otherWindow(context: BrowserContext): Promise<Page> {
  // This page is not seeded here. It finds the shop already stored through the first page, so the
  // caller must have opened that one before.
  const other = await context.newPage();
  await other.goto('/');
  await expect(other).toHaveTitle(HOME_TITLE);
  return other;
}
