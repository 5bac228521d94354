/*
 * Opens the app in two pages of one browser context, lets one page act and then the other, and
 * checks what their shared store ends up holding. Each test seeds its records through the first
 * page and opens both pages before either changes anything. The action helpers bring their page to
 * the front, act, and wait for the success toast, so one step is confirmed before the next begins.
 * A table of step pairs covers changes that must both survive; later tests cover refusals, by
 * comparing the store before and after, and redrawing in the other page.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';

import { boughtProduct, buy, dialog, sell } from './support/product-screen';
import { product, type ProductRecord, shop, type ShopRecord, SHOP_ID, shopStore } from './support/records';
import { figure, openShopEditor, stock } from './support/screens';
import {
  ANALYTICS_TITLE,
  expectAlert,
  expectToast,
  HOME_TITLE,
  openAlert,
  PRODUCT_TITLE,
  readKey,
  readStore,
  seed,
} from './support/store';

/**
 * Tavo open twice in one browser profile (two tabs, or the installed app beside a tab):
 * both windows share one store. Neither may lose or double what the other recorded.
 */

type Where = 'product' | 'home' | 'shop editor';

// A person acts in the window in front; a window behind draws its components only once it
// comes to the front, as a browser tab does. Each step below brings its window to the front.

/** A window that hears no change notices: what it shows stays as it was drawn. */
async function deafen(page: Page): Promise<void> {
  // An init script runs ahead of the page's own scripts on each later navigation, so this has to
  // come before the first `goto`; a page already loaded keeps its channel. With the value
  // undefined, the app finds no BroadcastChannel to listen on, even after a reload.
  await page.addInitScript(() => Object.defineProperty(window, 'BroadcastChannel', { value: undefined }));
}

/** Opens the app in `page` on the given screen of the seeded shop (its first product for 'product'). */
async function open(page: Page, where: Where): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveTitle(HOME_TITLE);
  await expect(page.getByText('Shop Items')).toBeVisible();
  if (where === 'product') {
    await page.getByRole('button', { name: /^Open / }).first().click();
    await expect(page).toHaveTitle(PRODUCT_TITLE);
  } else if (where === 'shop editor') {
    await openShopEditor(page);
  }
}

/**
 * `where` gives the first window's screen, then the second's. The order matters: deafening has to
 * precede the second page's first navigation, and seeding has to precede both opens so that both
 * draw the same starting state. One seeding serves both because pages of one context share
 * storage.
 */
async function twoWindows(context: BrowserContext, entries: Record<string, unknown>, where: [Where, Where], deafSecond: boolean) {
  const first = await context.newPage();
  const second = await context.newPage();
  if (deafSecond) await deafen(second);
  await seed(first, entries);
  await open(first, where[0]);
  await open(second, where[1]);
  return { first, second };
}

async function addProduct(page: Page, name: string) {
  await page.bringToFront();
  await page.getByRole('button', { name: 'Add product' }).click();
  await page.getByRole('textbox', { name: 'Name' }).fill(name);
  await page.getByRole('button', { name: 'Save' }).click();
  await expectToast(page, 'Product saved successfully.');
}

async function editName(page: Page, name: string) {
  await page.bringToFront();
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByRole('textbox', { name: 'Name' }).fill(name);
  await page.getByRole('button', { name: 'Save' }).click();
  await expectToast(page, 'Product edited successfully.');
}

/**
 * Two buttons are named Reset: the screen's opens the question and the alert's confirms it.
 * Looking for the second inside the open alert keeps them apart.
 */
async function resetProfits(page: Page) {
  await page.bringToFront();
  await page.getByRole('button', { name: 'Reset' }).click();
  await openAlert(page).getByRole('button', { name: 'Reset' }).click();
  await expectToast(page, 'Profits, Loss reset to 0.');
}

/**
 * `price` is for one item, and the toast names the profit of this sale alone: 3 items at 15,
 * bought at 10, give 3 × 5 = 15. Waiting for the dialog to go leaves the product screen free for
 * the next step.
 */
async function sold(page: Page, items: string, price: string, toast: string) {
  await page.bringToFront();
  await sell(page, items, price);
  await expectToast(page, toast);
  await expect(dialog(page)).toHaveCount(0);
}

/**
 * `total` is the price of the whole purchase, so 10 items for 200 cost 20 each. Pass `answer` when
 * that unit price differs from the stored buying price, since the app then asks before saving;
 * leave it out when they agree, as with 10 items for 100 at a price of 10.
 */
async function bought(page: Page, items: string, total: string, answer?: { asked: string; choice: 'Switch' | 'Cancel' }) {
  await page.bringToFront();
  await buy(page, items, total);
  if (answer) {
    const question = openAlert(page);
    await expect(question.locator('.alert-message')).toContainText(answer.asked);
    await question.getByRole('button', { name: answer.choice }).click();
  }
  await expectToast(page, 'Saved!');
  await expect(dialog(page)).toHaveCount(0);
}

/**
 * The row's button is named with digits, a space and then the product. `name` goes into the
 * pattern as it stands, so it should hold no characters special to a regular expression, and it
 * also matches longer names that begin the same way.
 */
async function deleteFromHome(page: Page, name: string) {
  await page.bringToFront();
  await page.locator('.product-row').getByRole('button', { name: new RegExp('^\\d+ ' + name) }).first().click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Delete' }).click();
  await openAlert(page).getByRole('button', { name: 'Delete' }).click();
  await expectToast(page, 'Deleted product successfully');
}

async function renameShop(page: Page, name: string) {
  await page.bringToFront();
  await page.getByRole('textbox', { name: 'Shop Name' }).fill(name);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expectToast(page, 'Shop edited successfully.');
  await expect(page).toHaveTitle(HOME_TITLE);
}

/** Every product's stock adds up from its histories, and its running total from the sales since the last reset. */
function expectBooksAddUp(record: ProductRecord, start: { quantity: number; profits: number }, sinceReset?: number) {
  const bought = (record.bought ?? []).reduce((sum, entry) => sum + entry.quantity, 0);
  const soldItems = (record.sold ?? []).reduce((sum, entry) => sum + entry.quantity, 0);
  expect(record.quantity).toBe(start.quantity + bought - soldItems);
  // `sinceReset` is the number of sales recorded before the last reset, so the slice keeps those
  // after it. Passing 0 differs from leaving it out: both count the whole sell history, but 0
  // starts the total from nothing and undefined starts it from `start.profits`. With 50 at the
  // start and one sale earning 10, that is 10 against 60.
  const sales = (record.sold ?? []).slice(sinceReset ?? 0);
  const profits = sales.reduce((sum, entry) => sum + entry.profit, sinceReset === undefined ? start.profits : 0);
  expect(record.totalProfits ?? 0).toBe(profits);
}

interface Interleaving {
  name: string;
  where: [Where, Where];
  /** The second window's change comes from what it showed before the first window's change. */
  steps: (first: Page, second: Page) => Promise<void>;
  check: (store: Record<string, unknown>, products: { sugar: ProductRecord }) => void;
}

/** Sugar: 100 in stock from one purchase at 10 each, 50 of profit so far. */
const sugarAt = () => boughtProduct('Sugar', 100, 10, { totalProfits: 50 });
/** What Sugar's books start from, before its histories: no stock before the purchase, 50 of profit. */
const start = (_sugar: ProductRecord) => ({ quantity: 0, profits: 50 });
/**
 * The cast checks nothing: an id absent from the store comes back as undefined despite the type.
 */
const stored = (store: Record<string, unknown>, id: string) => store[id] as ProductRecord;
const theShop = (store: Record<string, unknown>) => store[SHOP_ID] as ShopRecord;
const listed = (store: Record<string, unknown>) => theShop(store).productIds.map((entry) => entry.name);

/**
 * Expected figures follow from Sugar's seeded 100 in stock, buying price of 10 and 50 of profit.
 * In each entry the second change must build on the stored records; one built on what its window
 * drew earlier could wipe out the first.
 */
const interleavings: Interleaving[] = [
  {
    name: 'sale then sale',
    where: ['product', 'product'],
    // A deaf second window still shows 100 when it sells 2. Saving from that figure would leave 98
    // and lose the first sale.
    steps: async (first, second) => {
      await sold(first, '3', '15', 'Saved! Total profits made are KSH 15');
      await sold(second, '2', '15', 'Saved! Total profits made are KSH 10');
    },
    // 100 − 3 − 2 leaves 95, and 50 + 15 + 10 gives 75.
    check: (store, { sugar }) => {
      const record = stored(store, sugar.id);
      expect(record.quantity).toBe(95);
      expect(record.sold!.map((entry) => entry.quantity)).toEqual([3, 2]);
      expect(record.totalProfits).toBe(75);
      expectBooksAddUp(record, start(sugar));
    },
  },
  {
    name: 'purchase then sale',
    where: ['product', 'product'],
    steps: async (first, second) => {
      await bought(first, '10', '100');
      await sold(second, '2', '15', 'Saved! Total profits made are KSH 10');
    },
    check: (store, { sugar }) => {
      const record = stored(store, sugar.id);
      expect(record.quantity).toBe(108);
      expect(record.bought!.map((entry) => entry.quantity)).toEqual([100, 10]);
      expect(record.sold!.map((entry) => entry.quantity)).toEqual([2]);
      expectBooksAddUp(record, start(sugar));
    },
  },
  {
    name: 'a purchase that changes the price, in both windows: the second is asked against the stored price',
    where: ['product', 'product'],
    // 200 for 10 is 20 each, and 300 for 10 is 30 each. A second window that heard nothing still
    // shows 10, yet its question must name 20, the price the first window stored.
    steps: async (first, second) => {
      await bought(first, '10', '200', { asked: 'from KSH 10 to KSH 20', choice: 'Switch' });
      await bought(second, '10', '300', { asked: 'from KSH 20 to KSH 30', choice: 'Switch' });
    },
    check: (store, { sugar }) => {
      const record = stored(store, sugar.id);
      expect(record.quantity).toBe(120);
      expect(record.bought!.map((entry) => entry.unitPrice)).toEqual([10, 20, 30]);
      expect(record.buyingPrice).toBe(30);
      expectBooksAddUp(record, start(sugar));
    },
  },
  {
    name: 'reset then sale',
    where: ['product', 'product'],
    // A total carried over from the second window's drawing would give 50 + 10 = 60 and bring back
    // the profits just reset.
    steps: async (first, second) => {
      await resetProfits(first);
      await sold(second, '2', '15', 'Saved! Total profits made are KSH 10');
    },
    // No sale came before the reset, hence the 0 passed below: the books count the one sale, 10,
    // and leave the seeded 50 out.
    check: (store, { sugar }) => {
      const record = stored(store, sugar.id);
      expect(record.quantity).toBe(98);
      expect(record.totalProfits).toBe(10);
      expectBooksAddUp(record, start(sugar), 0);
    },
  },
  {
    name: 'sale then reset',
    where: ['product', 'product'],
    steps: async (first, second) => {
      await sold(first, '3', '15', 'Saved! Total profits made are KSH 15');
      await resetProfits(second);
    },
    // A reset clears the running total alone: the sale stays in the history and its 3 items stay
    // out of stock.
    check: (store, { sugar }) => {
      const record = stored(store, sugar.id);
      expect(record.quantity).toBe(97);
      expect(record.sold).toHaveLength(1);
      expect(record.totalProfits).toBe(0);
    },
  },
  {
    name: 'product edit then sale',
    where: ['product', 'product'],
    // Name and stock live in one record, so a sale saved from the old drawing would also put the
    // old name back.
    steps: async (first, second) => {
      await editName(first, 'Brown Sugar');
      await sold(second, '2', '15', 'Saved! Total profits made are KSH 10');
    },
    check: (store, { sugar }) => {
      const record = stored(store, sugar.id);
      expect(record.name).toBe('Brown Sugar');
      expect(record.quantity).toBe(98);
      expectBooksAddUp(record, start(sugar));
    },
  },
  {
    name: 'sale then product edit',
    where: ['product', 'product'],
    steps: async (first, second) => {
      await sold(first, '3', '15', 'Saved! Total profits made are KSH 15');
      await editName(second, 'Brown Sugar');
    },
    check: (store, { sugar }) => {
      const record = stored(store, sugar.id);
      expect(record.name).toBe('Brown Sugar');
      expect(record.quantity).toBe(97);
      expect(record.sold).toHaveLength(1);
      expectBooksAddUp(record, start(sugar));
    },
  },
  {
    name: 'a new product added in each window',
    where: ['home', 'home'],
    steps: async (first, second) => {
      await addProduct(first, 'Salt');
      await addProduct(second, 'Soap');
    },
    check: (store) => {
      expect(listed(store)).toEqual(['Sugar', 'Salt', 'Soap']);
      expect(theShop(store).numberOfProducts).toBe(3);
      // Each listed id must lead to a record of the same name. Had both windows given out one id,
      // a single record would answer for two names and one comparison would fail.
      for (const entry of theShop(store).productIds) expect(stored(store, entry.id)?.name).toBe(entry.name);
    },
  },
  {
    name: 'shop edit then a new product',
    where: ['shop editor', 'home'],
    steps: async (first, second) => {
      await renameShop(first, 'Duka Jipya');
      await addProduct(second, 'Salt');
    },
    check: (store) => {
      expect(theShop(store).name).toBe('Duka Jipya');
      expect(listed(store)).toEqual(['Sugar', 'Salt']);
      expect(theShop(store).numberOfProducts).toBe(2);
    },
  },
  {
    name: 'a new product, then a shop edit drawn before it',
    where: ['home', 'shop editor'],
    // The editor was opened while Sugar was the one product. Saving the shop record as drawn then
    // would take Salt off the list and set the count back to 1.
    steps: async (first, second) => {
      await addProduct(first, 'Salt');
      await renameShop(second, 'Duka Jipya');
    },
    check: (store) => {
      expect(theShop(store).name).toBe('Duka Jipya');
      expect(listed(store)).toEqual(['Sugar', 'Salt']);
      expect(theShop(store).numberOfProducts).toBe(2);
    },
  },
];

test.describe('two windows on one store: every confirmed change is kept, exactly once', () => {
  for (const [hearing, deafSecond] of [
    ['the second window drawn before the first one changed anything', true],
    ['the second window told of each change', false],
  ] as const) {
    // Each entry runs under both conditions and must reach the same stored result whether or not
    // the second window heard of the first change.
    for (const interleaving of interleavings) {
      test(`${interleaving.name}, ${hearing}`, async ({ context }) => {
        const sugar = sugarAt();
        const { first, second } = await twoWindows(context, shopStore(shop([sugar]), [sugar]), interleaving.where, deafSecond);
        await interleaving.steps(first, second);
        // Reading through the first window shows the second's change as well, since the store is
        // common to both.
        interleaving.check(await readStore(first), { sugar });
      });
    }
  }
});

// In these tests the store is copied after the first window's change, the deaf second window
// completes an action that no longer fits, and the store must still equal the copy. Deafness is
// what keeps the outdated action on offer.
test.describe('two windows on one store: a change the stored records no longer allow is refused', () => {
  test('a sale of more than the stock that another window left is refused, and the screen shows the stored stock', async ({ context }) => {
    const sugar = boughtProduct('Sugar', 5, 10);
    const { first, second } = await twoWindows(context, shopStore(shop([sugar]), [sugar]), ['product', 'product'], true);
    // 4 of the 5 go at a profit of 5 each, which makes 20 and leaves 1. The second window still
    // shows 5, so selling 3 looks possible there.
    await sold(first, '4', '15', 'Saved! Total profits made are KSH 20');
    const before = await readStore(first);

    await second.bringToFront();
    // `sold` would not do here: it waits for a success toast and a closed dialog, and a refused
    // sale leaves the dialog open.
    await sell(second, '3', '15');
    await expectAlert(
      second,
      'Error',
      'The stock of Sugar changed in another window of Tavo: 1 in stock now, fewer than the 3 being sold. Nothing was saved.',
    );
    expect(await readStore(first)).toEqual(before);
    // No change notice reaches this window, so the 1 must come from its reading the store again.
    await dialog(second).getByRole('button', { name: 'Back' }).click();
    await expect(stock(second)).toHaveText('1');
    await expect(figure(second, 'stock')).toHaveText('1');
  });

  test('a sale of a product that another window deleted is refused and brings nothing back', async ({ context }) => {
    const sugar = boughtProduct('Sugar', 100, 10);
    const salt = product('Salt');
    const { first, second } = await twoWindows(context, shopStore(shop([sugar, salt]), [sugar, salt]), ['home', 'product'], true);
    await deleteFromHome(first, 'Sugar');
    // Bought before, it stays stored for its figures, marked as deleted.
    await expect.poll(async () => (await readKey<{ removedAt?: Date }>(first, sugar.id))?.removedAt).toBeInstanceOf(Date);
    // Copied once the deletion mark has arrived; any earlier, and the first window's own write
    // could be taken for a change made by the second.
    const before = await readStore(first);

    await second.bringToFront();
    await sell(second, '2', '15');
    await expectAlert(second, 'Error', 'This product was deleted in another window of Tavo. Nothing was saved.');
    await expect(second).toHaveTitle(HOME_TITLE);
    expect(await readStore(first)).toEqual(before);
  });

  test('a purchase whose price question was answered against a price another window changed is refused', async ({ context }) => {
    const sugar = boughtProduct('Sugar', 100, 10);
    const { first, second } = await twoWindows(context, shopStore(shop([sugar]), [sugar]), ['product', 'product'], true);
    // The second window's question is open, asked against 10, when the first window switches to 20.
    await second.bringToFront();
    // `buy` rather than `bought`, because the question must stay unanswered while the first window
    // works.
    await buy(second, '10', '300');
    await expect(openAlert(second).locator('.alert-message')).toContainText('from KSH 10 to KSH 30');
    await bought(first, '10', '200', { asked: 'from KSH 10 to KSH 20', choice: 'Switch' });
    const before = await readStore(first);

    await second.bringToFront();
    // This answer agrees to a move from 10 to 30, but 20 is stored by now, so it no longer
    // describes the change being made.
    await openAlert(second).getByRole('button', { name: 'Switch' }).click();
    await expectAlert(
      second,
      'Error',
      'The buying price of Sugar changed in another window of Tavo while you were asked about it. Nothing was saved; save again to be asked against the new price.',
    );
    expect(await readStore(first)).toEqual(before);
    // Saving again asks against the price as stored now.
    await dialog(second).getByRole('button', { name: 'Save' }).click();
    await expect(openAlert(second).locator('.alert-message')).toContainText('from KSH 20 to KSH 30');
  });

  test('deleting a product that another window already deleted says so and counts nothing twice', async ({ context }) => {
    // Made without a purchase, Sugar leaves no record behind when deleted, unlike the bought
    // product above, which stays with `removedAt` set.
    const sugar = product('Sugar');
    const salt = product('Salt');
    const { first, second } = await twoWindows(context, shopStore(shop([sugar, salt]), [sugar, salt]), ['home', 'home'], true);
    await deleteFromHome(first, 'Sugar');
    await expect.poll(() => readKey(first, sugar.id)).toBeUndefined();
    const before = await readStore(first);

    await second.bringToFront();
    await second.locator('.product-row').getByRole('button', { name: /^\d+ Sugar/ }).first().click();
    await second.locator('ion-action-sheet').getByRole('button', { name: 'Delete' }).click();
    await openAlert(second).getByRole('button', { name: 'Delete' }).click();
    await expectAlert(second, 'Info', 'Sugar was already deleted in another window of Tavo.');
    expect(await readStore(first)).toEqual(before);
    await expect(second.locator('.product-row .row-name')).toHaveText(['Salt']);
  });
});

// The second window keeps its BroadcastChannel here and must redraw after changes made in the
// first.
test.describe('two windows on one store: the other window shows each change without a reload', () => {
  test('on the home list, the product screen and the dashboard', async ({ context }) => {
    const sugar = boughtProduct('Sugar', 100, 10);
    const { first, second } = await twoWindows(context, shopStore(shop([sugar]), [sugar]), ['product', 'home'], false);
    const row = second.locator('.product-row').filter({ hasText: 'Sugar' });
    await expect(row.locator('.row-stock')).toHaveText('100 in stock');

    await sold(first, '3', '15', 'Saved! Total profits made are KSH 15');
    await expect(row.locator('.row-stock')).toHaveText('97 in stock');

    await second.getByRole('button', { name: /^Open / }).first().click();
    await expect(second).toHaveTitle(PRODUCT_TITLE);
    // 100 − 3 − 2 is 95, and the two sales' profits, 15 + 10, give 25.
    await sold(first, '2', '15', 'Saved! Total profits made are KSH 10');
    await expect(stock(second)).toHaveText('95');
    await expect(figure(second, 'profit')).toHaveText('25');

    await second.goto('/home/analytics');
    await expect(second).toHaveTitle(ANALYTICS_TITLE);
    // Revenue counts the prices paid, not the profit: 3 × 15 + 2 × 15 is 75, and one more at 20
    // makes 95.
    await expect(second.locator('[data-figure="revenue"]')).toHaveText('75');
    await sold(first, '1', '20', 'Saved! Total profits made are KSH 10');
    await expect(second.locator('[data-figure="revenue"]')).toHaveText('95');

    // A product listed in one window appears in the other's list.
    await second.goto('/');
    await expect(second.locator('.product-row .row-name')).toHaveText(['Sugar']);
    await first.goto('/');
    await addProduct(first, 'Salt');
    await expect(second.locator('.product-row .row-name')).toHaveText(['Sugar', 'Salt']);
  });
});
