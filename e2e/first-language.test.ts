import { expect, type Locator, type Page, test } from '@playwright/test';

import { product, shop, shopStore } from './support/records';
import { speak, tx } from './support/language';
import { failWrites, HOME_TITLE, INTRO_TITLE, openAlert, readKey, seed } from './support/store';

/**
 * The language chosen before there is a shop, where the side menu cannot be reached yet:
 * on the tour and on home without a shop. The choice is the menu's own: the screen changes
 * at once, it is kept on the phone, and the menu shows it once there is a shop.
 */

interface FirstScreen {
  where: string;
  open: (page: Page) => Promise<void>;
  /** A text of the screen that changes with the language. */
  shows: (page: Page) => Locator;
  title: string;
}

const FIRST_SCREENS: FirstScreen[] = [
  {
    where: 'the tour',
    open: (page) => page.goto('/').then(() => undefined),
    shows: (page) => page.getByRole('heading', { name: tx('Welcome to Tavo') }),
    title: INTRO_TITLE,
  },
  {
    where: 'home without a shop',
    open: async (page) => {
      await seed(page, { ion_did_tutorial: true });
      await page.goto('/');
    },
    shows: (page) => page.getByText(tx('No Shops available'), { exact: true }),
    title: HOME_TITLE,
  },
];

/** The screen's choice of language, found by its name as a screen reader says it. */
const choice = (page: Page) => page.getByRole('group', { name: tx('Language'), exact: true });
const button = (page: Page, language: 'English' | 'Kiswahili') => choice(page).getByRole('button', { name: language, exact: true });

/** Marks the document, so that a test can tell a reload (which drops the mark) from a switch in place. */
const markDocument = (page: Page) => page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
const sameDocument = (page: Page) => page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument === true);

/** Taps a language on the screen and waits for the page to speak it. */
async function tapLanguage(page: Page, language: 'English' | 'Kiswahili') {
  await button(page, language).click();
  const code = language === 'English' ? 'en' : 'sw';
  await expect(page.locator('html')).toHaveAttribute('lang', code);
  speak(code);
}

async function expectPressed(page: Page, language: 'English' | 'Kiswahili') {
  const other = language === 'English' ? 'Kiswahili' : 'English';
  await expect(button(page, language)).toHaveAttribute('aria-pressed', 'true');
  await expect(button(page, other)).toHaveAttribute('aria-pressed', 'false');
}

test.describe('the language chosen before there is a shop', () => {
  // The texts a test looks for follow the language it chose; each test starts in English.
  test.beforeEach(() => speak('en'));
  test.afterEach(() => speak('en'));

  for (const screen of FIRST_SCREENS) {
    test(`on ${screen.where}: Kiswahili shows at once, is kept through a reload, and the menu shows it`, async ({ page }) => {
      await screen.open(page);
      await expect(screen.shows(page)).toBeVisible();
      await expectPressed(page, 'English');
      await markDocument(page);

      await tapLanguage(page, 'Kiswahili');
      await expect(screen.shows(page)).toBeVisible();
      await expect(page).toHaveTitle(tx(screen.title));
      await expectPressed(page, 'Kiswahili');
      expect(await sameDocument(page)).toBe(true);
      await expect.poll(() => readKey(page, 'language')).toBe('sw');

      await page.reload();
      await expect(screen.shows(page)).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'sw');
      await expectPressed(page, 'Kiswahili');

      // Once there is a shop, its menu has the same choice checked.
      const sugar = product('Sugar');
      await seed(page, { ...shopStore(shop([sugar]), [sugar]), ion_did_tutorial: true });
      await page.goto('/');
      await expect(page.getByText(tx('Shop Items'))).toBeVisible();
      await page.getByRole('button', { name: tx('Menu'), exact: true }).click();
      const menuChoice = page.locator('ion-menu').getByRole('radiogroup', { name: tx('Language') });
      await expect(menuChoice.getByRole('radio', { name: 'Kiswahili', exact: true })).toBeChecked();
      await expect(menuChoice.getByRole('radio', { name: 'English', exact: true })).not.toBeChecked();
    });
  }

  test.describe('on a phone set to Kiswahili', () => {
    test.use({ locale: 'sw-KE' });
    test.beforeEach(() => speak('sw'));

    for (const screen of FIRST_SCREENS) {
      test(`on ${screen.where}: Kiswahili is shown pressed, and English, tapped, is shown and kept over the phone's language`, async ({ page }) => {
        await screen.open(page);
        await expect(screen.shows(page)).toBeVisible();
        await expectPressed(page, 'Kiswahili');
        expect(await readKey(page, 'language')).toBeUndefined();

        await tapLanguage(page, 'English');
        await expect(screen.shows(page)).toBeVisible();
        await expect(page).toHaveTitle(screen.title);
        await expectPressed(page, 'English');
        await expect.poll(() => readKey(page, 'language')).toBe('en');

        await page.reload();
        await expect(screen.shows(page)).toBeVisible();
        await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      });
    }
  });

  test('a choice the phone cannot keep is shown, and an alert says it was not kept', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Welcome to Tavo' })).toBeVisible();
    await failWrites(page, ['language']);

    await tapLanguage(page, 'Kiswahili');
    const alert = openAlert(page);
    await expect(alert.locator('.alert-title')).toHaveText(tx('Error'));
    await expect(alert.locator('.alert-message')).toHaveText(tx('The choice of language could not be saved on this phone. Please try again.'));
    await alert.getByRole('button', { name: tx('OK'), exact: true }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.getByRole('heading', { name: tx('Welcome to Tavo') })).toBeVisible();
    await expectPressed(page, 'Kiswahili');
    expect(await readKey(page, 'language')).toBeUndefined();
  });
});
