/*
 * Follows the product form between the home screen, the product's card and the edit form, checking
 * where each way out leads. Tests start at openHome or openProduct with one seeded product, and
 * openEdit then needs the card on screen. Since the card and the form share one window title, the
 * header title and the product's name tell them apart. The title tests run in two languages
 * through tx, while the tests of the ways back run in English.
 */
import { expect, type Page, test } from '@playwright/test';

import { front } from './support/customers';
import { speak, tx } from './support/language';
import { pressPhoneBack } from './support/phone-back';
import { openProduct } from './support/product-screen';
import { product } from './support/records';
import { openHome } from './support/screens';
import { expectToast, HOME_TITLE, PRODUCT_TITLE } from './support/store';

/**
 * The product form: adding a product is titled "New Product" and its back goes home, as
 * it always has; editing a stored one is titled "Edit Product", and every back from the
 * edit (the header's, the phone's, the browser's) returns to the product's card.
 */

const sugar = () => product('Sugar', { description: 'white' });

/**
 * Looked up within the front screen, because Ionic can keep earlier screens in the DOM, with
 * headers of their own.
 */
const title = (page: Page) => front(page).locator('ion-title');

/** The product's card is the one screen shown, named for its product. */
async function expectCard(page: Page, name: string) {
  // The window title alone proves little, as the edit form has the same one. The product's name
  // shows that it is the card, and the count of one shows that no second product screen is left in
  // the DOM.
  await expect(page).toHaveTitle(tx(PRODUCT_TITLE));
  await expect(front(page).locator('.product-title')).toHaveText(name);
  await expect(page.locator('app-products')).toHaveCount(1);
}

async function expectHome(page: Page) {
  await expect(page).toHaveTitle(tx(HOME_TITLE));
  await expect(page.locator('app-products')).toHaveCount(0);
}

async function openEdit(page: Page) {
  await page.getByRole('button', { name: tx('Edit'), exact: true }).click();
  await expect(title(page)).toHaveText(tx('Edit Product'));
}

/**
 * Each test calls its way back without knowing which it is, so a way added here is tried from both
 * the edit form and the new product's form.
 */
const BACKS: Array<[string, (page: Page) => Promise<unknown>]> = [
  ["the header's back", (page) => front(page).getByRole('button', { name: tx('Back') }).click()],
  ["the phone's back", (page) => pressPhoneBack(page)],
  ["the browser's back", (page) => page.goBack()],
];

for (const [language, locale] of [
  ['en', 'en-US'],
  ['sw', 'sw-KE'],
] as const) {
  test.describe(`the product form's title, in ${language}`, () => {
    test.use({ locale });
    // The locale sets the browser's language and speak the words tx gives, so the two must agree.
    // English is put back afterwards because the later tests look for plain English words.
    test.beforeEach(() => speak(language));
    test.afterEach(() => speak('en'));

    test('an edit is titled as one, filled with the product, under the product screen\'s window title', async ({ page }) => {
      await openHome(page, [sugar()]);
      await page.getByRole('button', { name: tx('Open Sugar'), exact: true }).click();
      await expectCard(page, 'Sugar');
      await openEdit(page);
      await expect(page).toHaveTitle(tx(PRODUCT_TITLE));
      await expect(front(page).getByRole('textbox', { name: tx('Name') })).toHaveValue('Sugar');
      await expect(front(page).getByRole('textbox', { name: tx('Description') })).toHaveValue('white');
    });

    test('a new product keeps its own title', async ({ page }) => {
      await openHome(page, [sugar()]);
      await page.getByRole('button', { name: tx('Add product') }).click();
      await expect(title(page)).toHaveText(tx('New Product'));
      await expect(page).toHaveTitle(tx(PRODUCT_TITLE));
    });
  });
}

test.describe('back from the product form', () => {
  for (const [back, press] of BACKS) {
    // The same way back is used twice: the first must stop at the card, the second must go on to
    // the home screen.
    test(`${back} from an edit returns to the product's card, and from there home`, async ({ page }) => {
      await openProduct(page, [sugar()]);
      await openEdit(page);
      await press(page);
      await expectCard(page, 'Sugar');
      await press(page);
      await expectHome(page);
    });

    test(`${back} from a new product's form goes home`, async ({ page }) => {
      await openHome(page, [sugar()]);
      await page.getByRole('button', { name: 'Add product' }).click();
      await expect(title(page)).toHaveText('New Product');
      await press(page);
      await expectHome(page);
    });
  }

  test('a saved edit returns to the card it edits; the browser\'s back from there goes home, not to the form', async ({ page }) => {
    await openProduct(page, [sugar()]);
    await openEdit(page);
    await front(page).getByRole('textbox', { name: 'Name' }).fill('brown sugar');
    await front(page).getByRole('button', { name: 'Save' }).click();
    await expectToast(page, 'Product edited successfully.');
    // Typed as "brown sugar", the name is shown with each word capitalised.
    await expectCard(page, 'Brown Sugar');
    // The form must not remain in the history behind the card, or this step would open it again.
    await page.goBack();
    await expectHome(page);
  });

  test('a reload keeps the edit form; its back and its save then still return to the card', async ({ page }) => {
    await openProduct(page, [sugar()]);
    await openEdit(page);
    // A reload drops what the app held in memory, so the form has to find its product again, and
    // Back has to reach the card without an earlier screen to return to.
    await page.reload();
    await expect(title(page)).toHaveText('Edit Product');
    await expect(front(page).getByRole('textbox', { name: 'Name' })).toHaveValue('Sugar');
    await front(page).getByRole('button', { name: 'Back' }).click();
    await expectCard(page, 'Sugar');

    await openEdit(page);
    await page.reload();
    // Waits until the stored name is in the field. Filled sooner, "salt" could be overwritten when
    // the product arrives.
    await expect(front(page).getByRole('textbox', { name: 'Name' })).toHaveValue('Sugar');
    await front(page).getByRole('textbox', { name: 'Name' }).fill('salt');
    await front(page).getByRole('button', { name: 'Save' }).click();
    await expectToast(page, 'Product edited successfully.');
    await expectCard(page, 'Salt');
  });
});
