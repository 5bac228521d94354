/*
 * Checks what a product's screen shows and opens: the figures on its card, the four dialogs behind
 * its buttons, and the messages given in place of a dialog. A test builds one record, opens its
 * screen through openProduct and reads the result from the page, while the purchase test also
 * reads the stored record. Most dialog tests start from stockedSugar, changing just the fields
 * that matter to the case. A closing dialog must be out of the DOM before the next step, since the
 * helpers look for whatever dialog is open.
 */
import { expect, type Page, test } from '@playwright/test';

import { buy, dialog, openProduct } from './support/product-screen';
import { product, type ProductRecord } from './support/records';
import { figure, stock } from './support/screens';
import { expectAlert, expectToast, openAlert, PRODUCT_TITLE, readKey } from './support/store';

/** Midday UTC, so the date reads the same in the phone's time zone wherever the tests run. */
const day = (date: string) => new Date(`${date}T12:00:00Z`);

/**
 * Exact, because "buy" would otherwise match "buy history" too, and "sell" would match "sell
 * history".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The rows of the open history view, top to bottom. */
const rows = (page: Page) => dialog(page).getByRole('listitem');
/** The first line of each row of the open history view, top to bottom. */
const mainLines = (page: Page) => dialog(page).getByRole('heading', { level: 3 });

/**
 * Waits for the modal to be removed, not just hidden, so the next button press cannot meet a sheet
 * that is still closing.
 */
async function closeDialog(page: Page) {
  await dialog(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/**
 * The unit price is the total divided by the quantity: 4000 / 5 = 800 here. The later purchase
 * does not divide evenly, 12500 / 12 being about 1041.67, and is kept unrounded.
 */
const jan5Purchase = { date: day('2024-01-05'), quantity: 5, totalPrice: 4000, currency: 'KSH', unitPrice: 800 };
const jan7Purchase = { date: day('2024-01-07'), quantity: 12, totalPrice: 12500, currency: 'KSH', unitPrice: 12500 / 12 };

/**
 * Sugar with stock, two purchases (Jan 5 recorded first) and one sale: every button opens.
 * A field given as undefined is left out of the record, as if never written.
 */
function stockedSugar(fields: Partial<ProductRecord> = {}): ProductRecord {
  // The numbers agree with each other: 5 + 12 bought less 10 sold leaves 7, and 10 sold at 860
  // against a buying price of 800 makes a profit of 600. Fields passed in are spread last and win
  // over these, without the rest being worked out again.
  const record = product('sugar', {
    quantity: 7,
    buyingPrice: 800,
    totalProfits: 600,
    bought: [jan5Purchase, jan7Purchase],
    sold: [{ date: day('2024-01-08'), quantity: 10, price: 860, profit: 600, currency: 'KSH' }],
    ...fields,
  });
  // Spreading a field given as undefined still leaves its key on the record, so the key is deleted
  // here. That is what makes "never bought" differ from an empty list.
  for (const key of Object.keys(record) as Array<keyof ProductRecord>) if (record[key] === undefined) delete record[key];
  return record;
}

test.describe('the card', () => {
  // Each case gives its title, the stored fields and the texts expected. The price and profit are
  // rounded and grouped, while the stock is shown as it is. Only a profit below 0 counts as a
  // loss: a missing one reads 0 and stays under the profit picture.
  const cases: Array<[string, Partial<ProductRecord>, { stock: string; price: string; profit: string; caption: string; image: string }]> = [
    [
      'a loss of -1250.4 reads -1,250 under the loss picture',
      { quantity: 3, buyingPrice: 100, totalProfits: -1250.4 },
      { stock: '3', price: '100', profit: '-1,250', caption: 'Sugar Loss', image: 'Loss image' },
    ],
    [
      'a profit of 80 reads 80 under the profit picture',
      { quantity: 3, buyingPrice: 100, totalProfits: 80 },
      { stock: '3', price: '100', profit: '80', caption: 'Sugar Profits', image: 'Profit image' },
    ],
    [
      'no profit yet reads 0 under the profit picture',
      { quantity: 3, buyingPrice: 100 },
      { stock: '3', price: '100', profit: '0', caption: 'Sugar Profits', image: 'Profit image' },
    ],
    [
      'a buying price of 1234.6 is rounded and grouped to 1,235',
      { quantity: 3, buyingPrice: 1234.6, totalProfits: 80 },
      { stock: '3', price: '1,235', profit: '80', caption: 'Sugar Profits', image: 'Profit image' },
    ],
    [
      'no buying price reads 0',
      { quantity: 3, totalProfits: 80 },
      { stock: '3', price: '0', profit: '80', caption: 'Sugar Profits', image: 'Profit image' },
    ],
    [
      'a stock of 2.5 is shown as stored',
      { quantity: 2.5, buyingPrice: 100, totalProfits: 80 },
      { stock: '2.5', price: '100', profit: '80', caption: 'Sugar Profits', image: 'Profit image' },
    ],
  ];

  for (const [what, fields, shown] of cases) {
    test(what, async ({ page }) => {
      await openProduct(page, [product('sugar', fields)]);
      await expect(stock(page)).toHaveText(shown.stock);
      await expect(figure(page, 'stock')).toHaveText(shown.stock);
      await expect(figure(page, 'price')).toHaveText(shown.price);
      await expect(figure(page, 'profit')).toHaveText(shown.profit);
      await expect(page.getByText(shown.caption, { exact: true })).toBeVisible();
      await expect(page.getByRole('img', { name: shown.image, exact: true })).toBeVisible();
      // The opposite picture must be absent, so a card that showed both would fail.
      const other = shown.image === 'Loss image' ? 'Profit image' : 'Loss image';
      await expect(page.getByRole('img', { name: other, exact: true })).toHaveCount(0);
    });
  }
});

test.describe('the window title of the dialogs', () => {
  // Pairs a button's name with the window title its dialog sets. Both loops below use the table,
  // so each dialog is closed once by Back and once by a swipe.
  const dialogs: Array<[string, string]> = [
    ['buy', 'Product - Add an item in the shop.'],
    ['sell', 'Product - Sell items in the shop.'],
    ['buy history', 'Product History- See buying history.'],
    ['sell history', 'Product History- See selling history.'],
  ];

  for (const [name, title] of dialogs) {
    test(`"${name}" names the window while open; Back brings back the product title and the same card`, async ({ page }) => {
      await openProduct(page, [stockedSugar()]);
      await button(page, name).click();
      await expect(dialog(page)).toBeVisible();
      await expect(page).toHaveTitle(title);

      await closeDialog(page);
      await expect(page).toHaveTitle(PRODUCT_TITLE);
      // These are the seeded figures, so opening and closing the dialog has changed nothing on the
      // card.
      await expect(stock(page)).toHaveText('7');
      await expect(figure(page, 'price')).toHaveText('800');
      await expect(figure(page, 'profit')).toHaveText('600');
    });
  }

  for (const [name, title] of dialogs) {
    test(`"${name}" swiped down closes and the product title comes back`, async ({ page }) => {
      await openProduct(page, [stockedSugar()]);
      await button(page, name).click();
      await expect(dialog(page)).toBeVisible();
      await expect(page).toHaveTitle(title);

      // Take the sheet by its band, right of the Back control, and pull it to the bottom.
      const sheet = dialog(page).locator('.modal-wrapper');
      // boundingBox gives null for an element that is not visible. The dialog was seen open above,
      // which is what the assertion relies on.
      const box = (await sheet.boundingBox())!;
      const viewport = page.viewportSize()!;
      const x = box.x + box.width / 2;
      // Presses at mid-width, 20 pixels below the top edge of the sheet.
      await page.mouse.move(x, box.y + 20);
      await page.mouse.down();
      // The 20 steps send moves in between, so the sheet receives a drag and not one jump. The
      // last point is the bottom row of pixels still inside the viewport.
      await page.mouse.move(x, viewport.height - 1, { steps: 20 });
      await page.mouse.up();

      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(page).toHaveTitle(PRODUCT_TITLE);
      await expect(stock(page)).toHaveText('7');
    });
  }
});

test.describe('the buy history', () => {
  // Each entry shows its time of day, read in the phone's zone: three hours ahead of UTC here.
  test.use({ timezoneId: 'Africa/Nairobi' });

  test('lists the purchases newest first, with the name as handed over', async ({ page }) => {
    await openProduct(page, [stockedSugar()]);
    await button(page, 'buy history').click();
    await expect(dialog(page).getByRole('heading', { name: 'Sugar Buy History' })).toBeVisible();
    // The record stores the January 5 purchase first, so the view must turn the order round. These
    // lines keep the name in lower case, although the heading above capitalises it.
    await expect(mainLines(page)).toHaveText(['12 sugar', '5 sugar']);

    const newest = rows(page).first();
    await expect(newest.getByText('KSH 12,500 Total', { exact: true })).toBeVisible();
    // Stored as 12:00 UTC, which is 3:00 PM at three hours ahead.
    await expect(newest.getByText('Jan 7, 2024, 3:00 PM', { exact: true })).toBeVisible();
    const oldest = rows(page).last();
    await expect(oldest.getByText('KSH 4,000 Total', { exact: true })).toBeVisible();
    await expect(oldest.getByText('Jan 5, 2024, 3:00 PM', { exact: true })).toBeVisible();
  });

  test('viewing twice keeps the order, and a new purchase is stored last', async ({ page }) => {
    const sugar = stockedSugar();
    await openProduct(page, [sugar]);
    // One look is not enough: a view that reversed the product's own list in place would show the
    // right order first and the wrong one the second time.
    for (let time = 0; time < 2; time++) {
      await button(page, 'buy history').click();
      await expect(mainLines(page)).toHaveText(['12 sugar', '5 sugar']);
      await closeDialog(page);
    }

    // The same unit price as the stored one, so nothing asks before the purchase is recorded.
    await buy(page, '2', '1600');
    await expectToast(page, 'Saved!');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // 7 in stock and 2 bought make 9.
    await expect(stock(page)).toHaveText('9');

    const record = await readKey<ProductRecord>(page, sugar.id);
    // Compared in stored order, with the new purchase at the end. Its moment cannot be known
    // beforehand, so its date is checked against the record's own lastUpdate. The unit price is
    // 1600 / 2 = 800, the same as the price before.
    expect(record!.bought).toEqual([
      jan5Purchase,
      jan7Purchase,
      { date: record!.lastUpdate, quantity: 2, totalPrice: 1600, currency: 'KSH', unitPrice: 800, priceBefore: 800 },
    ]);

    // Stored last, the new purchase is shown first.
    await button(page, 'buy history').click();
    await expect(mainLines(page)).toHaveText(['2 sugar', '12 sugar', '5 sugar']);
  });
});

test.describe('the sell history', () => {
  // Each entry shows its time of day, read in the phone's zone: three hours ahead of UTC here.
  test.use({ timezoneId: 'Africa/Nairobi' });

  test('lists the sales newest first, with the price of each and the profit or loss in its own currency', async ({ page }) => {
    // The sales are stored oldest first, and the list must show them the other way round. Between
    // them they cover a profit, a zero and a loss.
    const sugar = stockedSugar({
      sold: [
        // Recorded while the shop still counted in US dollars.
        { date: day('2024-01-03'), quantity: 2, price: 10, profit: 4, currency: 'USD' },
        { date: day('2024-01-05'), quantity: 3, price: 2499.6, profit: 0, currency: 'KSH' },
        { date: day('2024-01-07'), quantity: 1, price: 1000, profit: -1250.2, currency: 'KSH' },
      ],
    });
    // The shop counts in KSH while one sale is in USD, so that row reads right only if it takes
    // the currency from the sale itself.
    await openProduct(page, [sugar], { currency: 'KSH' });
    await button(page, 'sell history').click();
    await expect(dialog(page).getByRole('heading', { name: 'Sugar Sell History' })).toBeVisible();
    await expect(mainLines(page)).toHaveText(['1 Sugar', '3 Sugar', '2 Sugar']);

    // Amounts are rounded to whole units: 2499.6 reads 2,500 and -1250.2 reads -1,250. A loss
    // keeps its minus sign beside the word, and a result of 0 is called a profit.
    const expected: Array<[string, string, string]> = [
      ['KSH 1,000 Each', 'Jan 7, 2024, 3:00 PM', 'Loss KSH -1,250'],
      ['KSH 2,500 Each', 'Jan 5, 2024, 3:00 PM', 'Profit KSH 0'],
      ['USD 10 Each', 'Jan 3, 2024, 3:00 PM', 'Profit USD 4'],
    ];
    // The index is the row's place from the top, so a line found in another row does not count.
    for (const [i, lines] of expected.entries()) {
      for (const line of lines) await expect(rows(page).nth(i).getByText(line, { exact: true })).toBeVisible();
    }
  });
});

test.describe('the buttons that open nothing', () => {
  const NO_STOCK = 'You do not have any items in stock. You need to buy an item first before you can sell it.';
  // A list given as undefined is removed from the record by stockedSugar, while [] stays as an
  // empty list, and both must get the same message. Half an item is too little to sell, so 0.5
  // reads like 0. With 5 in stock the quantity is enough, and the missing purchases bring up the
  // other message.
  const cases: Array<[string, string, Partial<ProductRecord>, string]> = [
    [
      'buy history, never bought',
      'buy history',
      { bought: undefined },
      'You do not have any sugar in stock. Add sugar in stock using the "Add Stock" button first for you to view your buying history',
    ],
    [
      'buy history, an empty purchase list',
      'buy history',
      { bought: [] },
      'You do not have any sugar in stock. Add sugar in stock using the "Add Stock" button first for you to view your buying history',
    ],
    ['sell history, never sold', 'sell history', { sold: undefined }, 'You have not yet sold any sugar'],
    ['sell history, an empty sale list', 'sell history', { sold: [] }, 'You have not yet sold any sugar'],
    ['sell, no stock', 'sell', { quantity: 0 }, NO_STOCK],
    ['sell, half an item in stock', 'sell', { quantity: 0.5 }, NO_STOCK],
    [
      'sell, stock but never bought',
      'sell',
      { quantity: 5, bought: undefined },
      'You do not have any sugar in stock. Add sugar in stock using the "Add Stock" button first before you can sell any.',
    ],
  ];

  for (const [what, name, fields, message] of cases) {
    test(what, async ({ page }) => {
      await openProduct(page, [stockedSugar(fields)]);
      await button(page, name).click();
      // The alert is awaited first. Checked straight after the press, the count of modals could be
      // 0 just because nothing had opened yet.
      await expect(openAlert(page)).toBeVisible();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expectAlert(page, 'Info', message);
      // Checked again after the message, so a dialog that opened late behind the alert would be
      // noticed.
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(page).toHaveTitle(PRODUCT_TITLE);
    });
  }
});
