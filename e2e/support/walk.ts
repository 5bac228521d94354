import { type BrowserContext, expect, type Page, type Request } from '@playwright/test';

import { front } from './customers';
import { buy, dialog, sell } from './product-screen';
import { chooseCurrency, fillRows, openShopEditor, stock } from './screens';
import { ADD_SHOP_TITLE, ANALYTICS_TITLE, expectToast, HOME_TITLE, openAlert, PRODUCT_TITLE } from './store';
import { watchErrors } from './watch';

/**
 * Walks through the whole app as a shopkeeper would on a first day, and helpers that
 * watch what happens meanwhile: content-policy violations, errors, every request (the
 * offline worker's own included), and the worker's install.
 */

/** A content-policy violation as the page saw it. */
interface Violation {
  directive: string;
  blocked: string;
  sample: string;
  source: string;
}

/**
 * Records, from the first script of every document on (reloads included), each
 * `securitypolicyviolation` event (they are composed, so those raised inside shadow roots
 * reach the window too), and (`watchErrors`) every page error and every console error.
 */
export async function watchPolicy(page: Page): Promise<{ violations: Violation[]; errors: string[] }> {
  const violations: Violation[] = [];
  const errors = watchErrors(page);
  await page.exposeFunction('__reportViolation', (violation: Violation) => violations.push(violation));
  await page.addInitScript(() => {
    const report = (window as unknown as { __reportViolation: (v: unknown) => void }).__reportViolation;
    window.addEventListener(
      'securitypolicyviolation',
      (event) =>
        report({
          directive: event.effectiveDirective,
          blocked: event.blockedURI,
          sample: event.sample,
          source: `${event.sourceFile}:${event.lineNumber}`,
        }),
      true,
    );
  });
  return { violations, errors };
}

/** Swipes the tour one slide on (to the left) or back (to the right), as a finger would. */
export async function swipeTour(page: Page, direction: 'left' | 'right' = 'left') {
  const box = (await page.locator('swiper-container').boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'left' ? [0.85, 0.1] : [0.15, 0.9];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * to, y, { steps: 5 });
  await page.mouse.up();
}

/** From an empty store: the tour, slide by slide, left by its Start button. */
async function walkTour(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/intro$/);
  await expect(page.getByRole('heading', { name: 'Welcome to Tavo' })).toBeInViewport();
  // The first swipe can land while the tour is still sliding in from the home screen,
  // and is then lost: swipe again until the slide has moved.
  await expect(async () => {
    await swipeTour(page);
    await expect(page.getByRole('heading', { name: 'Record Purchases' })).toBeInViewport({ timeout: 1000 });
  }).toPass();
  for (const heading of ['Record selling of items', 'Just like that']) {
    await swipeTour(page);
    await expect(page.getByRole('heading', { name: heading })).toBeInViewport();
  }
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByText('No Shops available')).toBeVisible();
}

/** From the no-shop home screen: creates "Mama Duka" with two items, in US dollars. */
async function createShop(page: Page) {
  await page.getByRole('button', { name: 'Create Shop' }).click();
  await expect(page).toHaveTitle(ADD_SHOP_TITLE);
  // Saving with no name is refused with an alert first.
  await page.getByRole('button', { name: 'Save' }).click();
  await openAlert(page).getByRole('button', { name: 'OK' }).click();
  await expect(openAlert(page)).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Shop Name' }).fill('Mama Duka');
  await fillRows(page, ['sugar', 'salt']);
  await chooseCurrency(page, 'US Dollar(USD)');
  await page.getByRole('button', { name: 'Save' }).click();
  await expectToast(page, 'Shop added successfully.');
  await expect(page).toHaveTitle(HOME_TITLE);
  await expect(page.locator('.row-name')).toHaveText(['Sugar', 'Salt']);
}

/** From the home screen: adds "soap" with a description and comes back home. */
async function addProduct(page: Page) {
  await page.getByRole('button', { name: 'Add product' }).click();
  await expect(page).toHaveTitle(PRODUCT_TITLE);
  await page.getByRole('textbox', { name: 'Name' }).fill('soap');
  await page.getByRole('textbox', { name: 'Description' }).fill('bar, 200 g');
  await page.getByRole('button', { name: 'Save' }).click();
  await expectToast(page, 'Product saved successfully.');
  await expect(page.locator('.product-title')).toHaveText('Soap');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveTitle(HOME_TITLE);
  await expect(page.locator('.row-name')).toHaveText(['Sugar', 'Salt', 'Soap']);
}

/** On the product screen: records a purchase of 10 for 100, then a sale of 4 at 15 each. */
async function buyAndSell(page: Page) {
  await buy(page, '10', '100');
  await expectToast(page, 'Saved!');
  await expect(dialog(page)).toHaveCount(0);
  await expect(stock(page)).toHaveText('10');
  await sell(page, '4', '15');
  await expectToast(page, 'Saved! Total profits made are USD 20');
  await expect(dialog(page)).toHaveCount(0);
  await expect(stock(page)).toHaveText('6');
}

/**
 * From the home screen of a shop whose first product has been bought and sold: the
 * search, the action sheet, the product screen with both histories, the edit form and the
 * reset question, the side menu with the shop editor, and the dashboard.
 */
export async function walkScreens(page: Page) {
  await expect(page).toHaveTitle(HOME_TITLE);
  await page.getByRole('button', { name: 'Search' }).click();
  await page.locator('ion-searchbar input').fill('su');
  await expect(page.locator('.row-name')).toHaveText(['Sugar']);
  await page.locator('ion-searchbar').getByRole('button', { name: 'cancel' }).click();
  await page.locator('.row-body').first().click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);

  await page.getByRole('button', { name: /^Open / }).first().click();
  await expect(page).toHaveTitle(PRODUCT_TITLE);
  for (const name of ['buy history', 'sell history']) {
    await page.getByRole('button', { name, exact: true }).click();
    await expect(dialog(page)).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  }
  await page.getByRole('button', { name: 'Reset' }).click();
  await openAlert(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(openAlert(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue('sugar');
  // The edit's back returns to the product's card, and the card's goes home.
  await front(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('app-products')).toHaveCount(1);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveTitle(HOME_TITLE);

  await openShopEditor(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveTitle(HOME_TITLE);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByText('Home', { exact: true }).first().click();
  await expect(page.locator('ion-menu')).not.toBeVisible();

  await page.getByRole('button', { name: 'Analytics' }).click();
  await expect(page).toHaveTitle(ANALYTICS_TITLE);
  await expect(page.getByText('TOP 5 SELLING PRODUCTS')).toBeVisible();
  await page.getByRole('button', { name: 'Revenue' }).click();
  await page.getByRole('button', { name: 'Sales' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveTitle(HOME_TITLE);
}

/** Everything, from an empty store: tour, new shop, new product, a purchase and a sale, every screen. */
export async function walkTheApp(page: Page) {
  await walkTour(page);
  await createShop(page);
  await addProduct(page);
  await page.getByRole('button', { name: /^Open / }).first().click();
  await buyAndSell(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await walkScreens(page);
}

/** One request seen by the browser context, whether a page or the offline worker sent it. */
export interface Seen {
  request: Request;
  /** Sent by the service worker itself (its prefetch, its update check), not by a page. */
  byWorker: boolean;
  /** The network error it ended with, when it failed. */
  failure?: string;
}

/**
 * Records every request of the context from now on, the service worker's own included
 * (Chromium reports them on the context when workers are allowed).
 */
export function recordRequests(context: BrowserContext): Seen[] {
  const seen: Seen[] = [];
  context.on('request', (request) => seen.push({ request, byWorker: request.serviceWorker() !== null }));
  context.on('requestfailed', (request) => {
    const entry = seen.find((s) => s.request === request);
    if (entry) entry.failure = request.failure()?.errorText ?? 'failed';
  });
  return seen;
}

/**
 * Waits until the offline worker controls the page and holds every file of the app that
 * its manifest (ngsw.json) lists in its cache: from then on the app needs no network.
 */
export async function waitForInstalledWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
  const urls = await page.evaluate(async () => {
    const manifest = (await (await fetch('/ngsw.json?ngsw-bypass')).json()) as { assetGroups: { urls: string[] }[] };
    return manifest.assetGroups.flatMap((group) => group.urls);
  });
  expect(urls).toContain('/index.html');
  await expect
    .poll(
      () =>
        page.evaluate(async (all) => {
          const missing = [];
          for (const url of all) if (!(await caches.match(url))) missing.push(url);
          return missing;
        }, urls),
      { timeout: 60_000, message: 'files not yet in the worker cache' },
    )
    .toEqual([]);
}
