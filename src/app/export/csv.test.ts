/*
 * Checks an export from stored records to finished file: a reader gathers the records one kind
 * needs, these become a table of raw cells under headings, the table becomes CSV text, and a name
 * is made for the file. Most cases start from one set of sample records built anew by a function,
 * so expected rows are worked out from its figures by hand. Raw cells and written text are tested
 * apart, because the guard and the quoting belong to the writing step. The chosen language is
 * shared state: the cases that switch to Kiswahili must put English back afterwards.
 */
import fc from 'fast-check';
import Papa from 'papaparse';
import { afterEach, describe, expect, it } from 'vitest';

import { useKiswahili } from '../../i18n/use-kiswahili';
import { periodBounds } from '../book/periods/period';
import { useEnglish } from '../shared/i18n/say';
import { ACTIVE_SHOP_KEY } from '../book/records/store-keys';
import { productRecord, type Products, purchaseEntry, saleEntry } from '../book/records/product';
import { creditEntry, customerRecord, paymentEntry } from '../book/records/customer';
import { customerListing, productListing, type Shop, shopRecord } from '../book/records/shop';
import { withChanges } from '../book/records/record';
import { expenseRecord } from '../book/records/expense';
import { type Sale, saleLine, saleRecord } from '../book/records/sale';
import type { KeyValueReader } from '../shared/store/store-api';
import { type Cell, cellText, csvText, exportFileName, type ExportRecords, exportTable, localDateTime, readForExport } from './csv';
import { columns, type ExportKind, exported, nothingToExport } from './export-texts';

/**
 * These ids are also the store keys in the reading tests, where the order of the keys read is
 * compared, so two records must not share one.
 */
const SHOP = '5a0c3a55-8f0e-4d2c-9b1a-0c7d2e4f6a81';
const SUGAR = '00000000-0000-4000-8000-000000000001';
const SALT = '00000000-0000-4000-8000-000000000002';
const WANJIRU = '00000000-0000-4000-9000-000000000001';
const GONE = '00000000-0000-4000-9000-000000000002';
const SALE = '00000000-0000-4000-9000-000000000003';
const RENT = '00000000-0000-4000-a000-000000000001';
const WATER = '00000000-0000-4000-a000-000000000002';

/** A moment of the phone's own calendar, so that what the file says of it holds in any time zone. */
const local = (day: number, hour = 12, minute = 0) => new Date(2026, 11, day, hour, minute);
/** "Now" in the tests: Thursday 24 December 2026, late afternoon. */
const NOW = local(24, 17, 45);

/**
 * Builds new records on each call, so a test may replace or mark some without touching another's.
 * Changing a figure here means working out the expected rows again, in English and in Kiswahili.
 */
function records(): ExportRecords {
  // The stock of 7 is 10 bought less 1 and 2 sold; the undone purchase of 5 and the undone sale of
  // 3 do not count. The middle sale brings in 2 × 0.1 = 0.2 against a cost of 2 × 40 = 80, hence
  // its profit of -79.8. The formula-like name shows whether a text passes into the table
  // unchanged.
  const sugar = productRecord({
    id: SUGAR,
    name: '=HYPERLINK("x")',
    shopName: 'Mama Duka',
    shopId: SHOP,
    quantity: 7,
    lastUpdate: local(23, 9, 5),
    description: 'white, 1 kg',
    bought: [
      purchaseEntry({ date: local(1, 8), quantity: 10, totalPrice: 400, currency: 'KSH', unitPrice: 40 }),
      purchaseEntry({
        date: local(24, 8),
        quantity: 5,
        totalPrice: 212.5,
        currency: 'KSH',
        unitPrice: 42.5,
        priceBefore: 40,
        undoneAt: local(24, 9),
      }),
    ],
    sold: [
      // A sale naming no way of payment: cash.
      saleEntry({ date: local(2, 10, 30), quantity: 1, price: 60, profit: 20, currency: 'KSH' }),
      saleEntry({
        date: local(24, 10),
        quantity: 2,
        price: 0.1,
        profit: -79.8,
        currency: 'KSH',
        paidBy: 'mobile',
        reference: 'QX12AB34',
      }),
      saleEntry({
        date: local(24, 11),
        quantity: 3,
        price: 60,
        profit: 60,
        currency: 'KSH',
        undoneAt: local(24, 12),
        paidBy: 'credit',
        saleId: SALE,
      }),
    ],
    buyingPrice: 40,
    totalProfits: 0.2,
    sellingPrice: 60,
  });
  // Salt has no prices and no entries: its stock row must leave both prices and the stock value
  // blank rather than show 0, and it adds no row to sales or purchases. Its name holds a comma,
  // quotes and a line break, which the table keeps as they are.
  const salt = productRecord({
    id: SALT,
    name: 'Salt, coarse "Kilimanjaro"\nbag',
    shopName: 'Mama Duka',
    shopId: SHOP,
    quantity: 0,
    lastUpdate: local(20),
  });
  // The third Sugar entry points here by its saleId. The customer's name and the amount paid at
  // once, 30, reach that entry's row through this record, since the entry itself holds neither.
  const sale = saleRecord({
    id: SALE,
    shopId: SHOP,
    date: local(24, 11),
    lines: [saleLine({ productId: SUGAR, name: 'Sugar', quantity: 3, price: 60, profit: 60 })],
    total: 180,
    currency: 'KSH',
    paidBy: 'credit',
    customerId: WANJIRU,
    paidNow: 30,
    undoneAt: local(24, 12),
  });
  // What Wanjiru owes is 500 - 200 - 100 = 200. The ledger's figures differ from those of the sale
  // record with the same id (180, with 30 paid), so a balance taken from the sale instead would
  // show up as a wrong number.
  const wanjiru = customerRecord({
    id: WANJIRU,
    shopId: SHOP,
    name: 'Wanjiru',
    createdAt: local(1),
    ledger: [
      creditEntry({ date: local(10), saleId: SALE, items: ['3 Sugar'], total: 500, paidNow: 200, currency: 'KSH' }),
      paymentEntry({ date: local(12), amount: 100, paidBy: 'mobile', currency: 'KSH', reference: 'QX1' }),
    ],
    phone: '+254 712 345 678',
  });
  // Removed, yet still on the shop's customer list below, so an export of customers has to go by
  // the removedAt mark and not by the list.
  const gone = customerRecord({ id: GONE, shopId: SHOP, name: 'Otieno', createdAt: local(1), ledger: [], removedAt: local(5) });
  // The listing calls the product Sugar while its own record has the formula-like name; the
  // expected rows carry the record's name, so a name taken from the listing would fail.
  const shop = shopRecord({
    id: SHOP,
    name: 'Mama Duka',
    numberOfProducts: 2,
    currency: 'KSH',
    productIds: [productListing({ id: SUGAR, name: 'Sugar' }), productListing({ id: SALT, name: 'Salt' })],
    customerIds: [customerListing({ id: WANJIRU, name: 'Wanjiru' }), customerListing({ id: GONE, name: 'Otieno' })],
    expenseIds: [WATER, RENT],
  });
  // The later expense stands first, here and in the shop's list, so oldest first has to come from
  // the export's own ordering. The rent was recorded on the 2nd for the 1st, and its row must bear
  // the 1st.
  const expenses = [
    expenseRecord({
      id: WATER,
      shopId: SHOP,
      day: '2026-12-24',
      recordedAt: local(24, 9),
      amount: 150.5,
      category: 'water',
      paidBy: 'mobile',
      currency: 'KSH',
      undoneAt: local(24, 10),
    }),
    expenseRecord({
      id: RENT,
      shopId: SHOP,
      day: '2026-12-01',
      recordedAt: local(2, 8),
      amount: 5000,
      category: 'rent',
      paidBy: 'cash',
      currency: 'KSH',
      note: '-5 kg of rice, as agreed',
    }),
  ];
  return { shop, products: [sugar, salt], sales: [sale], customers: [wanjiru, gone], expenses };
}

describe('the rows of each kind', () => {
  // Cells are raw values: numbers stay numbers, texts carry no guard or quotes yet, and undefined
  // stands for a blank. Line totals are worked out, as 3 × 60 = 180, and so is the stock value, 7
  // × 40 = 280. Undone entries keep their rows and are told apart by the 'yes' in their column.
  it.each<[ExportKind, Cell[][]]>([
    [
      'sales',
      [
        ['2026-12-02 10:30', '=HYPERLINK("x")', 1, 60, 60, 20, 'Cash', undefined, undefined, 'KSH', undefined, undefined, undefined, undefined],
        ['2026-12-24 10:00', '=HYPERLINK("x")', 2, 0.1, 0.2, -79.8, 'Mobile money', 'QX12AB34', undefined, 'KSH', undefined, undefined, undefined, undefined],
        // Stored naming no way of paying what was paid at once: in cash.
        ['2026-12-24 11:00', '=HYPERLINK("x")', 3, 60, 180, 60, 'Credit', undefined, 'Wanjiru', 'KSH', 'yes', 30, 'Cash', undefined],
      ],
    ],
    [
      'purchases',
      [
        ['2026-12-01 08:00', '=HYPERLINK("x")', 10, 400, 40, 'KSH', undefined],
        ['2026-12-24 08:00', '=HYPERLINK("x")', 5, 212.5, 42.5, 'KSH', 'yes'],
      ],
    ],
    [
      'stock',
      [
        ['=HYPERLINK("x")', 'white, 1 kg', 7, 40, 60, 280, '2026-12-23 09:05', 'KSH'],
        ['Salt, coarse "Kilimanjaro"\nbag', undefined, 0, undefined, undefined, undefined, '2026-12-20 12:00', 'KSH'],
      ],
    ],
    [
      'expenses',
      [
        ['2026-12-01', 'Rent', 5000, '-5 kg of rice, as agreed', 'Cash', 'KSH', undefined],
        ['2026-12-24', 'Water', 150.5, undefined, 'Mobile money', 'KSH', 'yes'],
      ],
    ],
    // A removed customer is left out; what one owes is their ledger's sum.
    ['customers', [['Wanjiru', '+254 712 345 678', 200, 'KSH']]],
    ['payments', [['2026-12-12', 'Wanjiru', 100, 'Mobile money', 'QX1', undefined]]],
  ])('%s: a row per entry, oldest first, under its headings', (kind, rows) => {
    // Without bounds, entries of any date are taken.
    const table = exportTable(kind, records(), undefined);
    expect(table.header).toEqual(columns(kind));
    expect(table.rows).toEqual(rows);
    // Header and rows are compared separately above, so this ties their widths together: a column
    // added to one but not the other would put cells under the wrong heading.
    for (const row of table.rows) expect(row).toHaveLength(table.header.length);
  });

  // Undone entries count here too: of the two sales on the 24th one is undone, and today's one
  // purchase and one expense are both undone. The customer count is 1 because the removed one is
  // left out, and the only payment is of the 12th, so today has none.
  it.each<[ExportKind, 'today' | 'week' | 'month', number]>([
    ['sales', 'today', 2],
    ['sales', 'week', 2],
    ['sales', 'month', 3],
    ['purchases', 'today', 1],
    ['purchases', 'month', 2],
    ['expenses', 'today', 1],
    ['expenses', 'month', 2],
    // Stock and customers are as they are now, whatever the period.
    ['stock', 'today', 2],
    ['customers', 'today', 1],
    ['payments', 'today', 0],
    ['payments', 'month', 1],
  ])('%s for %s: only the entries dated within it', (kind, period, count) => {
    // The bounds come from the fixed NOW, not from the clock, so the counts hold on whatever day
    // the tests run.
    expect(exportTable(kind, records(), periodBounds(period, NOW)).rows).toHaveLength(count);
  });

  it("takes an entry at the period's first moment and leaves one at the next period's out", () => {
    // Only the shop and the other record lists are reused from here; the products and sales are
    // replaced below.
    const shop = records();
    // The prices 1, 2 and 3 serve as labels: they tell which of the three entries came through.
    // The first is a minute before the day, the second on its first moment, the third on the first
    // moment of the next day.
    const edges = productRecord({
      id: SUGAR,
      name: 'Sugar',
      shopName: 'Mama Duka',
      shopId: SHOP,
      quantity: 1,
      lastUpdate: local(24),
      bought: [],
      sold: [
        saleEntry({ date: local(23, 23, 59), quantity: 1, price: 1, profit: 0, currency: 'KSH' }),
        saleEntry({ date: local(24, 0, 0), quantity: 1, price: 2, profit: 0, currency: 'KSH' }),
        saleEntry({ date: local(25, 0, 0), quantity: 1, price: 3, profit: 0, currency: 'KSH' }),
      ],
    });
    // These entries name no sale, so no sale record is needed to make their rows.
    const table = exportTable('sales', { ...shop, products: [edges], sales: [] }, periodBounds('today', NOW));
    // The fourth cell is the price, so [2] means that only the entry at 00:00 on the 24th was
    // taken: the start belongs to the period and the end does not.
    expect(table.rows.map((row) => row[3])).toEqual([2]);
  });

  it('writes a moment as YYYY-MM-DD HH:MM in the phone’s local time', () => {
    // Month 0 is January. The 59 seconds are cut off, not rounded up to 07:04, and single digits
    // are padded to two.
    expect(localDateTime(new Date(2026, 0, 5, 7, 3, 59))).toBe('2026-01-05 07:03');
  });
});

describe('what was paid at once of a sale on credit, in the sales file', () => {
  const BREAD = '00000000-0000-4000-8000-000000000003';
  const CREDIT_2 = '00000000-0000-4000-9000-000000000004';
  /** Sugar and Bread each with a line of each of two credit sales, the shop listing Bread first. */
  function twoSales(first: Partial<Sale>, second: Partial<Sale>): ExportRecords {
    // Supplies the shop, customers and expenses; the products and sales are replaced, so the
    // amounts paid at once in these tests come from the two sales made here.
    const base = records();
    // The date is that of the sale, the same for both products, so it cannot settle which of the
    // two rows comes first; that is left to the order of the sale's own lines.
    const line = (saleId: string, date: Date) => saleEntry({ date, quantity: 1, price: 50, profit: 10, currency: 'KSH', paidBy: 'credit', saleId });
    const item = (id: string, name: string) =>
      productRecord({ id, name, shopName: 'Mama Duka', shopId: SHOP, quantity: 5, lastUpdate: local(20), sold: [line(SALE, local(20, 9)), line(CREDIT_2, local(21, 9))] });
    // The given fields are spread last and so win over the defaults. A sale has no paidNow unless
    // the caller passes one.
    const sale = (id: string, date: Date, fields: Partial<Sale>) =>
      saleRecord({
        id,
        shopId: SHOP,
        date,
        // Sugar is the sale's first line, though the shop lists it second.
        lines: [saleLine({ productId: SUGAR, name: 'Sugar', quantity: 1, price: 50, profit: 10 }), saleLine({ productId: BREAD, name: 'Bread', quantity: 1, price: 50, profit: 10 })],
        total: 100,
        currency: 'KSH',
        paidBy: 'credit',
        customerId: WANJIRU,
        ...fields,
      });
    return {
      ...base,
      products: [item(BREAD, 'Bread'), item(SUGAR, 'Sugar')],
      sales: [sale(SALE, local(20, 9), first), sale(CREDIT_2, local(21, 9), second)],
    };
  }
  // Keeps the moment, the product and the last three cells. It counts from the end of the row, so
  // a column added after these three would shift what it picks; the check of the last three
  // headings below would show that.
  const paidNowCells = (table: ReturnType<typeof exportTable>) => table.rows.map((row) => [row[0], row[1], ...row.slice(-3)]);

  // Nothing paid at once is written as a 0 with no way of paying, whereas a positive amount that
  // names no way counts as cash.
  it.each<[string, Partial<Sale>, Cell[]]>([
    ['in cash, as a sale stored before says nothing of it', { paidNow: 40 }, [40, 'Cash', undefined]],
    ['in cash, said so', { paidNow: 40, paidNowBy: 'cash' }, [40, 'Cash', undefined]],
    ['by mobile money with its code', { paidNow: 40, paidNowBy: 'mobile', paidNowReference: 'QX12AB' }, [40, 'Mobile money', 'QX12AB']],
    ['by mobile money without a code', { paidNow: 40, paidNowBy: 'mobile' }, [40, 'Mobile money', undefined]],
    ['nothing paid at once', { paidNow: 0 }, [0, undefined, undefined]],
  ])('%s: on the sale\'s first line only, so that the column sums to what was taken', (_what, fields, cells) => {
    // The second sale is the same in each case, 25 by mobile money, so an amount or a code carried
    // over from the first sale would be seen. With 40 paid on the first, the column sums to 40 +
    // 25 = 65; repeated on both lines of each sale it would give 130.
    const table = exportTable('sales', twoSales(fields, { paidNow: 25, paidNowBy: 'mobile' }), undefined);
    const none = [undefined, undefined, undefined];
    expect(paidNowCells(table)).toEqual([
      ['2026-12-20 09:00', 'Sugar', ...cells],
      ['2026-12-20 09:00', 'Bread', ...none],
      ['2026-12-21 09:00', 'Sugar', 25, 'Mobile money', undefined],
      ['2026-12-21 09:00', 'Bread', ...none],
    ]);
    // Confirms that the three cells compared above really stand under the paid-now headings.
    expect(table.header.slice(-3)).toEqual(['Paid now', 'Paid now by', 'Paid now reference']);
  });

  it('tells it on the first of the sale\'s lines in the period, and a sale whose record is not read tells nothing', () => {
    // The second sale names no way of payment, so its 25 must come out as cash.
    const shop = twoSales({ paidNow: 40, paidNowBy: 'mobile', paidNowReference: 'QX12AB' }, { paidNow: 25 });
    // Bread alone in the period: its line is the sale's first in the file.
    const onlyBread = { ...shop, products: [shop.products[0]] };
    // The record still lists Sugar first, but Sugar has no row in this file, so the amount moves
    // to Bread's row instead of being lost.
    expect(paidNowCells(exportTable('sales', onlyBread, undefined))).toEqual([
      ['2026-12-20 09:00', 'Bread', 40, 'Mobile money', 'QX12AB'],
      ['2026-12-21 09:00', 'Bread', 25, 'Cash', undefined],
    ]);
    // Two products with a line in each of two sales make four rows. They keep their places without
    // the sale records; just the paid-now cells are blank.
    expect(paidNowCells(exportTable('sales', { ...shop, sales: [] }, undefined)).map((row) => row.slice(2))).toEqual(Array(4).fill([undefined, undefined, undefined]));
  });
});

describe('the payments file', () => {
  /** Wanjiru: a credit sale (no payment), 50 in cash, 30 by mobile money with its code, 20 in cash undone today; Otieno, removed since, 40 by mobile money. */
  function payments(): ExportRecords {
    // Only the customers are replaced; the other records have no part in the payments file.
    const base = records();
    // The 200 paid at once lies in a credit entry, not a payment entry, and must make no row here;
    // the sales file is where money taken at the sale is shown.
    const wanjiru = customerRecord({
      id: WANJIRU,
      shopId: SHOP,
      name: 'Wanjiru',
      createdAt: local(1),
      ledger: [
        creditEntry({ date: local(2), saleId: SALE, items: ['3 Sugar'], total: 500, paidNow: 200, currency: 'KSH', paidNowBy: 'mobile' }),
        paymentEntry({ date: local(3, 9), amount: 50, paidBy: 'cash', currency: 'KSH' }),
        paymentEntry({ date: local(12, 18, 30), amount: 30, paidBy: 'mobile', currency: 'KSH', reference: 'QX9' }),
        paymentEntry({ date: local(24, 10), amount: 20, paidBy: 'cash', currency: 'KSH', undoneAt: local(24, 11) }),
      ],
    });
    // Otieno is removed but his payment was taken, so it still has to appear. The name starting
    // with = tests the guard once the table is written out, and the payment has no code, which
    // gives a blank reference.
    const otieno = customerRecord({
      id: GONE,
      shopId: SHOP,
      name: '=Otieno',
      createdAt: local(1),
      ledger: [paymentEntry({ date: local(4, 8), amount: 40.5, paidBy: 'mobile', currency: 'KSH' })],
      removedAt: local(5),
    });
    return { ...base, customers: [wanjiru, otieno] };
  }

  it('has a row per payment, removed customers\' and undone ones too, by its day, oldest first', () => {
    // Rows of all customers are merged by date: Otieno's payment of the 4th falls between
    // Wanjiru's of the 3rd and the 12th. The time of day is dropped from the cell.
    const table = exportTable('payments', payments(), undefined);
    expect(table.header).toEqual(['Day', 'Customer', 'Amount', 'Paid by', 'Reference', 'Undone']);
    expect(table.rows).toEqual([
      ['2026-12-03', 'Wanjiru', 50, 'Cash', undefined, undefined],
      ['2026-12-04', '=Otieno', 40.5, 'Mobile money', undefined, undefined],
      ['2026-12-12', 'Wanjiru', 30, 'Mobile money', 'QX9', undefined],
      ['2026-12-24', 'Wanjiru', 20, 'Cash', undefined, 'yes'],
    ]);
  });

  // The last case takes the week around Thursday the 17th. The payment of the 12th, a Saturday, is
  // before that week and the one of the 24th after it, so the table has no rows.
  it.each<[string, 'today' | 'week' | 'month', Date, string[]]>([
    ['today', 'today', NOW, ['2026-12-24']],
    ['this week', 'week', NOW, ['2026-12-24']],
    ['this month', 'month', NOW, ['2026-12-03', '2026-12-04', '2026-12-12', '2026-12-24']],
    ['a week without payments, which makes no file', 'week', local(17), []],
  ])('takes the payments of %s only', (_what, period, now, days) => {
    expect(exportTable('payments', payments(), periodBounds(period, now)).rows.map((row) => row[0])).toEqual(days);
  });

  it('is written with the rules of every file: quoting, and the guard before a text a spreadsheet would run', () => {
    const text = csvText(exportTable('payments', payments(), undefined));
    // Splitting at CR LF leaves an empty last piece, which proves that the last line is ended too.
    // Two commas after Cash are two blank cells, the reference and the undone mark. The name
    // starting with = gets the guard but no quotes, as nothing in it calls for them.
    expect(text.split('\r\n')).toEqual([
      '\uFEFFDay,Customer,Amount,Paid by,Reference,Undone',
      '2026-12-03,Wanjiru,50,Cash,,',
      "2026-12-04,'=Otieno,40.5,Mobile money,,",
      '2026-12-12,Wanjiru,30,Mobile money,QX9,',
      '2026-12-24,Wanjiru,20,Cash,,yes',
      '',
    ]);
  });
});

describe('a file made in Kiswahili', () => {
  // The language stays set after a test ends. Without this the wording cases below, which expect
  // English before they switch, would fail from the second one on.
  afterEach(() => useEnglish());
  it.each<[ExportKind, string[]]>([
    [
      'sales',
      [
        'Tarehe',
        'Bidhaa',
        'Idadi',
        'Bei ya kila moja',
        'Jumla',
        'Faida',
        'Njia ya malipo',
        'Msimbo',
        'Mteja',
        'Sarafu',
        'Imetenduliwa',
        'Amelipa sasa',
        'Amelipa sasa kwa',
        'Msimbo wa amelipa sasa',
      ],
    ],
    ['purchases', ['Tarehe', 'Bidhaa', 'Idadi', 'Jumla', 'Bei ya kimoja', 'Sarafu', 'Imetenduliwa']],
    ['stock', ['Bidhaa', 'Maelezo', 'Stoki', 'Bei ya kununua', 'Bei ya kuuza', 'Thamani ya stoki', 'Badiliko la mwisho', 'Sarafu']],
    ['expenses', ['Siku', 'Aina', 'Kiasi', 'Dokezo', 'Njia ya malipo', 'Sarafu', 'Imetenduliwa']],
    ['customers', ['Jina', 'Simu', 'Deni', 'Sarafu']],
    ['payments', ['Siku', 'Mteja', 'Kiasi', 'Njia ya malipo', 'Msimbo', 'Imetenduliwa']],
  ])('%s: the same columns, headed in Kiswahili', (kind, header) => {
    // Made before the switch, because the words are chosen when the table is built. It is used
    // only for its width and number of rows, which the language must not change.
    const english = exportTable(kind, records(), undefined);
    useKiswahili();
    const table = exportTable(kind, records(), undefined);
    expect(table.header).toEqual(header);
    expect(table.header).toHaveLength(english.header.length);
    expect(table.rows).toHaveLength(english.rows.length);
  });

  it('writes how each sale was paid and that it was undone in Kiswahili, the figures and names as they are', () => {
    useKiswahili();
    // The first sale names no way of payment and still reads Taslimu, so the default of cash is
    // worded in the chosen language as well.
    expect(exportTable('sales', records(), undefined).rows).toEqual([
      ['2026-12-02 10:30', '=HYPERLINK("x")', 1, 60, 60, 20, 'Taslimu', undefined, undefined, 'KSH', undefined, undefined, undefined, undefined],
      ['2026-12-24 10:00', '=HYPERLINK("x")', 2, 0.1, 0.2, -79.8, 'Pesa ya simu', 'QX12AB34', undefined, 'KSH', undefined, undefined, undefined, undefined],
      ['2026-12-24 11:00', '=HYPERLINK("x")', 3, 60, 180, 60, 'Mkopo', undefined, 'Wanjiru', 'KSH', 'ndiyo', 30, 'Taslimu', undefined],
    ]);
  });

  // Each case holds a function, not a finished text: the list is built before any test runs, and a
  // text made then would stay in English. Stock and customers are not tied to a period, so their
  // messages leave out the one passed in.
  it.each<[string, () => string, string, string]>([
    ['the toast', () => exported('sales'), 'Sales exported.', 'Mauzo yamehamishwa.'],
    ['nothing in the period', () => nothingToExport('expenses', 'week'), 'No expenses for "This week", so nothing was exported.', 'Hakuna matumizi ya "Wiki hii", kwa hiyo hakuna kilichohamishwa.'],
    ['a shop without products', () => nothingToExport('stock', 'all'), 'The shop has no products yet, so nothing was exported.', 'Duka bado halina bidhaa, kwa hiyo hakuna kilichohamishwa.'],
    ['a shop without customers', () => nothingToExport('customers', 'today'), 'The shop has no customers yet, so nothing was exported.', 'Duka bado halina wateja, kwa hiyo hakuna kilichohamishwa.'],
    ['the toast of payments', () => exported('payments'), 'Payments exported.', 'Malipo yamehamishwa.'],
    ['no payments in the period', () => nothingToExport('payments', 'today'), 'No payments for "Today", so nothing was exported.', 'Hakuna malipo ya "Leo", kwa hiyo hakuna kilichohamishwa.'],
  ])('%s, in English and in Kiswahili', (_what, words, english, swahili) => {
    expect(words()).toBe(english);
    useKiswahili();
    expect(words()).toBe(swahili);
  });
});

describe('reading the records a kind needs', () => {
  /** A store of the given entries that counts its transactions and the keys each read. */
  function reader(entries: Record<string, unknown>) {
    // One inner list per call, whether for one key or several, so its length is the number of
    // trips to the store and its order is the order of reading.
    const reads: string[][] = [];
    // A key without an entry gives undefined, in its own place when several are asked for, so the
    // results still line up with the keys.
    const store: KeyValueReader = {
      get: async <T>(key: string) => {
        reads.push([key]);
        return entries[key] as T | undefined;
      },
      getMany: async <T>(keys: readonly string[]) => {
        reads.push([...keys]);
        return keys.map((key) => entries[key] as T | undefined);
      },
    };
    return { store, reads };
  }

  function stored(): Record<string, unknown> {
    const { shop, products, sales, customers, expenses } = records();
    // Follows the chain a reader has to walk: the active-shop key holds an id, and that id holds
    // the shop with its lists.
    const all: Record<string, unknown> = { [ACTIVE_SHOP_KEY]: SHOP, [SHOP]: shop };
    for (const record of [...products, ...sales, ...customers, ...expenses]) all[record.id] = record;
    return all;
  }

  it('sales: the shop, then its products and customers at once, then the sales their entries name', async () => {
    const { store, reads } = reader(stored());
    const read = await readForExport(store, 'sales');
    // Each step needs the one before: the key gives the shop's id, the shop gives the product and
    // customer ids, and the product entries give the sale ids. Only one Sugar entry has a saleId,
    // so a single sale is read. The removed customer is read too, being on the list.
    expect(reads).toEqual([[ACTIVE_SHOP_KEY], [SHOP], [SUGAR, SALT, WANJIRU, GONE], [SALE]]);
    expect(exportTable('sales', read!, undefined)).toEqual(exportTable('sales', records(), undefined));
  });

  it.each<[ExportKind, string[]]>([
    ['purchases', [SUGAR, SALT]],
    ['stock', [SUGAR, SALT]],
    ['expenses', [WATER, RENT]],
    ['customers', [WANJIRU, GONE]],
    ['payments', [WANJIRU, GONE]],
  ])('%s: reads only what it shows, in one transaction', async (kind, keys) => {
    // The expected keys stand in the order of the shop's list, so the expenses come with the later
    // one first; sorting is left to the table.
    const { store, reads } = reader(stored());
    const read = await readForExport(store, kind);
    expect(reads).toEqual([[ACTIVE_SHOP_KEY], [SHOP], keys]);
    expect(exportTable(kind, read!, undefined)).toEqual(exportTable(kind, records(), undefined));
  });

  describe('after a delete', () => {
    /** The store with Sugar deleted: off the shop's list, kept (marked) for its entries. */
    function withSugarDeleted(): Record<string, unknown> {
      // A new set of entries for each call, so replacing two of them here leaves other tests
      // alone.
      const entries = stored();
      const shop = entries[SHOP] as Shop;
      // A delete shows in two places that must agree: the shop moves the id from its list to
      // removedProductIds, and the record itself gets the removedAt mark. The count follows the
      // shortened list.
      entries[SHOP] = withChanges(shop, {
        numberOfProducts: 1,
        productIds: shop.productIds.filter((entry) => entry.id !== SUGAR),
        removedProductIds: [SUGAR],
      });
      entries[SUGAR] = withChanges(entries[SUGAR] as Products, { removedAt: local(24, 13) });
      return entries;
    }

    it.each<[ExportKind, string[]]>([
      ['sales', [SALT, SUGAR, WANJIRU, GONE]],
      ['purchases', [SALT, SUGAR]],
    ])('%s: the file made before it, from the listed products and then the kept ones, in one read', async (kind, keys) => {
      const { store, reads } = reader(withSugarDeleted());
      const read = await readForExport(store, kind);
      // Cut to three reads because sales goes on to a fourth, for the sale records, while
      // purchases does not.
      expect(reads.slice(0, 3)).toEqual([[ACTIVE_SHOP_KEY], [SHOP], keys]);
      // The kept record still holds its entries, so the history in the file does not shrink when a
      // product is deleted.
      expect(exportTable(kind, read!, undefined)).toEqual(exportTable(kind, records(), undefined));
    });

    it('stock: what the shop holds, the kept one left out whatever list names it', async () => {
      const entries = withSugarDeleted();
      const { store, reads } = reader(entries);
      const read = await readForExport(store, 'stock');
      // The id in removedProductIds is not even asked for, since a kept product holds no stock to
      // show.
      expect(reads).toEqual([[ACTIVE_SHOP_KEY], [SHOP], [SALT]]);
      const before = exportTable('stock', records(), undefined);
      // Sugar was the first row, so dropping one row leaves just Salt's.
      expect(exportTable('stock', read!, undefined)).toEqual({ ...before, rows: before.rows.slice(1) });
      // A marked record listed all the same (no write of Tavo's leaves one) holds no stock either.
      entries[SHOP] = withChanges(entries[SHOP] as Shop, { productIds: [productListing({ id: SUGAR }), productListing({ id: SALT })] });
      // Here the list does name Sugar, so it is left out by its removedAt mark alone.
      expect((await readForExport(reader(entries).store, 'stock'))!.products.map((p) => p.id)).toEqual([SALT]);
    });

    it("keeps the lines of a sale of several items in the sale's order, wherever its products are read", () => {
      const at = local(24, 15);
      // The sale lists Sugar and then Salt. That order is the only thing that can separate the two
      // rows, as both entries bear the same moment.
      const basket = saleRecord({
        id: SALE,
        shopId: SHOP,
        date: at,
        lines: [
          saleLine({ productId: SUGAR, name: 'Sugar', quantity: 1, price: 60, profit: 20 }),
          saleLine({ productId: SALT, name: 'Salt', quantity: 2, price: 15, profit: 10 }),
        ],
        total: 90,
        currency: 'KSH',
        paidBy: 'cash',
      });
      // Shares the moment and the saleId between both products, so their entries count as lines of
      // one sale.
      const entry = (quantity: number, price: number, profit: number) => saleEntry({ date: at, quantity, price, profit, currency: 'KSH', paidBy: 'cash', saleId: SALE });
      const sugar = productRecord({ id: SUGAR, name: 'Sugar', shopName: 'Duka', shopId: SHOP, quantity: 1, lastUpdate: at, sold: [entry(1, 60, 20)] });
      const salt = productRecord({ id: SALT, name: 'Salt', shopName: 'Duka', shopId: SHOP, quantity: 1, lastUpdate: at, sold: [entry(2, 15, 10)] });
      const { shop } = records();
      const names = (products: Products[]) =>
        exportTable('sales', { shop, products, sales: [basket], customers: [], expenses: [] }, undefined).rows.map((row) => row[1]);
      expect(names([sugar, salt])).toEqual(['Sugar', 'Salt']);
      // Salt first and the removed Sugar last is the order in which products are read after a
      // delete; the rows must not follow it.
      expect(names([salt, withChanges(sugar, { removedAt: at })])).toEqual(['Sugar', 'Salt']);
    });
  });

  it('leaves out a listed record that is missing, and gives nothing without a shop', async () => {
    const entries = stored();
    // The shop still lists both ids, so the reader gets undefined for them and has to drop it
    // rather than pass on a hole.
    delete entries[SALT];
    delete entries[RENT];
    expect((await readForExport(reader(entries).store, 'stock'))!.products.map((p) => p.id)).toEqual([SUGAR]);
    expect((await readForExport(reader(entries).store, 'expenses'))!.expenses.map((e) => e.id)).toEqual([WATER]);
    // Two ways of having no shop: no active id at all, and on the next line an active id whose
    // record is not there.
    expect(await readForExport(reader({}).store, 'sales')).toBeUndefined();
    expect(await readForExport(reader({ [ACTIVE_SHOP_KEY]: SHOP }).store, 'sales')).toBeUndefined();
  });
});

describe('the file text', () => {
  const file = (rows: Cell[][], header = ['A', 'B']) => csvText({ header, rows });

  it('starts with the byte-order mark, ends every line with CR LF and has a heading row', () => {
    const text = file([['x', 1], ['y', 2]]);
    // Checked as bytes, since the mark is invisible when text is printed: U+FEFF becomes EF BB BF
    // in UTF-8.
    expect([...new TextEncoder().encode(text).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(text).toBe('\uFEFFA,B\r\nx,1\r\ny,2\r\n');
  });

  // The guard's mark goes inside the quotes, as in the cases of a tab at the start and of a
  // guarded formula with a semicolon, so it becomes the first character of the cell once the
  // quotes are taken off.
  it.each<[string, Cell, string]>([
    ['a plain word', 'Sugar', 'Sugar'],
    ['a comma', 'Salt, coarse', '"Salt, coarse"'],
    ['a quote, doubled', 'The "best" rice', '"The ""best"" rice"'],
    ['a line break', 'one\ntwo', '"one\ntwo"'],
    ['a CR LF', 'one\r\ntwo', '"one\r\ntwo"'],
    ['all of them', 'Salt, "coarse"\nbag', '"Salt, ""coarse""\nbag"'],
    // A spreadsheet that splits on ; or a tab keeps a quoted field one cell, so no formula starts inside it.
    ['a semicolon before a formula', 'x;=1+1', '"x;=1+1"'],
    ['a semicolon alone', ';', '";"'],
    ['a semicolon before a word', 'Salt;coarse', '"Salt;coarse"'],
    ['a tab before a formula', 'Sugar\t=1+1', '"Sugar\t=1+1"'],
    ['a tab at the start, guarded too', '\t=1+1', `"'\t=1+1"`],
    ['a semicolon in a guarded formula', '=1;2', `"'=1;2"`],
    ['a line break before a formula', 'one\n=1+1', '"one\n=1+1"'],
    ['a space at an end', ' Sugar', '" Sugar"'],
    ['nothing', undefined, ''],
  ])('a field with %s is written as %j', (_what, cell, written) => {
    // The second cell z shows that the field ends where it should: a missing quote would swallow
    // the comma and z with it.
    expect(file([[cell, 'z']])).toBe(`\uFEFFA,B\r\n${written},z\r\n`);
  });

  it.each<[string, number, string]>([
    ['a whole number', 1500, '1500'],
    ['thousands, without grouping', 1234567.5, '1234567.5'],
    ['a fraction, with a full stop', 0.1, '0.1'],
    ['binary noise, kept exact rather than rounded', 0.1 + 0.2, '0.30000000000000004'],
    ['a negative amount', -79.8, '-79.8'],
    ['negative zero', -0, '0'],
    ['a large stock value', 1e15 * 1e15, '1e+30'],
  ])('%s: %s is written %j', (_what, value, written) => {
    expect(cellText(value)).toBe(written);
    // The written number must read back as the same value. Zero is treated apart because toBe
    // tells -0 from 0, and -0 is written as a plain 0.
    expect(Number(written)).toBe(value === 0 ? 0 : value);
  });

  it.each(['=', '+', '-', '@', '\t', '\r'])('a text starting with %j gets a leading quote mark and stays text', (start) => {
    expect(cellText(`${start}SUM(A1:A9)`)).toBe(`'${start}SUM(A1:A9)`);
  });

  // Only the first character of a text decides: a minus after a line break or inside a word adds
  // nothing. A leading quote mark is itself guarded, so a typed one can be told from one that was
  // added.
  it.each<[string, string, string]>([
    ['a formula', '=1+1', "'=1+1"],
    ['the same formula after a quote mark, which must not read as the one above', "'=1+1", "''=1+1"],
    ['a text starting with a quote mark', "'quoted'", "''quoted'"],
    ['a quote mark alone', "'", "''"],
    ['two quote marks', "''=1+1", "'''=1+1"],
    ['a quote mark inside, left alone', "Mama's duka", "Mama's duka"],
    ['a formula after a semicolon, kept one cell by its quotes', 'x;=1+1', 'x;=1+1'],
    ['a note whose second line starts with a minus, as typed', 'Delivery\n- 2 crates', 'Delivery\n- 2 crates'],
    ['a minus inside a word, left alone', 'semi-skimmed', 'semi-skimmed'],
  ])('%s: %j is written %j', (_what, text, written) => {
    expect(cellText(text)).toBe(written);
  });

  // If two texts were written alike, taking the mark off would give one result for both, and one
  // of them would fail here. So passing for a text means that its written form can be traced back
  // to it.
  it('writes each text its own way: the quote mark taken off where the guard puts it gives it back', () => {
    // The guard's quote mark stands at the start, before a guarded character.
    const unguarded = (written: string) => written.replace(/^'(?=[=+\-@\t\r'])/, '');
    // The texts are drawn from the guarded characters and a few plain ones, so the guard comes
    // into play often; the fixed seed gives the same 500 texts on each run.
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom("'", '=', '+', '-', '@', '\t', '\r', '\n', ';', 'a', '1', ' ') }), (text) => {
        expect(unguarded(cellText(text))).toBe(text);
      }),
      { numRuns: 500, seed: 20261224 },
    );
  });

  it('guards text that only looks like an amount, never a number, and nothing else', () => {
    expect(cellText('-5 kg')).toBe("'-5 kg");
    // A phone number is stored as text and starts with a plus, so it is guarded like any other
    // text, while the number -5 below is left bare and can still be summed.
    expect(cellText('+254 712 345 678')).toBe("'+254 712 345 678");
    expect(cellText(-5)).toBe('-5');
    expect(cellText('Sugar = sweet')).toBe('Sugar = sweet');
    // The guard comes first and the quoting after it: the mark is put before the =, then the inner
    // quotes are doubled and the whole field is wrapped.
    expect(file([['=HYPERLINK("x")', -5]])).toBe('\uFEFFA,B\r\n"\'=HYPERLINK(""x"")",-5\r\n');
  });

  it('writes accents and the shilling sign as UTF-8', () => {
    const bytes = new TextEncoder().encode(file([['Café Ñandú', 'KSh']]));
    const hex = (text: string) => [...new TextEncoder().encode(text)];
    // The accented letters are spelled out as bytes: C3 A9, C3 91 and C3 BA are é, Ñ and ú as
    // single characters, so the text is neither stripped of accents nor split into a letter and a
    // separate accent. The rest is the comma, KSh and CR LF.
    expect([...bytes]).toEqual([...hex('\uFEFFA,B\r\n'), ...hex('Caf'), 0xc3, 0xa9, ...hex(' '), 0xc3, 0x91, ...hex('and'), 0xc3, 0xba, 0x2c, 0x4b, 0x53, 0x68, 0x0d, 0x0a]);
  });

  it('reads back, in a CSV reader, as the very cells written', () => {
    // Mixes texts full of separators, quotes and line breaks with finite numbers and blanks. NaN
    // and the infinities are kept out, so nothing is claimed of them.
    const cell = fc.oneof(
      fc.string({ unit: fc.constantFrom('a', 'é', ',', '"', '\n', '\r', ' ', '=', '-', '+', '@', '\t', ';', "'", '1', 'K') }),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.constant(undefined),
    );
    fc.assert(
      fc.property(fc.array(fc.array(cell, { minLength: 3, maxLength: 3 }), { maxLength: 6 }), (rows) => {
        const text = file(rows, ['A', 'B', 'C']);
        expect(text.startsWith('\uFEFF')).toBe(true);
        // The byte-order mark is cut off first, or it would stick to the heading A. The line end
        // is given because Papa otherwise guesses it from the text, where a lone CR or LF inside a
        // cell could mislead it.
        const parsed = Papa.parse<string[]>(text.slice(1), { newline: '\r\n' }).data;
        // The last line's CR LF leaves one empty line behind it.
        expect(parsed.at(-1)).toEqual(['']);
        // Compared with the guarded texts, not the raw cells: the reader undoes the quoting but
        // keeps the guard's mark, and it returns numbers as text and blanks as empty strings.
        expect(parsed.slice(0, -1)).toEqual([['A', 'B', 'C'], ...rows.map((row) => row.map(cellText))]);
      }),
      { numRuns: 300, seed: 20261224 },
    );
  });
});

describe('the file name', () => {
  // Half past eleven at night on 4 December (month 11). In a zone an hour or more behind UTC the
  // UTC date is already the 5th, so a name dated that way would differ from the expected one
  // there.
  const day = new Date(2026, 11, 4, 23, 30);

  // The shop's name is put in lower case, loses its accents, and has each run of other characters
  // turned into one hyphen, with none at the ends: '  Duka:  "Bora"? ' becomes duka-bora. Slashes
  // and dots go the same way, so the name cannot point to another folder. When no usable letter is
  // left, as with the Hebrew name, the word shop stands in.
  it.each<[ExportKind, string, string]>([
    ['sales', 'Mama Duka', 'tavo-sales-mama-duka-2026-12-04.csv'],
    ['purchases', 'Café Ñandú', 'tavo-purchases-cafe-nandu-2026-12-04.csv'],
    ['stock', '../../etc/passwd', 'tavo-stock-etc-passwd-2026-12-04.csv'],
    ['expenses', 'דוכן', 'tavo-expenses-shop-2026-12-04.csv'],
    ['customers', '  Duka:  "Bora"? ', 'tavo-customers-duka-bora-2026-12-04.csv'],
    ['payments', 'Mama Duka', 'tavo-payments-mama-duka-2026-12-04.csv'],
  ])('%s of %j: %s, named as a backup is and dated in the local calendar', (kind, shop, name) => {
    expect(exportFileName(kind, shop, day)).toBe(name);
  });
});
