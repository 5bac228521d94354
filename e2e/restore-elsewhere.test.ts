/*
 * Opens two windows on the same stored records, restores a backup in the first and checks that the
 * second announces it and shows the new data. Each entry of `screens` says how to bring the second
 * window to a screen and what that screen must show afterwards. The second window has to be on its
 * screen before the restore starts, and the test never reloads it.
 */
import { expect, type Page, test } from '@playwright/test';

import { boughtProduct } from './support/product-screen';
import { product, shop, shopStore } from './support/records';
import { openShopEditor } from './support/screens';
import { ANALYTICS_TITLE, expectAlert, HOME_TITLE, openAlert, seed } from './support/store';

/**
 * Every record replaced from a backup in one window: each other window says so in plain
 * words and shows the restored records, whichever screen it was on.
 */

const TOLD = 'The records were replaced from a backup in another window of Tavo.';

/** A backup file of a shop holding these products, as Tavo writes one (points in time marked). */
function backupOf(products: ReturnType<typeof product>[]): Buffer {
  // Stringifying turns every Date into an ISO string, both `createdAt` and those within the
  // records.
  const text = JSON.stringify({
    format: 'tavo-backup',
    version: 1,
    createdAt: new Date(),
    store: shopStore(shop(products), products),
  });
  // Wraps each such string in a `$date` object. The quotes in the pattern mean that only a value
  // that is a timestamp from end to end is changed, not text that contains one.
  return Buffer.from(text.replace(/"(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z)"/g, '{"$date":"$1"}'));
}

async function restoreIn(page: Page, file: Buffer): Promise<void> {
  await page.bringToFront();
  await page.getByRole('button', { name: 'Menu' }).click();
  // The wait is set up before the click, or the event could be missed, and awaited only after it,
  // since no chooser opens until then.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-menu').getByText('Restore', { exact: true }).click();
  await (await chooser).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: file });
  await openAlert(page).getByRole('button', { name: 'Restore' }).click();
  // Waiting for the toast keeps the caller from looking at the other window before the restore has
  // reported success. `first()` avoids a strict-mode failure if several toasts match.
  await expect(page.locator('ion-toast .toast-message').filter({ hasText: 'Backup restored.' }).first()).toBeVisible();
}

const screens: { name: string; open: (page: Page) => Promise<void>; shows: (page: Page) => Promise<void> }[] = [
  {
    name: 'home',
    open: async () => undefined,
    shows: async (page) => {
      await expect(page).toHaveTitle(HOME_TITLE);
      await expect(page.locator('.product-row .row-name')).toHaveText(['Rice']);
    },
  },
  {
    name: 'the dashboard',
    open: async (page) => {
      await page.getByRole('button', { name: 'Analytics' }).click();
      await expect(page).toHaveTitle(ANALYTICS_TITLE);
    },
    shows: async (page) => {
      await expect(page).toHaveTitle(ANALYTICS_TITLE);
      // Rice is 30 at 10 each, 300 in all; the seeded Sugar, 10 at 10, would give 100.
      await expect(page.locator('[data-figure="stock"]')).toHaveText('300');
    },
  },
  {
    name: 'the shop editor',
    open: openShopEditor,
    // Unlike the dashboard, the editor is not kept open: the window must end up on home.
    shows: async (page) => {
      await expect(page).toHaveTitle(HOME_TITLE);
      await expect(page.locator('.product-row .row-name')).toHaveText(['Rice']);
    },
  },
];

test.describe('a restore in another window', () => {
  for (const screen of screens) {
    test(`is told on ${screen.name}, which shows the restored records`, async ({ context }) => {
      // Pages of one context share their storage, as windows of one browser do.
      const first = await context.newPage();
      const second = await context.newPage();
      const sugar = boughtProduct('Sugar', 10, 10);
      await seed(first, shopStore(shop([sugar]), [sugar]));
      await first.goto('/');
      await expect(first.getByText('Shop Items')).toBeVisible();
      await second.goto('/');
      await expect(second.getByText('Shop Items')).toBeVisible();
      await screen.open(second);

      // The backup holds Rice alone, so any Sugar still shown is old data.
      await restoreIn(first, backupOf([boughtProduct('Rice', 30, 10)]));
      // The window that restored is not told of its own restore.
      await expect(openAlert(first)).toHaveCount(0);

      await second.bringToFront();
      await expectAlert(second, 'Info', TOLD);
      await screen.shows(second);
    });
  }
});
