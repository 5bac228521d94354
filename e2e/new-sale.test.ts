/*
 * Plays a shopkeeper at the New Sale screen and in the sell dialog, then checks the toast, the
 * screen and the records left in the store. A sale is followed through the places it touches: each
 * product's stock, profit and Sold entries, the sale's own record and, for credit, the customer's
 * ledger and the shop's customer list, all tied together by one sale id. Helpers find fields
 * within the New Sale screen and build the lines; the tests compare the whole store before and
 * after wherever nothing may be written. The last block repeats the main steps on a small viewport
 * at two text sizes and looks for text that does not fit.
 */
import { expect, type Page, test } from '@playwright/test';

import { settled } from './support/every-screen';
import { boughtProduct, dialog, openProduct } from './support/product-screen';
import { product, type ProductRecord, SHOP_ID, shop, shopStore } from './support/records';
import { figure, NEW_SALE_TITLE, openHome, openNewSale, stock } from './support/screens';
import { expectAlert, expectToast, failWritesOf, healWrites, HOME_TITLE, openAlert, PRODUCT_TITLE, readKey, readStore, seed } from './support/store';
import { doubleTextSize, textProblems } from './support/text-boxes';
import { pressPhoneBack } from './support/phone-back';

/**
 * The New Sale screen: items found by name, each a line with its quantity and price, the
 * total, how it was paid (cash, mobile money, credit to a customer), and one tap that
 * records the whole sale; "Paid by" in the sell dialog too, and the product's selling price.
 */


/** A sale line and a Sold entry as the store holds them after a sale through this screen. */
interface StoredSold {
  date: Date;
  quantity: number;
  price: number;
  profit: number;
  currency: string;
  undoneAt?: Date;
  /**
   * Holds 'cash', 'mobile' or 'credit' in these tests, not the words on the radio buttons: 'Mobile
   * money' is stored as 'mobile'.
   */
  paidBy?: string;
  reference?: string;
  /**
   * Links the entry to its sale record. A cash or mobile money sale made in the sell dialog is
   * expected to have none.
   */
  saleId?: string;
}
/**
 * Swaps the `sold` of the shared record type for the fuller shape above, so the payment fields can
 * be read without further casts.
 */
type StoredProduct = Omit<ProductRecord, 'sold'> & { sold?: StoredSold[] };
/**
 * Kept in the same store as the products, under its own id. The lines carry the name and price as
 * they were at the sale.
 */
interface StoredSale {
  id: string;
  shopId: string;
  date: Date;
  lines: { productId: string; name: string; quantity: number; price: number; profit: number }[];
  /**
   * The sum of quantity × price over the lines, such as 2 × 60 + 1 × 55 + 3 × 45 = 310.
   */
  total: number;
  currency: string;
  paidBy: string;
  reference?: string;
  customerId?: string;
  /**
   * Expected on credit sales, together with `customerId`; what is still owed is `total` less this.
   */
  paidNow?: number;
  undoneAt?: Date;
}
/**
 * A customer is held in two places: this record under its own id, and an id and name in the shop's
 * `customerIds`. A test that seeds one has to write both.
 */
interface StoredCustomer {
  id: string;
  shopId: string;
  name: string;
  createdAt: Date;
  phone?: string;
  /**
   * `items` are ready-made texts such as '2 Sugar', not product ids. For a credit entry the debt
   * is the total less what was paid at once: 175 − 75 = 100.
   */
  ledger: { kind: string; saleId?: string; items?: string[]; total?: number; paidNow?: number; amount?: number; currency: string; undoneAt?: Date }[];
}

/** Sugar sells at 60 (bought at 50), Milk at 55 (bought at 40); Bread (bought at 30) has no selling price. */
function stockedShop() {
  // Gains per item are therefore 10 on Sugar and 15 on Milk. Bread is left without a selling price
  // so that its line opens with an empty price field. Tests that look up records afterwards keep
  // these objects for their ids.
  const sugar = boughtProduct('Sugar', 12, 50, { sellingPrice: 60 });
  const milk = boughtProduct('Milk', 5, 40, { sellingPrice: 55 });
  const bread = boughtProduct('Bread', 10, 30);
  return { sugar, milk, bread, all: [sugar, milk, bread] };
}

/**
 * Ionic keeps earlier pages in the DOM, so searches start from this screen's element rather than
 * from the whole page.
 */
const screen = (page: Page) => page.locator('app-new-sale');
const button = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true });
/**
 * Matches a part of the product's name, so two items in one sale must not have names that contain
 * each other.
 */
const line = (page: Page, name: string) => screen(page).locator('ion-card.line').filter({ has: page.locator('.line-product', { hasText: name }) });
/**
 * The field's accessible name carries the product's name, which tells one line's quantity from
 * another's. Disabled fields are left out, here and in the price locator below.
 */
const quantity = (page: Page, name: string) => screen(page).getByRole('spinbutton', { name: `Quantity of ${name}`, exact: true, disabled: false });
const price = (page: Page, name: string) => screen(page).getByRole('spinbutton', { name: `Price of one ${name}`, exact: true, disabled: false });
const total = (page: Page) => screen(page).locator('.sale-total-value');

/** Types into the search and taps the item found: a new line, or one more of a line in the sale. */
async function addItem(page: Page, name: string) {
  // The text stays in the search box afterwards, so the list remains narrowed to this item; a
  // later check on the list relies on that.
  await screen(page).locator('ion-searchbar input').fill(name);
  // The anchors keep 'Item 1999' from matching 'Item 19990'. The name goes into the pattern
  // unescaped, so it must not hold characters that mean something in a regular expression.
  const match = screen(page).locator('ion-item.match').filter({ has: page.locator('.match-name', { hasText: new RegExp(`^${name}$`) }) });
  // Waits for the search to narrow to one row before the tap.
  await expect(match).toHaveCount(1);
  await match.click();
  // For an item already in the sale this is true at once, so a caller that adds a second one has
  // to check the quantity itself.
  await expect(line(page, name)).toBeVisible();
}

/**
 * Empties the field, then enters the text key by key as a person would. An empty `text` leaves the
 * field cleared, which is how the empty quantity is produced.
 */
async function type(field: ReturnType<Page['locator']>, text: string) {
  await field.fill('');
  if (text !== '') await field.pressSequentially(text);
}

/**
 * Waits until the choice has taken hold, since the fields that tests fill next, such as the
 * reference or the customer, depend on it.
 */
async function payBy(page: Page, how: 'Cash' | 'Mobile money' | 'Credit') {
  await screen(page).getByRole('radio', { name: how, exact: true }).click();
  await expect(screen(page).getByRole('radio', { name: how, exact: true })).toBeChecked();
}

/** A shop with Sugar, Milk and Bread, on its New Sale screen. */
async function openSale(page: Page, products = stockedShop().all) {
  // The default shop is built anew on each call. A test that needs the product ids must pass its
  // own list, as it has no other way to reach these objects.
  await openHome(page, products);
  await openNewSale(page);
}

/** The sale lines of the question and the toast: 2 Sugar (60 each), 1 Milk (55), 3 Bread (45). */
async function fillThreeLines(page: Page) {
  // Expects a sale without lines and the prices of `stockedShop`. Sugar is added twice to show
  // that a second tap raises the line to 2 instead of making another line.
  await addItem(page, 'Sugar');
  await expect(price(page, 'Sugar')).toHaveValue('60');
  await addItem(page, 'Sugar');
  await expect(quantity(page, 'Sugar')).toHaveValue('2');
  await addItem(page, 'Milk');
  await addItem(page, 'Bread');
  await expect(price(page, 'Bread')).toHaveValue('');
  // Bread has no selling price to fill in, so the price is typed; the two taps on More then take
  // its quantity from 1 to 3.
  await type(price(page, 'Bread'), '45');
  await line(page, 'Bread').getByRole('button', { name: 'More Bread' }).click();
  await line(page, 'Bread').getByRole('button', { name: 'More Bread' }).click();
  await expect(quantity(page, 'Bread')).toHaveValue('3');
  await expect(line(page, 'Bread').locator('.line-total-value')).toHaveText('KSH 135');
  // 2 × 60 + 1 × 55 + 3 × 45
  await expect(total(page)).toHaveText('KSH 310');
}

test.describe('a sale of several items', () => {
  test('in cash: three lines, the total, the toast with total and profit, every stock, history and the sale as stored', async ({ page }) => {
    const { sugar, milk, bread } = stockedShop();
    await openSale(page, [sugar, milk, bread]);
    await fillThreeLines(page);
    await expect(screen(page).getByRole('radio', { name: 'Cash', exact: true })).toBeChecked();
    await button(page, 'Record sale').click();
    // Profit: 2 × 10 + 1 × 15 + 3 × 15.
    await expectToast(page, 'Sale recorded: KSH 310, profit KSH 80.');
    // Recording the sale leaves the screen by itself; the stock figures below are read from the
    // home rows.
    await expect(page).toHaveTitle(HOME_TITLE);
    await expect(page.locator('.product-row').filter({ hasText: 'Sugar' }).locator('.row-stock')).toHaveText('10 in stock');
    await expect(page.locator('.product-row').filter({ hasText: 'Bread' }).locator('.row-stock')).toHaveText('7 in stock');

    const store = await readStore(page);
    // Looks the products up by the ids of the seeded objects, in the order of the lines.
    const [s, m, b] = [sugar, milk, bread].map((p) => store[p.id] as StoredProduct);
    expect([s.quantity, m.quantity, b.quantity]).toEqual([10, 4, 7]);
    // Each product gets the profit of its own line: 2 × 10, 1 × 15 and 3 × 15, which add up to the
    // 80 in the toast.
    expect([s.totalProfits, m.totalProfits, b.totalProfits]).toEqual([20, 15, 45]);
    const entries = [s, m, b].map((p) => p.sold!.at(-1)!);
    // The id of the first entry serves as the measure for the rest: the comparison below passes
    // only if all three lines carry the same one.
    const saleId = entries[0].saleId!;
    expect(saleId).toMatch(/^[0-9a-f-]{36}$/);
    expect(entries).toEqual([
      { date: expect.any(Date), quantity: 2, price: 60, profit: 20, currency: 'KSH', paidBy: 'cash', saleId },
      { date: expect.any(Date), quantity: 1, price: 55, profit: 15, currency: 'KSH', paidBy: 'cash', saleId },
      { date: expect.any(Date), quantity: 3, price: 45, profit: 45, currency: 'KSH', paidBy: 'cash', saleId },
    ]);
    // The sale is found under that id, and its date must equal the one on the Sugar entry, so the
    // records of one sale share a moment. The lines stand in the order they were added.
    expect(store[saleId]).toEqual({
      id: saleId,
      shopId: SHOP_ID,
      date: entries[0].date,
      lines: [
        { productId: sugar.id, name: 'Sugar', quantity: 2, price: 60, profit: 20 },
        { productId: milk.id, name: 'Milk', quantity: 1, price: 55, profit: 15 },
        { productId: bread.id, name: 'Bread', quantity: 3, price: 45, profit: 45 },
      ],
      total: 310,
      currency: 'KSH',
      paidBy: 'cash',
    });

    // The sale is in Bread's sell history as a sale of its own would be.
    await page.getByRole('button', { name: 'Open Bread', exact: true }).click();
    await expect(page).toHaveTitle(PRODUCT_TITLE);
    await expect(stock(page)).toHaveText('7');
    await expect(figure(page, 'profit')).toHaveText('45');
  });

  test('by mobile money with its code: every entry and the sale keep it, and the history row says how it was paid', async ({ page }) => {
    const { sugar, milk } = stockedShop();
    await openSale(page, [sugar, milk]);
    await addItem(page, 'Sugar');
    await addItem(page, 'Milk');
    await payBy(page, 'Mobile money');
    // Typed with spaces around it to show that the code is trimmed before it is stored.
    await screen(page).getByRole('textbox', { name: 'Reference', disabled: false }).fill('  QWE12RT9  ');
    await button(page, 'Record sale').click();
    await expectToast(page, 'Sale recorded: KSH 115, profit KSH 25.');
    const store = await readStore(page);
    const entry = (store[sugar.id] as StoredProduct).sold!.at(-1)!;
    expect(entry).toMatchObject({ paidBy: 'mobile', reference: 'QWE12RT9' });
    // 60 + 55 = 115. The reference is on the sale as well as on the product's entry, so either
    // record alone says how it was paid.
    expect(store[entry.saleId!]).toMatchObject({ paidBy: 'mobile', reference: 'QWE12RT9', total: 115 });

    await page.getByRole('button', { name: 'Open Sugar', exact: true }).click();
    await page.getByRole('button', { name: 'sell history', exact: true }).click();
    await expect(dialog(page).locator('ion-item.history-row').first().locator('.paid-note')).toHaveText('Mobile money');
  });

  // The sums: 2 × 60 + 55 = 175 in total, 75 paid at once, so 100 is owed. The customer does not
  // exist beforehand and must be created along with the sale.
  test('on credit, part paid, to a new customer: the customer with one credit entry, listed in the shop, owing the rest', async ({ page }) => {
    const { sugar, milk } = stockedShop();
    await openSale(page, [sugar, milk]);
    await addItem(page, 'Sugar');
    await addItem(page, 'Sugar');
    await addItem(page, 'Milk');
    await payBy(page, 'Credit');
    await button(page, 'New customer').click();
    // The spaces must be gone from the record, from the shop's list and from the picker later on.
    await screen(page).getByRole('textbox', { name: 'Name', disabled: false }).fill(' Wanjiru ');
    await screen(page).getByRole('textbox', { name: 'Phone number', disabled: false }).fill('0712 345 678');
    await type(screen(page).getByRole('spinbutton', { name: 'Paid now', disabled: false }), '75');
    await expect(screen(page).locator('.owes')).toHaveText('Owed on this sale KSH 100');
    await button(page, 'Record sale').click();
    await expectToast(page, 'Sale recorded: KSH 175, profit KSH 35.');
    await expect(page).toHaveTitle(HOME_TITLE);

    const store = await readStore(page);
    const saleId = (store[sugar.id] as StoredProduct).sold!.at(-1)!.saleId!;
    const sale = store[saleId] as StoredSale;
    expect(sale).toMatchObject({ paidBy: 'credit', total: 175, paidNow: 75 });
    const customer = store[sale.customerId!] as StoredCustomer;
    // `createdAt` is compared with the sale's date, so customer and sale have to be written with
    // the same time. The ledger repeats the items as text.
    expect(customer).toEqual({
      id: sale.customerId,
      shopId: SHOP_ID,
      name: 'Wanjiru',
      createdAt: sale.date,
      ledger: [{ kind: 'credit', date: sale.date, saleId, items: ['2 Sugar', '1 Milk'], total: 175, paidNow: 75, currency: 'KSH' }],
      phone: '0712 345 678',
    });
    // This list must hold the new customer as well; the record alone would not be tied to the
    // shop.
    expect((store[SHOP_ID] as { customerIds?: unknown[] }).customerIds).toEqual([{ id: customer.id, name: 'Wanjiru' }]);
    expect((store[sugar.id] as StoredProduct).sold!.at(-1)).toMatchObject({ paidBy: 'credit', saleId });

    // The next sale on credit finds her in the picker, with what she owes.
    await openNewSale(page);
    await addItem(page, 'Milk');
    await payBy(page, 'Credit');
    const her = screen(page).locator('ion-item.customer-row').filter({ hasText: 'Wanjiru' });
    await expect(her.locator('.customer-owes')).toHaveText('Owes KSH 100');
    await her.click();
    await expect(screen(page).locator('.chosen-name')).toHaveText('Wanjiru');
    // Nothing is typed into 'Paid now' this time, and the ledger is expected to hold 0 for it
    // rather than leave it out.
    await button(page, 'Record sale').click();
    await expectToast(page, 'Sale recorded: KSH 55, profit KSH 15.');
    // Read by the id from the first sale: both entries sit in one ledger, oldest first, so
    // choosing a customer in the picker adds to the record that was there.
    const after = (await readKey<StoredCustomer>(page, customer.id))!;
    expect(after.ledger.map((entry) => [entry.items, entry.total, entry.paidNow])).toEqual([
      [['2 Sugar', '1 Milk'], 175, 75],
      [['1 Milk'], 55, 0],
    ]);
  });
});

test('a write that fails is told, keeps the screen as typed, and a retry records the sale once', async ({ page }) => {
  const { sugar, milk } = stockedShop();
  await openSale(page, [sugar, milk]);
  await addItem(page, 'Sugar');
  await addItem(page, 'Milk');
  // Read after the lines were added and before writes start to fail, so the comparison further
  // down covers just the attempt to record.
  const before = await readStore(page);
  // Only Milk's write is made to fail, and it is the second line. If Sugar were saved on its own,
  // the store would differ from `before`: the sale has to be written whole or not at all.
  await failWritesOf(page, { productNames: ['Milk'] });
  await button(page, 'Record sale').click();
  await expectAlert(
    page,
    'Error',
    "The phone's storage is full, so nothing was saved. Free some space on the phone (delete photos, videos or apps you do not need), then try again to save it.\nThe browser said: QuotaExceededError: the disk is full",
  );
  expect(await readStore(page)).toEqual(before);
  await expect(total(page)).toHaveText('KSH 115');
  await healWrites(page);
  // Nothing is typed again: the retry uses the lines that the failed attempt left on the screen.
  await button(page, 'Record sale').click();
  await expectToast(page, 'Sale recorded: KSH 115, profit KSH 25.');
  const store = await readStore(page);
  const [s, m] = [sugar, milk].map((p) => store[p.id] as StoredProduct);
  // One entry each shows that the failed attempt left nothing behind to be counted twice.
  expect([s.sold!.length, m.sold!.length]).toEqual([1, 1]);
  // Sale records are recognised by their `lines`, which the other records lack. The `?.` lets an
  // empty value in the store pass without an error.
  expect(Object.values(store).filter((value) => (value as StoredSale)?.lines !== undefined)).toHaveLength(1);
});

test.describe('refused, with nothing written', () => {
  // Each case is a title, the steps that spoil the sale, and the full text of the refusal.
  const cases: [string, (page: Page) => Promise<void>, string][] = [
    ['no lines', async () => {}, 'Add at least one item to the sale. Nothing was saved.'],
    [
      'a quantity of 0',
      async (page) => {
        // The price fills itself in as 60, which leaves the quantity as the one thing wrong.
        await addItem(page, 'Sugar');
        await type(quantity(page, 'Sugar'), '0');
      },
      'The number of Sugar in this sale must be a whole number above 0. Nothing was saved.',
    ],
    [
      'a quantity of 1.5',
      async (page) => {
        await addItem(page, 'Sugar');
        await type(quantity(page, 'Sugar'), '1.5');
      },
      'The number of Sugar in this sale must be a whole number above 0. Nothing was saved.',
    ],
    [
      'an empty quantity',
      async (page) => {
        // An empty field gets the same refusal as 0, so it must not be taken for the 1 a line
        // starts with.
        await addItem(page, 'Sugar');
        await type(quantity(page, 'Sugar'), '');
      },
      'The number of Sugar in this sale must be a whole number above 0. Nothing was saved.',
    ],
    [
      'a price of 0',
      async (page) => {
        await addItem(page, 'Sugar');
        await type(price(page, 'Sugar'), '0');
      },
      'The price of one Sugar must be a number above 0. Nothing was saved.',
    ],
    [
      'an empty price, in the second line',
      async (page) => {
        // Sugar's line is in order, so the message has to name the second line; Bread's price is
        // empty without any typing.
        await addItem(page, 'Sugar');
        await addItem(page, 'Bread');
      },
      'The price of one Bread must be a number above 0. Nothing was saved.',
    ],
    [
      'more than in stock, naming the line',
      async (page) => {
        // Milk comes first and fits its stock, so the refusal must pick out Sugar: 13 asked for
        // against 12 held.
        await addItem(page, 'Milk');
        await addItem(page, 'Sugar');
        await type(quantity(page, 'Sugar'), '13');
      },
      'Only 12 Sugar in stock, fewer than the 13 in this sale. Nothing was saved.',
    ],
    [
      'credit without a customer',
      async (page) => {
        await addItem(page, 'Sugar');
        // Credit is chosen and the customer left open; the line itself would be accepted.
        await payBy(page, 'Credit');
      },
      'A sale on credit needs the customer who owes it: choose one, or add a new one. Nothing was saved.',
    ],
    [
      'paid now above the total',
      async (page) => {
        await addItem(page, 'Sugar');
        await payBy(page, 'Credit');
        await button(page, 'New customer').click();
        // A name is given so that the missing-customer refusal does not come first. One Sugar
        // makes the total 60, which the 100 typed next exceeds.
        await screen(page).getByRole('textbox', { name: 'Name', disabled: false }).fill('Wanjiru');
        await type(screen(page).getByRole('spinbutton', { name: 'Paid now', disabled: false }), '100');
      },
      "Paid now, KSH 100, is more than the sale's total of KSH 60. Nothing was saved.",
    ],
  ];

  for (const [what, fill, words] of cases) {
    test(what, async ({ page }) => {
      await openSale(page);
      // Read once the screen is open, so anything written while the shop loads does not count as a
      // change.
      const before = await readStore(page);
      await fill(page);
      await button(page, 'Record sale').click();
      await expectAlert(page, 'Error', words);
      await expect(page).toHaveTitle(NEW_SALE_TITLE);
      // Compares the whole store, so a stray sale, customer or stock change would show, not just a
      // change to the product in the line.
      expect(await readStore(page)).toEqual(before);
      // What was typed stays, to be put right.
      await expect(button(page, 'Record sale')).toBeEnabled();
    });
  }
});

test.describe('the screen', () => {
  test('a line: − never below 1, + adds one, a typed quantity, remove; the total follows', async ({ page }) => {
    await openSale(page);
    await addItem(page, 'Sugar');
    const sugar = line(page, 'Sugar');
    await expect(sugar.locator('.line-stock')).toHaveText('12 in stock');
    // The line starts at 1, so this tap must change nothing; More then takes it to 2, and 2 × 60 =
    // 120.
    await sugar.getByRole('button', { name: 'Fewer Sugar' }).click();
    await expect(quantity(page, 'Sugar')).toHaveValue('1');
    await sugar.getByRole('button', { name: 'More Sugar' }).click();
    await expect(total(page)).toHaveText('KSH 120');
    await type(quantity(page, 'Sugar'), '5');
    await expect(total(page)).toHaveText('KSH 300');
    // The search still shows Sugar from `addItem`, and its row follows the quantity typed into the
    // line.
    await expect(screen(page).locator('ion-item.match .match-in-sale')).toHaveText('5 in this sale');
    await sugar.getByRole('button', { name: 'Remove Sugar' }).click();
    await expect(sugar).toHaveCount(0);
    await expect(total(page)).toHaveText('KSH 0');
  });

  test('a reload keeps the lines and the payment; the back button, once they are discarded, leaves for home and forgets them', async ({ page }) => {
    await openSale(page);
    await fillThreeLines(page);
    await payBy(page, 'Mobile money');
    await screen(page).getByRole('textbox', { name: 'Reference', disabled: false }).fill('ABC');
    // The reload throws away the page's memory, so lines, typed price, payment and reference must
    // come back from something that outlasts it.
    await page.reload();
    await expect(page).toHaveTitle(NEW_SALE_TITLE);
    await expect(quantity(page, 'Bread')).toHaveValue('3');
    await expect(price(page, 'Bread')).toHaveValue('45');
    await expect(total(page)).toHaveText('KSH 310');
    await expect(screen(page).getByRole('radio', { name: 'Mobile money', exact: true })).toBeChecked();
    await expect(screen(page).getByRole('textbox', { name: 'Reference', disabled: false })).toHaveValue('ABC');

    // With lines in the sale, going back first asks. After Discard the sale is really dropped,
    // which the reopened, empty screen proves.
    await page.goBack();
    await openAlert(page).getByRole('button', { name: 'Discard', exact: true }).click();
    await expect(page).toHaveTitle(HOME_TITLE);
    await openNewSale(page);
    await expect(screen(page).locator('ion-card.line')).toHaveCount(0);
  });

  // Both ways of going back must behave alike, so the same test runs once with each function.
  for (const [how, back] of [
    ["the phone's back", pressPhoneBack],
    ["the browser's back", (page: Page) => page.goBack()],
  ] as const) {
    // The sale is left empty on purpose: with lines in it, leaving would bring up the discard
    // question and hide what is tested here.
    test(`${how} closes a refusal's alert first, then leaves for home`, async ({ page }) => {
      await openSale(page);
      await button(page, 'Record sale').click();
      await expect(openAlert(page).locator('.alert-message')).toHaveText('Add at least one item to the sale. Nothing was saved.');
      await back(page);
      await expect(openAlert(page)).toHaveCount(0);
      await expect(page).toHaveTitle(NEW_SALE_TITLE);
      // The first back must use itself up on the alert: the address has to stay that of the new
      // sale, and the second back then goes home.
      await expect(page).toHaveURL(/\/home\/new-sale$/);
      await back(page);
      await expect(page).toHaveTitle(HOME_TITLE);
      await expect(page).toHaveURL(/\/home$/);
    });
  }

  test('in a shop of 20,000 items the search narrows at once and draws a screenful', async ({ page }) => {
    // A list this long makes drawing every row costly; five rows and a count are expected instead,
    // before anything is searched.
    const many = Array.from({ length: 20_000 }, (_, i) => product(`Item ${i + 1}`, { quantity: 3, buyingPrice: 5 }));
    await openHome(page, many);
    await openNewSale(page);
    await expect(screen(page).locator('ion-item.match')).toHaveCount(5);
    await expect(screen(page).getByText('Showing 5 of 20,000 items.', { exact: false })).toBeVisible();
    await screen(page).locator('ion-searchbar input').fill('Item 1999');
    // 'Item 1999' is contained in eleven names, itself and 19990 to 19999, and the first five are
    // drawn. The array fixes both their number and their order.
    await expect(screen(page).locator('.match-name')).toHaveText(['Item 1999', 'Item 19990', 'Item 19991', 'Item 19992', 'Item 19993']);
    await screen(page).locator('ion-searchbar input').fill('Item 19999');
    await expect(screen(page).locator('.match-name')).toHaveText(['Item 19999']);
    await screen(page).locator('ion-item.match').click();
    await expect(line(page, 'Item 19999')).toBeVisible();
  });

  // A second page in the same browser context shares its storage, so it stands for another window
  // of the same shop.
  test('an item sold in another window shows its new stock on the line', async ({ page, context }) => {
    const { sugar, milk } = stockedShop();
    await openSale(page, [sugar, milk]);
    await addItem(page, 'Sugar');
    const other = await context.newPage();
    await other.goto('/');
    await other.getByRole('button', { name: 'Open Sugar', exact: true }).click();
    await other.getByRole('button', { name: 'sell', exact: true }).click();
    const fields = dialog(other).getByRole('spinbutton');
    // The price is left as filled in from the selling price: 10 × (60 − 50) gives the 100 in the
    // toast.
    await fields.nth(0).fill('10');
    await dialog(other).getByRole('button', { name: 'Save' }).click();
    await expectToast(other, 'Saved! Total profits made are KSH 100');
    // The first window is not reloaded; its line has to pick up 12 − 10 = 2 on its own.
    await expect(line(page, 'Sugar').locator('.line-stock')).toHaveText('2 in stock');
    // Three would have fitted the stock the sale began with. The refusal shows that the check uses
    // the current stock.
    await type(quantity(page, 'Sugar'), '3');
    await button(page, 'Record sale').click();
    await expectAlert(page, 'Error', 'Only 2 Sugar in stock, fewer than the 3 in this sale. Nothing was saved.');
  });
});

test.describe('the sell dialog, paid by', () => {
  // Opens the dialog for a product with 10 in stock, bought at 50, and waits for both number
  // fields. By position, the first is the quantity and the second the price.
  async function openSell(page: Page, fields: Partial<ProductRecord> = {}) {
    await openProduct(page, [boughtProduct('Sugar', 10, 50, fields)]);
    await page.getByRole('button', { name: 'sell', exact: true }).click();
    await expect(dialog(page).getByRole('spinbutton')).toHaveCount(2);
  }

  test('cash, chosen from the start: the price filled from the selling price, the entry paid in cash', async ({ page }) => {
    await openSell(page, { sellingPrice: 60 });
    const fields = dialog(page).getByRole('spinbutton');
    await expect(fields.nth(1)).toHaveValue('60');
    await expect(dialog(page).getByRole('radio', { name: 'Cash', exact: true })).toBeChecked();
    await fields.nth(0).fill('2');
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await expectToast(page, 'Saved! Total profits made are KSH 20');
    // `openSell` does not hand back its product, so the record is found through the first id the
    // shop lists; the shop holds just this one.
    const record = (await readStore(page))[(await storedIds(page))[0]] as StoredProduct;
    expect(record.sold).toEqual([{ date: expect.any(Date), quantity: 2, price: 60, profit: 20, currency: 'KSH', paidBy: 'cash' }]);
  });

  test('mobile money with its reference', async ({ page }) => {
    await openSell(page);
    const fields = dialog(page).getByRole('spinbutton');
    // No selling price was given, so the field stays empty and the 70 is typed, for a profit of 70
    // − 50 = 20.
    await expect(fields.nth(1)).toHaveValue('');
    await fields.nth(0).fill('1');
    await fields.nth(1).fill('70');
    await dialog(page).getByRole('radio', { name: 'Mobile money', exact: true }).click();
    await dialog(page).getByRole('textbox', { name: 'Reference', disabled: false }).fill('RKT55XY');
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await expectToast(page, 'Saved! Total profits made are KSH 20');
    const record = (await readStore(page))[(await storedIds(page))[0]] as StoredProduct;
    expect(record.sold).toEqual([
      { date: expect.any(Date), quantity: 1, price: 70, profit: 20, currency: 'KSH', paidBy: 'mobile', reference: 'RKT55XY' },
    ]);
  });

  test('credit to a stored customer: a sale of one line, in her ledger', async ({ page }) => {
    const sugar = boughtProduct('Sugar', 10, 50);
    const wanjiru = { id: '7c2a4b1e-0d3f-4a5b-8c6d-9e0f1a2b3c4d', shopId: SHOP_ID, name: 'Wanjiru', createdAt: new Date('2026-12-01T09:00:00Z'), ledger: [] };
    // The shop's list and the customer record are seeded with the same id and name, since the app
    // keeps both.
    const theShop = { ...shop([sugar]), customerIds: [{ id: wanjiru.id, name: 'Wanjiru' }] };
    await seed(page, { ...shopStore(theShop, [sugar]), [wanjiru.id]: wanjiru });
    await page.goto('/');
    await page.getByRole('button', { name: 'Open Sugar', exact: true }).click();
    await page.getByRole('button', { name: 'sell', exact: true }).click();
    const fields = dialog(page).getByRole('spinbutton');
    await fields.nth(0).fill('3');
    await fields.nth(1).fill('60');
    await dialog(page).getByRole('radio', { name: 'Credit', exact: true }).click();
    await dialog(page).locator('ion-item.customer-row').filter({ hasText: 'Wanjiru' }).click();
    await expect(dialog(page).locator('.owes')).toHaveText('Owed on this sale KSH 180');
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    // On credit the dialog answers with the wording of the New Sale screen, and not with 'Saved!'
    // as for the other payments: 3 × 60 = 180, less 150 of cost.
    await expectToast(page, 'Sale recorded: KSH 180, profit KSH 30.');
    await expect(dialog(page)).toHaveCount(0);
    await expect(stock(page)).toHaveText('7');
    const customer = (await readKey<StoredCustomer>(page, wanjiru.id))!;
    // The entry has the same shape as one made on the New Sale screen. Nothing was paid at once,
    // so `paidNow` is 0.
    expect(customer.ledger).toEqual([
      { kind: 'credit', date: expect.any(Date), saleId: expect.any(String), items: ['3 Sugar'], total: 180, paidNow: 0, currency: 'KSH' },
    ]);
  });
});

test.describe('the selling price on the product form and card', () => {
  test('a new product with a selling price; an edit changes it, then empties it', async ({ page }) => {
    await openHome(page, [product('Salt')]);
    await page.getByRole('button', { name: 'Add product' }).click();
    await page.getByRole('textbox', { name: 'Name', disabled: false }).fill('Sugar');
    await page.getByRole('spinbutton', { name: 'Selling price' }).fill('60');
    await page.getByRole('button', { name: 'Save' }).click();
    await expectToast(page, 'Product saved successfully.');
    await expect(page.locator('.selling-price')).toHaveText('Selling price KSH 60');
    // The app gives the new product its id, so the record is looked up by name. The store is read
    // afresh on each call, so it can be used after each edit.
    const find = async () => Object.values(await readStore(page)).find((v) => (v as StoredProduct)?.name === 'Sugar') as StoredProduct;
    expect((await find()).sellingPrice).toBe(60);

    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await expect(page.getByRole('spinbutton', { name: 'Selling price' })).toHaveValue('60');
    await page.getByRole('spinbutton', { name: 'Selling price' }).fill('65.5');
    await page.getByRole('button', { name: 'Save' }).click();
    await expectToast(page, 'Product edited successfully.');
    expect((await find()).sellingPrice).toBe(65.5);
    // The card rounds 65.5 to a whole shilling, while the record keeps the half.
    await expect(page.locator('.selling-price')).toHaveText('Selling price KSH 66');

    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await page.getByRole('spinbutton', { name: 'Selling price' }).fill('');
    await page.getByRole('button', { name: 'Save' }).click();
    await expectToast(page, 'Product edited successfully.');
    // Emptying the field must take the key out of the record; a stored `undefined` or null would
    // still count as present here.
    expect('sellingPrice' in (await find())).toBe(false);
    await expect(page.locator('.selling-price')).toHaveCount(0);
  });

  // An empty price is allowed, as the test above shows; zero and less are refused, with the store
  // left as it was.
  for (const typed of ['0', '-5']) {
    test(`a selling price of ${typed} is refused in plain words, nothing written`, async ({ page }) => {
      await openHome(page, [product('Salt')]);
      const before = await readStore(page);
      await page.getByRole('button', { name: 'Add product' }).click();
      await page.getByRole('textbox', { name: 'Name', disabled: false }).fill('Sugar');
      await page.getByRole('spinbutton', { name: 'Selling price' }).fill(typed);
      await page.getByRole('button', { name: 'Save' }).click();
      await expectAlert(
        page,
        'Error',
        'The selling price must be a number above 0, such as 60. Leave it empty if the item has no usual price. Nothing was saved.',
      );
      expect(await readStore(page)).toEqual(before);
    });
  }
});

/** The product ids the active shop lists. */
async function storedIds(page: Page): Promise<string[]> {
  // Reads the shop's own list rather than picking out the products in the store, so the ids come
  // in the shop's order. A shop without a list gives an empty array.
  const store = await readStore(page);
  return ((store[SHOP_ID] as { productIds: { id: string }[] }).productIds ?? []).map((entry) => entry.id);
}

test.describe('how it looks, at 360 × 740', () => {
  // Applies to this block alone; the tests above run at the viewport of the project's settings.
  test.use({ viewport: { width: 360, height: 740 } });

  // `size` goes into the titles and the picture names, which keeps the two runs apart; `grow`
  // decides whether the text is doubled.
  for (const [size, grow] of [
    ['usual', false],
    ['200', true],
  ] as const) {
    test(`at the ${size} text size nothing is cut off; with pictures of it`, async ({ page }) => {
      // Called before the page is first opened, so the screens are laid out with the large text
      // from the start.
      if (grow) await doubleTextSize(page);
      await openHome(page, stockedShop().all);
      await settled(page);
      await page.screenshot({ path: test.info().outputPath(`${size}-0-home.png`) });
      await openNewSale(page);
      await settled(page);
      await page.screenshot({ path: test.info().outputPath(`${size}-1-empty.png`) });
      await fillThreeLines(page);
      await settled(page);
      // Compared with an empty list instead of a count, so a failure prints the problems that were
      // found.
      expect(await textProblems(page)).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`${size}-2-lines.png`), fullPage: true });
      // The content scrolls inside `ion-content`, so the element's own `scrollToBottom` is called
      // in the page. The cast is there because TypeScript's `HTMLElement` does not know that
      // method.
      await screen(page).locator('ion-content').evaluate((content) => (content as HTMLElement & { scrollToBottom(): Promise<void> }).scrollToBottom());
      await payBy(page, 'Credit');
      await button(page, 'New customer').click();
      await settled(page);
      expect(await textProblems(page)).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`${size}-3-credit.png`) });
      await screen(page).locator('ion-content').evaluate((content) => (content as HTMLElement & { scrollToBottom(): Promise<void> }).scrollToBottom());
      await page.screenshot({ path: test.info().outputPath(`${size}-4-credit-bottom.png`) });
      // The new customer has no name yet, so this brings up a refusal, whose alert is what the
      // last picture shows.
      await button(page, 'Record sale').click();
      await expect(openAlert(page)).toBeVisible();
      await settled(page);
      await page.screenshot({ path: test.info().outputPath(`${size}-5-refusal.png`) });
    });

    test(`at the ${size} text size the customer picker and the sell dialog's Paid by show whole; with pictures of it`, async ({ page }) => {
      if (grow) await doubleTextSize(page);
      const sugar = boughtProduct('Sugar', 10, 50, { sellingPrice: 60 });
      // One customer with a debt and one without, so the picker is measured with both kinds of
      // row. A debt of 1250 becomes a single unpaid credit entry, and 0 becomes an empty ledger.
      const customers = [
        { id: '7c2a4b1e-0d3f-4a5b-8c6d-9e0f1a2b3c4d', name: 'Wanjiru Kamau', owes: 1250 },
        { id: '8d3b5c2f-1e4a-4b6c-9d7e-0f1a2b3c4d5e', name: 'Otieno', owes: 0 },
      ].map(({ id, name, owes }) => ({
        id,
        shopId: SHOP_ID,
        name,
        createdAt: new Date('2026-12-01T09:00:00Z'),
        ledger: owes ? [{ kind: 'credit', date: new Date('2026-12-01T09:00:00Z'), saleId: id, items: ['25 Sugar'], total: owes, paidNow: 0, currency: 'KSH' }] : [],
      }));
      const theShop = { ...shop([sugar]), customerIds: customers.map(({ id, name }) => ({ id, name })) };
      // The store is keyed by id, so the customers are turned into id and record pairs and merged
      // with the shop's own records.
      await seed(page, { ...shopStore(theShop, [sugar]), ...Object.fromEntries(customers.map((c) => [c.id, c])) });
      await page.goto('/');
      await openNewSale(page);
      await addItem(page, 'Sugar');
      await payBy(page, 'Credit');
      await screen(page).locator('ion-content').evaluate((content) => (content as HTMLElement & { scrollToBottom(): Promise<void> }).scrollToBottom());
      await settled(page);
      expect(await textProblems(page)).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`${size}-6-picker.png`) });
      await screen(page).locator('ion-item.customer-row').first().click();
      await settled(page);
      expect(await textProblems(page)).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`${size}-7-chosen.png`) });

      // A line is still in the sale, so leaving asks first, and the question has to be answered
      // before the product can be opened.
      await page.goBack();
      await openAlert(page).getByRole('button', { name: 'Discard', exact: true }).click();
      await page.getByRole('button', { name: 'Open Sugar', exact: true }).click();
      await page.getByRole('button', { name: 'sell', exact: true }).click();
      await dialog(page).getByRole('radio', { name: 'Mobile money', exact: true }).click();
      await settled(page);
      expect(await textProblems(page)).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`${size}-8-sell-dialog.png`) });
      // The price is already filled in as 60, so one item brings 10. The sale is made to give the
      // history a row with its payment note.
      await dialog(page).getByRole('spinbutton').first().fill('1');
      await dialog(page).getByRole('button', { name: 'Save' }).click();
      await expectToast(page, 'Saved! Total profits made are KSH 10');
      // The sell dialog must be gone before the history opens, or the checks on `dialog(page)`
      // could meet both.
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await page.getByRole('button', { name: 'sell history', exact: true }).click();
      await expect(dialog(page).locator('.paid-note')).toHaveText('Mobile money');
      await settled(page);
      expect(await textProblems(page)).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`${size}-8b-sell-history.png`) });
      await dialog(page).getByRole('button', { name: 'Back' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      // Back on the product screen, the selling price stands on the card; the edit form is then
      // opened to measure the same value in its field.
      await expect(page.locator('.selling-price')).toHaveText('Selling price KSH 60');
      await settled(page);
      expect(await textProblems(page)).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`${size}-9-card.png`) });
      await page.getByRole('button', { name: 'Edit', exact: true }).click();
      await expect(page.getByRole('spinbutton', { name: 'Selling price' })).toHaveValue('60');
      await settled(page);
      expect(await textProblems(page)).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`${size}-10-form.png`) });
    });
  }
});
