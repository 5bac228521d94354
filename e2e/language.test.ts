import { expect, type Page, test } from '@playwright/test';

import { speak, tx } from './support/language';
import { boughtProduct, dialog } from './support/product-screen';
import { openHome, openShopEditor } from './support/screens';
import { ANALYTICS_TITLE, expectToast, HOME_TITLE, INTRO_TITLE, openAlert, PRODUCT_TITLE, readKey } from './support/store';
import { waitForInstalledWorker } from './support/walk';

/**
 * English or Kiswahili, chosen in the side menu: every screen changes at once, without a
 * reload; the choice is kept on the phone; a phone set to Kiswahili starts in Kiswahili,
 * with no network too.
 */

const sugar = boughtProduct('Sugar', 12, 50);

/** Chooses a language in the side menu, as a shopkeeper does, and waits for the page to speak it. */
async function choose(page: Page, language: 'English' | 'Kiswahili') {
  await page.getByRole('button', { name: tx('Menu'), exact: true }).click();
  await page.locator('ion-menu').getByRole('radio', { name: language, exact: true }).click();
  const code = language === 'English' ? 'en' : 'sw';
  await expect(page.locator('html')).toHaveAttribute('lang', code);
  speak(code);
}

/** Marks the document, so that a test can tell a reload (which drops the mark) from a switch in place. */
const markDocument = (page: Page) => page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
const sameDocument = (page: Page) => page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument === true);

test.describe('the language of the app', () => {
  // The texts a test looks for follow the language it chose; each test starts in English.
  test.beforeEach(() => speak('en'));
  test.afterEach(() => speak('en'));

  test('switched in the menu, changes the home screen, a dialog, an alert, a toast and the dashboard, without a reload', async ({ page }) => {
    await openHome(page, [sugar]);
    await markDocument(page);
    const englishHeading = await page.getByText('Shop Items').textContent();

    await choose(page, 'Kiswahili');
    expect(tx('Shop Items')).not.toBe(englishHeading);
    await expect(page.getByText(tx('Shop Items'))).toBeVisible();
    await expect(page).toHaveTitle(tx(HOME_TITLE));
    // The names of the icon-only buttons, which Ionic copies when the button loads, change too.
    for (const name of ['Menu', 'Search', 'New sale', 'Add product', 'Analytics']) {
      await expect(page.getByRole('button', { name: tx(name), exact: true })).toBeVisible();
    }

    // A toast: the shop edited and saved.
    await openShopEditor(page);
    await page.getByRole('button', { name: tx('Save'), exact: true }).click();
    await expectToast(page, tx('Shop edited successfully.'));
    await expect(page).toHaveTitle(tx(HOME_TITLE));

    // The dashboard.
    await page.getByRole('button', { name: tx('Analytics'), exact: true }).click();
    await expect(page).toHaveTitle(tx(ANALYTICS_TITLE));
    await expect(page.getByText(tx('Profit from Sales'), { exact: true })).toBeVisible();
    await page.getByRole('button', { name: tx('Back'), exact: true }).click();
    await expect(page).toHaveTitle(tx(HOME_TITLE));

    // A dialog, and an alert over it.
    await page.getByRole('button', { name: tx('Open Sugar'), exact: true }).click();
    await expect(page).toHaveTitle(tx(PRODUCT_TITLE));
    await page.getByRole('button', { name: tx('sell'), exact: true }).click();
    await dialog(page).getByRole('button', { name: tx('Save'), exact: true }).click();
    const alert = openAlert(page);
    await expect(alert.locator('.alert-title')).toHaveText(tx('Error'));
    await expect(alert.getByRole('button', { name: tx('OK'), exact: true })).toBeVisible();

    expect(await sameDocument(page)).toBe(true);
  });

  test('chosen once, is kept through a restart; English can be chosen again', async ({ page, context }) => {
    await openHome(page, [sugar]);
    await choose(page, 'Kiswahili');
    await expect.poll(() => readKey(page, 'language')).toBe('sw');

    await page.reload();
    await expect(page.getByText(tx('Shop Items'))).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'sw');
    const another = await context.newPage();
    await another.goto('/');
    await expect(another.getByText(tx('Shop Items'))).toBeVisible();
    await another.close();

    await choose(page, 'English');
    await expect(page.getByText('Shop Items')).toBeVisible();
    await page.reload();
    await expect(page.getByText('Shop Items')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });

  test('English tapped while the Kiswahili texts are still on their way: the last tap wins, shown and stored', async ({ page }) => {
    await openHome(page, [sugar]);
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    const choice = page.locator('ion-menu').getByRole('radiogroup', { name: 'Language' });
    await expect(choice).toBeVisible();
    // The Kiswahili texts' chunk is held back until English has been tapped.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked!: () => void;
    const kiswahiliAsked = new Promise<void>((resolve) => (asked = resolve));
    await page.route(/\.js$/, async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (body.includes('Bidhaa za duka')) {
        asked();
        await held;
      }
      await route.fulfill({ response, body });
    });
    await choice.getByRole('radio', { name: 'Kiswahili', exact: true }).click();
    await kiswahiliAsked;
    // The tap closed the menu; opened again, still in English.
    await choose(page, 'English');
    await expect.poll(() => readKey(page, 'language')).toBe('en');
    release();
    await page.unrouteAll({ behavior: 'wait' });

    // The late texts change nothing: English is shown and stays the stored choice.
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.getByText('Shop Items')).toBeVisible();
    expect(await readKey(page, 'language')).toBe('en');
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await expect(choice.getByRole('radio', { name: 'English', exact: true })).toBeChecked();
  });

  test.describe('on a phone set to Kiswahili', () => {
    test.use({ locale: 'sw-KE' });
    test.beforeEach(() => speak('sw'));

    test('a first start is in Kiswahili', async ({ page }) => {
      await page.goto('/');
      await expect(page).toHaveTitle(tx(INTRO_TITLE));
      await expect(page.getByRole('heading', { name: tx('Welcome to Tavo') })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'sw');
      // The phone's language is followed, not stored: it is no choice of the user's.
      expect(await readKey(page, 'language')).toBeUndefined();
    });
  });

  test.describe('with the offline worker', () => {
    test.use({ serviceWorkers: 'allow' });

    test('Kiswahili comes with the app: chosen with no network, and started again with none', async ({ page, context }) => {
      await openHome(page, [sugar]);
      await waitForInstalledWorker(page);
      await page.reload();
      await expect(page.getByText('Shop Items')).toBeVisible();

      await context.setOffline(true);
      await choose(page, 'Kiswahili');
      await expect(page.getByText(tx('Shop Items'))).toBeVisible();
      const reloaded = await page.reload();
      expect(reloaded?.fromServiceWorker()).toBe(true);
      await expect(page.getByText(tx('Shop Items'))).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'sw');
      await context.setOffline(false);
    });
  });
});
