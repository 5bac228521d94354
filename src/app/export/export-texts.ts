/**
 * Every text the export shows or writes into its files, in one place, so that a
 * translation can take them all: the dialog, the column headings, the words in the cells,
 * the toasts and alerts.
 */

/** What can be exported, each to a file of its own. */
export type ExportKind = 'sales' | 'purchases' | 'stock' | 'expenses' | 'customers';

/** The kinds in the order the dialog offers them. */
export const EXPORT_KINDS: readonly ExportKind[] = ['sales', 'purchases', 'stock', 'expenses', 'customers'];

/** Each kind's name, as the dialog offers it and the toast tells it. */
export const KIND_LABELS: Readonly<Record<ExportKind, string>> = {
  sales: 'Sales',
  purchases: 'Purchases',
  stock: 'Stock',
  expenses: 'Expenses',
  customers: 'Customers',
};

/** The column headings of each kind's file, in their order. */
export const COLUMNS = {
  sales: ['Date', 'Product', 'Quantity', 'Price each', 'Total', 'Profit', 'Paid by', 'Reference', 'Customer', 'Currency', 'Undone'],
  purchases: ['Date', 'Product', 'Quantity', 'Total', 'Unit price', 'Currency', 'Undone'],
  stock: ['Product', 'Description', 'Stock', 'Buying price', 'Selling price', 'Stock value', 'Last change', 'Currency'],
  expenses: ['Day', 'Category', 'Amount', 'Note', 'Paid by', 'Currency', 'Undone'],
  customers: ['Name', 'Phone', 'Owes', 'Currency'],
} as const satisfies Record<ExportKind, readonly string[]>;

/** How a sale or an expense was paid, in its "Paid by" cell. */
export const PAID_BY_CELL = {
  cash: 'Cash',
  mobile: 'Mobile money',
  credit: 'Credit',
} as const;

/** The "Undone" cell of an entry that was undone; empty for one that counts. */
export const UNDONE_CELL = 'yes';

export const EXPORT_TEXTS = {
  heading: 'Export to a spreadsheet',
  about: 'A CSV file, which Excel, Google Sheets and LibreOffice open.',
  what: 'What to export',
  period: 'For which period',
  asTheyAreNow: 'Stock and customers are exported as they are now.',
  export: 'Export',
  noShop: 'Please create a shop first: its records can then be exported from here.',
  handOverFailed: 'The file could not be handed over, so nothing was exported. Please try again.',
} as const;

/** The toast once the file is handed over: "Sales exported." */
export const exported = (kind: ExportKind) => `${KIND_LABELS[kind]} exported.`;

/** Nothing of that kind in the chosen period: no empty file is handed over. */
export function nothingToExport(kind: ExportKind, periodLabel: string): string {
  const what = KIND_LABELS[kind].toLowerCase();
  return kind === 'stock' || kind === 'customers'
    ? `The shop has no ${kind === 'stock' ? 'products' : 'customers'} yet, so nothing was exported.`
    : `No ${what} for "${periodLabel}", so nothing was exported.`;
}
