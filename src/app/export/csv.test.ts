import fc from 'fast-check';
import Papa from 'papaparse';
import { afterEach, describe, expect, it } from 'vitest';

import { useKiswahili } from '../../i18n/use-kiswahili';
import { periodBounds } from '../book/periods/period';
import { useEnglish } from '../shared/i18n/say';
import { ACTIVE_SHOP_KEY } from '../book/records/store-keys';
import { productRecord, purchaseEntry, saleEntry } from '../book/records/product';
import { creditEntry, customerRecord, paymentEntry } from '../book/records/customer';
import { customerListing, productListing, shopRecord } from '../book/records/shop';
import { expenseRecord } from '../book/records/expense';
import { saleLine, saleRecord } from '../book/records/sale';
import type { KeyValueReader } from '../shared/store/store-api';
import { type Cell, cellText, csvText, exportFileName, type ExportRecords, exportTable, localDateTime, readForExport } from './csv';
import { columns, type ExportKind, exported, nothingToExport } from './export-texts';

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

function records(): ExportRecords {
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
  const salt = productRecord({
    id: SALT,
    name: 'Salt, coarse "Kilimanjaro"\nbag',
    shopName: 'Mama Duka',
    shopId: SHOP,
    quantity: 0,
    lastUpdate: local(20),
  });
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
  const gone = customerRecord({ id: GONE, shopId: SHOP, name: 'Otieno', createdAt: local(1), ledger: [], removedAt: local(5) });
  const shop = shopRecord({
    id: SHOP,
    name: 'Mama Duka',
    numberOfProducts: 2,
    currency: 'KSH',
    productIds: [productListing({ id: SUGAR, name: 'Sugar' }), productListing({ id: SALT, name: 'Salt' })],
    customerIds: [customerListing({ id: WANJIRU, name: 'Wanjiru' }), customerListing({ id: GONE, name: 'Otieno' })],
    expenseIds: [WATER, RENT],
  });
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
  it.each<[ExportKind, Cell[][]]>([
    [
      'sales',
      [
        ['2026-12-02 10:30', '=HYPERLINK("x")', 1, 60, 60, 20, 'Cash', undefined, undefined, 'KSH', undefined],
        ['2026-12-24 10:00', '=HYPERLINK("x")', 2, 0.1, 0.2, -79.8, 'Mobile money', 'QX12AB34', undefined, 'KSH', undefined],
        ['2026-12-24 11:00', '=HYPERLINK("x")', 3, 60, 180, 60, 'Credit', undefined, 'Wanjiru', 'KSH', 'yes'],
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
  ])('%s: a row per entry, oldest first, under its headings', (kind, rows) => {
    const table = exportTable(kind, records(), undefined);
    expect(table.header).toEqual(columns(kind));
    expect(table.rows).toEqual(rows);
    for (const row of table.rows) expect(row).toHaveLength(table.header.length);
  });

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
  ])('%s for %s: only the entries dated within it', (kind, period, count) => {
    expect(exportTable(kind, records(), periodBounds(period, NOW)).rows).toHaveLength(count);
  });

  it("takes an entry at the period's first moment and leaves one at the next period's out", () => {
    const shop = records();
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
    const table = exportTable('sales', { ...shop, products: [edges], sales: [] }, periodBounds('today', NOW));
    expect(table.rows.map((row) => row[3])).toEqual([2]);
  });

  it('writes a moment as YYYY-MM-DD HH:MM in the phone’s local time', () => {
    expect(localDateTime(new Date(2026, 0, 5, 7, 3, 59))).toBe('2026-01-05 07:03');
  });
});

describe('a file made in Kiswahili', () => {
  afterEach(() => useEnglish());
  it.each<[ExportKind, string[]]>([
    ['sales', ['Tarehe', 'Bidhaa', 'Idadi', 'Bei ya kila moja', 'Jumla', 'Faida', 'Njia ya malipo', 'Msimbo', 'Mteja', 'Sarafu', 'Imetenduliwa']],
    ['purchases', ['Tarehe', 'Bidhaa', 'Idadi', 'Jumla', 'Bei ya kimoja', 'Sarafu', 'Imetenduliwa']],
    ['stock', ['Bidhaa', 'Maelezo', 'Stoki', 'Bei ya kununua', 'Bei ya kuuza', 'Thamani ya stoki', 'Badiliko la mwisho', 'Sarafu']],
    ['expenses', ['Siku', 'Aina', 'Kiasi', 'Dokezo', 'Njia ya malipo', 'Sarafu', 'Imetenduliwa']],
    ['customers', ['Jina', 'Simu', 'Deni', 'Sarafu']],
  ])('%s: the same columns, headed in Kiswahili', (kind, header) => {
    const english = exportTable(kind, records(), undefined);
    useKiswahili();
    const table = exportTable(kind, records(), undefined);
    expect(table.header).toEqual(header);
    expect(table.header).toHaveLength(english.header.length);
    expect(table.rows).toHaveLength(english.rows.length);
  });

  it('writes how each sale was paid and that it was undone in Kiswahili, the figures and names as they are', () => {
    useKiswahili();
    expect(exportTable('sales', records(), undefined).rows).toEqual([
      ['2026-12-02 10:30', '=HYPERLINK("x")', 1, 60, 60, 20, 'Taslimu', undefined, undefined, 'KSH', undefined],
      ['2026-12-24 10:00', '=HYPERLINK("x")', 2, 0.1, 0.2, -79.8, 'Pesa ya simu', 'QX12AB34', undefined, 'KSH', undefined],
      ['2026-12-24 11:00', '=HYPERLINK("x")', 3, 60, 180, 60, 'Mkopo', undefined, 'Wanjiru', 'KSH', 'ndiyo'],
    ]);
  });

  it.each<[string, () => string, string, string]>([
    ['the toast', () => exported('sales'), 'Sales exported.', 'Mauzo yamehamishwa.'],
    ['nothing in the period', () => nothingToExport('expenses', 'week'), 'No expenses for "This week", so nothing was exported.', 'Hakuna matumizi ya "Wiki hii", kwa hiyo hakuna kilichohamishwa.'],
    ['a shop without products', () => nothingToExport('stock', 'all'), 'The shop has no products yet, so nothing was exported.', 'Duka bado halina bidhaa, kwa hiyo hakuna kilichohamishwa.'],
    ['a shop without customers', () => nothingToExport('customers', 'today'), 'The shop has no customers yet, so nothing was exported.', 'Duka bado halina wateja, kwa hiyo hakuna kilichohamishwa.'],
  ])('%s, in English and in Kiswahili', (_what, words, english, swahili) => {
    expect(words()).toBe(english);
    useKiswahili();
    expect(words()).toBe(swahili);
  });
});

describe('reading the records a kind needs', () => {
  /** A store of the given entries that counts its transactions and the keys each read. */
  function reader(entries: Record<string, unknown>) {
    const reads: string[][] = [];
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
    const all: Record<string, unknown> = { [ACTIVE_SHOP_KEY]: SHOP, [SHOP]: shop };
    for (const record of [...products, ...sales, ...customers, ...expenses]) all[record.id] = record;
    return all;
  }

  it('sales: the shop, then its products and customers at once, then the sales their entries name', async () => {
    const { store, reads } = reader(stored());
    const read = await readForExport(store, 'sales');
    expect(reads).toEqual([[ACTIVE_SHOP_KEY], [SHOP], [SUGAR, SALT, WANJIRU, GONE], [SALE]]);
    expect(exportTable('sales', read!, undefined)).toEqual(exportTable('sales', records(), undefined));
  });

  it.each<[ExportKind, string[]]>([
    ['purchases', [SUGAR, SALT]],
    ['stock', [SUGAR, SALT]],
    ['expenses', [WATER, RENT]],
    ['customers', [WANJIRU, GONE]],
  ])('%s: reads only what it shows, in one transaction', async (kind, keys) => {
    const { store, reads } = reader(stored());
    const read = await readForExport(store, kind);
    expect(reads).toEqual([[ACTIVE_SHOP_KEY], [SHOP], keys]);
    expect(exportTable(kind, read!, undefined)).toEqual(exportTable(kind, records(), undefined));
  });

  it('leaves out a listed record that is missing, and gives nothing without a shop', async () => {
    const entries = stored();
    delete entries[SALT];
    delete entries[RENT];
    expect((await readForExport(reader(entries).store, 'stock'))!.products.map((p) => p.id)).toEqual([SUGAR]);
    expect((await readForExport(reader(entries).store, 'expenses'))!.expenses.map((e) => e.id)).toEqual([WATER]);
    expect(await readForExport(reader({}).store, 'sales')).toBeUndefined();
    expect(await readForExport(reader({ [ACTIVE_SHOP_KEY]: SHOP }).store, 'sales')).toBeUndefined();
  });
});

describe('the file text', () => {
  const file = (rows: Cell[][], header = ['A', 'B']) => csvText({ header, rows });

  it('starts with the byte-order mark, ends every line with CR LF and has a heading row', () => {
    const text = file([['x', 1], ['y', 2]]);
    expect([...new TextEncoder().encode(text).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(text).toBe('\uFEFFA,B\r\nx,1\r\ny,2\r\n');
  });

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
    expect(Number(written)).toBe(value === 0 ? 0 : value);
  });

  it.each(['=', '+', '-', '@', '\t', '\r'])('a text starting with %j gets a leading quote mark and stays text', (start) => {
    expect(cellText(`${start}SUM(A1:A9)`)).toBe(`'${start}SUM(A1:A9)`);
  });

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

  it('writes each text its own way: the quote mark taken off where the guard puts it gives it back', () => {
    // The guard's quote mark stands at the start, before a guarded character.
    const unguarded = (written: string) => written.replace(/^'(?=[=+\-@\t\r'])/, '');
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom("'", '=', '+', '-', '@', '\t', '\r', '\n', ';', 'a', '1', ' ') }), (text) => {
        expect(unguarded(cellText(text))).toBe(text);
      }),
      { numRuns: 500, seed: 20261224 },
    );
  });

  it('guards text that only looks like an amount, never a number, and nothing else', () => {
    expect(cellText('-5 kg')).toBe("'-5 kg");
    expect(cellText('+254 712 345 678')).toBe("'+254 712 345 678");
    expect(cellText(-5)).toBe('-5');
    expect(cellText('Sugar = sweet')).toBe('Sugar = sweet');
    expect(file([['=HYPERLINK("x")', -5]])).toBe('\uFEFFA,B\r\n"\'=HYPERLINK(""x"")",-5\r\n');
  });

  it('writes accents and the shilling sign as UTF-8', () => {
    const bytes = new TextEncoder().encode(file([['Café Ñandú', 'KSh']]));
    const hex = (text: string) => [...new TextEncoder().encode(text)];
    expect([...bytes]).toEqual([...hex('\uFEFFA,B\r\n'), ...hex('Caf'), 0xc3, 0xa9, ...hex(' '), 0xc3, 0x91, ...hex('and'), 0xc3, 0xba, 0x2c, 0x4b, 0x53, 0x68, 0x0d, 0x0a]);
  });

  it('reads back, in a CSV reader, as the very cells written', () => {
    const cell = fc.oneof(
      fc.string({ unit: fc.constantFrom('a', 'é', ',', '"', '\n', '\r', ' ', '=', '-', '+', '@', '\t', ';', "'", '1', 'K') }),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.constant(undefined),
    );
    fc.assert(
      fc.property(fc.array(fc.array(cell, { minLength: 3, maxLength: 3 }), { maxLength: 6 }), (rows) => {
        const text = file(rows, ['A', 'B', 'C']);
        expect(text.startsWith('\uFEFF')).toBe(true);
        const parsed = Papa.parse<string[]>(text.slice(1), { newline: '\r\n' }).data;
        // The last line's CR LF leaves one empty line behind it.
        expect(parsed.at(-1)).toEqual(['']);
        expect(parsed.slice(0, -1)).toEqual([['A', 'B', 'C'], ...rows.map((row) => row.map(cellText))]);
      }),
      { numRuns: 300, seed: 20261224 },
    );
  });
});

describe('the file name', () => {
  const day = new Date(2026, 11, 4, 23, 30);

  it.each<[ExportKind, string, string]>([
    ['sales', 'Mama Duka', 'tavo-sales-mama-duka-2026-12-04.csv'],
    ['purchases', 'Café Ñandú', 'tavo-purchases-cafe-nandu-2026-12-04.csv'],
    ['stock', '../../etc/passwd', 'tavo-stock-etc-passwd-2026-12-04.csv'],
    ['expenses', 'דוכן', 'tavo-expenses-shop-2026-12-04.csv'],
    ['customers', '  Duka:  "Bora"? ', 'tavo-customers-duka-bora-2026-12-04.csv'],
  ])('%s of %j: %s, named as a backup is and dated in the local calendar', (kind, shop, name) => {
    expect(exportFileName(kind, shop, day)).toBe(name);
  });
});
