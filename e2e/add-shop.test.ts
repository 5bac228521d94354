/*
 * Drives the shop editor in a browser through Playwright, first creating a shop and then editing a
 * seeded one. The tests act as a user would, by filling names, adding and removing rows, picking a
 * currency and saving, then compare both what the screen shows and what the store holds. The
 * creating tests that look at write order or absence start recording before the editor opens and
 * read the log after the alert or toast. The failure tests break a write, save, check that the
 * typed input survived, then heal the writes and save again in the same editor.
 */
import { expect, type Page, test } from '@playwright/test';

import { product, shop, shopStore, SHOP_ID } from './support/records';
import { addItem, chooseCurrency, fillRows, itemNames, openNewShopEditor, openShopEditor } from './support/screens';
import {
  ADD_SHOP_TITLE,
  expectAlert,
  expectToast,
  failWrites,
  failWritesOf,
  healWrites,
  HOME_TITLE,
  openAlert,
  readStore,
  recordWrites,
  seed,
  writesLog,
} from './support/store';

/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant).
 * The anchors reject an id with anything around it, and capital hex digits do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const TIP =
  'You do not have to add all the Items in your Shop now, You can save the shop and add the items later using the button on the bottom of the home page.';

/**
 * These helpers return locators, which look the page up afresh at every use, so they stay right
 * while rows come and go. An action on one needs exactly one match, hence first(), last() or nth()
 * wherever several rows exist.
 */
const shopName = (page: Page) => page.getByRole('textbox', { name: 'Shop Name' });
const removeItem = (page: Page) => page.getByRole('button', { name: 'Remove item' });
const save = (page: Page) => page.getByRole('button', { name: 'Save' });
const itemCount = (page: Page) => page.getByLabel('Item count');

/**
 * Records lie in one flat map under their own ids, beside plain values such as activeShopId. The
 * tests cast to this type without checking, so the expectations that follow are what verify the
 * shapes.
 */
type Stored = Record<string, Record<string, unknown> | string | boolean>;

test.describe('the shop editor, new mode', () => {
  test('starts with one empty row numbered 1., the badge 1, KSH and an empty name', async ({ page }) => {
    await openNewShopEditor(page);
    await expect(page.locator('ion-title')).toHaveText('Add Shop');
    await expect(itemNames(page)).toHaveCount(1);
    await expect(page.locator('.row-number')).toHaveText(['1.']);
    await expect(itemCount(page)).toHaveText('1');
    await expect(shopName(page)).toHaveValue('');
    await expect(page.locator('ion-select')).toContainText('Kenyan Shilling(KSH)');
    await expect(page.getByText('Add items to your shop using the Add Item button below.')).toBeVisible();
  });

  test('lists the currencies by label, the Kenyan shilling first, then by code', async ({ page }) => {
    await openNewShopEditor(page);
    await page.locator('ion-select').click();
    // Given an array, toHaveText checks the number of options and their order as well as the
    // labels. The order after the first follows the code in brackets, not the name: UAE Dirham
    // (AED) comes before Australian Dollar (AUD).
    await expect(openAlert(page).getByRole('radio')).toHaveText([
      'Kenyan Shilling(KSH)',
      'UAE Dirham(AED)',
      'Australian Dollar(AUD)',
      'Bangladeshi Taka(BDT)',
      'Bulgarian Lev(BGN)',
      'Burundian Franc(BIF)',
      'Botswana Pula(BWP)',
      'Canadian Dollar(CAD)',
      'Congolese Franc(CDF)',
      'Swiss Franc(CHF)',
      'Chinese Yuan(CNY)',
      'Danish Krone(DKK)',
      'Egyptian Pound(EGP)',
      'Ethiopian Birr(ETB)',
      'Euro(EUR)',
      'Pound Sterling(GBP)',
      'Ghanaian Cedi(GHS)',
      'Israeli New Shekel(ILS)',
      'Indian Rupee(INR)',
      'Japanese Yen(JPY)',
      'Moroccan Dirham(MAD)',
      'Malawian Kwacha(MWK)',
      'Nigerian Naira(NGN)',
      'Philippine Peso(PHP)',
      'Pakistani Rupee(PKR)',
      'Russian Ruble(RUB)',
      'Rwandan Franc(RWF)',
      'Somali Shilling(SOS)',
      'Tanzanian Shilling(TZS)',
      'Ugandan Shilling(UGX)',
      'US Dollar(USD)',
      'Central African CFA Franc(XAF)',
      'West African CFA Franc(XOF)',
      'South African Rand(ZAR)',
      'Zambian Kwacha(ZMW)',
    ]);
    // Leaving the list without choosing must keep the earlier currency.
    await openAlert(page).getByRole('button', { name: 'Dismiss' }).click();
    await expect(page.locator('ion-select')).toContainText('Kenyan Shilling(KSH)');
  });

  test('saves three items in USD: the rows, then the shop, then the active id, together', async ({ page }) => {
    await recordWrites(page);
    await openNewShopEditor(page);
    await shopName(page).fill('Mama Duka');
    await itemNames(page).first().fill('Sugar');
    await addItem(page).first().click();
    // Waiting for the focus proves that the second row exists and that the cursor moved to it
    // before anything is typed there.
    await expect(itemNames(page).nth(1)).toBeFocused();
    // The small initial and the trailing space are deliberate input: the home list must show
    // "Salt", while the stored shop and row must keep "salt " exactly as typed.
    await itemNames(page).nth(1).fill('salt ');
    await addItem(page).last().click();
    await itemNames(page).nth(2).fill('Soap');
    await expect(itemCount(page)).toHaveText('3');
    await expect(page.locator('.row-number')).toHaveText(['1.', '2.', '3.']);
    await chooseCurrency(page, 'US Dollar(USD)');
    await save(page).click();

    await expectToast(page, 'Shop added successfully.');
    await expect(page).toHaveTitle(HOME_TITLE);
    await expect(page.locator('.row-name')).toHaveText(['Sugar', 'Salt', 'Soap']);

    const stored = (await readStore(page)) as Stored;
    const shopId = stored['activeShopId'] as string;
    expect(shopId).toMatch(UUID_V4);
    const theShop = stored[shopId] as { productIds: { id: string; name: string }[] };
    // The shop carries its own copy of the row ids and names, in row order, and numberOfProducts
    // must agree with that list.
    expect(theShop).toEqual({
      id: shopId,
      name: 'Mama Duka',
      numberOfProducts: 3,
      currency: 'USD',
      productIds: [
        { id: expect.stringMatching(UUID_V4), name: 'Sugar' },
        { id: expect.stringMatching(UUID_V4), name: 'salt ' },
        { id: expect.stringMatching(UUID_V4), name: 'Soap' },
      ],
    });
    const rowIds = theShop.productIds.map((e) => e.id);
    const records = rowIds.map((id) => stored[id] as Record<string, unknown>);
    // The first row's time is demanded of the other rows too, so one save must stamp its rows with
    // a single shared time.
    const lastUpdate = records[0]['lastUpdate'] as Date;
    expect(lastUpdate).toBeInstanceOf(Date);
    records.forEach((record, i) =>
      expect(record).toEqual({
        id: rowIds[i],
        name: theShop.productIds[i].name,
        shopName: 'Mama Duka',
        shopId,
        quantity: 0,
        lastUpdate,
      }),
    );

    // The rows in row order, then the shop, then the active id, in one transaction:
    // nothing completes before all are issued, so they are stored together or not at all.
    const log = await writesLog(page);
    const sets = log.filter((w) => w.startsWith('set:'));
    expect(sets).toEqual([...rowIds.map((id) => `set:${id}`), `set:${shopId}`, 'set:activeShopId']);
    // With three items there are five sets (three rows, the shop, the active id). The log must
    // therefore hold ten entries, the first five being sets and the last five their completions; a
    // completion in between would shift a set into the second half and fail here.
    expect(log.slice(sets.length).every((w) => w.startsWith('done:'))).toBe(true);
    expect(log).toHaveLength(2 * sets.length);
  });

  test('warns in order: no name before anything, then no rows; the editor comes back with one row', async ({ page }) => {
    await recordWrites(page);
    await openNewShopEditor(page);
    await itemNames(page).first().fill('Sugar');
    await save(page).click();
    await expectAlert(page, 'Warning', 'Please add a Shop Name');
    // The log is still empty after opening the editor, typing an item and a refused save, so none
    // of these may write.
    expect(await writesLog(page)).toEqual([]);

    await shopName(page).fill('Duka');
    // This works without first() because the editor has a single row at this point.
    await removeItem(page).click();
    await expect(itemNames(page)).toHaveCount(0);
    // With no row left, one control to add a row stays.
    await expect(addItem(page)).toHaveCount(1);
    await expect(itemCount(page)).toHaveText('0');
    await save(page).click();
    await expectAlert(
      page,
      'Warning',
      'Provide at least one product to your shop to save. You can add items by clicking on "Add Product"',
    );
    expect(await writesLog(page)).toEqual([]);
    await expect(shopName(page)).toHaveValue('Duka');

    // Going back drops the draft: the next editor starts with one row and no name, not with the
    // zero rows and "Duka" left behind.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveTitle(HOME_TITLE);
    await page.getByRole('button', { name: 'Create Shop' }).click();
    await expect(itemNames(page)).toHaveCount(1);
    await expect(shopName(page)).toHaveValue('');
  });

  test('an unnamed third row writes rows 1 and 2 and no shop; naming it saves all three under the same ids', async ({ page }) => {
    await openNewShopEditor(page);
    await shopName(page).fill('Duka');
    await fillRows(page, ['Sugar', 'Salt']);
    await addItem(page).last().click();
    await save(page).click();
    await expectAlert(page, 'Warning', 'Please ensure you provide a name to all the items before saving.');

    const first = (await readStore(page)) as Stored;
    // Item rows are told apart from shops by their fields: a row has shopName, a shop has
    // productIds.
    const firstRows = Object.values(first).filter((v) => typeof v === 'object' && 'shopName' in v) as Array<{ id: string; name: string; shopId: string }>;
    // Both sides are sorted because the order of the store's keys says nothing about row order.
    expect(firstRows.map((r) => r.name).sort()).toEqual(['Salt', 'Sugar']);
    expect(first['activeShopId']).toBeUndefined();
    expect(Object.values(first).some((v) => typeof v === 'object' && 'productIds' in v)).toBe(false);
    await expect(page).toHaveTitle(ADD_SHOP_TITLE);

    await itemNames(page).nth(2).fill('Soap');
    await save(page).click();
    await expectToast(page, 'Shop added successfully.');
    const second = (await readStore(page)) as Stored;
    const shopId = second['activeShopId'] as string;
    // The refused save had already put a shop id on its rows. The next save uses a different one,
    // while the row ids stay.
    expect(shopId).not.toBe(firstRows[0].shopId);
    const listed = (second[shopId] as { productIds: { id: string }[] }).productIds.map((e) => e.id);
    expect(listed.slice(0, 2).sort()).toEqual(firstRows.map((r) => r.id).sort());
    expect(listed).toHaveLength(3);
    // The two rows written earlier must now point to the new shop id, or they would belong to a
    // shop that was never stored.
    for (const id of listed) expect((second[id] as { shopId: string }).shopId).toBe(shopId);
  });

  test('the tip shows at the 8th row, not at the 9th, and again after dropping below 8', async ({ page }) => {
    await openNewShopEditor(page);
    // One row is there from the start, so six taps make seven, one short of the tip.
    for (let rows = 2; rows <= 7; rows++) await addItem(page).last().click();
    await expect(openAlert(page)).toHaveCount(0);
    await addItem(page).last().click();
    await expectAlert(page, 'Tip', TIP);
    await expect(itemCount(page)).toHaveText('8');
    await addItem(page).last().click();
    await expect(itemCount(page)).toHaveText('9');
    await expect(openAlert(page)).toHaveCount(0);
    // The same index twice removes two different rows, since the fifth moves up to fourth place
    // after the first tap. Nine rows become seven, and the last number must follow.
    await removeItem(page).nth(3).click();
    await removeItem(page).nth(3).click();
    await expect(itemCount(page)).toHaveText('7');
    await expect(page.locator('.row-number').last()).toHaveText('7.');
    await addItem(page).last().click();
    await expectAlert(page, 'Tip', TIP);
  });

  test('a second tap on the check mark while the writes run makes no second shop', async ({ page }) => {
    await openNewShopEditor(page);
    await shopName(page).fill('Duka');
    await itemNames(page).first().fill('Sugar');
    // Both clicks run in one script call inside the page, leaving no pause between them. Two
    // Playwright clicks would be separate steps, and the first save could finish before the
    // second.
    await save(page).evaluate((button) => {
      (button as HTMLElement).click();
      (button as HTMLElement).click();
    });
    await expectToast(page, 'Shop added successfully.');
    await expect(page).toHaveTitle(HOME_TITLE);
    const stored = Object.values(await readStore(page));
    expect(stored.filter((v) => typeof v === 'object' && v !== null && 'productIds' in v)).toHaveLength(1);
  });

  // Each case stops the save at a different stage of its write order. The row and the shop are
  // picked by what they are, as their ids are not known before saving; the active id has a fixed
  // key.
  for (const [what, breakIt] of [
    ['a row', (page: Page) => failWritesOf(page, { productNames: ['Salt'] })],
    ['the shop', (page: Page) => failWritesOf(page, { shops: true })],
    ['the active shop id', (page: Page) => failWrites(page, ['activeShopId'])],
  ] as const) {
    test(`a failing write of ${what} shows "Error", keeps the editor as typed, and a later try succeeds`, async ({ page }) => {
      await openNewShopEditor(page);
      await shopName(page).fill('Duka');
      await fillRows(page, ['Sugar', 'Salt']);
      await breakIt(page);
      await save(page).click();
      await expectAlert(
        page,
        'Error',
        "The phone's storage is full, so nothing was saved. Free some space on the phone (delete photos, videos or apps you do not need), then try again to save it.\nThe browser said: QuotaExceededError: the disk is full",
      );
      await expect(page).toHaveTitle(ADD_SHOP_TITLE);
      await expect(shopName(page)).toHaveValue('Duka');
      await expect(itemNames(page)).toHaveCount(2);
      await expect(itemNames(page).nth(1)).toHaveValue('Salt');
      // No toast may appear, as a success message beside the error would contradict it.
      await expect(page.locator('ion-toast')).toHaveCount(0);

      await healWrites(page);
      await save(page).click();
      await expectToast(page, 'Shop added successfully.');
      await expect(page.locator('.row-name')).toHaveText(['Sugar', 'Salt']);
    });
  }
});

test.describe('the shop editor, edit mode', () => {
  const sugar = product('Sugar', { shopName: 'Mama Duka' });
  const salt = product('Salt', { shopName: 'Mama Duka' });
  // A stale count shows that a save recounts the list.
  const stored = shop([sugar, salt], { name: 'Mama Duka', numberOfProducts: 5 });

  async function openEditMode(page: Page) {
    // The store is filled before the page is opened, so the app finds the shop when it starts.
    await seed(page, shopStore(stored, [sugar, salt]));
    await page.goto('/');
    await openShopEditor(page);
  }

  test('shows the stored name and currency and no items; saves a new name and currency', async ({ page }) => {
    await openEditMode(page);
    await expect(shopName(page)).toHaveValue('Mama Duka');
    await expect(page.locator('ion-select')).toContainText('Kenyan Shilling(KSH)');
    // The badge shows the length of the item list, 2, although the stored count says 5.
    await expect(itemCount(page)).toHaveText('2');
    await expect(page.getByRole('heading', { name: 'Shop Items' })).toHaveCount(0);
    await expect(itemNames(page)).toHaveCount(0);

    await shopName(page).fill('Duka Bora');
    await chooseCurrency(page, 'US Dollar(USD)');
    await save(page).click();
    await expectToast(page, 'Shop edited successfully.');
    await expect(page).toHaveTitle(HOME_TITLE);
    await expect(page.getByText('Duka Bora', { exact: true })).toBeVisible();

    const after = (await readStore(page)) as Stored;
    // Spreading the seeded record checks that the id and item list are untouched, while the name,
    // the currency and the count (5 to 2) change.
    expect(after[SHOP_ID]).toEqual({ ...stored, name: 'Duka Bora', currency: 'USD', numberOfProducts: 2 });
    expect(after['activeShopId']).toBe(SHOP_ID);
    // Renaming the shop does not rewrite its items: their shopName keeps the old name.
    expect((after[sugar.id] as { shopName: string }).shopName).toBe('Mama Duka');
    expect((after[salt.id] as { shopName: string }).shopName).toBe('Mama Duka');
  });

  test('refuses an emptied name and writes nothing', async ({ page }) => {
    await openEditMode(page);
    await shopName(page).fill('');
    await save(page).click();
    await expectAlert(page, 'Warning', 'Please add a Shop Name');
    await expect(page).toHaveTitle(ADD_SHOP_TITLE);
    // The record must equal the seeded one entirely, stale count of 5 included, so a refused save
    // does not even correct the count.
    expect(((await readStore(page)) as Stored)[SHOP_ID]).toEqual(stored);
  });

  test('a failing shop write shows "Error" and keeps the editor open', async ({ page }) => {
    await openEditMode(page);
    await shopName(page).fill('Duka Bora');
    // In edit mode the shop's id is known beforehand, so the write can be made to fail by its key.
    await failWrites(page, [SHOP_ID]);
    await save(page).click();
    await expectAlert(
      page,
      'Error',
      "The phone's storage is full, so nothing was saved. Free some space on the phone (delete photos, videos or apps you do not need), then try again to save it.\nThe browser said: QuotaExceededError: the disk is full",
    );
    await expect(shopName(page)).toHaveValue('Duka Bora');
    await healWrites(page);
    await save(page).click();
    await expectToast(page, 'Shop edited successfully.');
  });
});
