/*
 * Drives the app with pairs of clicks a few milliseconds apart and then reads both the browser's
 * store and the toasts that opened, since a repeated change can show in either one. Each run goes
 * the same way: the toast counter is registered, records are seeded, the last control is tapped
 * twice, the page is left to settle, and only then are store and toasts compared. The counter has
 * to come before the first navigation. The last tests use two pages of one context instead, so
 * they share a store, and check how an open product screen reacts when its record is deleted or
 * replaced from the other page.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { boughtProduct, dialog, openProduct, typeIntoDialog } from './support/product-screen';
import { product, type ProductRecord, shop, shopStore } from './support/records';
import { expectAlert, HOME_TITLE, openAlert, PRODUCT_TITLE, readKey, readStore, seed } from './support/store';

/**
 * A finger lands twice on Save, or a mouse double-clicks it: the change is stored once,
 * and said once. The second tap comes a set time after the first, from the page itself,
 * so that the gap is the one asked for whatever the machine is doing.
 */

const GAPS_MS = [10, 30, 70];

/** Counts every toast that opens, from the first script on. */
async function countToasts(page: Page): Promise<void> {
  // An init script runs in each document loaded after this call, before the page's own scripts, so
  // calling it after the app has opened would miss toasts. A reload starts again with an empty
  // list.
  await page.addInitScript(() => {
    const counter = window as unknown as { __toasts: string[] };
    counter.__toasts = [];
    document.addEventListener('ionToastWillPresent', (event) => {
      counter.__toasts.push((event.target as HTMLElement & { message?: string }).message ?? '');
    });
  });
}

const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/**
 * Waits until the change has been said and its toast has gone: by then a second write or
 * question that a second tap started would long have shown itself.
 */
async function settled(page: Page, toast: string): Promise<void> {
  // The order matters: asked first, the count of zero toasts would pass before the toast had even
  // opened. The match is on a whole entry, so 'Saved!' is not met by 'Saved! Total profits made
  // are KSH 5'.
  await expect.poll(() => toasts(page)).toContain(toast);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // Closed overlays may stay in the document with the class overlay-hidden, so those are left out.
  // A second question opened by the second tap keeps this above zero and fails the test.
  await expect(page.locator('ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)')).toHaveCount(0);
}

/** Two clicks on the control, `gap` ms apart, dispatched by the page. */
async function tapTwice(control: Locator, gap: number): Promise<void> {
  // A click made by script skips Playwright's own checks, so visibility is awaited here.
  await expect(control).toBeVisible();
  // The element is looked up once, so both clicks reach the same node even if the first one closes
  // or redraws its surroundings. The promise resolves after the second click, so a caller never
  // moves on between the two.
  await control.evaluate(
    (element, ms) =>
      new Promise<void>((resolve) => {
        (element as HTMLElement).click();
        setTimeout(() => {
          (element as HTMLElement).click();
          resolve();
        }, ms);
      }),
    gap,
  );
}

const saveOf = (page: Page) => dialog(page).getByRole('button', { name: 'Save' });

/**
 * `act` starts on the open product screen and has to end with the confirming tap. `products` is a
 * function so that every test builds its own records, with times relative to its own start; the
 * first of them is the one `stored` receives.
 */
type Case = {
  name: string;
  products: () => ProductRecord[];
  act: (page: Page, gap: number) => Promise<void>;
  /** What the first product looks like once the change was stored once. */
  stored: (record: ProductRecord) => void;
  toast: string;
};

const cases: Case[] = [
  {
    name: 'a sale',
    products: () => [boughtProduct('Sugar', 10, 10)],
    act: async (page, gap) => {
      await page.getByRole('button', { name: 'sell', exact: true }).click();
      await typeIntoDialog(page, '1', '15');
      await tapTwice(saveOf(page), gap);
    },
    // One sale of 1 at 15, bought at 10, leaves 10 - 1 = 9 and a profit of 5. Stored twice it
    // would be 8, two entries and 10.
    stored: (record) => {
      expect(record.quantity).toBe(9);
      expect(record.sold).toHaveLength(1);
      expect(record.totalProfits).toBe(5);
    },
    toast: 'Saved! Total profits made are KSH 5',
  },
  {
    name: 'a purchase',
    products: () => [boughtProduct('Sugar', 10, 10)],
    act: async (page, gap) => {
      await page.getByRole('button', { name: 'buy', exact: true }).click();
      // 20 for 2 pieces is 10 each, the price already held, so no question about the price
      // follows.
      await typeIntoDialog(page, '2', '20');
      await tapTwice(saveOf(page), gap);
    },
    stored: (record) => {
      expect(record.quantity).toBe(12);
      expect(record.bought).toHaveLength(2);
    },
    toast: 'Saved!',
  },
  {
    name: 'a purchase at a changed price, both questions answered',
    products: () => [boughtProduct('Sugar', 10, 10)],
    act: async (page, gap) => {
      await page.getByRole('button', { name: 'buy', exact: true }).click();
      await typeIntoDialog(page, '2', '30');
      await tapTwice(saveOf(page), gap);
      await tapTwice(openAlert(page).getByRole('button', { name: 'Switch' }), gap);
    },
    // 30 for 2 pieces is 15 each, which replaces the old price of 10 once 'Switch' is chosen.
    stored: (record) => {
      expect(record.quantity).toBe(12);
      expect(record.bought).toHaveLength(2);
      expect(record.buyingPrice).toBe(15);
    },
    toast: 'Saved!',
  },
  {
    name: 'a reset',
    products: () => [boughtProduct('Sugar', 10, 10, { totalProfits: 40 })],
    act: async (page, gap) => {
      await tapTwice(page.getByRole('button', { name: 'Reset' }), gap);
      await tapTwice(openAlert(page).getByRole('button', { name: 'Reset' }), gap);
    },
    // A second reset would leave 0 as well, so here the count of toasts is what tells one from
    // two.
    stored: (record) => {
      expect(record.totalProfits).toBe(0);
      expect(record.resetAt).toBeInstanceOf(Date);
    },
    toast: 'Profits, Loss reset to 0.',
  },
  {
    name: 'an undo of a sale',
    // The state just after a sale: 1 sold at 15 against 10 gives the profit of 5, with 9 left.
    products: () => [
      boughtProduct('Sugar', 9, 10, {
        sold: [{ date: new Date(Date.now() - 3600_000), quantity: 1, price: 15, profit: 5, currency: 'KSH' }],
        totalProfits: 5,
      }),
    ],
    act: async (page, gap) => {
      await page.getByRole('button', { name: 'sell history' }).click();
      await tapTwice(dialog(page).locator('.history-row').first(), gap);
      await tapTwice(page.locator('ion-action-sheet').getByRole('button', { name: 'Undo this sale' }), gap);
      await tapTwice(openAlert(page).getByRole('button', { name: 'Undo' }), gap);
    },
    // Undoing once gives 9 + 1 = 10 and 5 - 5 = 0; twice would give 11 and -5. The sale stays in
    // the list, marked with the time it was undone.
    stored: (record) => {
      expect(record.quantity).toBe(10);
      expect(record.totalProfits).toBe(0);
      expect(record.sold?.[0].undoneAt).toBeInstanceOf(Date);
    },
    toast: 'Sale undone.',
  },
];

test.describe('one confirmation, one change: two taps store it once', () => {
  for (const gap of GAPS_MS) {
    for (const change of cases) {
      test(`${change.name}, taps ${gap} ms apart`, async ({ page }) => {
        await countToasts(page);
        const products = change.products();
        await openProduct(page, products);
        await change.act(page, gap);
        await settled(page, change.toast);
        change.stored((await readKey<ProductRecord>(page, products[0].id)) as ProductRecord);
        // Checked apart from the record, as a change stored once could still be announced twice.
        expect((await toasts(page)).filter((text) => text === change.toast)).toHaveLength(1);
      });
    }

    // Kept out of the table because it starts from the home screen and the new product's id is not
    // known beforehand, so the record is found by its name.
    test(`a new product, taps ${gap} ms apart`, async ({ page }) => {
      await countToasts(page);
      const salt = product('Salt');
      await seed(page, shopStore(shop([salt]), [salt]));
      await page.goto('/');
      await page.getByRole('button', { name: 'Add product' }).click();
      await page.getByRole('textbox', { name: 'Name' }).fill('Sugar');
      await tapTwice(page.getByRole('button', { name: 'Save' }), gap);
      await settled(page, 'Product saved successfully.');
      const stored = await readStore(page);
      const named = Object.values(stored).filter((value) => (value as { name?: string }).name === 'Sugar');
      expect(named).toHaveLength(1);
      // The shop is recognised by its list of products, whatever key it is stored under.
      const theShop = Object.values(stored).find((value) => Array.isArray((value as { productIds?: unknown }).productIds)) as {
        productIds: { name: string }[];
        numberOfProducts: number;
      };
      // The shop keeps its own list and count beside the product records, so a doubled entry could
      // show here alone. Salt, seeded first, shows that the new product is added after what was
      // there.
      expect(theShop.productIds.map((entry) => entry.name)).toEqual(['Salt', 'Sugar']);
      expect(theShop.numberOfProducts).toBe(2);
      expect((await toasts(page)).filter((text) => text === 'Product saved successfully.')).toHaveLength(1);
    });
  }
});

test.describe('the product on screen, lost in another window', () => {
  // Both pages must come from the same context, or the second would not find the records seeded
  // through the first. Sugar is listed first, so it is the product the second page opens and the
  // one the tests then take away.
  async function twoWindows(page: Page, second: Page) {
    const sugar = boughtProduct('Sugar', 10, 10);
    const salt = product('Salt');
    await seed(page, shopStore(shop([sugar, salt]), [sugar, salt]));
    await page.goto('/');
    await expect(page.getByText('Shop Items')).toBeVisible();
    await second.goto('/');
    await second.getByRole('button', { name: /^Open / }).first().click();
    await expect(second).toHaveTitle(PRODUCT_TITLE);
    // A dialog is open about the product when it is lost.
    await second.getByRole('button', { name: 'sell', exact: true }).click();
    await expect(dialog(second).getByRole('button', { name: 'Save' })).toBeVisible();
    return { sugar, salt };
  }

  test('deleted there: the screen says so, closes its dialog and goes home', async ({ context }) => {
    const first = await context.newPage();
    const second = await context.newPage();
    const { sugar } = await twoWindows(first, second);

    await first.bringToFront();
    await first.locator('.product-row').getByRole('button', { name: /^\d+ Sugar/ }).first().click();
    await first.locator('ion-action-sheet').getByRole('button', { name: 'Delete' }).click();
    await openAlert(first).getByRole('button', { name: 'Delete' }).click();
    // Bought before, it stays stored for its figures, marked as deleted.
    await expect.poll(async () => (await readKey<{ removedAt?: Date }>(first, sugar.id))?.removedAt).toBeInstanceOf(Date);

    await second.bringToFront();
    await expectAlert(second, 'Info', 'This product was deleted in another window of Tavo.');
    await expect(second).toHaveTitle(HOME_TITLE);
    await expect(second.locator('ion-modal.show-modal')).toHaveCount(0);
    // Given a list, the check also fixes the number of rows: Salt has to be the only one left.
    await expect(second.locator('.product-row .row-name')).toHaveText(['Salt']);
  });

  test('replaced there by a restore: the screen says so, closes its dialog and goes home', async ({ context }) => {
    const first = await context.newPage();
    const second = await context.newPage();
    const { sugar, salt } = await twoWindows(first, second);
    // A backup of the same shop with Sugar's stock at 3 replaces every record in the first window.
    // Its figures add up: 10 bought, 7 sold.
    const replaced = { ...sugar, quantity: 3, sold: [{ date: new Date(), quantity: 7, price: 12, profit: 14, currency: 'KSH' }] };
    // JSON turns each Date into a quoted ISO string, which the pattern below finds and wraps in an
    // object under `$date`.
    const file = JSON.stringify({
      format: 'tavo-backup',
      version: 1,
      createdAt: new Date(),
      store: shopStore(shop([replaced, salt]), [replaced, salt]),
    });
    // The file marks each point in time as such.
    const dated = file.replace(/"(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z)"/g, '{"$date":"$1"}');

    await first.bringToFront();
    await first.getByRole('button', { name: 'Menu' }).click();
    // Waiting starts before the click and is awaited after it, so a chooser that opens at once is
    // not missed.
    const chooser = first.waitForEvent('filechooser');
    await first.locator('ion-menu').getByText('Restore', { exact: true }).click();
    await (await chooser).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(dated) });
    await openAlert(first).getByRole('button', { name: 'Restore' }).click();
    // The restore has to be in the store before the second window is looked at; until then the
    // quantity read is still 10.
    await expect.poll(() => readKey<ProductRecord>(first, sugar.id).then((record) => record?.quantity)).toBe(3);

    await second.bringToFront();
    await expectAlert(second, 'Info', 'The records were replaced from a backup in another window of Tavo.');
    await expect(second).toHaveTitle(HOME_TITLE);
    await expect(second.locator('ion-modal.show-modal')).toHaveCount(0);
    // The home screen has to show the restored stock, not the 10 this window had loaded earlier.
    await expect(second.locator('.product-row .row-stock').first()).toHaveText('3 in stock');
  });
});
