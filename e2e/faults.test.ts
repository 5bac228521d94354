import { expect, type Page, test } from '@playwright/test';

import { front } from './support/customers';
import { expectFailureAlert, expectWriteFailed, type FaultKind, prepareFault, type WriteMatch } from './support/faults';
import { boughtProduct, dialog, openProduct, typeIntoDialog } from './support/product-screen';
import { product, type ProductRecord, SHOP_ID } from './support/records';
import { fillRows, openHome, openNewShopEditor, openShopEditor } from './support/screens';
import {
  ADD_SHOP_TITLE,
  expectScreenReachable,
  expectToast,
  HOME_TITLE,
  INTRO_TITLE,
  openAlert,
  readStore,
} from './support/store';

/**
 * Every writer of the app against a failing store. For each, the screen is filled in as
 * a user would, the store is made to fail, and the control is tapped: the user is told
 * (or, for the tour's flag, not), nothing typed is lost, nothing stored has changed, not
 * even part of a save whose records belong together. Then the store recovers, the same
 * control is tapped again, and the change is stored exactly once.
 */

type Stored = Record<string, unknown>;

interface Scene {
  /** Taps the control that saves, answering any question it asks on the way. */
  save(): Promise<void>;
  /** After the failure: the screen still holds what was typed. */
  kept(): Promise<void>;
  /** For a silent writer: its screen has moved on; brings the control back. */
  reopen?(): Promise<void>;
  /** After the second tap: the change is stored, once. */
  storedOnce(before: Stored): Promise<void>;
}

interface Writer {
  name: string;
  /** The write that a thrown put refuses; a silent writer's is its one key, whose failed write is watched for. */
  aim: WriteMatch;
  /**
   * The fault kinds tried. A full quota fails whichever transaction commits first, so it
   * cannot be aimed at one record of a save that writes several together; such a save is
   * tried against the quota once, under the row of its first record.
   */
  kinds: FaultKind[];
  /** The toast of a successful save; none: the writer fails silently. */
  toast?: string;
  /** Opens the writer's screen and types what a user would. */
  open(page: Page): Promise<Scene>;
}

const BOTH: FaultKind[] = ['put throws', 'quota exceeded'];
const THROWN_ONLY: FaultKind[] = ['put throws'];

const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const saveButton = (page: Page) => page.getByRole('button', { name: 'Save', exact: true });

// ---------------------------------------------------------------------------------------
// The shop editor in new mode: rows, then the shop, then the active shop's id, all or none.

async function newShopScene(page: Page): Promise<Scene> {
  await openNewShopEditor(page);
  await textbox(page, 'Shop Name').fill('Mama Duka');
  await fillRows(page, ['Sugar', 'Salt']);
  return {
    save: () => saveButton(page).click(),
    kept: async () => {
      await expect(page).toHaveTitle(ADD_SHOP_TITLE);
      await expect(textbox(page, 'Shop Name')).toHaveValue('Mama Duka');
      await expect(textbox(page, 'Item name')).toHaveCount(2);
      await expect(textbox(page, 'Item name').nth(0)).toHaveValue('Sugar');
      await expect(textbox(page, 'Item name').nth(1)).toHaveValue('Salt');
      await expect(page.getByLabel('Item count')).toHaveText('2');
    },
    storedOnce: async (before) => {
      await expect(page).toHaveTitle(HOME_TITLE);
      await expect(page.locator('.row-name')).toHaveText(['Sugar', 'Salt']);
      const after = await readStore(page);
      const shopId = after['activeShopId'] as string;
      const theShop = after[shopId] as { productIds: Array<{ id: string; name: string }> };
      expect(theShop).toEqual({
        id: shopId,
        name: 'Mama Duka',
        numberOfProducts: 2,
        currency: 'KSH',
        productIds: [
          { id: expect.any(String), name: 'Sugar' },
          { id: expect.any(String), name: 'Salt' },
        ],
      });
      const [sugarId, saltId] = theShop.productIds.map((entry) => entry.id);
      const lastUpdate = (after[sugarId] as { lastUpdate: Date }).lastUpdate;
      expect(lastUpdate).toBeInstanceOf(Date);
      const row = (id: string, name: string) => ({ id, name, shopName: 'Mama Duka', shopId, quantity: 0, lastUpdate });
      // One shop, its two rows and the active id: no record left over from the failed try.
      expect(after).toEqual({
        ...before,
        activeShopId: shopId,
        [shopId]: theShop,
        [sugarId]: row(sugarId, 'Sugar'),
        [saltId]: row(saltId, 'Salt'),
      });
    },
  };
}

// ---------------------------------------------------------------------------------------
// The shop editor in edit mode.

const editedSugar = product('Sugar');
const editedSalt = product('Salt');

async function editShopScene(page: Page): Promise<Scene> {
  const stored = await openHome(page, [editedSugar, editedSalt], { name: 'Mama Duka' });
  await openShopEditor(page);
  // The name box shows the stored name once the shop has been read.
  await expect(textbox(page, 'Shop Name')).toHaveValue('Mama Duka');
  await textbox(page, 'Shop Name').fill('Duka Bora');
  return {
    save: () => saveButton(page).click(),
    kept: async () => {
      await expect(page.locator('ion-title')).toHaveText('Edit Shop');
      await expect(textbox(page, 'Shop Name')).toHaveValue('Duka Bora');
    },
    storedOnce: async (before) => {
      await expect(page).toHaveTitle(HOME_TITLE);
      expect(await readStore(page)).toEqual({ ...before, [SHOP_ID]: { ...stored, name: 'Duka Bora' } });
    },
  };
}

// ---------------------------------------------------------------------------------------
// The home screen's delete, with the list narrowed by a search.

const homeSugar = product('Sugar');
const homeSalt = product('Salt');
const homeSoap = product('Soap');

async function deleteScene(page: Page): Promise<Scene> {
  const theShop = await openHome(page, [homeSugar, homeSalt, homeSoap]);
  await expect(page.locator('.row-name')).toHaveText(['Sugar', 'Salt', 'Soap']);
  await page.getByRole('button', { name: 'Search' }).click();
  await page.locator('ion-searchbar input').fill('sa');
  await expect(page.locator('.row-name')).toHaveText(['Salt']);
  return {
    save: async () => {
      await page.locator('ion-item.product-row').getByRole('button', { name: /^\d+ Salt/ }).click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Delete' }).click();
      await openAlert(page).getByRole('button', { name: 'Delete' }).click();
    },
    kept: async () => {
      await expectScreenReachable(page);
      await expect(page.locator('ion-searchbar input')).toHaveValue('sa');
      await expect(page.locator('.row-name')).toHaveText(['Salt']);
    },
    storedOnce: async (before) => {
      const expected: Stored = {
        ...before,
        [SHOP_ID]: { ...theShop, numberOfProducts: 2, productIds: theShop.productIds.filter((e) => e.id !== homeSalt.id) },
      };
      delete expected[homeSalt.id];
      // The product's key is removed without anyone waiting for it.
      await expect.poll(() => readStore(page)).toEqual(expected);
    },
  };
}

// ---------------------------------------------------------------------------------------
// The product screen: a new product (its record and the shop that lists it, all or none),
// an edit, and the running total's reset.

const listedSalt = product('salt');

async function newProductScene(page: Page): Promise<Scene> {
  const theShop = await openHome(page, [listedSalt]);
  await page.getByRole('button', { name: 'Add product' }).click();
  await expect(page.locator('ion-title')).toHaveText('New Product');
  await textbox(page, 'Name').fill('sugar');
  await textbox(page, 'Description').fill('white, 1 kg');
  return {
    save: () => saveButton(page).click(),
    kept: async () => {
      await expect(page.locator('ion-title')).toHaveText('New Product');
      await expect(textbox(page, 'Name')).toHaveValue('sugar');
      await expect(textbox(page, 'Description')).toHaveValue('white, 1 kg');
    },
    storedOnce: async (before) => {
      await expect(page.locator('.product-title')).toHaveText('Sugar');
      const after = await readStore(page);
      const listed = (after[SHOP_ID] as { productIds: Array<{ id: string }> }).productIds;
      const id = listed.at(-1)!.id;
      expect(after).toEqual({
        ...before,
        [SHOP_ID]: { ...theShop, numberOfProducts: 2, productIds: [...theShop.productIds, { id, name: 'sugar' }] },
        [id]: { id, name: 'sugar', shopName: theShop.name, shopId: SHOP_ID, quantity: 0, lastUpdate: expect.any(Date), description: 'white, 1 kg' },
      });
    },
  };
}

const editedProduct = boughtProduct('sugar', 4, 50, { description: 'white', totalProfits: 30 });

async function editProductScene(page: Page): Promise<Scene> {
  await openProduct(page, [editedProduct]);
  await page.getByRole('button', { name: 'Edit' }).click();
  await textbox(page, 'Name').fill('brown sugar');
  await textbox(page, 'Description').fill('unrefined');
  return {
    save: () => saveButton(page).click(),
    kept: async () => {
      await expect(front(page).locator('ion-title')).toHaveText('Edit Product');
      await expect(textbox(page, 'Name')).toHaveValue('brown sugar');
      await expect(textbox(page, 'Description')).toHaveValue('unrefined');
    },
    storedOnce: async (before) => {
      await expect(page.locator('.product-title')).toHaveText('Brown Sugar');
      expect(await readStore(page)).toEqual({
        ...before,
        [editedProduct.id]: { ...editedProduct, name: 'brown sugar', description: 'unrefined', shopName: 'mama duka' },
      });
    },
  };
}

const resetProduct = boughtProduct('sugar', 3, 10, { totalProfits: 12 });

async function resetScene(page: Page): Promise<Scene> {
  await openProduct(page, [resetProduct]);
  await expect(page.locator('.figure.profit .figure-value')).toHaveText('12');
  return {
    save: async () => {
      await page.getByRole('button', { name: 'Reset', exact: true }).click();
      await openAlert(page).getByRole('button', { name: 'Reset' }).click();
    },
    // Nothing is typed for a reset; the product screen stays where it was.
    kept: () => expect(page.locator('.product-title')).toHaveText('Sugar'),
    storedOnce: async (before) => {
      await expect(page.locator('.figure.profit .figure-value')).toHaveText('0');
      const after = await readStore(page);
      expect(after).toEqual({
        ...before,
        [resetProduct.id]: { ...resetProduct, shopName: 'mama duka', lastUpdate: expect.any(Date), totalProfits: 0, resetAt: expect.any(Date) },
      });
      expect((after[resetProduct.id] as ProductRecord).lastUpdate.getTime()).toBeGreaterThan(resetProduct.lastUpdate.getTime());
    },
  };
}

// ---------------------------------------------------------------------------------------
// The purchase and sale dialogs.

type Entry = Record<string, unknown>;

/** A dialog's scene: the product screen with the dialog open and its two fields typed. */
async function dialogScene(
  page: Page,
  record: ProductRecord,
  button: 'buy' | 'sell',
  typed: [string, string],
  answer: string | undefined,
  expected: (lastUpdate: Date) => Partial<ProductRecord> & { entry: Entry },
): Promise<Scene> {
  await openProduct(page, [record]);
  await page.getByRole('button', { name: button, exact: true }).click();
  await typeIntoDialog(page, ...typed);
  const fields = dialog(page).getByRole('spinbutton');
  return {
    save: async () => {
      await dialog(page).getByRole('button', { name: 'Save' }).click();
      if (answer) {
        const question = openAlert(page);
        await expect(question.locator('.alert-title')).toHaveText('Warning');
        await question.getByRole('button', { name: answer }).click();
      }
    },
    kept: async () => {
      await expect(dialog(page)).toBeVisible();
      await expect(fields.nth(0)).toHaveValue(typed[0]);
      await expect(fields.nth(1)).toHaveValue(typed[1]);
    },
    storedOnce: async (before) => {
      await expect(dialog(page)).toHaveCount(0);
      const after = await readStore(page);
      const lastUpdate = (after[record.id] as ProductRecord).lastUpdate;
      expect(lastUpdate).toBeInstanceOf(Date);
      const { entry, ...fieldsChanged } = expected(lastUpdate);
      const list = button === 'buy' ? 'bought' : 'sold';
      expect(after).toEqual({
        ...before,
        [record.id]: { ...record, ...fieldsChanged, lastUpdate, [list]: [...(record[list] ?? []), entry] },
      });
    },
  };
}

const boughtAtFifty = boughtProduct('sugar', 10, 50);
const boughtAtFiftyAsked = boughtProduct('sugar', 10, 50);
const soldFromStock = boughtProduct('sugar', 10, 100);

// ---------------------------------------------------------------------------------------
// The tour's flag: its failure is not reported, and the tour comes back.

async function tourScene(page: Page): Promise<Scene> {
  await page.goto('/');
  await expect(page).toHaveTitle(INTRO_TITLE);
  return {
    save: () => page.getByRole('button', { name: 'Skip' }).click(),
    kept: async () => {
      await expect(page).toHaveTitle(HOME_TITLE);
      await expect(page.getByText('No Shops available')).toBeVisible();
    },
    reopen: async () => {
      // The home screen's next appearance finds no flag and sends the user to the tour.
      await page.getByRole('button', { name: 'Create Shop' }).click();
      await expect(page).toHaveTitle(ADD_SHOP_TITLE);
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveTitle(INTRO_TITLE);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
    storedOnce: async (before) => {
      await expect(page).toHaveTitle(HOME_TITLE);
      await expect.poll(() => readStore(page)).toEqual({ ...before, ion_did_tutorial: true });
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
  };
}

// ---------------------------------------------------------------------------------------

const writers: Writer[] = [
  {
    name: 'shop editor, new shop: a product record of its rows',
    aim: { productNames: ['Salt'] },
    kinds: BOTH,
    toast: 'Shop added successfully.',
    open: newShopScene,
  },
  {
    name: 'shop editor, new shop: the shop record',
    aim: { shops: true },
    kinds: THROWN_ONLY,
    toast: 'Shop added successfully.',
    open: newShopScene,
  },
  {
    name: 'shop editor, new shop: "activeShopId"',
    aim: { keys: ['activeShopId'] },
    kinds: THROWN_ONLY,
    toast: 'Shop added successfully.',
    open: newShopScene,
  },
  {
    name: 'shop editor, edit mode: the shop record',
    aim: { keys: [SHOP_ID] },
    kinds: BOTH,
    toast: 'Shop edited successfully.',
    open: editShopScene,
  },
  {
    name: 'home screen, delete: the shop without the product',
    aim: { keys: [SHOP_ID] },
    kinds: BOTH,
    toast: 'Deleted product successfully',
    open: deleteScene,
  },
  {
    name: 'product screen, new product: its record',
    aim: { products: true },
    kinds: BOTH,
    toast: 'Product saved successfully.',
    open: newProductScene,
  },
  {
    name: 'product screen, new product: the shop that lists it',
    aim: { shops: true },
    kinds: THROWN_ONLY,
    toast: 'Product saved successfully.',
    open: newProductScene,
  },
  {
    name: 'product screen, edit: the product record',
    aim: { keys: [editedProduct.id] },
    kinds: BOTH,
    toast: 'Product edited successfully.',
    open: editProductScene,
  },
  {
    name: 'product screen, reset of the running total',
    aim: { keys: [resetProduct.id] },
    kinds: BOTH,
    toast: 'Profits, Loss reset to 0.',
    open: resetScene,
  },
  {
    name: 'purchase dialog, Save at the same buying price',
    aim: { keys: [boughtAtFifty.id] },
    kinds: BOTH,
    toast: 'Saved!',
    open: (page) =>
      dialogScene(page, boughtAtFifty, 'buy', ['10', '500'], undefined, (date) => ({
        quantity: 20,
        buyingPrice: 50,
        entry: { date, quantity: 10, totalPrice: 500, currency: 'KSH', unitPrice: 50, priceBefore: 50 },
      })),
  },
  {
    name: 'purchase dialog, Save through the price question\'s Switch',
    aim: { keys: [boughtAtFiftyAsked.id] },
    kinds: BOTH,
    toast: 'Saved!',
    open: (page) =>
      dialogScene(page, boughtAtFiftyAsked, 'buy', ['4', '220'], 'Switch', (date) => ({
        quantity: 14,
        buyingPrice: 55,
        entry: { date, quantity: 4, totalPrice: 220, currency: 'KSH', unitPrice: 55, priceBefore: 50 },
      })),
  },
  {
    name: 'sale dialog, Save',
    aim: { keys: [soldFromStock.id] },
    kinds: BOTH,
    toast: 'Saved! Total profits made are KSH 80',
    open: (page) =>
      dialogScene(page, soldFromStock, 'sell', ['4', '120'], undefined, (date) => ({
        quantity: 6,
        totalProfits: 80,
        entry: { date, quantity: 4, price: 120, profit: 80, currency: 'KSH', paidBy: 'cash' },
      })),
  },
  {
    name: 'tour, Skip: the "ion_did_tutorial" flag',
    aim: { keys: ['ion_did_tutorial'] },
    kinds: BOTH,
    open: tourScene,
  },
];

test.describe('a store write that fails', () => {
  for (const writer of writers) {
    for (const kind of writer.kinds) {
      test(`${writer.name}, when ${kind === 'put throws' ? 'the put throws' : 'the quota is exceeded'}`, async ({ page, baseURL }) => {
        const fault = await prepareFault(page, kind, baseURL!);
        const scene = await writer.open(page);
        const before = await readStore(page);

        await fault.inject(writer.aim);
        await scene.save();
        if (writer.toast) {
          await expectFailureAlert(page, fault.text);
        } else {
          await expectWriteFailed(page, writer.aim.keys![0]);
          await expect(page.locator('ion-alert')).toHaveCount(0);
        }
        await scene.kept();
        await expect(page.locator('ion-toast')).toHaveCount(0);
        expect(await readStore(page)).toEqual(before);

        await fault.clear();
        await scene.reopen?.();
        await scene.save();
        if (writer.toast) await expectToast(page, writer.toast);
        await scene.storedOnce(before);
      });
    }
  }
});
