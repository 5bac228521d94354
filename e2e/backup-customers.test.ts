/*
 * Checks that a backup carries credit sales, customers and their ledgers from one device to
 * another without loss, and that inconsistent ones are turned away. bookedShop builds a store
 * whose figures agree with each other. The first test seeds it, downloads a backup through the
 * menu, restores it in a separate browser context and compares the two stores. The other tests
 * skip the download: they write the file's text themselves with backupText, in an older format
 * version, and feed it to the file chooser. The refusal cases each alter a copy of the same store
 * and expect one exact message and an untouched store.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { devices, expect, type Page, test } from '@playwright/test';

import { boughtProduct } from './support/product-screen';
import { type SaleEntry, SHOP_ID, shop, shopStore } from './support/records';
import { expectAlert, expectToast, HOME_TITLE, openAlert, readStore, seed } from './support/store';

/*
 * Back up and restore of a shop that sells several items at once and keeps customers'
 * books: every record, sales of several items, customers and their ledgers, how each sale
 * was paid and the selling prices, goes to the file and comes back on a new phone as it
 * was; a file of the version before, which holds none of them, still restores.
 */

const ON_CREDIT = '00000000-0000-4000-8000-0000000000c1';
/**
 * Each sale id is used in two places that must agree: as the key and id of the sale record, and as
 * the saleId of the product entries that are its lines.
 */
const IN_CASH = '00000000-0000-4000-8000-0000000000c2';
const WANJIRU = '00000000-0000-4000-8000-0000000000a1';

/** A sale entry with every field Tavo keeps: how it was paid, and the sale of several items it is a line of. */
type PaidEntry = SaleEntry & { paidBy?: 'cash' | 'mobile' | 'credit'; reference?: string; saleId?: string };

/**
 * Months count from 0, so 11 is December: day(2) is 2026-12-02 at 09:15:30.252 UTC. The odd
 * milliseconds make the comparison fail if a restore were to cut dates down to whole seconds.
 */
const day = (d: number, h = 9) => new Date(Date.UTC(2026, 11, d, h, 15, 30, 250 + d));

/** Sugar and Milk bought, as a shop had them before it sold on credit. */
function stockedShop() {
  // The stock equals the single purchase, 20 at KSH 40 making 800, so the record is consistent
  // before any sale is added. The first purchase has no earlier price, hence priceBefore null.
  const sugar = boughtProduct('Sugar', 20, 40, {
    bought: [{ date: day(1), quantity: 20, totalPrice: 800, currency: 'KSH', unitPrice: 40, priceBefore: null }],
    lastUpdate: day(1),
  });
  const milk = boughtProduct('Milk', 10, 45, {
    bought: [{ date: day(1), quantity: 10, totalPrice: 450, currency: 'KSH', unitPrice: 45, priceBefore: null }],
    lastUpdate: day(1),
  });
  return { sugar, milk };
}

/**
 * The shop after 2 Sugar and 1 Milk went on credit to Wanjiru (KSH 175, 50 paid at once),
 * 1 Sugar was sold in cash and undone, 3 Sugar went alone by mobile money, and Wanjiru paid
 * KSH 100 in cash and KSH 25 by mobile money, the latter undone: she owes KSH 25.
 */
function bookedShop(): Record<string, unknown> {
  const { sugar, milk } = stockedShop();
  // Each profit is the quantity times the margin over the buying price of 40: 2 × 20 = 40, 1 × 25
  // = 25 and 3 × 20 = 60. The last entry has no saleId because it was sold alone, and so it has no
  // sale record of its own.
  const sugarSales: PaidEntry[] = [
    { date: day(2), quantity: 2, price: 60, profit: 40, currency: 'KSH', paidBy: 'credit', saleId: ON_CREDIT },
    { date: day(3), quantity: 1, price: 65, profit: 25, currency: 'KSH', undoneAt: day(4), paidBy: 'cash', saleId: IN_CASH },
    { date: day(5), quantity: 3, price: 60, profit: 60, currency: 'KSH', paidBy: 'mobile', reference: 'QK7H2LM' },
  ];
  const milkSales: PaidEntry[] = [{ date: day(2), quantity: 1, price: 55, profit: 10, currency: 'KSH', paidBy: 'credit', saleId: ON_CREDIT }];
  // The undone sale counts towards neither stock nor profit: 20 − 2 − 3 leaves 15, and 40 + 60
  // makes 100. Milk goes from 10 to 9 with a profit of 10. Change an entry above and these figures
  // must follow, or the restore will refuse the store.
  const soldSugar = { ...sugar, quantity: 15, lastUpdate: day(5), sellingPrice: 60, totalProfits: 100, sold: sugarSales };
  const soldMilk = { ...milk, quantity: 9, lastUpdate: day(2), sellingPrice: 55, totalProfits: 10, sold: milkSales };
  // The shop lists its customers by id and name, as it lists its products. The customer's own
  // record, with the ledger, is stored under that same id further down.
  const theShop = { ...shop([soldSugar, soldMilk], { name: 'Mama Duka' }), customerIds: [{ id: WANJIRU, name: 'Wanjiru' }] };
  return {
    ...shopStore(theShop, [soldSugar, soldMilk]),
    [ON_CREDIT]: {
      id: ON_CREDIT,
      shopId: SHOP_ID,
      date: day(2),
      lines: [
        { productId: sugar.id, name: 'Sugar', quantity: 2, price: 60, profit: 40 },
        { productId: milk.id, name: 'Milk', quantity: 1, price: 55, profit: 10 },
      ],
      total: 175,
      currency: 'KSH',
      paidBy: 'credit',
      customerId: WANJIRU,
      paidNow: 50,
    },
    [IN_CASH]: {
      id: IN_CASH,
      shopId: SHOP_ID,
      date: day(3),
      lines: [{ productId: sugar.id, name: 'Sugar', quantity: 1, price: 65, profit: 25 }],
      total: 65,
      currency: 'KSH',
      paidBy: 'cash',
      undoneAt: day(4),
    },
    [WANJIRU]: {
      id: WANJIRU,
      shopId: SHOP_ID,
      name: 'Wanjiru',
      createdAt: day(2),
      ledger: [
        { kind: 'credit', date: day(2), saleId: ON_CREDIT, items: ['2 Sugar', '1 Milk'], total: 175, paidNow: 50, currency: 'KSH' },
        { kind: 'payment', date: day(6), amount: 100, paidBy: 'cash', currency: 'KSH' },
        { kind: 'payment', date: day(7), amount: 25, paidBy: 'mobile', currency: 'KSH', reference: 'QX12AB', undoneAt: day(8) },
      ],
      phone: '+254 712 345 678',
    },
  };
}

async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('ion-menu').getByText('Back up', { exact: true })).toBeVisible();
}

/** "Back up" from the menu; the downloaded file's path and text. */
async function backUp(page: Page): Promise<{ path: string; text: string }> {
  await openMenu(page);
  // Waiting for the download starts before the click that causes it, since an event fired earlier
  // would be lost. path() resolves once the download has finished, so the file can be read whole.
  const download = page.waitForEvent('download');
  await page.locator('ion-menu').getByText('Back up', { exact: true }).click();
  const path = await (await download).path();
  await expectToast(page, 'Backup saved.');
  return { path, text: readFileSync(path, 'utf8') };
}

type Chosen = string | { name: string; mimeType: string; buffer: Buffer };
const asFile = (text: string): Chosen => ({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(text) });

/** Taps a restore control and chooses the file. */
async function chooseBackup(page: Page, control: () => Promise<void>, file: Chosen) {
  // The chooser opens as a result of control(), so the wait is set up first and awaited only
  // afterwards.
  const chooser = page.waitForEvent('filechooser');
  await control();
  await (await chooser).setFiles(file);
}

/**
 * Returns a function instead of acting at once, because chooseBackup must start listening before
 * the tap happens.
 */
const fromMenu = (page: Page) => async () => {
  await openMenu(page);
  await page.locator('ion-menu').getByText('Restore', { exact: true }).click();
};

/** A new phone: an empty profile, past the tour, on the empty home screen. */
async function freshPhone(browser: import('@playwright/test').Browser) {
  // A new context shares no storage with the first one, which is what makes it another phone. It
  // is given the project's baseURL so that goto('/') can be resolved. The caller closes the
  // context.
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: test.info().project.use.baseURL, serviceWorkers: 'block' });
  const phone = await context.newPage();
  await phone.goto('/');
  await phone.getByRole('button', { name: 'Skip' }).click();
  await expect(phone.getByText('No Shops available')).toBeVisible();
  return { context, phone };
}

/** A file as Tavo writes one, of the given version, sealed with the SHA-256 of every byte before its checksum. */
function backupText(entries: Record<string, unknown>, version: number): string {
  // JSON.stringify calls a Date's toJSON before the replacer, so item is already a plain string by
  // then. The original value is still found on the holder through this[key], which is why the
  // replacer is a function and not an arrow.
  const text = JSON.stringify({ format: 'tavo-backup', version, createdAt: new Date(), store: entries }, function (key, item) {
    const raw = (this as Record<string, unknown>)[key];
    return raw instanceof Date ? { $date: raw.toISOString() } : item;
  });
  // Cuts off the closing brace, hashes what is left, then appends the checksum as the last member
  // together with a new brace. The hash thus covers exactly the bytes that stand before the
  // checksum's comma.
  const body = text.slice(0, -1);
  return `${body},"checksum":"sha256:${createHash('sha256').update(body, 'utf8').digest('hex')}"}`;
}

test.describe('back up and restore of sales of several items and customers', () => {
  test('backed up, then restored on a fresh phone, every record reads back as it was', async ({ page, browser }) => {
    await seed(page, bookedShop());
    await page.goto('/');
    await expect(page.locator('ion-item.product-row .row-name')).toHaveText(['Sugar', 'Milk']);
    const { path, text } = await backUp(page);
    const file = JSON.parse(text);
    expect(file).toMatchObject({ format: 'tavo-backup', version: 4 });
    expect(file.store[WANJIRU].ledger).toHaveLength(3);
    expect(file.store[ON_CREDIT].lines).toHaveLength(2);
    // Read after backing up, not before: a restored store also holds lastBackupAt, so the full
    // comparison further down needs that key on this side too.
    const before = await readStore(page);

    const { context, phone } = await freshPhone(browser);
    // The expected count of 3 sales is the credit sale, the undone cash sale and the mobile one.
    // The 4 items are their lines, 2 + 1 + 1, not the 7 pieces sold.
    await chooseBackup(phone, () => phone.getByRole('button', { name: 'Restore a backup' }).click(), path);
    await expect(openAlert(phone).locator('.alert-message')).toContainText(
      'This backup holds the shop Mama Duka: 2 products, 2 purchases, 3 sales (4 items) and 1 customer.',
    );
    await openAlert(phone).getByRole('button', { name: 'Restore' }).click();
    await expectToast(phone, 'Backup restored.');
    await expect(phone).toHaveTitle(HOME_TITLE);
    await expect(phone.locator('ion-item.product-row .row-name')).toHaveText(['Sugar', 'Milk']);

    const after = await readStore(phone);
    expect(after).toEqual(before);
    // The new records and fields, each as it was: Dates as Dates, figures unrounded.
    const wanjiru = after[WANJIRU] as { ledger: { undoneAt?: Date }[]; phone: string };
    expect(wanjiru.phone).toBe('+254 712 345 678');
    expect(wanjiru.ledger[2].undoneAt).toEqual(day(8));
    expect(after[IN_CASH]).toMatchObject({ paidBy: 'cash', undoneAt: day(4) });
    expect(after[ON_CREDIT]).toMatchObject({ total: 175, paidNow: 50, customerId: WANJIRU });
    expect(after[SHOP_ID]).toMatchObject({ customerIds: [{ id: WANJIRU, name: 'Wanjiru' }] });
    // bookedShop does not hand out the product ids, so Sugar's record is found by its name. Entry
    // 2 of its sales is the mobile payment with the reference.
    const sugar = Object.values(after).find((record) => (record as { name?: string }).name === 'Sugar') as { sellingPrice: number; sold: unknown[] };
    expect(sugar.sellingPrice).toBe(60);
    expect(sugar.sold[2]).toMatchObject({ paidBy: 'mobile', reference: 'QK7H2LM' });
    await context.close();
  });

  test('the restore question counts a sale of several items once, and its lines as its items', async ({ page }) => {
    // One id serves as the key of the sale record and as the saleId on the product entries. The
    // restore question can count these as 2 sales only by grouping the entries.
    const basketOf = (id: string, date: Date) => ({ id, date, saleId: id });
    const baskets = [basketOf('00000000-0000-4000-8000-0000000000b1', day(2)), basketOf('00000000-0000-4000-8000-0000000000b2', day(3))];
    // Sugar, Milk and Bread, 10 of each bought at 40; each basket took one of each at 60.
    const products = ['Sugar', 'Milk', 'Bread'].map((name) =>
      boughtProduct(name, 8, 40, {
        bought: [{ date: day(1), quantity: 10, totalPrice: 400, currency: 'KSH', unitPrice: 40, priceBefore: null }],
        sold: baskets.map(({ date, saleId }): PaidEntry => ({ date, quantity: 1, price: 60, profit: 20, currency: 'KSH', paidBy: 'cash', saleId })),
        totalProfits: 40,
        lastUpdate: day(3),
      }),
    );
    // Each basket becomes a key and record pair for Object.fromEntries below. Its total of 180 is
    // three lines at 60. With two baskets there are 6 lines, which the question reports as 6
    // items.
    const sales = baskets.map(({ id, date }) => [
      id,
      {
        id,
        shopId: SHOP_ID,
        date,
        lines: products.map((p) => ({ productId: p.id, name: p.name, quantity: 1, price: 60, profit: 20 })),
        total: 180,
        currency: 'KSH',
        paidBy: 'cash',
      },
    ]);
    const file = { ...shopStore(shop(products, { name: 'Mama Duka' }), products), ...Object.fromEntries(sales) };
    await seed(page, shopStore(shop([], { name: 'Duka Ndogo' }), []));
    await page.goto('/');
    await chooseBackup(page, fromMenu(page), asFile(backupText(file, 3)));
    await expect(openAlert(page).locator('.alert-message')).toContainText(
      'This backup holds the shop Mama Duka: 3 products, 3 purchases and 2 sales (6 items). It was made on',
    );
    await openAlert(page).getByRole('button', { name: 'Restore' }).click();
    await expectToast(page, 'Backup restored.');
    await expect(page.locator('ion-item.product-row .row-name')).toHaveText(['Sugar', 'Milk', 'Bread']);
  });

  test('a file of the version before, which holds no sale of several items nor customer, still restores', async ({ page }) => {
    const { sugar, milk } = stockedShop();
    // Two sold out of 20 leaves 18. The entry has neither paidBy nor saleId, as in the older
    // format, and the question then speaks of 1 sale with no number of items in brackets.
    const sold = { ...sugar, quantity: 18, sold: [{ date: day(2), quantity: 2, price: 60, profit: 40, currency: 'KSH' }] };
    const older = shopStore(shop([sold, milk], { name: 'Mama Duka' }), [sold, milk]);
    // This phone keeps customers and sales on credit: the restore replaces them all.
    await seed(page, bookedShop());
    await page.goto('/');
    await chooseBackup(page, fromMenu(page), asFile(backupText(older, 2)));
    await expect(openAlert(page).locator('.alert-message')).toContainText(
      'This backup holds the shop Mama Duka: 2 products, 2 purchases and 1 sale. It was made on',
    );
    await openAlert(page).getByRole('button', { name: 'Restore' }).click();
    await expectToast(page, 'Backup restored.');
    const restored = await readStore(page);
    expect(restored).toMatchObject(older);
    // toMatchObject lets extra keys pass, so the key lists are compared as well. This is what
    // proves that the customer and the sale records seeded above are gone.
    expect(Object.keys(restored).sort()).toEqual([...Object.keys(older), 'lastBackupAt'].sort());
  });

  test.describe('a file whose sales or customers cannot be trusted is refused, and nothing changes', () => {
    const booked = bookedShop();
    const changed = (change: (store: Record<string, any>) => void) => {
      // The store is built once and shared by the cases, so each change is made on a deep copy.
      // structuredClone keeps Dates as Dates, which backupText needs in order to mark them.
      const store = structuredClone(booked) as Record<string, any>;
      change(store);
      return backupText(store, 3);
    };
    const figuresOff = (what: string) => `The figures in this backup do not add up (${what}). Nothing was changed.`;
    const impossible = (what: string) => `This backup holds a record that Tavo could not have made (${what}). Nothing was changed.`;
    // Each file is sealed after its change, so the checksum holds and the records themselves must
    // give it away. In the first case the ledger is lowered to 170 too, leaving only the lines'
    // 175 to disagree. In the second, 175 less 50 paid at once leaves 125 owed, against a payment
    // of 200; the undone 25 is not counted.
    const cases: [string, () => string, string][] = [
      ['a sale whose total does not add up', () => changed((s) => { s[ON_CREDIT].total = 170; s[WANJIRU].ledger[0].total = 170; }),
        figuresOff('the sale of Sugar and Milk on 2026-12-02: a total of KSH 170, but its lines make KSH 175')],
      ['a ledger whose payments exceed what was owed', () => changed((s) => (s[WANJIRU].ledger[1].amount = 200)),
        figuresOff('the customer Wanjiru: payments of KSH 200 towards KSH 125 owed')],
      ['a customer with a phone number that is none', () => changed((s) => (s[WANJIRU].phone = '<b>call</b>')),
        impossible('the customer Wanjiru: the phone number "<b>call</b>"')],
      ['a customer listed twice', () => changed((s) => s[SHOP_ID].customerIds.push({ id: WANJIRU, name: 'Wanjiru' })),
        'This file is not a Tavo backup, or it is damaged. Nothing was changed.'],
    ];
    for (const [what, file, words] of cases) {
      test(what, async ({ page }) => {
        // The phone holds a different shop from the one in the file, so a partly applied restore
        // would show up in the comparison of the stores.
        const { sugar, milk } = stockedShop();
        await seed(page, shopStore(shop([sugar, milk], { name: 'Duka Ndogo' }), [sugar, milk]));
        await page.goto('/');
        await expect(page.locator('ion-item.product-row .row-name')).toHaveText(['Sugar', 'Milk']);
        const before = await readStore(page);
        await chooseBackup(page, fromMenu(page), asFile(file()));
        await expectAlert(page, 'Error', words);
        expect(await readStore(page)).toEqual(before);
      });
    }
  });
});
