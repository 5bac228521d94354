/*
 * Drives the app in a browser and checks where a press of the phone's back button, or a choice in
 * the side menu, takes the user. openShop seeds the store, swaps window.close for a counter and
 * fixes the clock before the page loads. The tests then press back and ask either for the closing
 * screen with one close attempt counted, or for a running app with none. Because the clock stands
 * still between presses, the two-press exit is tested to the millisecond. The second group covers
 * the menu: which entry is highlighted, what entries open and what they leave in the stack.
 */
import { expect, type Page, test } from '@playwright/test';

import { product, shop, shopStore } from './support/records';
import { ADD_SHOP_TITLE, expectToast, HOME_TITLE, openAlert, PRODUCT_TITLE, seed } from './support/store';
import { pressPhoneBack } from './support/phone-back';

const EXIT_TOAST = 'Press back again to exit App.';
/**
 * Only distances from this moment matter: the tests add 1999 or 2000 ms to it to land on either
 * side of the exit window.
 */
const START = new Date('2026-03-02T09:00:00.000Z').getTime();

/**
 * Stands in for the browser's refusal to close a tab it did not open by script, and counts
 * the app's attempts to close the window.
 */
async function watchClosing(page: Page) {
  // An init script runs in each new document before the page's own scripts. It must therefore be
  // registered before goto, and the count starts again from 0 with each load.
  await page.addInitScript(() => {
    const w = window as unknown as { __closeCalls: number };
    w.__closeCalls = 0;
    window.close = () => {
      w.__closeCalls += 1;
    };
  });
}

async function expectLeft(page: Page) {
  await expect(page.getByRole('heading', { name: 'Tavo has closed.' })).toBeVisible();
  // The count is read once, without retrying, so the heading has to be seen first. Exactly 1 also
  // fails an app that tries to close twice for one press.
  expect(await page.evaluate(() => (window as unknown as { __closeCalls: number }).__closeCalls)).toBe(1);
}

async function expectStillRunning(page: Page) {
  // A count of 0 passes at once if the heading has merely not come up yet. Callers therefore wait
  // first for something the press brings about, such as the toast or the home title.
  await expect(page.getByRole('heading', { name: 'Tavo has closed.' })).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __closeCalls: number }).__closeCalls)).toBe(0);
}

const toasts = (page: Page) => page.locator('ion-toast .toast-message').filter({ hasText: EXIT_TOAST });

async function openShop(page: Page) {
  const sugar = product('Sugar');
  // The store, the close counter and the clock all have to be in place before goto, since the app
  // meets them as it starts. After setFixedTime the page's Date stays at START until it is set
  // again, while timers go on running.
  await seed(page, shopStore(shop([sugar]), [sugar]));
  await watchClosing(page);
  await page.clock.setFixedTime(START);
  await page.goto('/');
  await expect(page.getByText('Shop Items')).toBeVisible();
}

test.describe('the back button', () => {
  test('on a lone home screen: toast first, a second press within 1999 ms leaves', async ({ page }) => {
    await openShop(page);
    await pressPhoneBack(page);
    await expectToast(page, EXIT_TOAST);
    await expectStillRunning(page);
    await page.clock.setFixedTime(START + 1999);
    await pressPhoneBack(page);
    await expectLeft(page);
  });

  test('a second press 2000 ms later shows the toast again and opens a new window', async ({ page }) => {
    await openShop(page);
    await pressPhoneBack(page);
    await expect(toasts(page)).toHaveCount(1);
    // At exactly 2000 ms the press counts as a first one again. It shows a second toast and opens
    // a new window from START + 2000, so the last press, at START + 3999, comes 1999 ms later and
    // leaves. A count of 2 needs the first toast to be still on the page.
    await page.clock.setFixedTime(START + 2000);
    await pressPhoneBack(page);
    await expect(toasts(page)).toHaveCount(2);
    await expectStillRunning(page);
    await page.clock.setFixedTime(START + 2000 + 1999);
    await pressPhoneBack(page);
    await expectLeft(page);
  });

  test('on the tour, one press leaves', async ({ page }) => {
    await watchClosing(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    await pressPhoneBack(page);
    await expectLeft(page);
  });

  test('on the editor a press goes back home and never leaves; the next press there shows the toast', async ({ page }) => {
    await seed(page, { ion_did_tutorial: true });
    await watchClosing(page);
    await page.clock.setFixedTime(START);
    await page.goto('/');
    await page.getByRole('button', { name: 'Create Shop' }).click();
    await expect(page).toHaveTitle(ADD_SHOP_TITLE);
    await pressPhoneBack(page);
    await expect(page).toHaveTitle(HOME_TITLE);
    await expect(page.getByText('No Shops available')).toBeVisible();
    // The clock has not moved since START. Had the press on the editor opened the exit window, the
    // next press would fall 0 ms into it and leave, so the toast below shows that leaving the
    // editor does not count as a first press.
    await expect(toasts(page)).toHaveCount(0);
    await pressPhoneBack(page);
    await expectToast(page, EXIT_TOAST);
    await expectStillRunning(page);
  });

  test('on the product screen a press goes back home, where the list is loaded again', async ({ page }) => {
    await openShop(page);
    await page.getByRole('button', { name: 'Open' }).click();
    await expect(page).toHaveTitle(PRODUCT_TITLE);
    await pressPhoneBack(page);
    await expect(page).toHaveTitle(HOME_TITLE);
    await expect(page.locator('.row-name')).toHaveText(['Sugar']);
    await expectStillRunning(page);
  });

  test('a press while an overlay is open only closes it', async ({ page }) => {
    await openShop(page);
    // Each case holds a name for the failure messages, the steps that open the overlay, and a
    // function that finds it. Each case must end on the plain home screen, because the next one
    // starts from there.
    const cases: Array<[string, () => Promise<void>, () => ReturnType<Page['locator']>]> = [
      [
        'the action sheet',
        () => page.locator('.row-body').click(),
        () => page.locator('ion-action-sheet'),
      ],
      [
        'the delete question',
        async () => {
          await page.locator('.row-body').click();
          await page.locator('ion-action-sheet').getByRole('button', { name: 'Delete' }).click();
          // The sheet has to be gone before back is pressed, or the press could meet the sheet
          // instead of the question that follows it.
          await expect(page.locator('ion-action-sheet')).toHaveCount(0);
        },
        () => openAlert(page),
      ],
      [
        'the side menu',
        async () => {
          await page.getByRole('button', { name: 'Menu' }).click();
          // Pressed while still sliding in, the menu has not yet counted as open.
          await expect.poll(() => page.evaluate(() => (document.querySelector('ion-menu') as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())).toBe(true);
        },
        () => page.locator('ion-menu.show-menu'),
      ],
    ];
    for (const [what, open, overlay] of cases) {
      await open();
      await expect(overlay(), `${what} opens`).toBeVisible();
      await pressPhoneBack(page);
      await expect(overlay(), `${what} closes`).toBeHidden();
      await expect(toasts(page), `no exit toast under ${what}`).toHaveCount(0);
      await expect(page).toHaveTitle(HOME_TITLE);
    }
    // Sugar is still listed, so closing the delete question with back did not count as agreeing to
    // it.
    await expect(page.locator('.row-name')).toHaveText(['Sugar']);
    await expectStillRunning(page);
  });

  test('leaving without the test standing in: the page closes or says Tavo has closed', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    // Both outcomes are awaited before the press so that neither can be missed. If the page
    // closes, the wait for the heading is rejected, and its second handler turns that into
    // 'closed' instead of failing the race.
    const closed = page.waitForEvent('close').then(() => 'closed');
    const said = page
      .getByRole('heading', { name: 'Tavo has closed.' })
      .waitFor()
      .then(() => 'said', () => 'closed');
    await pressPhoneBack(page);
    expect(['closed', 'said']).toContain(await Promise.race([closed, said]));
  });
});

test.describe('the side menu @wide', () => {
  // Written as rgb() because toHaveCSS compares computed styles, and browsers report computed
  // colours in that form.
  const HIGHLIGHT = 'rgb(241, 143, 1)';

  test('has three sections, the last with when the records were backed up, and highlights the first Home below /home', async ({ page }) => {
    const sugar = product('Sugar');
    await seed(page, shopStore(shop([sugar]), [sugar]));
    await page.goto('/');
    const menu = page.locator('ion-menu');
    await expect(menu.locator('ion-list-header')).toHaveText(['Tavo', 'Quorvane', 'Data']);
    await expect(menu.locator('ion-item ion-label')).toHaveText(['Home', 'Prices', 'Customers', 'Expenses', 'Edit', 'Home', 'About', 'Back up', 'Restore', 'Export']);
    await expect(menu.locator('.last-backup')).toHaveText('No backup yet');
    // Below the sections, the choice of language.
    await expect(menu.getByRole('radiogroup', { name: 'Language' }).getByRole('radio')).toHaveText(['English', 'Kiswahili']);
    const firstHome = menu.locator('ion-item').nth(0);
    // Two entries read Home, so they are told apart by position: 0 is the shop's own, 5 the first
    // of the Quorvane section, after Home, Prices, Customers, Expenses and Edit.
    const otherHome = menu.locator('ion-item').nth(5);
    await expect(firstHome.locator('ion-label')).toHaveCSS('color', HIGHLIGHT);
    await expect(firstHome.locator('ion-icon')).toHaveCSS('color', HIGHLIGHT);
    await expect(otherHome.locator('ion-label')).not.toHaveCSS('color', HIGHLIGHT);

    await page.getByRole('button', { name: 'Open' }).click();
    await expect(page).toHaveTitle(PRODUCT_TITLE);
    await expect(firstHome.locator('ion-label')).toHaveCSS('color', HIGHLIGHT);
  });

  test("the menu's Home on a deeper screen leaves home alone in the stack", async ({ page }) => {
    const sugar = product('Sugar');
    await seed(page, shopStore(shop([sugar]), [sugar]));
    await watchClosing(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Open' }).click();
    await expect(page).toHaveTitle(PRODUCT_TITLE);
    await page.locator('ion-menu').getByText('Home', { exact: true }).first().click();
    await expect(page).toHaveTitle(HOME_TITLE);
    // Were the product screen still beneath home, this press would go back to it. The exit toast
    // appears only if home is alone.
    await pressPhoneBack(page);
    await expectToast(page, EXIT_TOAST);
    await expectStillRunning(page);
  });

  test('Edit with no shop says so and opens nothing; with a shop gone missing it says so and stays home', async ({ page }) => {
    await seed(page, { ion_did_tutorial: true });
    await page.goto('/');
    await expect(page.getByText('No Shops available')).toBeVisible();
    await page.locator('ion-menu').getByText('Edit', { exact: true }).click();
    await expectToast(page, 'Please create a new Shop first to access the edit functionality.');
    await expect(page).toHaveTitle(HOME_TITLE);
    await expect(page).toHaveURL(/\/home$/);

    // This id is well formed, but the test seeds no shop record under it. That sets the second
    // message apart from the first, where no shop is active at all.
    await seed(page, { activeShopId: 'a0000000-0000-4000-8000-000000000000' });
    await page.locator('ion-menu').getByText('Edit', { exact: true }).click();
    const alert = openAlert(page);
    await expect(alert.locator('.alert-message')).toHaveText('Shop not detected, create a new shop first.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('Edit while the editor already shows in edit mode changes nothing', async ({ page }) => {
    const sugar = product('Sugar');
    await seed(page, shopStore(shop([sugar], { name: 'Duka' }), [sugar]));
    await page.goto('/');
    const edit = page.locator('ion-menu').getByText('Edit', { exact: true });
    await edit.click();
    await expect(page.getByRole('textbox', { name: 'Shop Name' })).toHaveValue('Duka');
    // The new name is typed but not saved. If the second Edit loaded the editor again, the field
    // would fall back to the stored 'Duka'.
    await page.getByRole('textbox', { name: 'Shop Name' }).fill('Duka Bora');
    await edit.click();
    await expect(page.getByRole('textbox', { name: 'Shop Name' })).toHaveValue('Duka Bora');
    await expect(page.locator('ion-title')).toHaveText('Edit Shop');
  });

  test("both items of the maker's section open the configured address in a new tab, without an opener", async ({ page, context }) => {
    // The route is set on the context, not on the page, because the request comes from the tab
    // that the click opens.
    await context.route('https://quorvane.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Quorvane</title><p>Quorvane</p>' }),
    );
    await seed(page, { ion_did_tutorial: true });
    await page.goto('/');
    // The maker's Home and About, after the first section's Home, Prices, Customers, Expenses and Edit.
    for (const index of [5, 6]) {
      // Waiting starts before the click, so a tab that opens at once is not missed.
      const opened = context.waitForEvent('page');
      await page.locator('ion-menu ion-item').nth(index).click();
      const tab = await opened;
      await tab.waitForLoadState();
      expect(tab.url()).toBe('https://quorvane.example/');
      expect(await tab.evaluate(() => window.opener)).toBeNull();
      await tab.close();
    }
    await expect(page).toHaveTitle(HOME_TITLE);
  });
});
