import Papa from 'papaparse';

import { inPeriod, dayInPeriod, type PeriodBounds } from '../book/periods/period';
import { owed } from '../book/customers/ledger';
import { categoryLabel } from '../book/expenses/expense-rules';
import { localDay } from '../shared/format/date-key';
import { tavoFileName } from '../shared/format/file-name';
import { PAID_BY } from '../book/checkout/paid-by';
import { ACTIVE_SHOP_KEY } from '../book/records/store-keys';
import { type Customer, type PaymentEntry, presentCustomer } from '../book/records/customer';
import type { Expense } from '../book/records/expense';
import type { Products, Sold } from '../book/records/product';
import { isRemoved, removedProductIds } from '../book/products/removed';
import type { Sale } from '../book/records/sale';
import type { Shop } from '../book/records/shop';
import type { KeyValueReader } from '../shared/store/store-api';
import { columns, type ExportKind } from './export-texts';
import { say } from '../shared/i18n/say';

/**
 * The shop's records as spreadsheet files (CSV): the rows of each kind, and the file's
 * text. Plain rules without any framework, so that a unit test reads the very bytes a
 * shopkeeper's spreadsheet will.
 */

/** What the files are made from: the shop and those of its records a kind needs. */
export interface ExportRecords {
  shop: Shop;
  /**
   * The shop's products, in the order of its list; for the sales and purchases, the ones
   * deleted with entries after them, whose entries stay in the files of their days.
   */
  products: readonly Products[];
  /** The sales of several items that the products' sale entries belong to. */
  sales: readonly Sale[];
  /** The shop's customers, removed ones too (a past sale on credit still names its customer). */
  customers: readonly Customer[];
  expenses: readonly Expense[];
}

/** One cell: text, a number, or nothing. */
export type Cell = string | number | undefined;

export interface Table {
  readonly header: readonly string[];
  readonly rows: readonly (readonly Cell[])[];
}

// ---------------------------------------------------------------------------------------
// Reading

/**
 * Which records each kind is made from, so that a file reads only what it shows. Products
 * are those the shop lists ('listed', the stock it holds), or those with the ones it keeps
 * for their entries ('counted', whose sales and purchases stay in the files).
 */
const NEEDS: Readonly<Record<ExportKind, { products?: 'listed' | 'counted'; sales?: true; customers?: true; expenses?: true }>> = {
  sales: { products: 'counted', sales: true, customers: true },
  purchases: { products: 'counted' },
  stock: { products: 'listed' },
  expenses: { expenses: true },
  customers: { customers: true },
  payments: { customers: true },
};

/**
 * Reads what a kind needs of the active shop's records: the shop, then its products (see
 * NEEDS), customers and expenses in one transaction, then the sales of several items that the
 * products' entries name in one more. Undefined when there is no shop. A listed record
 * that is missing is left out.
 */
export async function readForExport(store: KeyValueReader, kind: ExportKind): Promise<ExportRecords | undefined> {
  const shopId = await store.get<string>(ACTIVE_SHOP_KEY);
  const shop = shopId ? await store.get<Shop>(shopId) : undefined;
  if (!shop) return undefined;
  const needs = NEEDS[kind];
  const listedIds = needs.products ? shop.productIds.map((entry) => entry.id) : [];
  const listed = new Set(listedIds);
  const productIds = needs.products === 'counted' ? [...listedIds, ...removedProductIds(shop).filter((id) => !listed.has(id))] : listedIds;
  const customerIds = needs.customers ? (shop.customerIds ?? []).map((entry) => entry.id) : [];
  const expenseIds = needs.expenses ? (shop.expenseIds ?? []) : [];
  const keys = [...productIds, ...customerIds, ...expenseIds];
  const stored = keys.length > 0 ? await store.getMany(keys) : [];
  const present = <T>(from: number, count: number) => stored.slice(from, from + count).filter((value) => value !== undefined) as T[];
  // A record marked deleted holds no stock of the shop's, whatever list names it.
  const products = present<Products>(0, productIds.length).filter((product) => needs.products === 'counted' || !isRemoved(product));
  const customers = present<Customer>(productIds.length, customerIds.length);
  const expenses = present<Expense>(productIds.length + customerIds.length, expenseIds.length);
  const saleIds = needs.sales ? [...new Set(products.flatMap((p) => (p.sold ?? []).flatMap((entry) => (entry.saleId ? [entry.saleId] : []))))] : [];
  const sales = saleIds.length > 0 ? ((await store.getMany<Sale>(saleIds)).filter((sale) => sale !== undefined) as Sale[]) : [];
  return { shop, products, sales, customers, expenses };
}

/** The customers a customers file lists: those not removed. */
export function presentCustomers(customers: readonly Customer[]): Customer[] {
  return customers.flatMap((customer) => presentCustomer(customer) ?? []);
}

// ---------------------------------------------------------------------------------------
// The rows

/** A point in time as the spreadsheet reads it: "2026-12-20 15:04", in the phone's local time. */
export function localDateTime(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${localDay(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** An entry's "Undone" cell, its word looked up once for a whole file. */
function undoneMark(): (entry: { undoneAt?: Date }) => Cell {
  const word = say('export.cell.undone');
  return (entry) => (entry.undoneAt === undefined ? undefined : word);
}

/**
 * Oldest first; the lines of a sale of several items (one moment) in the sale's own order,
 * whichever of its products the shop still lists; other entries of one moment keep the
 * order they came in (the shop's list order).
 */
const byDate = <T extends { date: Date }>(rows: { when: T; cells: Cell[]; line?: number }[]) =>
  rows
    .sort((a, b) => new Date(a.when.date).getTime() - new Date(b.when.date).getTime() || (a.line ?? 0) - (b.line ?? 0))
    .map((row) => row.cells);

/** Where the product's line stands in the sale (0 where the sale is not read). */
const lineOf = (sale: Sale | undefined, productId: string): number => Math.max(0, sale?.lines.findIndex((line) => line.productId === productId) ?? 0);

function salesRows(records: ExportRecords, bounds: PeriodBounds | undefined): Cell[][] {
  const paid = { ...PAID_BY }; // worded once for the file, not per row
  const undone = undoneMark();
  const sales = new Map(records.sales.map((sale) => [sale.id, sale]));
  const names = new Map(records.customers.map((customer) => [customer.id, customer.name]));
  const rows = records.products.flatMap((product) =>
    (product.sold ?? [])
      .filter((entry) => inPeriod(entry.date, bounds))
      .map((entry) => {
        const paidBy = entry.paidBy ?? 'cash';
        const customerId = paidBy === 'credit' && entry.saleId ? sales.get(entry.saleId)?.customerId : undefined;
        return {
          when: entry,
          line: entry.saleId ? lineOf(sales.get(entry.saleId), product.id) : undefined,
          cells: [
            localDateTime(entry.date),
            product.name,
            entry.quantity,
            entry.price,
            entry.quantity * entry.price,
            entry.profit,
            paid[paidBy],
            entry.reference,
            customerId === undefined ? undefined : names.get(customerId),
            entry.currency,
            undone(entry),
          ],
        };
      }),
  );
  return byDate(withPaidNow(rows, sales, paid));
}

/**
 * The sales rows with what was paid at once of each sale on credit, and how, on the sale's
 * first line in the file only: it was paid once for the whole sale, so that the column
 * summed in a spreadsheet is what was taken. Other rows leave the three cells empty.
 */
function withPaidNow<R extends { when: Sold; line?: number; cells: Cell[] }>(
  rows: readonly R[],
  sales: ReadonlyMap<string, Sale>,
  paid: Readonly<Record<'cash' | 'mobile', string>>,
): R[] {
  const creditSale = (entry: Sold) => (entry.paidBy === 'credit' && entry.saleId ? sales.get(entry.saleId) : undefined);
  const firstLine = new Map<string, number>();
  for (const { when, line } of rows) {
    const sale = creditSale(when);
    if (sale) firstLine.set(sale.id, Math.min(firstLine.get(sale.id) ?? Infinity, line ?? 0));
  }
  const told = new Set<string>();
  return rows.map((row) => {
    const sale = creditSale(row.when);
    if (!sale || told.has(sale.id) || firstLine.get(sale.id) !== (row.line ?? 0)) return { ...row, cells: [...row.cells, undefined, undefined, undefined] };
    told.add(sale.id);
    const paidNow = sale.paidNow ?? 0;
    const how = paidNow === 0 ? [undefined, undefined] : [paid[sale.paidNowBy ?? 'cash'], sale.paidNowReference];
    return { ...row, cells: [...row.cells, paidNow, ...how] };
  });
}

function purchaseRows(records: ExportRecords, bounds: PeriodBounds | undefined): Cell[][] {
  const undone = undoneMark();
  const rows = records.products.flatMap((product) =>
    (product.bought ?? [])
      .filter((entry) => inPeriod(entry.date, bounds))
      .map((entry) => ({
        when: entry,
        cells: [localDateTime(entry.date), product.name, entry.quantity, entry.totalPrice, entry.unitPrice, entry.currency, undone(entry)],
      })),
  );
  return byDate(rows);
}

function stockRows(records: ExportRecords): Cell[][] {
  return records.products.map((product) => [
    product.name,
    product.description,
    product.quantity,
    product.buyingPrice,
    product.sellingPrice,
    product.buyingPrice === undefined ? undefined : product.quantity * product.buyingPrice,
    localDateTime(product.lastUpdate),
    records.shop.currency,
  ]);
}

function expenseRows(records: ExportRecords, bounds: PeriodBounds | undefined): Cell[][] {
  const paid = { ...PAID_BY };
  const undone = undoneMark();
  return records.expenses
    .filter((expense) => dayInPeriod(expense.day, bounds))
    .sort((a, b) => a.day.localeCompare(b.day) || new Date(a.recordedAt).getTime() - new Date(b.recordedAt).getTime())
    .map((expense) => [
      expense.day,
      categoryLabel(expense.category),
      expense.amount,
      expense.note,
      paid[expense.paidBy],
      expense.currency,
      undone(expense),
    ]);
}

/** The payments in the customers' ledgers (removed customers' too: the money was taken), by their day, oldest first. */
function paymentRows(records: ExportRecords, bounds: PeriodBounds | undefined): Cell[][] {
  const paid = { ...PAID_BY };
  const undone = undoneMark();
  const rows = records.customers.flatMap((customer) =>
    (customer.ledger ?? [])
      .filter((entry): entry is PaymentEntry => entry.kind === 'payment' && inPeriod(entry.date, bounds))
      .map((entry) => ({
        when: entry,
        cells: [localDay(entry.date), customer.name, entry.amount, paid[entry.paidBy], entry.reference, undone(entry)],
      })),
  );
  return byDate(rows);
}

function customerRows(records: ExportRecords): Cell[][] {
  return presentCustomers(records.customers).map((customer) => [customer.name, customer.phone, owed(customer), records.shop.currency]);
}

/**
 * The table of one kind: its heading row and its rows. Sales, purchases, expenses and
 * payments are those of the period (undefined bounds: all of them), entries by their date
 * in local time, expenses by their day, oldest first; stock and customers are as they are now.
 */
export function exportTable(kind: ExportKind, records: ExportRecords, bounds: PeriodBounds | undefined): Table {
  const rows = {
    sales: () => salesRows(records, bounds),
    purchases: () => purchaseRows(records, bounds),
    stock: () => stockRows(records),
    expenses: () => expenseRows(records, bounds),
    customers: () => customerRows(records),
    payments: () => paymentRows(records, bounds),
  }[kind]();
  return { header: columns(kind), rows };
}

// ---------------------------------------------------------------------------------------
// The file

/**
 * The characters a spreadsheet takes as the start of a formula (or that hide one), and the
 * ' that the guard puts there: a text that starts with one already gets another, so that
 * it is told apart from the text the guard was put before.
 */
const FORMULA_START = /^[=+\-@\t\r']/;

/**
 * One cell's text. A number is written in JavaScript's shortest form that reads back as
 * the same number (String(n)): a full stop, no grouping, nothing rounded. A text that a
 * spreadsheet would take for a formula (a product called =HYPERLINK(…), a note "-5 kg")
 * gets a leading ' so that it stays the text it is. A text that starts with a ' already
 * gets one more, so that a product called '=1+1 is written ''=1+1 and never reads as the
 * one called =1+1: one ' taken off gives each back. A text holding a semicolon or a tab
 * is quoted (see csvText), so that a spreadsheet splitting on either keeps it one cell and
 * never reads its second half as a formula. Numbers, negative ones too, are numbers and
 * are left alone.
 */
export function cellText(cell: Cell): string {
  if (cell === undefined) return '';
  if (typeof cell === 'number') return Number.isFinite(cell) ? String(cell) : '';
  return FORMULA_START.test(cell) ? `'${cell}` : cell;
}

/** The byte-order mark, which tells a spreadsheet the file is UTF-8 (Excel reads it as its own code page otherwise). */
const BOM = '\uFEFF';
const CRLF = '\r\n';

/**
 * What some spreadsheets split a line on instead of the comma: the semicolon (where the
 * decimal mark is a comma) and the tab (a paste). A field holding one is quoted as well,
 * so that one which takes quotes keeps it one cell.
 */
const OTHER_SEPARATORS = /[;\t]/;

/**
 * The file's text: the byte-order mark, the heading row, then a line for each row, every
 * line ended by CR LF; a field in double quotes where it holds a comma, a quote, a line
 * break, a semicolon or a tab, or starts or ends with a space, its quotes doubled (RFC 4180).
 */
export function csvText(table: Table): string {
  const lines = [table.header, ...table.rows].map((row) => row.map(cellText));
  // Every cell is text by now, guarded already: the reader's own formula guard stays off.
  const quotes = (field: unknown) => typeof field === 'string' && OTHER_SEPARATORS.test(field);
  return BOM + Papa.unparse(lines, { newline: CRLF, quotes, escapeFormulae: false }) + CRLF;
}

/** "tavo-sales-mama-duka-2026-12-24.csv": the kind, the shop, the local date. */
export function exportFileName(kind: ExportKind, shopName: string | undefined, now: Date): string {
  return tavoFileName(kind, shopName, now, 'csv');
}
