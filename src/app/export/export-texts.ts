import { periodLabel, type PeriodKind } from '../book/periods/period';
import { say } from '../shared/i18n/say';

/**
 * Every text the export shows or writes into its files, as keys of the export texts
 * (i18n/<language>/export.json): the dialog, the column headings, the words in the cells,
 * the toasts and alerts. A file is written in the language chosen when it is made, so a
 * shopkeeper reading Kiswahili opens a spreadsheet headed in Kiswahili; its columns, their
 * order and every figure in them are the same in both.
 */

/** What can be exported, each to a file of its own. */
export type ExportKind = 'sales' | 'purchases' | 'stock' | 'expenses' | 'customers' | 'payments';

/** The kinds in the order the dialog offers them. */
export const EXPORT_KINDS: readonly ExportKind[] = ['sales', 'purchases', 'stock', 'expenses', 'customers', 'payments'];

/** Each kind's name, as the dialog offers it: the key of its text. */
export const kindKey = (kind: ExportKind) => `export.kind.${kind}`;

/** The keys of the column headings of each kind's file, in their order. */
const COLUMN_KEYS = {
  sales: [
    'date',
    'product',
    'quantity',
    'priceEach',
    'total',
    'profit',
    'paidBy',
    'reference',
    'customer',
    'currency',
    'undone',
    'paidNow',
    'paidNowBy',
    'paidNowReference',
  ],
  purchases: ['date', 'product', 'quantity', 'total', 'unitPrice', 'currency', 'undone'],
  stock: ['product', 'description', 'stock', 'buyingPrice', 'sellingPrice', 'stockValue', 'lastChange', 'currency'],
  expenses: ['day', 'category', 'amount', 'note', 'paidBy', 'currency', 'undone'],
  customers: ['name', 'phone', 'owes', 'currency'],
  payments: ['day', 'customer', 'amount', 'paidBy', 'reference', 'undone'],
} as const satisfies Record<ExportKind, readonly string[]>;

/** The column headings of a kind's file, in the chosen language. */
export function columns(kind: ExportKind): string[] {
  return COLUMN_KEYS[kind].map((column) => say(`export.column.${column}`));
}

/** The toast once the file is handed over: "Sales exported." */
export const exported = (kind: ExportKind) => say(`export.exported.${kind}`);

/** Nothing of that kind in the chosen period (named as the dashboard names it): no empty file is handed over. */
export function nothingToExport(kind: ExportKind, period: PeriodKind): string {
  return say(`export.nothing.${kind}`, { period: periodLabel(period) });
}
