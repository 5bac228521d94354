/*
 * Drives the product screen in a real browser and checks both sides of an action: what the screen
 * shows (title, card figures, toast, alert) and what lands in the store. A typical test seeds a
 * shop and its products, opens home or the product screen, acts through the page or the buy and
 * sell helpers, waits for the toast or alert, and only then reads the record back. That wait
 * matters, because a read made sooner could see the store before the write. Failing writes are
 * switched on after the screen is open and healed before a retry, so they hit only the action
 * under test.
 */
import { expect, type Page, test } from '@playwright/test';

import { front } from './support/customers';
import { boughtProduct, buy, dialog, openProduct, sell } from './support/product-screen';
import { product, type ProductRecord, shop, shopStore, SHOP_ID } from './support/records';
import { figure, openHome, stock } from './support/screens';
import {
  expectAlert,
  expectToast,
  failWrites,
  failWritesOf,
  healWrites,
  HOME_TITLE,
  openAlert,
  PRODUCT_TITLE,
  readKey,
  readStore,
  recordWrites,
  seed,
  writesLog,
} from './support/store';

/**
 * The "!" only quiets the compiler. A missing record is not reported here but shows up in the
 * caller, at its comparison or its first property access.
 */
const stored = async (page: Page, id: string) => (await readKey<ProductRecord>(page, id))!;

test.describe('a new product', () => {
  test('refuses an empty name, then saves, lists it in the shop last and shows the card', async ({ page }) => {
    await recordWrites(page);
    await openHome(page, [product('salt')]);
    await page.getByRole('button', { name: 'Add product' }).click();
    await expect(page).toHaveTitle(PRODUCT_TITLE);
    await expect(page.locator('ion-title')).toHaveText('New Product');
    await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue('');

    await page.getByRole('button', { name: 'Save' }).click();
    await expectAlert(page, 'Error', 'Please provide a name for the product');
    // An empty log shows two things at once: the refused Save wrote nothing, and opening home with
    // its seed leaves no entries that would upset the exact log comparison further down.
    expect(await writesLog(page)).toEqual([]);

    await page.getByRole('textbox', { name: 'Name' }).fill('sugar');
    await page.getByRole('textbox', { name: 'Description' }).fill('white, 1 kg');
    await page.getByRole('button', { name: 'Save' }).click();
    await expectToast(page, 'Product saved successfully.');
    await expect(page.locator('.product-title')).toHaveText('Sugar');
    await expect(stock(page)).toHaveText('0');
    await expect(figure(page, 'stock')).toHaveText('0');
    await expect(figure(page, 'price')).toHaveText('0');
    await expect(figure(page, 'profit')).toHaveText('0');
    await expect(page.getByRole('img', { name: 'Profit image' })).toBeVisible();
    await expect(page.getByText('Sugar Profits')).toBeVisible();

    // The new product's id is made by the app, so the test cannot ask for it by key. It reads the
    // whole store and finds the id through the shop's list.
    const all = await readStore(page);
    const theShop = all[SHOP_ID] as { numberOfProducts: number; productIds: Array<{ id: string; name: string }> };
    expect(theShop.numberOfProducts).toBe(2);
    expect(theShop.productIds).toHaveLength(2);
    // Salt was seeded at index 0, so index 1 holds the new product only if the app appends to the
    // list.
    const entry = theShop.productIds[1];
    expect(entry.name).toBe('sugar');
    // The name is stored as typed, "sugar"; the capital in "Sugar" exists only on the screen. The
    // save time cannot be known beforehand, so any Date passes, but a date stored as text would
    // not.
    expect(all[entry.id]).toEqual({
      id: entry.id,
      name: 'sugar',
      shopName: 'mama duka',
      shopId: SHOP_ID,
      quantity: 0,
      lastUpdate: expect.any(Date),
      description: 'white, 1 kg',
    });
    // The product's record, then the shop that lists it, in one transaction.
    const log = await writesLog(page);
    // The exact order is the point. Both sets come before the first done, whereas two writes
    // awaited one after the other would log set, done, set, done.
    expect(log).toEqual([`set:${entry.id}`, `set:${SHOP_ID}`, `done:${entry.id}`, `done:${SHOP_ID}`]);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveTitle(HOME_TITLE);
    // Given an array, toHaveText checks the number of rows and their order as well as the texts.
    await expect(page.locator('.row-name')).toHaveText(['Salt', 'Sugar']);
  });

  test('saved without a description stores none', async ({ page }) => {
    await openHome(page, []);
    await page.getByRole('button', { name: 'Add product' }).click();
    await page.getByRole('textbox', { name: 'Name' }).fill('Soap');
    await page.getByRole('button', { name: 'Save' }).click();
    await expectToast(page, 'Product saved successfully.');
    const theShop = (await readKey<{ productIds: Array<{ id: string }> }>(page, SHOP_ID))!;
    // Comparing key names catches a description stored as undefined, which toEqual on the whole
    // record would let through. It also fixes the order of the keys.
    expect(Object.keys(await stored(page, theShop.productIds[0].id))).toEqual([
      'id', 'name', 'shopName', 'shopId', 'quantity', 'lastUpdate',
    ]);
  });

  // The same steps run once per record of the save, because a failure of either one must undo
  // both. "as const" keeps the second item a literal type, so the comparison with 'product' below
  // is type-checked.
  for (const [what, failing] of [
    ['its own record', 'product'],
    ['the shop that lists it', 'shop'],
  ] as const) {
    test(`a failing write of ${what} shows "Error", keeps the form, and a retry lists it once`, async ({ page }) => {
      await openHome(page, []);
      await page.getByRole('button', { name: 'Add product' }).click();
      await page.getByRole('textbox', { name: 'Name' }).fill('Soap');
      // The failure is armed after the form is open and filled, so seeding the store and opening
      // the screen still work.
      await failWritesOf(page, failing === 'product' ? { products: true } : { shops: true });
      await page.getByRole('button', { name: 'Save' }).click();
      await expectAlert(
        page,
        'Error',
        "The phone's storage is full, so nothing was saved. Free some space on the phone (delete photos, videos or apps you do not need), then try again to save it.\nThe browser said: QuotaExceededError: the disk is full",
      );
      await expect(page.locator('ion-title')).toHaveText('New Product');
      await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue('Soap');

      await healWrites(page);
      // The retry uses the form as the failure left it, with nothing typed again, so it also
      // proves that the kept values can be saved.
      await page.getByRole('button', { name: 'Save' }).click();
      await expectToast(page, 'Product saved successfully.');
      const theShop = (await readKey<{ numberOfProducts: number; productIds: Array<{ id: string }> }>(page, SHOP_ID))!;
      // The list and the count are stored separately, so both are checked. A trace of the failed
      // attempt in either one would make it 2.
      expect(theShop.productIds).toHaveLength(1);
      expect(theShop.numberOfProducts).toBe(1);
      expect((await stored(page, theShop.productIds[0].id)).name).toBe('Soap');
    });
  }

  test('a name typed before the screen has finished coming in is kept, and saved', async ({ page }) => {
    // The page types at the first moment the screen is told it enters, ahead of the
    // screen's own handling of it: as a quick thumb on a slow phone may.
    await page.addInitScript(() => {
      const typed = window as unknown as { __typedEarly?: boolean };
      // The "true" passed at the end makes this a capturing listener. On the document it runs
      // before handlers on the screen element itself, which puts the typing ahead of the screen's
      // own entering code.
      document.addEventListener(
        'ionViewWillEnter',
        (event) => {
          const screen = event.target as HTMLElement;
          // Other screens, such as home, send the same event when they enter. The tag check keeps
          // the typing to the product screen, and the null check covers a field not rendered yet.
          const input = screen.tagName === 'APP-PRODUCTS' ? screen.querySelector<HTMLInputElement>('ion-input input') : null;
          if (!input) return;
          input.value = 'Soap';
          // Setting value from script fires no event, so the app would not learn of the text. The
          // event must bubble to reach listeners on the elements around the inner input.
          input.dispatchEvent(new Event('input', { bubbles: true }));
          // The flag is set only once text has really been typed. If the moment is missed, the
          // poll below times out, rather than the test passing without having tried the case.
          typed.__typedEarly = true;
        },
        true,
      );
    });
    await openHome(page, []);
    await page.getByRole('button', { name: 'Add product' }).click();
    // The title comes with the navigation, ahead of the screen being told it enters.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __typedEarly?: boolean }).__typedEarly)).toBe(true);
    await expect(page).toHaveTitle(PRODUCT_TITLE);
    // A screen that reset its form on entering would show an empty field here.
    await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue('Soap');
    await page.getByRole('button', { name: 'Save' }).click();
    await expectToast(page, 'Product saved successfully.');
    await expect(page.locator('.product-title')).toHaveText('Soap');
  });

  test('a second Save while the shop write runs lists the product once', async ({ page }) => {
    await openHome(page, []);
    await page.getByRole('button', { name: 'Add product' }).click();
    await page.getByRole('textbox', { name: 'Name' }).fill('Soap');
    // Both clicks run inside one script call, so no awaited step of the first save can continue
    // between them. Two Playwright clicks would be separate round trips, and the button could be
    // gone before the second.
    await page.getByRole('button', { name: 'Save' }).evaluate((button) => {
      (button as HTMLElement).click();
      (button as HTMLElement).click();
    });
    await expectToast(page, 'Product saved successfully.');
    await expect(page.locator('.product-title')).toHaveText('Soap');
    // toMatchObject ignores extra keys but still compares arrays at full length, so a second list
    // entry fails just as a count of 2 would.
    await expect
      .poll(async () => (await readKey<{ productIds: unknown[]; numberOfProducts: number }>(page, SHOP_ID))!)
      .toMatchObject({ numberOfProducts: 1, productIds: [expect.anything()] });
  });
});

test.describe('editing a product', () => {
  test('shows the form filled in, keeps the figures and histories, and writes no shop', async ({ page }) => {
    const lastUpdate = new Date('2024-02-01T10:00:00.000Z');
    // The seed differs from what a save might write by habit: an old date, a profit of 30, and a
    // shop name unlike the shop's real one. Each value then shows whether the edit kept it or
    // replaced it.
    const sugar = boughtProduct('sugar', 4, 50, { description: 'white', lastUpdate, totalProfits: 30, shopName: 'old name' });
    await recordWrites(page);
    const theShop = await openProduct(page, [sugar], { name: 'Duka Bora' });
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(front(page).locator('ion-title')).toHaveText('Edit Product');
    await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue('sugar');
    await expect(page.getByRole('textbox', { name: 'Description' })).toHaveValue('white');
    await page.getByRole('textbox', { name: 'Name' }).fill('brown sugar');
    await page.getByRole('button', { name: 'Save' }).click();
    await expectToast(page, 'Product edited successfully.');
    await expect(page.locator('.product-title')).toHaveText('Brown Sugar');

    // Spreading the seed means all other fields must come back untouched, including the quantity,
    // the purchase history and lastUpdate. Only the name and the refreshed shop name may differ.
    expect(await stored(page, sugar.id)).toEqual({ ...sugar, name: 'brown sugar', shopName: 'Duka Bora' });
    // Dropping the done entries leaves one line per write, so a write of the shop would appear as
    // a second element.
    expect((await writesLog(page)).filter((w) => w.startsWith('set:'))).toEqual([`set:${sugar.id}`]);
    expect(await readKey(page, SHOP_ID)).toEqual(theShop);

    // A purchase right after starts from the edited record.
    await buy(page, '1', '50');
    await expectToast(page, 'Saved!');
    const after = await stored(page, sugar.id);
    expect(after.name).toBe('brown sugar');
    expect(after.quantity).toBe(5);
  });

  test('a failing write keeps the form and the record as it was', async ({ page }) => {
    const sugar = product('sugar');
    await openProduct(page, [sugar]);
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('textbox', { name: 'Name' }).fill('salt');
    await failWrites(page, [sugar.id]);
    await page.getByRole('button', { name: 'Save' }).click();
    await expectAlert(
      page,
      'Error',
      "The phone's storage is full, so nothing was saved. Free some space on the phone (delete photos, videos or apps you do not need), then try again to save it.\nThe browser said: QuotaExceededError: the disk is full",
    );
    await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue('salt');
    expect((await stored(page, sugar.id)).name).toBe('sugar');
  });
});

test.describe('buying', () => {
  test('3 for 100 stores the unit price unrounded; the same again asks nothing', async ({ page }) => {
    const sugar = product('sugar');
    await openProduct(page, [sugar]);
    // Without "exact", Playwright matches part of the name and ignores case, so other buttons
    // containing "buy" could match too.
    await page.getByRole('button', { name: 'buy', exact: true }).click();
    // A locator is looked up again at each use, so this one can be made before the fields are
    // needed. Field 0 is the count and field 1 the amount.
    const amount = dialog(page).getByRole('spinbutton').nth(1);
    await expect(dialog(page).locator('ion-card-title')).toHaveText('Sugar Bought');
    await expect(dialog(page).getByText('How many sugar did you buy?')).toBeVisible();
    await expect(dialog(page).getByText('How much KSH did you spend in total to buy sugar')).toBeVisible();
    const count = dialog(page).getByRole('spinbutton').nth(0);
    await count.fill('');
    // Real key presses are sent after clearing the field, to show that the question below takes up
    // the count while it is being typed.
    await count.pressSequentially('3');
    await expect(dialog(page).getByText('How much KSH did you spend in total to buy 3 sugar')).toBeVisible();
    await amount.fill('100');
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await expectToast(page, 'Saved!');
    await expect(dialog(page)).toHaveCount(0);
    await expect(stock(page)).toHaveText('3');
    await expect(figure(page, 'price')).toHaveText('33');

    let record = await stored(page, sugar.id);
    // 100 / 3 is stored in full and only the card rounds it to 33. Had 33 been stored, the second
    // purchase at 33.33 would look like a price change and bring up the question.
    expect(record.buyingPrice).toBe(33.333333333333336);
    expect(record.bought).toEqual([
      { date: record.lastUpdate, quantity: 3, totalPrice: 100, currency: 'KSH', unitPrice: 33.333333333333336, priceBefore: null },
    ]);

    await buy(page, '3', '100');
    await expectToast(page, 'Saved!');
    // The toast is awaited first. Checked earlier, the absence of an alert would prove nothing, as
    // one could still be on its way.
    await expect(openAlert(page)).toHaveCount(0);
    record = await stored(page, sugar.id);
    expect(record.quantity).toBe(6);
    expect(record.bought).toHaveLength(2);
  });

  // 220 / 4 gives 55 against the stored 50, which raises the question. Cancel declines only the
  // new price: with either button the stock becomes 14 and the history keeps the 55 really paid.
  for (const [button, price] of [
    ['Cancel', 50],
    ['Switch', 55],
  ] as const) {
    test(`a changed price asks first; "${button}" records the purchase at buying price ${price}`, async ({ page }) => {
      const sugar = boughtProduct('sugar', 10, 50);
      await openProduct(page, [sugar]);
      await buy(page, '4', '220');
      const alert = openAlert(page);
      await expect(alert.locator('.alert-title')).toHaveText('Warning');
      await expect(alert.locator('.alert-message')).toHaveText(
        'Your buying price for a single sugar has changed since last purchase from KSH 50 to KSH 55. Do you want to switch your buying price for sugar to KSH 55',
      );
      await expect(alert.getByRole('button')).toHaveText(['Cancel', 'Switch']);
      await alert.getByRole('button', { name: button }).click();
      await expectToast(page, 'Saved!');
      const record = await stored(page, sugar.id);
      expect(record.quantity).toBe(14);
      expect(record.buyingPrice).toBe(price);
      expect(record.bought?.at(-1)).toMatchObject({ quantity: 4, totalPrice: 220, unitPrice: 55 });
    });
  }

  test('a failing write shows "Error", keeps the dialog, and a retry records the purchase once', async ({ page }) => {
    const sugar = boughtProduct('sugar', 10, 50);
    await openProduct(page, [sugar]);
    await failWrites(page, [sugar.id]);
    // 500 / 10 equals the stored price of 50, so the failing write is reached without the price
    // question.
    await buy(page, '10', '500');
    await expectAlert(
      page,
      'Error',
      "The phone's storage is full, so nothing was saved. Free some space on the phone (delete photos, videos or apps you do not need), then try again to save it.\nThe browser said: QuotaExceededError: the disk is full",
    );
    await expect(dialog(page)).toBeVisible();
    await healWrites(page);
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await expectToast(page, 'Saved!');
    const record = await stored(page, sugar.id);
    // The seed holds one purchase and the retry adds one. Counting the failed attempt as well
    // would give 3 purchases and a stock of 30.
    expect(record.bought).toHaveLength(2);
    expect(record.quantity).toBe(20);
  });

  test('a failed purchase left by its Back control leaves no trace on the screen', async ({ page }) => {
    const sugar = boughtProduct('sugar', 10, 50);
    await openProduct(page, [sugar]);
    await failWrites(page, [sugar.id]);
    await buy(page, '10', '500');
    await expectAlert(
      page,
      'Error',
      "The phone's storage is full, so nothing was saved. Free some space on the phone (delete photos, videos or apps you do not need), then try again to save it.\nThe browser said: QuotaExceededError: the disk is full",
    );
    await dialog(page).getByRole('button', { name: 'Back' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // The card must still show 10, not 20: a failed purchase may not stay behind in the product
    // the screen holds. The next purchase would otherwise save it too, leaving 3 entries instead
    // of 2.
    await expect(stock(page)).toHaveText('10');
    await healWrites(page);
    await buy(page, '1', '50');
    await expectToast(page, 'Saved!');
    expect((await stored(page, sugar.id)).bought).toHaveLength(2);
  });
});

test.describe('selling', () => {
  test('at a profit and at a loss, then reset, then a sale adds to 0; all reads back after a reload', async ({ page }) => {
    const sugar = boughtProduct('sugar', 10, 100);
    await openProduct(page, [sugar]);
    // The second value is a price per item: 4 × (120 − 100) = 80. The next sale gives 2 × (70 −
    // 100) = −60; its toast tells that sale's result, while the card shows the sum, 20.
    await sell(page, '4', '120');
    await expectToast(page, 'Saved! Total profits made are KSH 80');
    await expect(stock(page)).toHaveText('6');
    await expect(figure(page, 'profit')).toHaveText('80');

    await sell(page, '2', '70');
    await expectToast(page, 'Saved! Total profits made are KSH -60');
    await expect(figure(page, 'profit')).toHaveText('20');
    let record = await stored(page, sugar.id);
    expect(record.quantity).toBe(4);
    expect(record.totalProfits).toBe(20);
    expect(record.sold?.map((s) => s.profit)).toEqual([80, -60]);

    await page.getByRole('button', { name: 'Reset' }).click();
    const alert = openAlert(page);
    await expect(alert.locator('.alert-message')).toHaveText('This will reset your profits / loss for sugar to 0');
    // The page has a Reset button too, so the search is kept inside the alert.
    await alert.getByRole('button', { name: 'Reset' }).click();
    await expectToast(page, 'Profits, Loss reset to 0.');
    await expect(figure(page, 'profit')).toHaveText('0');
    record = await stored(page, sugar.id);
    expect(record.totalProfits).toBe(0);
    // Reset clears only the running total; the profits of past sales stay in the history.
    expect(record.sold?.map((s) => s.profit)).toEqual([80, -60]);

    // 1 × (150 − 100) = 50 is added to 0, not to the earlier 20. The stock is then 10 − 4 − 2 − 1
    // = 3.
    await sell(page, '1', '150');
    await expectToast(page, 'Saved! Total profits made are KSH 50');
    // A reload shows the same product again, read from the store.
    await page.reload();
    await expect(page).toHaveTitle(PRODUCT_TITLE);
    await expect(stock(page)).toHaveText('3');
    await expect(figure(page, 'profit')).toHaveText('50');
    record = await stored(page, sugar.id);
    expect(record).toMatchObject({ quantity: 3, totalProfits: 50, buyingPrice: 100 });
    expect(record.sold).toHaveLength(3);
  });

  test('buying price 0.3, 3 sold at 0.1: the loss is -0.5999999999999999, stored so and shown in whole shillings', async ({ page }) => {
    const logs: string[] = [];
    // Console messages are not replayed to late listeners, so this one is attached before the page
    // does anything.
    page.on('console', (m) => logs.push(m.text()));
    const sugar = boughtProduct('sugar', 3, 0.3);
    await openProduct(page, [sugar]);
    await sell(page, '3', '0.1');
    await expectToast(page, 'Saved! Total profits made are KSH -1');
    const record = await stored(page, sugar.id);
    // The exact value pins the order of the arithmetic. 3 × 0.1 is 0.30000000000000004 and 3 × 0.3
    // is 0.8999999999999999, and their difference is this number; 3 × (0.1 − 0.3) would come out
    // as −0.6.
    expect(record.totalProfits).toBe(-0.5999999999999999);
    expect(record.sold?.[0]).toMatchObject({ quantity: 3, price: 0.1, profit: -0.5999999999999999, currency: 'KSH' });
    expect(record.quantity).toBe(0);
    expect(logs).toContain('-0.5999999999999999');
  });

  test('Reset\'s Cancel changes nothing', async ({ page }) => {
    // A total other than 0 is needed, or a reset could not be told from no change.
    const sugar = boughtProduct('sugar', 3, 10, { totalProfits: 12 });
    await openProduct(page, [sugar]);
    await page.getByRole('button', { name: 'Reset' }).click();
    await openAlert(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(figure(page, 'profit')).toHaveText('12');
    expect((await stored(page, sugar.id)).totalProfits).toBe(12);
  });

  test('a failing write shows "Error", keeps the dialog, and a retry records the sale once', async ({ page }) => {
    const sugar = boughtProduct('sugar', 10, 100);
    await openProduct(page, [sugar]);
    await failWrites(page, [sugar.id]);
    await sell(page, '4', '120');
    await expectAlert(
      page,
      'Error',
      "The phone's storage is full, so nothing was saved. Free some space on the phone (delete photos, videos or apps you do not need), then try again to save it.\nThe browser said: QuotaExceededError: the disk is full",
    );
    await expect(dialog(page)).toBeVisible();
    await healWrites(page);
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await expectToast(page, 'Saved! Total profits made are KSH 80');
    const record = await stored(page, sugar.id);
    // A sale counted twice would leave 2 entries, a stock of 2 and a profit of 160.
    expect(record.sold).toHaveLength(1);
    expect(record.quantity).toBe(6);
    expect(record.totalProfits).toBe(80);
  });

  test('a failing Reset shows "Error", and both the stored and the shown total stay', async ({ page }) => {
    const sugar = boughtProduct('sugar', 3, 10, { totalProfits: 12 });
    await openProduct(page, [sugar]);
    await expect(figure(page, 'profit')).toHaveText('12');
    await failWrites(page, [sugar.id]);
    await page.getByRole('button', { name: 'Reset' }).click();
    await openAlert(page).getByRole('button', { name: 'Reset' }).click();
    await expectAlert(
      page,
      'Error',
      "The phone's storage is full, so nothing was saved. Free some space on the phone (delete photos, videos or apps you do not need), then try again to save it.\nThe browser said: QuotaExceededError: the disk is full",
    );
    expect((await stored(page, sugar.id)).totalProfits).toBe(12);
    // Nothing was reset, so the card does not claim it was.
    await expect(figure(page, 'profit')).toHaveText('12');
  });
});

test.describe('refused inputs', () => {
  const PURCHASE = 'Please provide the number of items bought and the total amount before saving.';
  const SALE = 'Please provide the number of items sold and the total amount before saving.';
  const STOCK = 'Hmmmm... Something doesnt feel right, you do not have enough items in stock to sell';

  // In order: test name, action, count, amount or price, expected message, and changes to the
  // seeded product. The stock is 10, so 11 is just too many, and its empty price shows that the
  // stock check comes first. 1e999 is beyond the largest number JavaScript can hold, and a buying
  // price of 0 counts as not specified.
  const cases: Array<[string, 'buy' | 'sell', string, string, string, Partial<ProductRecord>?]> = [
    ['buy: count empty', 'buy', '', '100', PURCHASE],
    ['buy: amount empty', 'buy', '3', '', PURCHASE],
    ['buy: count 0', 'buy', '0', '100', PURCHASE],
    ['buy: amount 0', 'buy', '3', '0', PURCHASE],
    ['buy: count negative', 'buy', '-3', '100', PURCHASE],
    ['buy: amount negative', 'buy', '3', '-100', PURCHASE],
    ['buy: count not finite', 'buy', '1e999', '100', PURCHASE],
    ['sell: more than in stock, even with the price empty', 'sell', '11', '', STOCK],
    ['sell: count empty', 'sell', '', '120', SALE],
    ['sell: price empty', 'sell', '4', '', SALE],
    ['sell: count 0', 'sell', '0', '120', SALE],
    ['sell: price 0', 'sell', '4', '0', SALE],
    ['sell: count negative', 'sell', '-2', '120', SALE],
    ['sell: price negative', 'sell', '2', '-120', SALE],
    ['sell: price not finite', 'sell', '2', '1e999', SALE],
    ['sell: no buying price', 'sell', '2', '120', 'Buying price for the above product not specified.', { buyingPrice: 0 }],
  ];
  for (const [what, button, first, second, message, fields] of cases) {
    test(what, async ({ page }) => {
      const sugar = boughtProduct('sugar', 10, 100, fields);
      await openProduct(page, [sugar]);
      // Both helpers take the same arguments, so the ternary picks the function and the call
      // follows.
      await (button === 'buy' ? buy : sell)(page, first, second);
      await expectAlert(page, 'Error', message);
      await expect(dialog(page)).toBeVisible();
      // Comparing the whole record shows that a refusal leaves even lastUpdate and the histories
      // alone.
      expect(await stored(page, sugar.id)).toEqual(sugar);
    });
  }

  test('a sale of all the stock is allowed and leaves 0', async ({ page }) => {
    const sugar = boughtProduct('sugar', 10, 100);
    await openProduct(page, [sugar]);
    // Selling 10 of 10 is the upper limit, next to the refused 11 above. The price equals the
    // buying price, so the profit is 10 × 0 = 0.
    await sell(page, '10', '100');
    await expectToast(page, 'Saved! Total profits made are KSH 0');
    expect((await stored(page, sugar.id)).quantity).toBe(0);
  });
});

test('a shop with an empty name sends the product screen straight back home', async ({ page }) => {
  const sugar = product('sugar');
  // The product itself is an ordinary one, so the shop's empty name is what sends the screen back.
  await seed(page, shopStore(shop([sugar], { name: '' }), [sugar]));
  await page.goto('/');
  await page.getByRole('button', { name: 'Open' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // The second way in, for a new product, is tried as well. The "$" in the pattern rejects any
  // address that continues below home.
  await page.getByRole('button', { name: 'Add product' }).click();
  await expect(page).toHaveURL(/\/home$/);
});
