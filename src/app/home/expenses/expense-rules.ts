import { SHOP_GONE } from '../../shared/changed-elsewhere';
import { mediumDate } from '../../shared/format/format';
import { countText } from '../../shared/format/money';
import type { Expense, ExpenseCategory } from '../../shared/objects/shop-response-request';
import { RECORD_LIMIT, withinRecordLimit } from '../products/record-limit';

/**
 * The rules of an expense: what it may be for, the checks its fields pass before it is
 * stored, the words of their refusals, and the local calendar days it is dated by. The
 * note is typed by the shopkeeper (or read from a backup): outside input, trimmed, checked
 * here and only ever shown as text.
 */

/** What an expense can be for, in the order the form offers them, each with its label. */
export const EXPENSE_CATEGORIES: readonly { readonly value: ExpenseCategory; readonly label: string }[] = [
  { value: 'transport', label: 'Stock transport' },
  { value: 'rent', label: 'Rent' },
  { value: 'electricity', label: 'Electricity' },
  { value: 'water', label: 'Water' },
  { value: 'wages', label: 'Wages' },
  { value: 'phone', label: 'Phone and data' },
  { value: 'repairs', label: 'Repairs' },
  { value: 'other', label: 'Other' },
];

const CATEGORY_VALUES: readonly unknown[] = EXPENSE_CATEGORIES.map((category) => category.value);

export function isExpenseCategory(value: unknown): value is ExpenseCategory {
  return CATEGORY_VALUES.includes(value);
}

/** A category's label ("Phone and data"); a value Tavo does not know reads as it is. */
export function categoryLabel(category: string): string {
  return EXPENSE_CATEGORIES.find((known) => known.value === category)?.label ?? category;
}

/** The longest note kept, in UTF-16 units: a few lines are plenty to say what a payment was. */
export const NOTE_LIMIT = 1000;

/** The note as it is stored: trimmed; none when left empty. */
export function expenseNote(note: string | null | undefined): string | undefined {
  const trimmed = (note ?? '').trim();
  return trimmed === '' ? undefined : trimmed;
}

// ---------------------------------------------------------------------------------------
// Local calendar days

/** An expense is paid on a day, and no phone clock Tavo has run under reads before 2000. */
export const EARLIEST_DAY = '2000-01-01';

const DAY_FORM = /^(\d{4})-(\d{2})-(\d{2})$/;
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local calendar day of a point in time, as YYYY-MM-DD: the day the phone's own calendar shows. */
export function localDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Whether the text is a day that exists, written YYYY-MM-DD ("2026-02-30" is none). */
export function isRealDay(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const match = DAY_FORM.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  // A day that does not exist runs over into the next month. UTC: no clock change moves it;
  // setUTCFullYear keeps the years 0 to 99 as they are.
  const date = new Date(0);
  date.setUTCFullYear(year, month, day);
  return date.getUTCFullYear() === year && date.getUTCMonth() === month && date.getUTCDate() === day;
}

// ---------------------------------------------------------------------------------------
// The checks, and their refusals

export const BAD_EXPENSE_AMOUNT = 'Please type the amount paid out, a number above 0. Nothing was saved.';

export const EXPENSE_TOO_LARGE =
  `This amount is too large to record: Tavo keeps amounts up to ${countText(RECORD_LIMIT)}. Please check it. Nothing was saved.`;

export const NO_CATEGORY = 'Please choose what the money was paid for. Nothing was saved.';

export const UNKNOWN_CATEGORY = 'Tavo does not know this kind of expense. Please choose one from the list. Nothing was saved.';

export const BAD_PAID_BY = 'Please choose how it was paid: in cash or by mobile money. Nothing was saved.';

export const BAD_DAY = 'Please choose the day it was paid, a date such as 21 Dec 2026. Nothing was saved.';

export const DAY_TOO_EARLY = 'Tavo keeps expenses paid from 1 Jan 2000 on. Please check the date. Nothing was saved.';

/** A day after today: an expense is recorded once it has been paid. */
export function dayInFuture(day: string): string {
  return `${mediumDate(day)} is after today: record an expense on the day it was paid. Nothing was saved.`;
}

export const NOTE_TOO_LONG = `The note is too long to keep: up to ${countText(NOTE_LIMIT)} characters. Please shorten it. Nothing was saved.`;

export const EXPENSE_SHOP_GONE = SHOP_GONE;

export const EXPENSE_LISTED = 'This expense is already recorded. Nothing was saved.';

export const EXPENSE_GONE =
  'This expense is no longer in the records of this phone: they were replaced in another window of Tavo. Nothing was changed.';

export function expenseUndoneOn(undoneAt: Date): string {
  return `This expense was already undone on ${mediumDate(undoneAt)}.`;
}

/** What the form hands over: the fields as typed or chosen. */
export interface ExpenseFields {
  amount: number | null | undefined;
  category: string | null | undefined;
  note?: string | null;
  day: string | null | undefined;
  paidBy: string | null | undefined;
}

/**
 * Why an expense of these fields cannot be stored, if it cannot, `today` being the phone's
 * local day (YYYY-MM-DD) at the moment of saving: in the order of the form.
 */
export function expenseError(fields: ExpenseFields, today: string): string | undefined {
  const { amount, category, day, paidBy } = fields;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
    return amount === Infinity ? EXPENSE_TOO_LARGE : BAD_EXPENSE_AMOUNT;
  }
  if (!withinRecordLimit(amount)) return EXPENSE_TOO_LARGE;
  if (category === null || category === undefined || category.trim() === '') return NO_CATEGORY;
  if (!isExpenseCategory(category.trim())) return UNKNOWN_CATEGORY;
  if ((expenseNote(fields.note) ?? '').length > NOTE_LIMIT) return NOTE_TOO_LONG;
  const trimmedDay = (day ?? '').trim();
  if (!isRealDay(trimmedDay)) return BAD_DAY;
  if (trimmedDay < EARLIEST_DAY) return DAY_TOO_EARLY;
  if (trimmedDay > today) return dayInFuture(trimmedDay);
  if (paidBy !== 'cash' && paidBy !== 'mobile') return BAD_PAID_BY;
  return undefined;
}

// ---------------------------------------------------------------------------------------
// The list

/** Newest first: by the day paid, then by when it was recorded (two of one day, the later on top). */
export function newestFirst(expenses: readonly Expense[]): Expense[] {
  return [...expenses].sort((a, b) => {
    if (a.day !== b.day) return a.day < b.day ? 1 : -1;
    return new Date(b.recordedAt).getTime() - new Date(a.recordedAt).getTime();
  });
}

/** What these expenses add up to; an undone one counts for nothing. */
export function expenseTotal(expenses: readonly Expense[]): number {
  return expenses.reduce((sum, expense) => (expense.undoneAt === undefined ? sum + expense.amount : sum), 0);
}
