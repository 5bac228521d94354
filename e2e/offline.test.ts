import { chromium, expect, test } from '@playwright/test';

import { product, shop, shopStore } from './support/records';
import { HOME_TITLE, seed } from './support/store';

test.describe('offline and lasting', () => {
  test('what the app stored survives closing and reopening the browser', async ({}, testInfo) => {
    const { launchOptions, baseURL, viewport } = testInfo.project.use;
    const profile = testInfo.outputPath('profile');
    const open = () => chromium.launchPersistentContext(profile, { ...launchOptions, baseURL, viewport, serviceWorkers: 'block' });

    let browser = await open();
    let page = browser.pages()[0] ?? (await browser.newPage());
    const sugar = product('sugar', { quantity: 4 });
    const { ion_did_tutorial: _flag, ...withoutFlag } = shopStore(shop([sugar]), [sugar]);
    await seed(page, withoutFlag);
    await page.goto('/');
    // The tour's flag is written by the app itself.
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page.getByText('4 in stock')).toBeVisible();
    await browser.close();

    browser = await open();
    page = browser.pages()[0] ?? (await browser.newPage());
    await page.goto('/');
    await expect(page).toHaveTitle(HOME_TITLE);
    await expect(page.getByText('Sugar', { exact: true })).toBeVisible();
    await expect(page.getByText('4 in stock')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await browser.close();
  });

  test.describe('with the offline worker', () => {
    test.use({ serviceWorkers: 'allow' });

    test('once opened, the app starts again with no network, on any route', async ({ page, context }) => {
      const salt = product('salt', { quantity: 2.5 });
      await seed(page, shopStore(shop([salt]), [salt]));
      await page.goto('/');
      await expect(page.getByText('2.5 in stock')).toBeVisible();
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        // Wait until the worker controls the page, so the next load goes through it.
        if (!navigator.serviceWorker.controller) {
          await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
        }
        return registration.active?.state;
      });
      // A second visit is served through the worker, which by then holds every file.
      await page.reload();
      await expect(page.getByText('2.5 in stock')).toBeVisible();
      await expect
        .poll(() => page.evaluate(async () => (await fetch('/ngsw/state')).text()), { timeout: 15_000 })
        .toMatch(/Driver state: NORMAL[\s\S]*Clients: \S/);

      await context.setOffline(true);
      await page.reload();
      await expect(page.getByText('2.5 in stock')).toBeVisible();
      await page.goto('/home/analytics');
      await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
      await context.setOffline(false);
    });
  });
});
