/*
 * Drives the app in a browser and compares the amounts it shows with exact texts, then reads the
 * stored records to check that rounding stays out of the data. Each block is a table of cases
 * turned into tests by a loop, or a pair of history tests over shared tables. The first block
 * makes its figures by buying and selling through the screens; the others start from seeded
 * products, mostly built by `stocked`, so odd doubles can be put in directly. History and
 * dashboard helpers wait for their screen to appear, and a history must be closed before the next
 * step on the page beneath it.
 */
import { expect, type Page, test } from '@playwright/test';

import { buy, dialog, openProduct, sell, typeIntoDialog } from './support/product-screen';
import { product, type ProductRecord, type PurchaseEntry, type SaleEntry } from './support/records';
import { figure, openHome, stock } from './support/screens';
import { ANALYTICS_TITLE, expectToast, openAlert, readKey } from './support/store';

/**
 * How amounts and counts read in a shop that counts in cents (US dollars) and in one that
 * counts in whole units (Kenyan shillings), on every screen that shows them: no binary
 * noise, the currency's decimals, thousands grouped, and the stored figures unrounded.
 */

// The histories show local times; Nairobi is three hours ahead of UTC all year.
test.use({ timezoneId: 'Africa/Nairobi' });

/**
 * The `!` only quiets the compiler: an id that is not in the store comes back empty here, and the
 * check that follows is what fails.
 */
const stored = async (page: Page, id: string) => (await readKey<ProductRecord>(page, id))!;
/**
 * An exact name is needed because Playwright matches part of a name by default, so 'buy' would
 * also find 'buy history' and 'sell' would find 'sell history'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Looks inside the open dialog, so the count and the order of rows belong to the history that is
 * showing.
 */
const historyRows = (page: Page) => dialog(page).locator('ion-item.history-row');

/** Sugar with `quantity` in stock, bought before at `buyingPrice` in `currency`. */
function stocked(currency: string, quantity: number, buyingPrice: number, fields: Partial<ProductRecord> = {}): ProductRecord {
  // One day before the moment of the call, by the clock of the test process and not the browser's,
  // so the purchase lies in the past in a test that leaves the page's clock alone.
  const date = new Date(Date.now() - 24 * 3600_000);
  // `fields` is spread last and wins over the values above it. The purchase entry is still worked
  // out from the `quantity` and `buyingPrice` arguments, so overriding those in `fields` alone
  // would leave the entry and the product telling different stories.
  return product('sugar', {
    quantity,
    buyingPrice,
    bought: [{ date, quantity, totalPrice: quantity * buyingPrice, currency, unitPrice: buyingPrice, priceBefore: null }],
    ...fields,
  });
}

/**
 * Waits for a first row, so checks that follow read a drawn list. A product with an empty history
 * would time out here.
 */
async function openHistory(page: Page, which: 'buy history' | 'sell history') {
  await button(page, which).click();
  await expect(historyRows(page).first()).toBeVisible();
}

/**
 * Waits until the modal has left the page and not just started to close; otherwise the next click
 * could land on it, or the next `dialog(page)` could find the old one.
 */
async function closeHistory(page: Page) {
  await dialog(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/**
 * Must be called from the screen that has the Analytics button, which is why the first test goes
 * Back to home before it.
 */
async function openDashboard(page: Page) {
  await page.getByRole('button', { name: 'Analytics' }).click();
  await expect(page).toHaveTitle(ANALYTICS_TITLE);
  await expect(page.getByText('OVERALL PERFORMANCE')).toBeVisible();
}

/**
 * The names are the values of the page's `data-figure` attribute. The dashboard cases use the same
 * words as keys, so renaming one side breaks the lookup.
 */
const dashboardFigure = (page: Page, name: string) => page.locator(`[data-figure="${name}"]`);

// The figures behind both cases: 3.5 / 10 = 0.35 for one, 3 × 0.45 = 1.35 revenue, 3 × (0.45 −
// 0.35) = 0.30 profit, and 7 left × 0.35 = 2.45 of stock. Dollars show them with two decimals;
// shillings show the same amounts as 0, 1, 0 and 2, and the 3.50 paid as 4.
test.describe('buy 10 for 3.5, then sell 3 at 0.45', () => {
  // `card.stock` is a count of items, while `dashboard.stock` is the money tied up in them: 7
  // against 2.45.
  const cases: Array<{
    currency: string;
    toast: string;
    card: { stock: string; price: string; profit: string };
    bought: string;
    sold: [each: string, profit: string];
    dashboard: { revenue: string; profit: string; sold: string; stock: string; top: string };
  }> = [
    {
      currency: 'USD',
      toast: 'Saved! Total profits made are USD 0.30',
      card: { stock: '7', price: '0.35', profit: '0.30' },
      bought: 'USD 3.50 Total',
      sold: ['USD 0.45 Each', 'Profit USD 0.30'],
      dashboard: { revenue: '1.35', profit: '0.30', sold: '3', stock: '2.45', top: '3 sold • USD 1.35' },
    },
    {
      currency: 'KSH',
      toast: 'Saved! Total profits made are KSH 0',
      card: { stock: '7', price: '0', profit: '0' },
      bought: 'KSH 4 Total',
      sold: ['KSH 0 Each', 'Profit KSH 0'],
      dashboard: { revenue: '1', profit: '0', sold: '3', stock: '2', top: '3 sold • KSH 1' },
    },
  ];

  for (const { currency, toast, card, bought, sold, dashboard } of cases) {
    test(`in a ${currency} shop reads in its decimals everywhere, and stores every figure unrounded`, async ({ page }) => {
      // Both entries made at 14:05 in Nairobi.
      await page.clock.setFixedTime(new Date('2026-12-24T11:05:00Z'));
      // No stock is given here, and the 7 expected at the end is just 10 bought less 3 sold. The
      // clock is fixed before the page opens, so both entries take the fixed time.
      const sugar = product('sugar');
      await openProduct(page, [sugar], { currency });
      await buy(page, '10', '3.5');
      // Waiting for this toast keeps the order right: the sale needs the ten items to be saved
      // first.
      await expectToast(page, 'Saved!');
      await sell(page, '3', '0.45');
      await expectToast(page, toast);

      await expect(stock(page)).toHaveText(card.stock);
      await expect(figure(page, 'stock')).toHaveText(card.stock);
      await expect(figure(page, 'price')).toHaveText(card.price);
      await expect(figure(page, 'profit')).toHaveText(card.profit);
      const record = await stored(page, sugar.id);
      // Numbers are compared exactly, without tolerance, so the long tail is the point: storing
      // the 0.30 that the card shows would fail. The KSH case expects the same record although its
      // card reads 0.
      expect(record).toMatchObject({ quantity: 7, buyingPrice: 0.35, totalProfits: 0.30000000000000027 });
      expect(record.sold).toMatchObject([{ quantity: 3, price: 0.45, profit: 0.30000000000000027, currency }]);

      await openHistory(page, 'buy history');
      await expect(historyRows(page)).toHaveCount(1);
      await expect(historyRows(page).locator('.second-line')).toHaveText(bought);
      await expect(historyRows(page).locator('.row-note')).toHaveText('Dec 24, 2026, 2:05 PM');
      await closeHistory(page);
      await openHistory(page, 'sell history');
      await expect(historyRows(page).locator('.second-line')).toHaveText(sold[0]);
      await expect(historyRows(page).locator('.note-date')).toHaveText('Dec 24, 2026, 2:05 PM');
      await expect(historyRows(page).locator('.note-profit')).toHaveText(sold[1]);
      await closeHistory(page);

      // The history dialog, which has a Back of its own, is gone by now, so this one leaves the
      // product screen for home.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.locator('.row-stock')).toHaveText('7 in stock');
      await openDashboard(page);
      await expect(dashboardFigure(page, 'revenue')).toHaveText(dashboard.revenue);
      await expect(dashboardFigure(page, 'profit')).toHaveText(dashboard.profit);
      await expect(dashboardFigure(page, 'sold')).toHaveText(dashboard.sold);
      await expect(dashboardFigure(page, 'stock')).toHaveText(dashboard.stock);
      // The row holds more than this text, hence a containment check; with one product in the shop
      // it is also the first seller.
      await expect(page.locator('.top-sellers ion-item').first()).toContainText(dashboard.top);
    });
  }
});

// Each profit is items × (price − buying price), such as 3 × (0.1 − 0.3) = −0.6, which reads USD
// -0.60 but KSH -1. A whole dollar amount drops its decimals, so 2 × (0.85 − 0.35) reads USD 1 and
// not USD 1.00.
test.describe('the toast of a sale', () => {
  // `items` and `each` are strings because they are typed into the dialog; `profit` is the double
  // expected in the store, tail included.
  const cases: Array<[currency: string, stock: number, buyingPrice: number, items: string, each: string, toast: string, profit: number]> = [
    ['USD', 10, 0.35, '3', '0.45', 'Saved! Total profits made are USD 0.30', 0.30000000000000027],
    ['USD', 10, 0.35, '2', '0.85', 'Saved! Total profits made are USD 1', 1],
    ['USD', 10, 0.3, '3', '0.1', 'Saved! Total profits made are USD -0.60', -0.5999999999999999],
    ['USD', 2000, 2, '1500', '3.5', 'Saved! Total profits made are USD 2,250', 2250],
    ['KSH', 10, 0.35, '3', '0.45', 'Saved! Total profits made are KSH 0', 0.30000000000000027],
    ['KSH', 10, 500 / 3, '3', '200', 'Saved! Total profits made are KSH 100', 100],
    ['KSH', 10, 0.3, '3', '0.1', 'Saved! Total profits made are KSH -1', -0.5999999999999999],
    ['KSH', 2000, 100, '1500', '150.5', 'Saved! Total profits made are KSH 75,750', 75750],
  ];

  for (const [currency, quantity, buyingPrice, items, each, toast, profit] of cases) {
    test(`${items} sold at ${each} in ${currency}, bought at ${buyingPrice}: "${toast}"`, async ({ page }) => {
      // The product already has stock and a buying price, so the sale can be made without a
      // purchase first.
      const sugar = stocked(currency, quantity, buyingPrice);
      await openProduct(page, [sugar], { currency });
      await sell(page, items, each);
      await expectToast(page, toast);
      // `toBe` allows no rounding, so two cases with the same toast style still tell a stored
      // 0.30000000000000027 from 0.3.
      expect((await stored(page, sugar.id)).sold?.[0]?.profit).toBe(profit);
    });
  }
});

test.describe('the card and the home row', () => {
  const cases: Array<[currency: string, fields: Partial<ProductRecord>, shown: { stock: string; price: string; profit: string }]> = [
    ['USD', { quantity: 7, buyingPrice: 0.35, totalProfits: 0.30000000000000027 }, { stock: '7', price: '0.35', profit: '0.30' }],
    ['USD', { quantity: 2.5000000000000004, buyingPrice: 3, totalProfits: -0.6000000000000001 }, { stock: '2.5', price: '3', profit: '-0.60' }],
    ['USD', { quantity: 12345, buyingPrice: 1234.5, totalProfits: 1234567.891 }, { stock: '12,345', price: '1,234.50', profit: '1,234,567.89' }],
    ['KSH', { quantity: 7, buyingPrice: 0.35, totalProfits: 0.30000000000000027 }, { stock: '7', price: '0', profit: '0' }],
    ['KSH', { quantity: 12345, buyingPrice: 1234.6, totalProfits: -1250.4 }, { stock: '12,345', price: '1,235', profit: '-1,250' }],
    ['KSH', { quantity: 0.1 + 0.2, buyingPrice: 500 / 3, totalProfits: 99.99999999999994 }, { stock: '0.3', price: '167', profit: '100' }],
  ];

  for (const [currency, fields, shown] of cases) {
    test(`in ${currency}, ${JSON.stringify(fields)} reads ${JSON.stringify(shown)}`, async ({ page }) => {
      // The quantity and price go in twice: as arguments, so the seeded purchase agrees with them,
      // and within `fields`, which also brings `totalProfits`. The zeros satisfy the partial type;
      // the cases above give both values.
      const sugar = stocked(currency, fields.quantity ?? 0, fields.buyingPrice ?? 0, fields);
      await openHome(page, [sugar], { currency });
      await expect(page.locator('.row-stock')).toHaveText(`${shown.stock} in stock`);
      // The pattern can stay loose because the shop holds a single product.
      await page.getByRole('button', { name: /^Open / }).click();
      await expect(stock(page)).toHaveText(shown.stock);
      await expect(figure(page, 'stock')).toHaveText(shown.stock);
      await expect(figure(page, 'price')).toHaveText(shown.price);
      await expect(figure(page, 'profit')).toHaveText(shown.profit);
      // On the card the currency follows the number, as in '0.35 USD', unlike the toasts and
      // histories, where it comes first.
      await expect(page.locator('.figure.price')).toContainText(`${shown.price} ${currency}`);
    });
  }
});

// An entry is shown in its own currency and not the shop's: the KSH rows drop their cents although
// both tests open a USD shop. The Nairobi offset can also move the day: 21:30 UTC on Dec 21 is
// listed as 12:30 AM on Dec 22.
test.describe('the histories', () => {
  // Stored oldest first, each in the currency it was recorded in; shown newest first.
  const purchases: Array<[entry: PurchaseEntry, main: string, second: string, date: string]> = [
    [{ date: new Date('2026-12-20T05:00:00Z'), quantity: 10, totalPrice: 3.5, currency: 'USD', unitPrice: 0.35 }, '10 sugar', 'USD 3.50 Total', 'Dec 20, 2026, 8:00 AM'],
    [{ date: new Date('2026-12-21T21:30:00Z'), quantity: 2000, totalPrice: 333333.3, currency: 'KSH', unitPrice: 166.66665 }, '2,000 sugar', 'KSH 333,333 Total', 'Dec 22, 2026, 12:30 AM'],
    [{ date: new Date('2026-12-22T09:00:00Z'), quantity: 0.1 + 0.2, totalPrice: 0.1 + 0.2, currency: 'USD', unitPrice: 1 }, '0.3 sugar', 'USD 0.30 Total', 'Dec 22, 2026, 12:00 PM'],
    [{ date: new Date('2026-12-22T13:45:00Z'), quantity: 4, totalPrice: 12, currency: 'USD', unitPrice: 3 }, '4 sugar', 'USD 12 Total', 'Dec 22, 2026, 4:45 PM'],
  ];
  // A negative profit changes the word to 'Loss' and keeps its minus sign, so −0.5000000000000001
  // reads 'Loss USD -0.50'.
  const sales: Array<[entry: SaleEntry, main: string, second: string, date: string, profit: string]> = [
    [{ date: new Date('2026-12-23T17:40:00Z'), quantity: 1500, price: 1234.6, profit: 1234.4, currency: 'KSH' }, '1,500 Sugar', 'KSH 1,235 Each', 'Dec 23, 2026, 8:40 PM', 'Profit KSH 1,234'],
    [{ date: new Date('2026-12-24T06:15:00Z'), quantity: 2.5000000000000004, price: 0.15, profit: -0.5000000000000001, currency: 'USD' }, '2.5 Sugar', 'USD 0.15 Each', 'Dec 24, 2026, 9:15 AM', 'Loss USD -0.50'],
    [{ date: new Date('2026-12-24T11:05:00Z'), quantity: 3, price: 0.45, profit: 0.30000000000000027, currency: 'USD' }, '3 Sugar', 'USD 0.45 Each', 'Dec 24, 2026, 2:05 PM', 'Profit USD 0.30'],
  ];
  // A function, so each test seeds a product of its own. Both histories are filled whichever one
  // is under test.
  const sugar = () =>
    product('sugar', { quantity: 500, buyingPrice: 3, bought: purchases.map(([entry]) => entry), sold: sales.map(([entry]) => entry) });

  test('the buy history shows each purchase\'s count, total and time of day, newest first', async ({ page }) => {
    await openProduct(page, [sugar()], { currency: 'USD' });
    await openHistory(page, 'buy history');
    // Copied before reversing because `reverse` works in place, and `sugar()` reads the same
    // table: without the copy, a later test in this process would seed the purchases in the wrong
    // order.
    const shown = [...purchases].reverse();
    await expect(historyRows(page)).toHaveCount(shown.length);
    // The stored entry is skipped in the destructuring; the rows are checked against the written
    // texts, so no formatting is repeated in the test.
    for (const [i, [, main, second, date]] of shown.entries()) {
      const row = historyRows(page).nth(i);
      await expect(row.locator('.main-line')).toHaveText(main);
      await expect(row.locator('.second-line')).toHaveText(second);
      await expect(row.locator('.row-note')).toHaveText(date);
    }
    // The undo's sheet names the newest purchase by its day, as its question does.
    await historyRows(page).first().click();
    // The title joins the row's two lines and adds the day without the 4:45 PM that the row shows.
    await expect(page.locator('ion-action-sheet .action-sheet-title')).toHaveText('4 sugar · USD 12 Total · Dec 22, 2026');
  });

  test('the sell history shows each sale\'s count, price, time of day and profit or loss, newest first', async ({ page }) => {
    await openProduct(page, [sugar()], { currency: 'USD' });
    await openHistory(page, 'sell history');
    const shown = [...sales].reverse();
    await expect(historyRows(page)).toHaveCount(shown.length);
    for (const [i, [, main, second, date, profit]] of shown.entries()) {
      const row = historyRows(page).nth(i);
      await expect(row.locator('.main-line')).toHaveText(main);
      await expect(row.locator('.second-line')).toHaveText(second);
      await expect(row.locator('.note-date')).toHaveText(date);
      await expect(row.locator('.note-profit')).toHaveText(profit);
    }
    await historyRows(page).first().click();
    // Taken from the newest sale, the first row; neither its time nor its profit appears in the
    // title.
    await expect(page.locator('ion-action-sheet .action-sheet-title')).toHaveText('3 Sugar · USD 0.45 Each · Dec 24, 2026');
  });
});

// The question depends on how the two prices read, not on whether the doubles differ. 481 / 3 =
// 160.33 still reads KSH 160, so nothing is asked and 160 stays; 500 / 3 reads KSH 167 and is
// asked. The step from 0.35 to 0.36 shows in dollars but not in shillings, where both read 0.
test.describe('the price question of a purchase', () => {
  // A case without `asked` expects no question. `kept` is the product's buying price afterwards
  // and `unit` the price on the new purchase entry; they part when the old price is kept.
  const cases: Array<{
    currency: string;
    price: number;
    items: string;
    total: string;
    label: string;
    asked?: [from: string, to: string];
    kept: number;
    unit: number;
  }> = [
    { currency: 'KSH', price: 160, items: '3', total: '500', label: '3', asked: ['KSH 160', 'KSH 167'], kept: 166.66666666666666, unit: 166.66666666666666 },
    { currency: 'KSH', price: 160, items: '3', total: '481', label: '3', kept: 160, unit: 160.33333333333334 },
    { currency: 'KSH', price: 0.35, items: '10', total: '3.6', label: '10', kept: 0.35, unit: 0.36 },
    { currency: 'USD', price: 0.35, items: '10', total: '3.6', label: '10', asked: ['USD 0.35', 'USD 0.36'], kept: 0.36, unit: 0.36 },
    { currency: 'USD', price: 0.35, items: '3', total: '1.05', label: '3', kept: 0.35, unit: 0.35000000000000003 },
    { currency: 'USD', price: 0.3, items: '1500', total: '495', label: '1,500', asked: ['USD 0.30', 'USD 0.33'], kept: 0.33, unit: 0.33 },
  ];

  for (const { currency, price, items, total, label, asked, kept, unit } of cases) {
    const what = asked ? `asks "from ${asked[0]} to ${asked[1]}"` : 'asks nothing and keeps the stored price';
    test(`${items} for ${total} in ${currency}, bought before at ${price}: ${what}`, async ({ page }) => {
      const sugar = stocked(currency, 10, price);
      await openProduct(page, [sugar], { currency });
      await button(page, 'buy').click();
      // Types without saving, so the sentence above the total can be read while the dialog is
      // open.
      await typeIntoDialog(page, items, total);
      // The count typed as '1500' must come back grouped as '1,500' within the sentence.
      await expect(dialog(page).getByText(`How much ${currency} did you spend in total to buy ${label} sugar`, { exact: true })).toBeVisible();
      await dialog(page).getByRole('button', { name: 'Save' }).click();
      // When the price reads differently, the purchase waits for an answer: the toast is expected
      // after Switch has been pressed.
      if (asked) {
        const question = openAlert(page);
        await expect(question.locator('.alert-message')).toHaveText(
          `Your buying price for a single sugar has changed since last purchase from ${asked[0]} to ${asked[1]}. ` +
            `Do you want to switch your buying price for sugar to ${asked[1]}`,
        );
        await question.getByRole('button', { name: 'Switch' }).click();
      }
      await expectToast(page, 'Saved!');
      // Checked after the toast on purpose. Before it, a count of zero could pass simply because a
      // question had not opened yet.
      await expect(openAlert(page)).toHaveCount(0);
      const record = await stored(page, sugar.id);
      expect(record.buyingPrice).toBe(kept);
      // The entry keeps total / items whatever happens to the product's price: 1.05 / 3 is stored
      // as 0.35000000000000003 while the product stays at 0.35.
      expect(record.bought?.at(-1)?.unitPrice).toBe(unit);
    });
  }
});

test.describe('the dashboard', () => {
  const day = new Date('2026-12-24T11:05:00Z');
  // `products` is a function so that the records are built inside the test. The keys of `figures`
  // double as `data-figure` names, `bars` holds the chart's label in each of its two views, and an
  // empty `low` means that no low-stock row may appear.
  const cases: Array<{
    currency: string;
    products: () => ProductRecord[];
    figures: { revenue: string; profit: string; sold: string; products: string; stock: string };
    top: string;
    bars: { sales: string; revenue: string };
    low: string[];
  }> = [
    {
      currency: 'USD',
      products: () => [stocked('USD', 7, 0.35, { totalProfits: 0.30000000000000027, sold: [{ date: day, quantity: 3, price: 0.45, profit: 0.30000000000000027, currency: 'USD' }] })],
      figures: { revenue: '1.35', profit: '0.30', sold: '3', products: '1', stock: '2.45' },
      top: '3 sold • USD 1.35',
      bars: { sales: '3', revenue: 'USD 1.35' },
      low: [],
    },
    {
      currency: 'USD',
      // A sale at a loss: 3 × 0.15 = 0.45 of revenue and 3 × (0.15 − 0.35) = −0.60 of profit.
      products: () => [stocked('USD', 7, 0.35, { totalProfits: -0.6000000000000001, sold: [{ date: day, quantity: 3, price: 0.15, profit: -0.6000000000000001, currency: 'USD' }] })],
      figures: { revenue: '0.45', profit: '-0.60', sold: '3', products: '1', stock: '2.45' },
      top: '3 sold • USD 0.45',
      bars: { sales: '3', revenue: 'USD 0.45' },
      low: [],
    },
    {
      currency: 'KSH',
      // Shows that rounding comes last. 7 × 0.35 = 2.45 reads 2, whereas multiplying the price as
      // shown, 0, would give 0.
      products: () => [stocked('KSH', 7, 0.35, { totalProfits: 0.30000000000000027, sold: [{ date: day, quantity: 3, price: 0.45, profit: 0.30000000000000027, currency: 'KSH' }] })],
      figures: { revenue: '1', profit: '0', sold: '3', products: '1', stock: '2' },
      top: '3 sold • KSH 1',
      bars: { sales: '3', revenue: 'KSH 1' },
      low: [],
    },
    {
      currency: 'KSH',
      // 2,369 × 1,234.6 = 2,924,767.4, shown without the fraction, and 1,234.5 × 1,000 = 1,234,500
      // of stock, to which the salt adds nothing. The salt is there for the low-stock list, where
      // its 2.5000000000000004 must read 2.5.
      products: () => [
        stocked('KSH', 1234.5, 1000, { totalProfits: 555000.4, sold: [{ date: day, quantity: 2369, price: 1234.6, profit: 555000.4, currency: 'KSH' }] }),
        product('salt', { quantity: 2.5000000000000004 }),
      ],
      figures: { revenue: '2,924,767', profit: '555,000', sold: '2,369', products: '2', stock: '1,234,500' },
      top: '2,369 sold • KSH 2,924,767',
      bars: { sales: '2,369', revenue: 'KSH 2,924,767' },
      low: ['Only 2.5 items remaining'],
    },
  ];

  for (const { currency, products, figures, top, bars, low } of cases) {
    test(`in ${currency}: ${JSON.stringify(figures)}`, async ({ page }) => {
      await openHome(page, products(), { currency });
      await openDashboard(page);
      // The second argument of `expect` puts the figure's name into a failure, which the loop
      // would otherwise hide.
      for (const [name, text] of Object.entries(figures)) await expect(dashboardFigure(page, name), name).toHaveText(text);
      await expect(page.locator('.top-sellers ion-item').first()).toContainText(top);
      // Given an array, the check also fixes the number of labels: one bar, since the sales in a
      // case fall on one day.
      await expect(page.locator('.chart .value-label')).toHaveText([bars.sales]);
      await page.getByRole('button', { name: 'Revenue' }).click();
      await expect(page.locator('.chart .value-label')).toHaveText([bars.revenue]);
      // With an empty array this passes when no row matches, so it also proves that 7 left is not
      // listed as low.
      await expect(page.locator('.low-stock ion-item p')).toHaveText(low);
    });
  }
});
