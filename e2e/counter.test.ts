import { expect, type Locator, type Page, test } from '@playwright/test';

import { settled } from './support/every-screen';
import { speak, tx } from './support/language';
import { pressPhoneBack } from './support/phone-back';
import { boughtProduct, dialog, openProduct } from './support/product-screen';
import { product, type ProductRecord } from './support/records';
import { NEW_SALE_TITLE, openHome, openNewSale } from './support/screens';
import { expectAlert, expectToast, HOME_TITLE, openAlert, readStore } from './support/store';
import { doubleTextSize, textProblems } from './support/text-boxes';

/**
 * New sale at the counter, in as few taps and keys as it takes: "Paid now" empty to type
 * into, the search ready for the next name once an item is added, what is out of stock
 * shown and never added beyond its stock, a basket never lost to a back without a word,
 * names as every screen shows them, and the home screen's round buttons each with its word.
 */

const screen = (page: Page) => page.locator('app-new-sale');
const search = (page: Page) => screen(page).locator('ion-searchbar input');
const match = (page: Page, name: string) =>
  screen(page).locator('ion-item.match').filter({ has: page.locator('.match-name', { hasText: new RegExp(`^${name}$`) }) });
const line = (page: Page, name: string) => screen(page).locator('ion-card.line').filter({ has: page.locator('.line-product', { hasText: name }) });
const lines = (page: Page) => screen(page).locator('ion-card.line');
const quantity = (page: Page, name: string) => screen(page).getByRole('spinbutton', { name: `Quantity of ${name}`, exact: true, disabled: false });
const button = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true });

/** Sugar at 60 (12 in stock), Milk at 55 (2 in stock), Bread at 45 (10 in stock), Salt at 30 (none in stock). */
function counterShop(): ProductRecord[] {
  return [
    boughtProduct('Sugar', 12, 50, { sellingPrice: 60 }),
    boughtProduct('Milk', 2, 40, { sellingPrice: 55 }),
    boughtProduct('Bread', 10, 30, { sellingPrice: 45 }),
    product('Salt', { quantity: 0, buyingPrice: 20, sellingPrice: 30 }),
  ];
}

async function openCounter(page: Page, products = counterShop()) {
  await openHome(page, products);
  await openNewSale(page);
}

/** Taps an item found, and waits for its line. */
async function add(page: Page, name: string) {
  await match(page, name).click();
  await expect(line(page, name)).toBeVisible();
}

const isFocused = (field: Locator) => field.evaluate((input) => input === input.ownerDocument.activeElement);

test.describe('"Paid now" starts empty, so that 300 typed is 300', () => {
  const places: [string, (page: Page) => Promise<Locator>][] = [
    [
      'on New sale',
      async (page) => {
        await openCounter(page, [boughtProduct('Sugar', 12, 50, { sellingPrice: 400 })]);
        await add(page, 'Sugar');
        await screen(page).getByRole('radio', { name: 'Credit', exact: true }).click();
        return screen(page);
      },
    ],
    [
      'in the sell dialog',
      async (page) => {
        await openProduct(page, [boughtProduct('Sugar', 12, 50, { sellingPrice: 400 })]);
        await page.getByRole('button', { name: 'sell', exact: true }).click();
        await dialog(page).getByRole('spinbutton').nth(0).fill('1');
        await dialog(page).getByRole('radio', { name: 'Credit', exact: true }).click();
        return dialog(page);
      },
    ],
  ];

  for (const [where, open] of places) {
    test(where, async ({ page }) => {
      const scope = await open(page);
      const paidNow = scope.getByRole('spinbutton', { name: 'Paid now', disabled: false });
      await expect(paidNow).toHaveValue('');
      // As a person types it: a tap in the field, then the keys, nothing cleared first.
      await paidNow.click();
      await page.keyboard.type('300');
      await expect(paidNow).toHaveValue('300');
      await expect(scope.locator('.owes')).toHaveText('Owed on this sale KSH 100');
    });
  }
});

test('once an item is added the search is empty and keeps the focus, and the next name is typed at once', async ({ page }) => {
  await openCounter(page);
  await search(page).click();
  await page.keyboard.type('sug');
  await expect(screen(page).locator('.match-name')).toHaveText(['Sugar']);
  await add(page, 'Sugar');
  await expect(search(page)).toHaveValue('');
  await expect(search(page)).toBeFocused();
  // The whole list again, to type the next name into.
  await expect(screen(page).locator('.match-name')).toHaveText(['Sugar', 'Milk', 'Bread', 'Salt']);
  await page.keyboard.type('mil');
  await expect(screen(page).locator('.match-name')).toHaveText(['Milk']);
  await add(page, 'Milk');
  await expect(search(page)).toHaveValue('');
  await expect(search(page)).toBeFocused();
  await expect(lines(page).locator('.line-product')).toHaveText(['Sugar', 'Milk']);
});

test.describe('the stock', () => {
  test('an item out of stock says so in the results, and a tap on it adds nothing', async ({ page }) => {
    await openCounter(page);
    const salt = match(page, 'Salt');
    await expect(salt.locator('.match-stock')).toHaveText('Out of stock');
    await expect(match(page, 'Sugar').locator('.match-stock')).toHaveText('12 in stock');
    await expect(salt.getByRole('button')).toBeDisabled();
    // Even a tap that reaches it (a keyboard, an assistive tool) adds no line.
    await salt.dispatchEvent('click');
    await add(page, 'Sugar');
    await expect(lines(page).locator('.line-product')).toHaveText(['Sugar']);
  });

  test('an item is never added beyond its stock: its row and its + stop there, a count typed above says why, and Record refuses it', async ({ page }) => {
    await openCounter(page);
    await add(page, 'Milk');
    await add(page, 'Milk');
    await expect(quantity(page, 'Milk')).toHaveValue('2');
    // All of it is in the sale: neither the row nor + adds one more.
    await expect(match(page, 'Milk').getByRole('button')).toBeDisabled();
    await match(page, 'Milk').dispatchEvent('click');
    const more = line(page, 'Milk').getByRole('button', { name: 'More Milk', exact: true });
    await expect(more).toBeDisabled();
    await more.dispatchEvent('click');
    await expect(quantity(page, 'Milk')).toHaveValue('2');
    await expect(line(page, 'Milk').locator('.line-beyond')).toHaveCount(0);
    // One fewer, and one more fits again.
    await line(page, 'Milk').getByRole('button', { name: 'Fewer Milk', exact: true }).click();
    await expect(more).toBeEnabled();
    await expect(match(page, 'Milk').getByRole('button')).toBeEnabled();

    await quantity(page, 'Milk').fill('3');
    await expect(line(page, 'Milk').locator('.line-beyond')).toHaveText('Only 2 Milk in stock, fewer than the 3 in this sale.');
    const before = await readStore(page);
    await button(page, 'Record sale').click();
    await expectAlert(page, 'Error', 'Only 2 Milk in stock, fewer than the 3 in this sale. Nothing was saved.');
    expect(await readStore(page)).toEqual(before);
    await quantity(page, 'Milk').fill('2');
    await expect(line(page, 'Milk').locator('.line-beyond')).toHaveCount(0);
  });
});

test.describe('a back with items in the basket asks first', () => {
  const backs: [string, (page: Page) => Promise<unknown>][] = [
    ["the header's back", (page) => button(page, 'Back').click()],
    ["the phone's back", pressPhoneBack],
    ["the browser's back", (page) => page.goBack()],
  ];
  const question = (page: Page) => openAlert(page);

  for (const [how, back] of backs) {
    test(`${how}: Keep keeps the basket, Discard leaves and forgets it`, async ({ page }) => {
      await openCounter(page);
      await add(page, 'Sugar');
      await add(page, 'Bread');

      await back(page);
      await expect(question(page).locator('.alert-title')).toHaveText('Discard this sale?');
      await expect(question(page).locator('.alert-message')).toHaveText(
        'The items in this sale are not recorded yet. Discard them, or keep them and go on with the sale.',
      );
      await expect(question(page).locator('.alert-button')).toHaveText(['Keep', 'Discard']);
      await question(page).getByRole('button', { name: 'Keep', exact: true }).click();
      await expect(question(page)).toHaveCount(0);
      await expect(page).toHaveTitle(NEW_SALE_TITLE);
      await expect(page).toHaveURL(/\/home\/new-sale$/);
      await expect(lines(page).locator('.line-product')).toHaveText(['Sugar', 'Bread']);

      // The same back again asks again: the history is as it was.
      await back(page);
      await question(page).getByRole('button', { name: 'Discard', exact: true }).click();
      await expect(page).toHaveTitle(HOME_TITLE);
      await expect(page).toHaveURL(/\/home$/);
      // The screen has left, and the next sale starts empty.
      await expect(screen(page)).toHaveCount(0);
      await openNewSale(page);
      await expect(lines(page)).toHaveCount(0);
      // Empty, the basket leaves at once.
      await back(page);
      await expect(page).toHaveTitle(HOME_TITLE);
      await expect(question(page)).toHaveCount(0);
    });
  }

  for (const [how, back] of backs.slice(1)) {
    test(`${how} while it asks closes the question and keeps the basket`, async ({ page }) => {
      await openCounter(page);
      await add(page, 'Sugar');
      await back(page);
      await expect(question(page).locator('.alert-title')).toHaveText('Discard this sale?');
      await back(page);
      await expect(question(page)).toHaveCount(0);
      await expect(page).toHaveTitle(NEW_SALE_TITLE);
      await expect(lines(page).locator('.line-product')).toHaveText(['Sugar']);
    });
  }

  test('a sale recorded leaves for home at once, without a question', async ({ page }) => {
    await openCounter(page);
    await add(page, 'Sugar');
    await button(page, 'Record sale').click();
    await expectToast(page, 'Sale recorded: KSH 60, profit KSH 10.');
    await expect(page).toHaveTitle(HOME_TITLE);
    await expect(question(page)).toHaveCount(0);
  });
});

test('names show in title case, as on every other screen, and the sale keeps them as stored', async ({ page }) => {
  const flour = boughtProduct('maize flour', 8, 90, { sellingPrice: 120 });
  await openCounter(page, [flour, boughtProduct('sugar', 12, 50, { sellingPrice: 60 })]);
  await expect(screen(page).locator('.match-name')).toHaveText(['Maize Flour', 'Sugar']);
  await add(page, 'Maize Flour');
  await expect(line(page, 'Maize Flour').locator('.line-product')).toHaveText('Maize Flour');
  await expect(quantity(page, 'Maize Flour')).toHaveValue('1');
  await expect(line(page, 'Maize Flour').getByRole('button', { name: 'Remove Maize Flour', exact: true })).toBeVisible();
  await button(page, 'Record sale').click();
  await expectToast(page, 'Sale recorded: KSH 120, profit KSH 30.');
  const stored = Object.values(await readStore(page)).find((value) => Array.isArray((value as { lines?: unknown })?.lines)) as {
    lines: { name: string }[];
  };
  expect(stored.lines.map((l) => l.name)).toEqual(['maize flour']);
});

/** Each round button on home has its word level with it, to its left, wholly on a 360 px screen, nothing cut off. */
async function expectWordsBeside(page: Page): Promise<void> {
  await openHome(page, [product('Sugar', { quantity: 3 })]);
  await settled(page);
  for (const name of ['New sale', 'Add product', 'Analytics']) {
    const round = page.getByRole('button', { name: tx(name), exact: true });
    const word = page.locator('.round-word').filter({ hasText: new RegExp(`^${tx(name)}$`) });
    await expect(round).toBeVisible();
    await expect(word).toBeVisible();
    const [r, w] = [(await round.boundingBox())!, (await word.boundingBox())!];
    expect(w.y + w.height / 2).toBeGreaterThan(r.y);
    expect(w.y + w.height / 2).toBeLessThan(r.y + r.height);
    expect(w.x + w.width).toBeLessThanOrEqual(r.x);
    expect(w.x).toBeGreaterThanOrEqual(0);
  }
  expect(await textProblems(page)).toEqual([]);
}

for (const [language, locale] of [
  ['English', 'en-KE'],
  ['Kiswahili', 'sw-KE'],
] as const) {
  test.describe(`home's round buttons each carry their word beside them, in ${language}`, () => {
    test.use({ locale, viewport: { width: 360, height: 740 } });
    test.beforeEach(() => speak(locale === 'sw-KE' ? 'sw' : 'en'));
    test.afterEach(() => speak('en'));

    for (const grow of [false, true]) {
      test(`at ${grow ? 'twice the' : 'the usual'} text size`, async ({ page }) => {
        if (grow) await doubleTextSize(page);
        await expectWordsBeside(page);
      });
    }
  });
}

test.describe("home's round buttons", () => {
  test('a tap on a word does what its button does; New sale has an icon of its own, not the cart of Buy', async ({ page }) => {
    await openProduct(page, [boughtProduct('Sugar', 12, 50)]);
    const buy = page.locator('ion-col.action', { has: page.getByRole('button', { name: 'buy', exact: true }) });
    const buyIcon = await buy.locator('ion-icon').getAttribute('name');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveTitle(HOME_TITLE);
    const icons = [];
    for (const name of ['New sale', 'Add product', 'Analytics']) {
      const round = page.locator('.round', { has: page.getByRole('button', { name, exact: true }) });
      icons.push(await round.locator('ion-fab-button > ion-icon').getAttribute('name'));
    }
    expect(new Set(icons).size).toBe(3);
    expect(icons[0]).not.toBe(buyIcon);
    await page.locator('.round-word').filter({ hasText: /^New sale$/ }).click();
    await expect(page).toHaveTitle(NEW_SALE_TITLE);
  });
});

/**
 * The taps and keys a person spends on a sale of three items in cash, from home to the
 * toast, counted as they are made: a tap on the search box where it has not the focus, a
 * tap on its clear button where a name is left in it, three letters of each name, a tap on
 * the item, and Record sale. Sugar, Milk and Bread each have a selling price, so no price
 * is typed.
 */
class Counted {
  taps = 0;
  keys = 0;

  constructor(private readonly page: Page) {}

  async tap(target: Locator): Promise<void> {
    await target.click();
    this.taps += 1;
  }

  async type(text: string): Promise<void> {
    await this.page.keyboard.type(text);
    this.keys += text.length;
  }
}

async function basketOfThree(page: Page, counted: Counted): Promise<void> {
  await counted.tap(page.getByRole('button', { name: 'New sale', exact: true }));
  await expect(page).toHaveTitle(NEW_SALE_TITLE);
  for (const name of ['Sugar', 'Milk', 'Bread']) {
    if ((await search(page).inputValue()) !== '') {
      await counted.tap(screen(page).locator('ion-searchbar .searchbar-clear-button'));
      // The box empties and takes the focus in the same moment.
      await expect(search(page)).toHaveValue('');
    }
    if (!(await isFocused(search(page)))) await counted.tap(search(page));
    await counted.type(name.slice(0, 3).toLowerCase());
    await expect(screen(page).locator('.match-name')).toHaveText([name]);
    await counted.tap(match(page, name));
    await expect(line(page, name)).toBeVisible();
  }
  await counted.tap(button(page, 'Record sale'));
  await expectToast(page, 'Sale recorded: KSH 160, profit KSH 40.');
}

test('a basket of three items in cash takes 6 taps and 9 keys', async ({ page }) => {
  await openHome(page, counterShop());
  const counted = new Counted(page);
  await basketOfThree(page, counted);
  test.info().annotations.push({ type: 'counted', description: `${counted.taps} taps, ${counted.keys} keys` });
  expect({ taps: counted.taps, keys: counted.keys }).toEqual({ taps: 6, keys: 9 });
});
