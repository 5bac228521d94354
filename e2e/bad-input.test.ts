/*
 * Drives the shop app in a browser with awkward input and checks both what the screens show and
 * what the store holds. The first group builds one test for each pair of number field and value:
 * it types, saves, then follows either the refusal path or the recording path before both meet
 * again on the product and home screens. The second group runs each text through each text field,
 * reads the stored record back and tours the screens where the text appears. Every test starts
 * watching for page errors before the first screen opens and reads the collected list last, so
 * errors raised on any screen in between count.
 */
import { expect, type Page, test } from '@playwright/test';

import { expectFiniteStore, expectNoBrokenFigure, expectNoMarkup, MARKUP } from './support/bad-input';
import { boughtProduct, dialog, openProduct, typeIntoDialog } from './support/product-screen';
import { product, type ProductRecord, shop, SHOP_ID } from './support/records';
import { fillRows, openHome, openNewShopEditor, openShopEditor, stock } from './support/screens';
import {
  ANALYTICS_TITLE,
  expectAlert,
  expectToast,
  HOME_TITLE,
  openAlert,
  PRODUCT_TITLE,
  readKey,
  readStore,
  seed,
} from './support/store';
import { watchErrors } from './support/watch';

/**
 * These four messages do double duty: they are the exact wording expected in the alert, and the
 * keys of REFUSAL_NAMES. A change of wording in the app therefore needs changing only here.
 */
const PURCHASE = 'Please provide the number of items bought and the total amount before saving.';
const SALE = 'Please provide the number of items sold and the total amount before saving.';
const STOCK = 'Hmmmm... Something doesnt feel right, you do not have enough items in stock to sell';
const TOO_LARGE = 'These numbers are too large to record. Please check them before saving.';

/**
 * The `!` only quiets the type checker. If no record is stored under the id, nothing fails here;
 * the callers' comparisons do that.
 */
const stored = async (page: Page, id: string) => (await readKey<ProductRecord>(page, id))!;

test.describe('bad numbers in the purchase and sale dialogs', () => {
  // Every case starts from 10 sugar in stock, bought before at 100 each, never sold.
  const STOCKED = 10;
  const BUYING_PRICE = 100;
  /** The sound value each field holds while the other one is tried. */
  const SOUND = { buy: ['4', '400'], sell: ['4', '120'] } as const;

  /**
   * What Chromium's number field holds once each value is typed key by key: it drops
   * letters and blanks as they are pressed, and a number beyond a double's range reads as
   * empty (the field shows "1e309", but its value is "").
   */
  const HELD: Record<string, string> = {
    '': '',
    '0': '0',
    '-1': '-1',
    '2.5': '2.5',
    '1e308': '1e308',
    '1e309': '',
    abc: '',
    ' 5 ': '5',
  };

  // Short names used only in test titles. A new refusal message needs an entry here too, or its
  // titles would read "is refused: undefined".
  const REFUSAL_NAMES: Record<string, string> = {
    [PURCHASE]: 'not a count or amount',
    [SALE]: 'not a count or price',
    [STOCK]: 'more than in stock',
    [TOO_LARGE]: 'too large',
  };

  // The refusal carries its message, so one table entry says both that the value is turned down
  // and which alert must say so.
  type Outcome = { refuses: string } | 'records';
  const records = 'records' as const;
  const refuses = (message: string) => ({ refuses: message });

  // Both purchase fields are checked together, so they answer every value alike.
  const purchaseOutcomes: Record<string, Outcome> = {
    '': refuses(PURCHASE),
    '0': refuses(PURCHASE),
    '-1': refuses(PURCHASE),
    '2.5': records,
    '1e308': refuses(TOO_LARGE),
    '1e309': refuses(PURCHASE),
    abc: refuses(PURCHASE),
    ' 5 ': records,
  };
  // `field` is a position, used both for the number boxes in the dialog and for the pair in SOUND,
  // so 0 must stay the count and 1 the money. Each key of `outcomes` also needs an entry in HELD,
  // where the test looks up what the box should contain.
  const fields: Array<{ dialog: 'buy' | 'sell'; field: 0 | 1; name: string; outcomes: Record<string, Outcome> }> = [
    {
      dialog: 'buy',
      field: 0,
      name: 'items bought',
      outcomes: purchaseOutcomes,
    },
    {
      dialog: 'buy',
      field: 1,
      name: 'total amount',
      outcomes: purchaseOutcomes,
    },
    {
      dialog: 'sell',
      field: 0,
      name: 'items sold',
      outcomes: {
        '': refuses(SALE),
        '0': refuses(SALE),
        '-1': refuses(SALE),
        '2.5': records,
        // More than the 10 in stock: the stock check comes before every other.
        '1e308': refuses(STOCK),
        '1e309': refuses(SALE),
        abc: refuses(SALE),
        ' 5 ': records,
      },
    },
    {
      dialog: 'sell',
      field: 1,
      name: 'selling price of each',
      outcomes: {
        '': refuses(SALE),
        '0': refuses(SALE),
        '-1': refuses(SALE),
        '2.5': records,
        // 4 × 1e308 would be a profit of Infinity.
        '1e308': refuses(TOO_LARGE),
        '1e309': refuses(SALE),
        abc: refuses(SALE),
        ' 5 ': records,
      },
    },
  ];

  // `dialog` is renamed to `which` because the test body also calls the imported `dialog(page)`
  // helper, which the loop variable would otherwise hide.
  for (const { dialog: which, field, name, outcomes } of fields) {
    // JavaScript lists integer-like keys first, so the '0' case is registered before the '' case
    // whatever the order in the table. The tests do not depend on one another, so this affects
    // only the report.
    for (const [value, outcome] of Object.entries(outcomes)) {
      const expected = outcome === 'records' ? 'is recorded' : `is refused: ${REFUSAL_NAMES[outcome.refuses]}`;
      // JSON.stringify puts quotes round the value, which keeps the empty text and the blanks of "
      // 5 " visible in the title.
      test(`${which}: ${name} ${JSON.stringify(value)} ${expected}`, async ({ page }) => {
        const errors = watchErrors(page);
        const sugar = boughtProduct('sugar', STOCKED, BUYING_PRICE);
        await openProduct(page, [sugar]);
        // Without `exact`, Playwright matches names by substring, and "buy" would also find the
        // "buy history" button.
        await page.getByRole('button', { name: which, exact: true }).click();

        // Typed as a person types, key by key; the other field holds its sound value.
        const typed = SOUND[which].map((sound, i) => (i === field ? value : sound));
        await typeIntoDialog(page, typed[0], typed[1]);
        // Confirms the browser's side first: for 1e309 the box must hold "". A later mismatch then
        // lies in what the app did with the value, not in what it was given.
        await expect(dialog(page).getByRole('spinbutton').nth(field)).toHaveValue(HELD[value]);
        await expectNoBrokenFigure(page, 'the dialog as typed');
        // Uses the held text rather than the typed one, so " 5 " becomes 5. An empty box becomes 0
        // here, which does no harm because these numbers are used only in the recording branches.
        const held = SOUND[which].map((sound, i) => Number(i === field ? HELD[value] : sound));
        // The second number means different things: in a purchase it is the total paid, in a sale
        // the price of one item. The arithmetic in the two branches below differs for that reason.
        const [count, second] = held;

        await dialog(page).getByRole('button', { name: 'Save' }).click();

        // Holds the stock that the shared checks at the end expect. A refusal leaves it at 10, and
        // each recording branch sets it anew.
        let quantity = STOCKED;
        // Comparing with 'records' also narrows the type, so `outcome.refuses` can be read inside
        // this branch.
        if (outcome !== 'records') {
          await expect(openAlert(page).locator('.alert-message')).toHaveText(outcome.refuses);
          await expectNoBrokenFigure(page, 'the refusal');
          await expectAlert(page, 'Error', outcome.refuses);
          await expect(dialog(page)).toBeVisible();
          // The whole record is compared with the seeded one, so a refusal that still touched the
          // stock, the history or the date would fail.
          expect(await stored(page, sugar.id)).toEqual(sugar);
          // After a refusal the dialog stays open with its input, so the test has to leave it by
          // hand before the check that no modal remains.
          await dialog(page).getByRole('button', { name: 'Back' }).click();
        } else if (which === 'buy') {
          // Kept unrounded, because the record must hold the exact quotient while the question
          // shows a whole number. With 4 items for 2.5 in total, 0.625 is stored and KSH 1 is
          // shown.
          const unit = second / count;
          // The shop counts in whole shillings: the question names the unit price so rounded.
          const shownUnit = Math.round(unit);
          quantity = STOCKED + count;
          // A unit price that reads other than the stored one is asked about first; the answer is to switch.
          if (shownUnit !== BUYING_PRICE) {
            // The present table always comes through here: 400 / 2.5 = 160, 400 / 5 = 80, and 2.5
            // / 4 and 5 / 4 both round to 1, none of them 100. A row that works out at 100, such
            // as 4 for 400, would go straight to the toast.
            const question = openAlert(page);
            await expect(question.locator('.alert-title')).toHaveText('Warning');
            await expect(question.locator('.alert-message')).toHaveText(
              `Your buying price for a single sugar has changed since last purchase from KSH ${BUYING_PRICE} to KSH ${shownUnit}. ` +
                `Do you want to switch your buying price for sugar to KSH ${shownUnit}`,
            );
            await expectNoBrokenFigure(page, 'the price question');
            await question.getByRole('button', { name: 'Switch' }).click();
          }
          await expectToast(page, 'Saved!');
          await expectNoBrokenFigure(page, 'the toast');
          const record = await stored(page, sugar.id);
          // The new purchase must come after the seeded one, with the old price kept in
          // `priceBefore`. The time of saving can't be known beforehand, so `lastUpdate` is
          // compared with the new entry's own date: the two must be equal. If that entry were
          // missing, the `bought` comparison would fail.
          expect(record).toEqual({
            ...sugar,
            quantity,
            lastUpdate: record.bought?.[1]?.date,
            bought: [
              sugar.bought![0],
              { date: expect.any(Date), quantity: count, totalPrice: second, currency: 'KSH', unitPrice: unit, priceBefore: sugar.buyingPrice },
            ],
            buyingPrice: unit,
          });
        } else {
          // Revenue less cost at the buying price of 100. Selling 2.5 at 120 gives 300 - 250 = 50.
          // Selling 4 at 2.5 gives 10 - 400 = -390: a sale at a loss is recorded, and the toast
          // shows the negative figure.
          const profit = second * count - BUYING_PRICE * count;
          quantity = STOCKED - count;
          await expectToast(page, `Saved! Total profits made are KSH ${profit}`);
          await expectNoBrokenFigure(page, 'the toast');
          const record = await stored(page, sugar.id);
          // The product had no sales before, so this sale is the first entry and its profit is the
          // whole of `totalProfits`. Spreading `sugar` demands that the purchases and the buying
          // price stay as they were.
          expect(record).toEqual({
            ...sugar,
            quantity,
            lastUpdate: record.sold?.[0]?.date,
            sold: [{ date: expect.any(Date), quantity: count, price: second, profit, currency: 'KSH', paidBy: 'cash' }],
            totalProfits: profit,
          });
        }

        // Both paths meet here. After a refusal the dialog was left with Back; after a recording
        // the app must have closed it by itself, since the test presses nothing.
        await expect(page.locator('ion-modal')).toHaveCount(0);
        await expect(page).toHaveTitle(PRODUCT_TITLE);
        // Fractions must survive unrounded: 2.5 bought makes 12.5, and 2.5 sold leaves 7.5.
        await expect(stock(page)).toHaveText(String(quantity));
        await expectNoBrokenFigure(page, 'the product screen');

        await page.getByRole('button', { name: 'Back' }).click();
        await expect(page).toHaveTitle(HOME_TITLE);
        // The home list must agree with the product screen, so a row still showing the old stock
        // after a save would fail.
        await expect(page.locator('.row-stock')).toHaveText(`${quantity} in stock`);
        await expectNoBrokenFigure(page, 'the home list');

        if (outcome === 'records') {
          await page.getByRole('button', { name: 'Analytics' }).click();
          await expect(page).toHaveTitle(ANALYTICS_TITLE);
          await expect(page.getByText('OVERALL PERFORMANCE')).toBeVisible();
          await expectNoBrokenFigure(page, 'the dashboard');
        }

        await expectFiniteStore(page);
        // Stays last, so that errors raised on the home screen and the dashboard are in the list
        // too.
        expect(errors).toEqual([]);
      });
    }
  }
});

test.describe('hostile and unusual texts in every text field', () => {
  // The phrase has 12 characters, so 834 repeats make 10,008 and the slice cuts them to 10,000.
  // The cut falls after "Suku", so the text does not end in a blank.
  const LONG = 'Sukuma wiki '.repeat(834).slice(0, 10_000);
  // Label and text. Only the label goes into the test title, which keeps the long text out of the
  // report's headings.
  const texts: Array<[string, string]> = [
    ['markup', MARKUP],
    ['a 10,000-character text', LONG],
    ['emoji', '🍅 Nyanya 🥑'],
    ['Arabic, right to left', 'سكر ناعم'],
    ['Hebrew, right to left', 'סוכר'],
  ];

  /** Names are title-cased where they show, so they are compared regardless of case. */
  async function showsText(page: Page, where: string, locator: ReturnType<Page['locator']>, text: string) {
    // Playwright's strict mode fails here if the locator matches several elements, so callers
    // narrow lists with `first()` or make sure only one match is left.
    await expect(locator, where).toBeVisible();
    await expect(locator, where).toContainText(text, { ignoreCase: true });
    await expectNoMarkup(page, where);
  }

  /** Expects the button can still be pressed: shown, not covered, scrolled to if need be. */
  async function reachable(page: Page, locator: ReturnType<Page['locator']>) {
    // `trial` runs Playwright's checks for a click without clicking, so a tour can probe Save or
    // Reset and stay on the same screen with its data unchanged.
    await locator.click({ trial: true });
  }

  /** A purchase, a sale and few enough in stock that the dashboard lists it twice. */
  function withHistory(record: ProductRecord): ProductRecord {
    // The figures agree with each other: 5 bought less 2 sold leaves 3, 250 / 5 is 50 each, and 2
    // × (60 - 50) is a profit of 20. The purchase is dated a day before the sale. Keep them
    // consistent when changing one. The id and name come from the record passed in, so the result
    // can replace it in the store.
    return {
      ...record,
      quantity: 3,
      bought: [{ date: new Date(Date.now() - 2 * 24 * 3600_000), quantity: 5, totalPrice: 250, currency: 'KSH', unitPrice: 50 }],
      sold: [{ date: new Date(Date.now() - 24 * 3600_000), quantity: 2, price: 60, profit: 20, currency: 'KSH' }],
      buyingPrice: 50,
      totalProfits: 20,
    };
  }

  /**
   * Every place a product's name shows, from the home screen on: the row, the action
   * sheet, the delete question, the product screen, both dialogs, both histories and the
   * dashboard. The product has a purchase and a sale (`withHistory`).
   */
  async function tourOfName(page: Page, name: string) {
    // Loads the app afresh, so the tour shows what was stored, including a history the caller has
    // just seeded, rather than what the earlier screens still held.
    await page.goto('/');
    await expect(page).toHaveTitle(HOME_TITLE);
    const row = page.locator('ion-item.product-row').first();
    await showsText(page, 'the home row', row.locator('.row-name'), name);
    await reachable(page, row.getByRole('button', { name: 'Open' }));
    await reachable(page, page.getByRole('button', { name: 'Add product' }));

    // The body of the row opens the action sheet, while its Open button leads to the product
    // screen; the tour takes both ways.
    await row.locator('.row-body').click();
    const sheet = page.locator('ion-action-sheet');
    await showsText(page, 'the action sheet', sheet.locator('.action-sheet-title'), name);
    // Stricter than the check before it: the title must be the name alone and in its stored case,
    // not title-cased.
    await expect(sheet.locator('.action-sheet-title')).toHaveText(name);
    await sheet.getByRole('button', { name: 'Delete' }).click();
    const question = openAlert(page);
    await showsText(page, 'the delete question', question.locator('.alert-message'), name);
    // The product has a history: the question says it stays in the figures.
    await expect(question.locator('.alert-message')).toHaveText('Are you sure you want to delete ' + name + '\nIts sales and purchases stay in your figures.');
    // Cancelling matters beyond this dialog, as the rest of the tour needs the product. The two
    // checks that follow make sure the question is gone and the row is still there.
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-item.product-row')).toHaveCount(1);

    await row.getByRole('button', { name: 'Open' }).click();
    await expect(page).toHaveTitle(PRODUCT_TITLE);
    await showsText(page, 'the product screen title', page.locator('.product-title'), name);
    await showsText(page, 'the stock figure', page.locator('.figure.stock'), name);
    await showsText(page, 'the sell history text', page.getByText('View all previous sales of', { exact: false }), name);
    // Probed before any dialog opens, because a very long name above these buttons could push them
    // out of reach or cover them.
    for (const button of ['Back', 'Edit', 'Reset', 'buy', 'sell', 'buy history', 'sell history']) {
      await reachable(page, page.getByRole('button', { name: button, exact: true }));
    }

    const views: Array<[string, string]> = [
      ['buy', ' Bought'],
      ['sell', ' Sold'],
      ['buy history', ' Buy History'],
      ['sell history', ' Sell History'],
    ];
    // Opens each view in turn from the product screen. Nothing is saved in the buy and sell
    // dialogs, so the later views and the dashboard still show the history as seeded.
    for (const [button, suffix] of views) {
      await page.getByRole('button', { name: button, exact: true }).click();
      await expect(dialog(page)).toBeVisible();
      const title = dialog(page).locator(button.endsWith('history') ? '.band-heading' : 'ion-card-title');
      await showsText(page, `the ${button} dialog's title`, title, name);
      await expect(title).toContainText(suffix);
      if (button.endsWith('history')) {
        await showsText(page, `the ${button} row`, dialog(page).locator('.main-line').first(), name);
      } else {
        await showsText(page, `the ${button} dialog's first label`, dialog(page).locator('ion-input').first(), name);
        await reachable(page, dialog(page).getByRole('button', { name: 'Save' }));
      }
      await dialog(page).getByRole('button', { name: 'Back' }).click();
      // The closed modal must be gone before the next round; otherwise it could cover the next
      // button or be taken for the next dialog.
      await expect(page.locator('ion-modal')).toHaveCount(0);
    }

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveTitle(HOME_TITLE);
    await page.getByRole('button', { name: 'Analytics' }).click();
    await expect(page).toHaveTitle(ANALYTICS_TITLE);
    // Both lists depend on the seeded history: the 2 sold bring the product into the top sellers
    // and the 3 left into the low stock alerts.
    await showsText(page, 'the top sellers', page.locator('.top-sellers ion-item').first(), name);
    await showsText(page, 'the low stock alerts', page.locator('.low-stock ion-item').first(), name);
  }

  // Creates a shop with one item through the editor, then follows the store to both records:
  // `activeShopId` names the shop's key, and the first entry of its `productIds` names the item's
  // key. The store is read only after the toast and the home screen have appeared, so the save is
  // not overtaken.
  async function saveNewShop(page: Page, shopName: string, itemName: string) {
    await openNewShopEditor(page);
    await page.getByRole('textbox', { name: 'Shop Name' }).fill(shopName);
    await fillRows(page, [itemName]);
    await page.getByRole('button', { name: 'Save' }).click();
    await expectToast(page, 'Shop added successfully.');
    await expect(page).toHaveTitle(HOME_TITLE);
    const all = await readStore(page);
    const theShop = all[all['activeShopId'] as string] as { name: string; productIds: Array<{ id: string; name: string }> };
    return { all, theShop, item: all[theShop.productIds[0].id] as ProductRecord };
  }

  /** Adds a product through the product screen's form and gives back its stored record. */
  async function saveNewProduct(page: Page, name: string, description: string) {
    // Starts from a shop without products, so the single entry found afterwards must be the one
    // just added.
    await openHome(page, []);
    await page.getByRole('button', { name: 'Add product' }).click();
    await expect(page.locator('ion-title')).toHaveText('New Product');
    await page.getByRole('textbox', { name: 'Name' }).fill(name);
    await page.getByRole('textbox', { name: 'Description' }).fill(description);
    await page.getByRole('button', { name: 'Save' }).click();
    await expectToast(page, 'Product saved successfully.');
    const all = await readStore(page);
    // The shop here is the seeded one, whose key is known, so there is no need to go through
    // `activeShopId` as `saveNewShop` does.
    const theShop = all[SHOP_ID] as { productIds: Array<{ id: string; name: string }> };
    expect(theShop.productIds).toHaveLength(1);
    return { entry: theShop.productIds[0], record: all[theShop.productIds[0].id] as ProductRecord };
  }

  /** An edit also brings the product's shop name up to the shop's current one. */
  const EDITED_SHOP_NAME = shop([]).name;

  /** Opens a stored product with a history and edits one of its two boxes. */
  async function editProduct(page: Page, box: 'Name' | 'Description', text: string) {
    // Hands back the record as seeded along with the one stored after the edit, so callers can
    // state the expected result as the old record plus the changed fields.
    const sugar = withHistory(product('sugar', { description: 'white' }));
    await openProduct(page, [sugar]);
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('textbox', { name: box }).fill(text);
    await page.getByRole('button', { name: 'Save' }).click();
    await expectToast(page, 'Product edited successfully.');
    return { sugar, record: await stored(page, sugar.id) };
  }

  /** Where a product's description shows: its home row, and the edit form of the product screen. */
  async function tourOfDescription(page: Page, description: string) {
    await page.goto('/');
    const row = page.locator('ion-item.product-row').first();
    await showsText(page, 'the home row', row.locator('.row-description'), description);
    await reachable(page, row.getByRole('button', { name: 'Open' }));
    await row.getByRole('button', { name: 'Open' }).click();
    await page.getByRole('button', { name: 'Edit' }).click();
    // Compares the full value, case included, whereas the check of the home row only looks for the
    // text regardless of case.
    await expect(page.getByRole('textbox', { name: 'Description' })).toHaveValue(description);
    await reachable(page, page.getByRole('button', { name: 'Save' }));
    await expectNoMarkup(page, 'the edit form');
  }

  // Each entry pairs the words for the test title with a routine that enters the text, checks the
  // stored value and visits the screens showing it. A new text field is covered by adding an
  // entry; the loop at the end combines it with every text.
  const fields: Array<[string, (page: Page, text: string) => Promise<void>]> = [
    [
      'the shop name of a new shop',
      async (page, text) => {
        const { theShop, item } = await saveNewShop(page, text, 'sugar');
        expect(theShop.name).toBe(text);
        expect(item.shopName).toBe(text);

        await showsText(page, 'the home header', page.locator('.shop-name'), text);
        // "Open Sugar" carries the item's name title-cased, although it was entered and stored as
        // "sugar".
        for (const button of ['Search', 'Menu', 'Open Sugar', 'Add product', 'Analytics']) {
          await reachable(page, page.getByRole('button', { name: button, exact: true }));
        }
        await openShopEditor(page);
        await expect(page.getByRole('textbox', { name: 'Shop Name' })).toHaveValue(text);
        await expectNoMarkup(page, 'the shop editor');
        await page.getByRole('button', { name: 'Back' }).click();
        await expect(page).toHaveTitle(HOME_TITLE);
        // The product screen, which needs the shop's name, still opens.
        await page.getByRole('button', { name: /^Open / }).click();
        await expect(page.locator('.product-title')).toHaveText('Sugar');
      },
    ],
    [
      'an item name of a new shop',
      async (page, text) => {
        const { theShop, item } = await saveNewShop(page, 'Mama Duka', text);
        expect(theShop.productIds[0].name).toBe(text);
        expect(item.name).toBe(text);
        // A newly made item has no purchase or sale, so its record is overwritten under the same
        // id with one that has both; the histories and dashboard lists in the tour need them.
        await seed(page, { [item.id]: withHistory(item) });
        await tourOfName(page, text);
      },
    ],
    [
      'the name of a new product',
      async (page, text) => {
        const { entry, record } = await saveNewProduct(page, text, 'white');
        expect(entry.name).toBe(text);
        expect(record.name).toBe(text);
        // Looks at the screen as it stands right after saving, before the tour reloads the app
        // from the store.
        await showsText(page, 'the product screen title', page.locator('.product-title'), text);
        await seed(page, { [record.id]: withHistory(record) });
        await tourOfName(page, text);
      },
    ],
    [
      'the description of a new product',
      async (page, text) => {
        const { record } = await saveNewProduct(page, 'sugar', text);
        expect(record.description).toBe(text);
        await tourOfDescription(page, text);
      },
    ],
    [
      'the name of a product being edited',
      async (page, text) => {
        const { sugar, record } = await editProduct(page, 'Name', text);
        // Comparing the whole record shows that renaming leaves the purchases, sales, stock and
        // description alone.
        expect(record).toEqual({ ...sugar, name: text, shopName: EDITED_SHOP_NAME });
        await showsText(page, 'the product screen title', page.locator('.product-title'), text);
        await tourOfName(page, text);
      },
    ],
    [
      'the description of a product being edited',
      async (page, text) => {
        const { sugar, record } = await editProduct(page, 'Description', text);
        expect(record).toEqual({ ...sugar, description: text, shopName: EDITED_SHOP_NAME });
        await tourOfDescription(page, text);
      },
    ],
    [
      'the home search bar',
      async (page, text) => {
        const named = withHistory(product(text));
        // A second product that none of the texts match, so the drop from two rows to one shows
        // that the search really filtered.
        const salt = product('Salt');
        await openHome(page, [salt, named]);
        await expect(page.locator('ion-item.product-row')).toHaveCount(2);
        const before = await readStore(page);
        await page.getByRole('button', { name: 'Search' }).click();
        const box = page.locator('ion-searchbar input');
        await box.fill(text);
        await expect(box).toHaveValue(text);
        await expect(page.locator('ion-item.product-row')).toHaveCount(1);
        // `.row-name` has a single match only once the list has narrowed, so the row count has to
        // be checked first.
        await showsText(page, 'the narrowed list', page.locator('.row-name'), text);
        await reachable(page, page.getByRole('button', { name: /^Open / }));
        await page.locator('ion-searchbar').getByRole('button', { name: 'cancel' }).click();
        // Cancel gives back the whole list.
        await expect(page.getByLabel('Items listed')).toHaveText('2');
        // A search only narrows the list: nothing is written.
        expect(await readStore(page)).toEqual(before);
      },
    ],
  ];

  // Seven fields and five texts make 35 tests, each with its own page, so nothing stored by one
  // reaches the next.
  for (const [field, exercise] of fields) {
    for (const [what, text] of texts) {
      test(`${field}: ${what} is stored as typed and shown as text`, async ({ page }) => {
        const errors = watchErrors(page);
        await exercise(page, text);
        await expectNoMarkup(page, 'the last screen');
        expect(errors).toEqual([]);
      });
    }
  }
});
