import { expect, type Page, test } from '@playwright/test';

import { product } from './support/records';
import { openHome } from './support/screens';
import { seed } from './support/store';

/**
 * A browser opens a file chooser only while the tap that asked for it still counts as the
 * user's (some 5 s). The restore's code is fetched on first use, which on a slow network
 * or a busy phone can take longer than that; so the chooser must open at the tap, not
 * once the code has come. Here the code is held back until the chooser has opened: a
 * chooser that waited for it would never open.
 */

/** Holds back every script fetched from now on, until `release`; the addresses held so far. */
async function holdScripts(page: Page): Promise<{ held: string[]; release: () => void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: string[] = [];
  await page.route(/\.m?js(\?|$)/, async (route) => {
    held.push(route.request().url());
    await released;
    await route.continue();
  });
  return { held, release };
}

const BACKUP = JSON.stringify({ format: 'tavo-backup', version: 1, createdAt: { $date: '2026-12-01T09:00:00.000Z' }, store: {} });

const ways: { name: string; open: (page: Page) => Promise<void>; tap: (page: Page) => Promise<void> }[] = [
  {
    name: "the side menu's Restore",
    open: async (page) => {
      await openHome(page, [product('Sugar', { quantity: 3 })]);
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(page.locator('ion-menu').getByText('Restore', { exact: true })).toBeVisible();
    },
    tap: (page) => page.locator('ion-menu').getByText('Restore', { exact: true }).click(),
  },
  {
    name: 'the empty home\'s "Restore a backup"',
    open: async (page) => {
      await seed(page, { ion_did_tutorial: true });
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Restore a backup' })).toBeVisible();
    },
    tap: (page) => page.getByRole('button', { name: 'Restore a backup' }).click(),
  },
];

test.describe('the restore chooser opens at the tap', () => {
  for (const way of ways) {
    test(`${way.name}, while the restore's code is still on its way`, async ({ page }) => {
      await way.open(page);
      const { held, release } = await holdScripts(page);
      const chooser = page.waitForEvent('filechooser');
      await way.tap(page);
      const opened = await chooser;
      expect(held.length, 'the restore code was fetched after the tap').toBeGreaterThan(0);
      release();
      await opened.setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(BACKUP) });
      // The file goes on to the restore's own checks: an empty store asks nothing and is refused.
      await expect(page.locator('ion-alert')).toBeVisible();
    });
  }
});
