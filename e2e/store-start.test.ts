/*
 * Runs the app with its browser storage broken or refusing to persist, and checks what the user is
 * told. `breakStore` replaces IndexedDB before the page's own scripts run, so each test calls it
 * ahead of `page.goto`. Three kinds of failure share one table-driven test, while the silent kind
 * needs a controlled clock and also covers recovery. The last test leaves IndexedDB alone and
 * counts requests for persistent storage instead.
 */
import { expect, type Page, test } from '@playwright/test';

import { product, shop, shopStore } from './support/records';
import { openHome } from './support/screens';
import { HOME_TITLE, seed } from './support/store';

const HEADING = 'Tavo cannot keep records on this device';

/** Breaks IndexedDB in the page from its first script on, in the way `how` says. */
async function breakStore(page: Page, how: 'missing' | 'throws' | 'fails' | 'silent'): Promise<void> {
  await page.addInitScript((kind) => {
    // Init scripts run again on every page load, and sessionStorage outlives a reload of the tab,
    // so setting this flag leaves IndexedDB intact from the next load on.
    if (sessionStorage.getItem('store-heals')) return;
    const factory = IDBFactory.prototype;
    if (kind === 'missing') {
      // `window.indexedDB` is a read-only accessor, so a plain assignment would not replace it.
      Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
    } else if (kind === 'throws') {
      factory.open = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
    } else {
      // A request that fails a moment later, or never answers at all.
      factory.open = function (this: IDBFactory) {
        // A bare EventTarget never fires by itself: for 'silent' no event follows, and the caller
        // is left waiting.
        const request = new EventTarget() as IDBOpenDBRequest;
        if (kind === 'fails') {
          const error = new DOMException('Encountered full disk while opening backing store.', 'QuotaExceededError');
          Object.defineProperty(request, 'error', { value: error });
          // The timer lets `open` return first, so the caller can attach its handlers before the
          // error fires.
          setTimeout(() => request.dispatchEvent(new Event('error')));
        }
        // A plain EventTarget gives `onerror` no meaning; this setter turns the assignment into a
        // listener, so both styles of handling receive the event.
        Object.defineProperty(request, 'onerror', {
          set(handler: (e: Event) => void) {
            request.addEventListener('error', handler);
          },
        });
        return request;
      };
    }
  }, how);
}

test.describe('a store that cannot be opened', () => {
  for (const [how, reason, detail] of [
    ['missing', /gives web apps no storage/, 'This browser offers no storage (IndexedDB) to web pages.'],
    ['throws', /private or incognito windows/, 'The operation is insecure.'],
    ['fails', /storage is full/, 'Encountered full disk while opening backing store.'],
  ] as const) {
    test(`says so on one full screen, with why, when IndexedDB ${how}`, async ({ page }) => {
      const errors: string[] = [];
      // Listening starts before the page loads, so that errors thrown during start-up are caught
      // too.
      page.on('pageerror', (e) => errors.push(e.message));
      await breakStore(page, how);
      await page.goto('/');
      const message = page.getByRole('alert');
      await expect(message.getByRole('heading', { name: HEADING })).toBeVisible();
      await expect(message).toContainText(reason);
      await expect(message).toContainText(`The browser said: ${detail}`);
      // No screen started behind it: no tour, no list, no alert on top.
      await expect(page.locator('ion-router-outlet')).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test('says so when the storage never answers, and Try again starts afresh', async ({ page }) => {
    const sugar = product('sugar', { quantity: 3 });
    await seed(page, shopStore(shop([sugar]), [sugar]));
    // Installed before the page loads, so the app's timers run on the clock that `runFor` moves
    // forward 10.5 seconds below.
    await page.clock.install();
    await breakStore(page, 'silent');
    await page.goto('/');
    await expect(page.locator('ion-app')).toBeAttached();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await page.clock.runFor(10_500);
    const message = page.getByRole('alert');
    await expect(message.getByRole('heading', { name: HEADING })).toBeVisible();
    await expect(message).toContainText("The phone's storage did not answer.");
    // A silent request carries no error, so there is no browser message to quote.
    await expect(message).not.toContainText('The browser said');

    // The storage answers again: "Try again" starts the app, which finds its records.
    await page.evaluate(() => sessionStorage.setItem('store-heals', '1'));
    await message.getByRole('button', { name: 'Try again' }).click();
    await expect(page).toHaveTitle(HOME_TITLE);
    await expect(page.getByText('3 in stock')).toBeVisible();
  });
});

test('asks once, quietly, that the browser keep the records', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __persistCalls: number };
    // Each page load resets the count to zero, so the final 1 covers only the latest load.
    w.__persistCalls = 0;
    const storage = navigator.storage;
    storage.persisted = async () => false;
    storage.persist = async () => {
      w.__persistCalls += 1;
      return false;
    };
  });
  await openHome(page, [product('sugar', { quantity: 3 })]);
  await expect(page.getByText('3 in stock')).toBeVisible();
  // Leaving the home screen and returning gives the app a chance to ask twice, which would make
  // the count 2.
  await page.getByRole('button', { name: 'Analytics' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('3 in stock')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __persistCalls: number }).__persistCalls)).toBe(1);
  // A refusal is not told to the user.
  await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
});
