import { mediumDateTime } from '../shared/format/format';
import { countText } from '../shared/format/money';
import { locale, say, wordsOf } from '../shared/i18n/say';
import type { Customer } from '../book/records/customer';
import type { Sale } from '../book/records/sale';
import type { FileRefusal } from './file-refusal';
import type { BackupSummary } from './format';
import { day } from './limits';

/**
 * What the user is told of a backup: why a file is refused, what a refusal names, and the
 * question before a restore. Each is worded when it is made, in the language chosen then
 * (in a worker, the language its job names).
 */

/** Megabytes of 10^6 bytes, as phones show file sizes, rounded down: a limit is never shown above itself. */
function megabytes(bytes: number, digits: number): string {
  const scale = 10 ** digits;
  const shown = Math.floor((bytes / 1e6) * scale) / scale;
  return new Intl.NumberFormat(locale(), { minimumFractionDigits: digits, maximumFractionDigits: digits }).format(shown);
}

/** The refusal of a file larger than `readableBytes`, before it is read. */
export function tooLargeWords(fileBytes: number, readable: number): string {
  return say('backup.refused.tooLarge', { size: megabytes(fileBytes, 1), limit: megabytes(readable, 0) });
}

/** What the user is told of a refused file. */
export function refusalWords(refusal: Pick<FileRefusal, 'kind' | 'shown'>): string {
  switch (refusal.kind) {
    case 'newer':
      return say('backup.refused.newer');
    case 'impossible':
      return say('backup.refused.impossible', { shown: refusal.shown ?? '' });
    case 'figures':
      return say('backup.refused.figures', { shown: refusal.shown ?? '' });
    default:
      // 'too-large' is told with its sizes by `tooLargeWords`, before the file is read.
      return say('backup.refused.damaged');
  }
}

/**
 * What the user is told after a backup of records that Tavo itself would not restore (a
 * record written by an older Tavo that did not check it), so that it is known while the phone still
 * holds the records, not on the day the backup is needed.
 */
export function unrestorableWords(refusal: FileRefusal): string {
  const why =
    refusal.kind === 'figures' || refusal.kind === 'impossible'
      ? say(`backup.why.${refusal.kind}`, { shown: refusal.shown ?? '' })
      : say('backup.why.damaged', { reason: refusal.reason });
  return say('backup.unrestorable', { why });
}

/** What the user is told after a backup larger than this very phone can read back. */
export function tooLargeToReadBackWords(fileBytes: number, readable: number): string {
  return say('backup.tooLargeToReadBack', { size: megabytes(fileBytes, 1), limit: megabytes(readable, 0) });
}

// ---------------------------------------------------------------------------------------
// What a refusal names

/** A name as shown in a refusal: at most 40 characters of it. */
export function shortName(name: string): string {
  if (name.length <= 40) return name;
  return Array.from(name.slice(0, 41)).slice(0, 40).join('') + '…';
}

/** A figure as written in a refusal: grouped when it reads well so, else as JavaScript writes it (1e+308). */
export function shownFigure(value: number): string {
  return Math.abs(value) < 1e21 && (value === 0 || Math.abs(value) >= 0.001) ? countText(value) : String(value);
}

/** An amount as a refusal of figures writes it: unrounded to three decimals, so a wrong figure never reads right. */
export const money = (currencyCode: string, amount: number) => `${shortName(currencyCode)} ${countText(amount)}`;

/** How a sale was paid, as a refusal tells it: "in cash", "by mobile money", "on credit". */
export const PAID_WORDS = wordsOf('backup.paid', ['cash', 'mobile', 'credit']);

/** A sale of several items as a refusal names it: by its products, at most three of them. */
export function saleLabel(sale: Sale): string {
  const names = sale.lines.slice(0, 3).map((line) => shortName(line.name));
  const more = sale.lines.length - names.length;
  const listed =
    more > 0
      ? say('backup.andMore', { names: names.join(', '), more })
      : names.length > 1
        ? say('backup.and', { first: names.slice(0, -1).join(', '), last: names.at(-1)! })
        : names.join('');
  return say('backup.label.sale', { names: listed, day: day(sale.date) });
}

export const customerLabel = (customer: Customer) => say('backup.label.customer', { name: shortName(customer.name) });

// ---------------------------------------------------------------------------------------
// The question before a restore

/** When the file was made, as the question says it: the app's one date and time, "Dec 24, 2026, 2:05 PM" in English. */
const madeOn = (when: Date) => mediumDateTime(when);

/** A count of records: "1 product", "12,000 products"; the count grouped as the badges write it. */
const counted = (n: number, what: string) => say(`backup.question.${what}`, { count: n, shown: countText(n) });

/** The counts a backup (or the safety copy) is summed up in. */
export type HeldCounts = Pick<BackupSummary, 'products' | 'purchases' | 'sales' | 'saleItems' | 'customers' | 'expenses'>;

/**
 * What a backup holds, kind by kind: "8 products, 10 purchases, 6 sales (12 items) and
 * 3 customers". The items are told where some sale has several: "3 sales" of one item each.
 */
export function heldCounts(held: HeldCounts): string {
  const sales = counted(held.sales, 'sales');
  const items = held.saleItems;
  const counts = [
    counted(held.products, 'products'),
    counted(held.purchases, 'purchases'),
    items === undefined || items === held.sales ? sales : say('backup.question.salesOfItems', { sales, items: counted(items, 'items') }),
    ...(held.customers ? [counted(held.customers, 'customers')] : []),
    ...(held.expenses ? [counted(held.expenses, 'expenses')] : []),
  ];
  return say('backup.and', { first: counts.slice(0, -1).join(', '), last: counts.at(-1)! });
}

/** The question before a restore: what the file holds, and that it replaces everything here. */
export function restoreQuestion(summary: BackupSummary): string {
  const what = summary.shopName === undefined ? say('backup.question.noShop') : say('backup.question.shop', { name: summary.shopName });
  return say('backup.question.text', { what, held: heldCounts(summary), made: madeOn(summary.createdAt) });
}
