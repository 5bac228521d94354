import { createHash } from 'node:crypto';

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import {
  addExpense,
  buy,
  checkout,
  type Command,
  commit,
  recordPayment,
  resetProfit,
  restore,
  sell,
  undoCheckout,
} from '../commands';
import { newProductRecord } from '../book/products/product-record';
import { useEnglish } from '../shared/i18n/say';
import { productListing, shopRecord } from '../book/records/shop';
import type { Products } from '../book/records/product';
import type { Sale } from '../book/records/sale';
import { KeyValueStore } from '../shared/store/key-value-store';
import { BackupError, type FileRefusalKind } from './file-refusal';
import { readBackup } from './read';
import { refusalWords } from './words';
import { buildBackup } from './write';
import { speakJobLanguage } from './worker-language';

/*
 * Backups that a hand has changed and sealed again with a checksum made anew: the checksum
 * cannot see the change, so the checks of the figures and of the times must. The shop is
 * recorded through Tavo's own commands and written by Tavo's own writer; each case changes
 * one thing of the file, and the restore refuses it in plain words and leaves the phone's
 * records as they were.
 */

const SHOP = '5a0c3a55-8f0e-4d2c-9b1a-0c7d2e4f6a81';
const SUGAR = '00000000-0000-4000-8000-000000000001';
const MILK = '00000000-0000-4000-8000-000000000002';
const ON_CREDIT = '00000000-0000-4000-8000-0000000000c1';
const IN_CASH = '00000000-0000-4000-8000-0000000000c2';
const WANJIRU = '00000000-0000-4000-8000-0000000000a1';
const RENT = '00000000-0000-4000-8000-0000000000e1';

const HOUR = 3600_000;
const DAY = 24 * HOUR;
/** The shop's moves, an hour apart from 20 December 2026, 09:00 UTC. */
const at = (hours: number) => new Date(Date.UTC(2026, 11, 20, 9) + hours * HOUR);
const made = new Date(Date.UTC(2026, 11, 24, 7, 15));
/** The clock of the phone that restores: an hour after the file was made. */
const now = new Date(made.getTime() + HOUR);
const iso = (when: Date) => when.toISOString();
const tag = (when: Date) => ({ $date: iso(when) });

const shopStore = new KeyValueStore('restore-refusals-shop');
const phone = new KeyValueStore('restore-refusals-phone');
afterAll(() => {
  shopStore.close();
  phone.close();
});

async function run<S extends readonly unknown[], R, K extends string>(command: Command<S, R, K>): Promise<R> {
  const outcome = await commit(shopStore, command);
  if (outcome.status !== 'done') throw new Error(`${command.name} was not done: ${JSON.stringify(outcome)}`);
  return outcome.result;
}

const product = async (id: string) => (await shopStore.get<Products>(id))!;

/**
 * Mama Duka: 20 Sugar and 10 Milk bought; 2 Sugar and 1 Milk on credit to Wanjiru (KSH 175,
 * 50 paid at once); 1 Sugar in cash, undone; Sugar's running profit reset; 3 Sugar by mobile
 * money; Wanjiru pays 100; the rent paid. Sugar's running profit is 60 (the sale since the
 * reset), Milk's 10.
 */
async function recordShop(): Promise<void> {
  await shopStore.replaceAll([
    ['activeShopId', SHOP],
    [SHOP, shopRecord({ id: SHOP, name: 'Mama Duka', numberOfProducts: 2, currency: 'KSH', productIds: [productListing({ id: SUGAR, name: 'Sugar' }), productListing({ id: MILK, name: 'Milk' })] })],
    [SUGAR, newProductRecord(SUGAR, 'Sugar', 'Mama Duka', SHOP, at(0))],
    [MILK, newProductRecord(MILK, 'Milk', 'Mama Duka', SHOP, at(0))],
  ]);
  for (const [id, items, total, price] of [[SUGAR, 20, 800, 40], [MILK, 10, 450, 45]] as const) {
    const shown = await product(id);
    await run(buy({ shown, productName: shown.name, currency: 'KSH', now: at(1), itemsBought: items, totalAmount: total, buyingPrice: price, askedAgainst: undefined }));
  }
  const customer = { kind: 'new' as const, id: WANJIRU, name: 'Wanjiru', phone: '0712 345 678' };
  await run(checkout({
    saleId: ON_CREDIT, shopId: SHOP, currency: 'KSH', now: at(2),
    lines: [{ product: await product(SUGAR), quantity: 2, price: 60 }, { product: await product(MILK), quantity: 1, price: 55 }],
    payment: { paidBy: 'credit', customer, paidNow: 50 },
  }));
  const inCash = await run(checkout({
    saleId: IN_CASH, shopId: SHOP, currency: 'KSH', now: at(3), lines: [{ product: await product(SUGAR), quantity: 1, price: 65 }], payment: { paidBy: 'cash' },
  }));
  await run(undoCheckout({ sale: inCash.sale, now: at(4) }));
  await run(resetProfit({ id: SUGAR, shopName: 'Mama Duka', shopId: SHOP, now: at(5) }));
  const sugar = await product(SUGAR);
  await run(sell({ shown: sugar, productName: sugar.name, currency: 'KSH', now: at(6), itemsSold: 3, eachItemPrice: 60, paidBy: 'mobile', reference: 'QK7H2LM' }));
  await run(recordPayment({ customerId: WANJIRU, amount: 100, paidBy: 'cash', currency: 'KSH', now: at(7) }));
  await run(addExpense({ id: RENT, shopId: SHOP, amount: 5000, category: 'rent', day: '2026-12-20', paidBy: 'mobile', currency: 'KSH', now: at(8) }));
}

let written = '';
beforeAll(async () => {
  await recordShop();
  written = await buildBackup(await shopStore.entries(), made);
});

/** The file's object written and sealed as Tavo writes it: the checksum last, over every byte before it. */
function sealed(file: Record<string, unknown>): string {
  const { checksum: _old, ...rest } = file;
  const body = JSON.stringify(rest).slice(0, -1);
  return `${body},"checksum":"sha256:${createHash('sha256').update(body, 'utf8').digest('hex')}"}`;
}

type Change = (store: Record<string, any>, file: Record<string, any>) => void;

/** The written file with `change` made to it, sealed again: only the checks of what it holds can see the change. */
function altered(change: Change): string {
  const file = JSON.parse(written) as Record<string, any>;
  change(file['store'], file);
  return sealed(file);
}

/** What the phone does with a chosen file: read and check it whole, then replace every record by its own. */
async function restoreOnPhone(text: string): Promise<void> {
  const checked = await readBackup(new Blob([text]), now);
  const outcome = await commit(phone, restore(checked.entries, checked.createdAt));
  if (outcome.status !== 'done') throw new Error('the restore was not done');
}

/** The phone holds a shop of its own before each restore. */
const PHONE_SHOP = '5a0c3a55-8f0e-4d2c-9b1a-0c7d2e4f6a99';
const PHONE_RECORDS: [string, unknown][] = [
  ['activeShopId', PHONE_SHOP],
  [PHONE_SHOP, shopRecord({ id: PHONE_SHOP, name: 'Duka la Simu', numberOfProducts: 0, currency: 'KSH', productIds: [] })],
];

/** What the user is told of each kind of refusal, around what is shown of it. */
const WORDS = {
  figures: (shown: string) => `The figures in this backup do not add up (${shown}). Nothing was changed.`,
  impossible: (shown: string) => `This backup holds a record that Tavo could not have made (${shown}). Nothing was changed.`,
  damaged: () => 'This file is not a Tavo backup, or it is damaged. Nothing was changed.',
};

const CREDIT_SALE = 'the sale of Sugar and Milk on 2026-12-20';
const CASH_SALE = 'the sale of Sugar on 2026-12-20';

describe('a backup changed by hand and sealed again', () => {
  it('restores as written, replacing the phone\'s records, so that every refusal below is of the change alone', async () => {
    await phone.replaceAll(PHONE_RECORDS);
    await restoreOnPhone(written);
    const entries = await shopStore.entries();
    expect(await phone.entries()).toEqual(expect.arrayContaining(entries));
    expect((await phone.entries()).map(([key]) => key)).not.toContain(PHONE_SHOP);
    const sugar = entries.find(([key]) => key === SUGAR)![1] as Products;
    expect(sugar).toMatchObject({ totalProfits: 60, resetAt: at(5) });
    expect((entries.find(([key]) => key === IN_CASH)![1] as Sale).undoneAt).toEqual(at(4));
  });

  it.each<[string, Change, FileRefusalKind, string]>([
    // A sale on credit whose customer is gone: what is owed would drop, and the sale could never be undone.
    ['a sale on credit whose customer is deleted, with the listing', (s) => { delete s[WANJIRU]; delete s[SHOP].customerIds; }, 'figures',
      `${CREDIT_SALE}: on credit to a customer who is not in this backup`],
    ['a sale on credit whose customer alone is deleted, still listed', (s) => delete s[WANJIRU], 'damaged', ''],
    ['a sale entry with a profit above its line\'s', (s) => (s[SUGAR].sold[0].profit += 1000), 'figures',
      `Sugar: a sale with a profit of KSH 1,040, which ${CREDIT_SALE} records with a profit of KSH 40`],
    ['a sale entry with a loss where its line made a profit', (s) => (s[MILK].sold[0].profit = -10), 'figures',
      `Milk: a sale with a profit of KSH -10, which ${CREDIT_SALE} records with a profit of KSH 10`],
    ['a sale entry in another currency than its sale', (s) => (s[MILK].sold[0].currency = 'USD'), 'figures',
      `Milk: a sale of 1 at USD 55 each, which ${CREDIT_SALE} records as 1 at KSH 55 each`],
    ['ledger items renamed', (s) => (s[WANJIRU].ledger[0].items = ['999 Gold', '1 Milk']), 'figures',
      `the customer Wanjiru: owes for "999 Gold", which ${CREDIT_SALE} records as "2 Sugar"`],
    ['a ledger item of another count', (s) => (s[WANJIRU].ledger[0].items[1] = '7 Milk'), 'figures',
      `the customer Wanjiru: owes for "7 Milk", which ${CREDIT_SALE} records as "1 Milk"`],
    ['ledger items in another order', (s) => s[WANJIRU].ledger[0].items.reverse(), 'figures',
      `the customer Wanjiru: owes for "1 Milk", which ${CREDIT_SALE} records as "2 Sugar"`],
    ['a credit entry of another currency than its sale', (s) => (s[WANJIRU].ledger[0].currency = 'USD'), 'figures',
      `the customer Wanjiru: owes for 2 items of USD 175, paid now USD 50, which ${CREDIT_SALE} records as 2 of KSH 175, paid now KSH 50`],
    ['a credit entry dated a second after its sale', (s) => (s[WANJIRU].ledger[0].date = tag(new Date(at(2).getTime() + 1000))), 'figures',
      `the customer Wanjiru: an entry of 2026-12-20T11:00:01.000Z, where ${CREDIT_SALE} was made at 2026-12-20T11:00:00.000Z`],
    ['a sale entry undone a minute after its sale', (s) => (s[SUGAR].sold[1].undoneAt = tag(new Date(at(4).getTime() + 60_000))), 'figures',
      `Sugar: an entry undone at 2026-12-20T13:01:00.000Z, where ${CASH_SALE} was undone at 2026-12-20T13:00:00.000Z`],
    // The running profit: what the sales since the last reset make, and nothing else.
    ['a running profit of 1e12 with no sale to explain it', (s) => (s[SUGAR].totalProfits = 1e12), 'figures',
      'Sugar: a running profit of KSH 1,000,000,000,000, but its sales since the last reset make KSH 60'],
    ['a reset kept without its time after every sale, yet untouched by the undo since', (s) => { delete s[SUGAR].resetAt; s[SUGAR].totalProfits = 0; }, 'figures',
      'Sugar: a running profit of KSH 0, but its sales since the last reset make KSH 100'],
    ['a running profit of a product never reset, which no place of a reset explains', (s) => (s[MILK].totalProfits = 20), 'figures',
      'Milk: a running profit of KSH 20, but its sales since the last reset make KSH 10'],
    // Times ahead: one allowance for a clock that runs ahead, never two added up.
    ['an expense 200 days ahead', (s) => { s[RENT].day = '2027-07-12'; s[RENT].recordedAt = tag(new Date(made.getTime() + 200 * DAY)); }, 'impossible',
      'the expense of 2027-07-12: paid on 2027-07-12, after the backup was made on 2026-12-24'],
    ['an expense paid 200 days ahead of its recording', (s) => (s[RENT].day = '2027-07-12'), 'impossible',
      'the expense of 2027-07-12: paid on 2027-07-12, recorded on 2026-12-20'],
    ['an expense paid on a day after the file was made, recorded within the clock\'s allowance', (s) => { s[RENT].day = '2026-12-25'; s[RENT].recordedAt = tag(new Date(made.getTime() + 36 * HOUR)); }, 'impossible',
      'the expense of 2026-12-25: paid on 2026-12-25, after the backup was made on 2026-12-24'],
    ['a sale 700 days ahead in a file dated 360 days ahead of the phone', (s, f) => { f['createdAt'] = tag(new Date(now.getTime() + 360 * DAY)); s[SUGAR].sold[2].date = tag(new Date(now.getTime() + 700 * DAY)); }, 'impossible',
      'Sugar: a sale dated 2028-11-23'],
    ['a file dated a millisecond past the allowance', (_s, f) => (f['createdAt'] = tag(new Date(now.getTime() + 366 * DAY + 1))), 'impossible',
      'a backup dated 2027-12-25'],
    ['a sale 700 days ahead in a file dated a day ahead', (s, f) => { f['createdAt'] = tag(new Date(now.getTime() + DAY)); s[SUGAR].sold[2].date = tag(new Date(now.getTime() + 700 * DAY)); }, 'impossible',
      'Sugar: a sale dated 2028-11-23'],
    ['a payment a millisecond past the allowance after the file', (s) => (s[WANJIRU].ledger[1].date = tag(new Date(made.getTime() + 366 * DAY + 1))), 'impossible',
      'the customer Wanjiru: a payment dated 2027-12-25'],
  ])('%s is refused, and the phone keeps its records', async (_what, change, kind, shown) => {
    const text = altered(change);
    await phone.replaceAll(PHONE_RECORDS);
    const before = await phone.entries();
    const refused = await restoreOnPhone(text).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(refused).toBeInstanceOf(BackupError);
    const refusal = (refused as BackupError).toRefusal();
    expect(refusal.kind).toBe(kind);
    expect(refusalWords(refusal)).toBe(WORDS[kind as 'figures' | 'impossible' | 'damaged'](shown));
    expect(await phone.entries()).toEqual(before);
  });

  it.each<[string, Change]>([
    ['a file dated the whole allowance ahead of the phone', (_s, f) => (f['createdAt'] = tag(new Date(now.getTime() + 366 * DAY)))],
    ['a point in time the whole allowance after the file (a clock set back since)', (s) => (s[SUGAR].lastUpdate = tag(new Date(made.getTime() + 366 * DAY)))],
    ['an expense paid and recorded on the day the file was made', (s) => { s[RENT].day = '2026-12-24'; s[RENT].recordedAt = tag(made); }],
    // Before Tavo kept the time of a reset, a record kept only its total: the reset fell somewhere among the sales.
    ['a reset kept without its time, after the sale on credit', (s) => delete s[SUGAR].resetAt],
    // An undo came after any such reset, and took the profit of a sale made before it off the total all the same.
    ['a reset kept without its time, after the sale in cash that was undone since', (s) => { delete s[SUGAR].resetAt; s[SUGAR].totalProfits = 60 - 25; }],
    ['a reset kept without its time, after every sale', (s) => { delete s[SUGAR].resetAt; s[SUGAR].totalProfits = -25; }],
    ['a product never reset, with every sale counted', (s) => { delete s[SUGAR].resetAt; s[SUGAR].totalProfits = 100; }],
    ['a running profit off by the rounding of its sums', (s) => (s[SUGAR].totalProfits = 60 + 1e-13)],
    // The phone's clock was set back after the reset: the sale made after it reads as dated before it.
    ['a reset whose time stands after the sale that came after it', (s) => (s[SUGAR].resetAt = tag(at(6)))],
    ['a ledger item with its count grouped as the language wrote it', (s) => {
      s[ON_CREDIT].lines[1].quantity = 1000; s[ON_CREDIT].total = 120 + 55_000;
      s[MILK].sold[0].quantity = 1000; s[MILK].sold[0].profit = 10_000; s[ON_CREDIT].lines[1].profit = 10_000; s[MILK].totalProfits = 10_000; s[MILK].quantity = 1e6;
      s[WANJIRU].ledger[0].items[1] = '1,000 Milk'; s[WANJIRU].ledger[0].total = 55_120;
    }],
  ])('%s restores', async (_what, change) => {
    await phone.replaceAll(PHONE_RECORDS);
    await expect(restoreOnPhone(altered(change))).resolves.toBeUndefined();
  });
});

describe('the new refusals in Kiswahili', () => {
  afterEach(() => useEnglish());
  it.each<[string, Change, string]>([
    ['a customer deleted', (s) => { delete s[WANJIRU]; delete s[SHOP].customerIds; },
      'mauzo ya Sugar na Milk tarehe 2026-12-20: kwa mkopo kwa mteja ambaye hayumo kwenye nakala rudufu hii'],
    ['a running profit no sale explains', (s) => (s[SUGAR].totalProfits = 1e12),
      'Sugar: faida inayoendelea ni KSH 1,000,000,000,000, lakini mauzo yake tangu iwekwe upya yanafanya KSH 60'],
  ])('%s', async (_what, change, shown) => {
    speakJobLanguage({ language: 'sw', locale: 'sw-KE' });
    const refused = await readBackup(new Blob([altered(change)]), now).catch((error: unknown) => error);
    expect(refused).toMatchObject({ kind: 'figures', shown });
  });
});
