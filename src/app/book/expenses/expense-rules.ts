import { mediumDate } from '../../shared/format/format';
import { countText } from '../../shared/format/money';
import { say, type Wording, wording } from '../../shared/i18n/say';
import type { Expense, ExpenseCategory } from '../records/expense';
import { RECORD_LIMIT, withinRecordLimit } from '../record-limit';
import { isPositiveNumber, trimmedOrNone } from '../values';

/**
 * The rules of an expense: what it may be for, the checks its fields pass before it is
 * stored, the reasons of their refusals, and the local calendar days it is dated by. The
 * note is typed by the shopkeeper (or read from a backup): outside input, trimmed, checked
 * here and only ever shown as text.
 */

/** What an expense can be for, in the order the form offers them. The record stores the value; its label is the language's. */
export const EXPENSE_CATEGORIES: readonly { readonly value: ExpenseCategory; readonly key: string }[] = (
  ['transport', 'rent', 'electricity', 'water', 'wages', 'phone', 'repairs', 'other'] as const
).map((value) => ({ value, key: `expenses.category.${value}` }));

const CATEGORY_VALUES: readonly unknown[] = EXPENSE_CATEGORIES.map((category) => category.value);

export function isExpenseCategory(value: unknown): value is ExpenseCategory {
  return CATEGORY_VALUES.includes(value);
}

/** A category's label in the chosen language ("Phone and data"); a value Tavo does not know reads as it is. */
export function categoryLabel(category: string): string {
  const known = EXPENSE_CATEGORIES.find((each) => each.value === category);
  return known ? say(known.key) : category;
}

/** The longest note kept, in UTF-16 units: a few lines are plenty to say what a payment was. */
export const NOTE_LIMIT = 1000;

/** The note as it is stored: trimmed; none when left empty. */
export const expenseNote = trimmedOrNone;

// ---------------------------------------------------------------------------------------
// Local calendar days

/** An expense is paid on a day, and a phone's clock that reads a day before 2000 is set wrong. */
export const EARLIEST_DAY = '2000-01-01';

const DAY_FORM = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day an expense is dated by: the phone's local calendar day. */
export { localDay } from '../../shared/format/date-key';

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

// Each reason is a text not yet worded: worded when it is shown, in the language chosen then.

export const expenseTooLarge = (): Wording => wording('expenses.refusal.tooLarge', { limit: countText(RECORD_LIMIT) });

/** A day after today: an expense is recorded once it has been paid. */
export const dayInFuture = (day: string): Wording => wording('expenses.refusal.dayInFuture', { date: mediumDate(day) });

export const noteTooLong = (): Wording => wording('expenses.refusal.noteTooLong', { limit: countText(NOTE_LIMIT) });

export const expenseUndoneOn = (undoneAt: Date): Wording => wording('expenses.refusal.undoneOn', { date: mediumDate(undoneAt) });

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
export function expenseError(fields: ExpenseFields, today: string): Wording | undefined {
  const { amount, category, day, paidBy } = fields;
  if (amount === Infinity) return expenseTooLarge();
  if (!isPositiveNumber(amount)) return wording('expenses.refusal.badAmount');
  if (!withinRecordLimit(amount)) return expenseTooLarge();
  if (category === null || category === undefined || category.trim() === '') return wording('expenses.refusal.noCategory');
  if (!isExpenseCategory(category.trim())) return wording('expenses.refusal.unknownCategory');
  if ((expenseNote(fields.note) ?? '').length > NOTE_LIMIT) return noteTooLong();
  const trimmedDay = (day ?? '').trim();
  if (!isRealDay(trimmedDay)) return wording('expenses.refusal.badDay');
  if (trimmedDay < EARLIEST_DAY) return wording('expenses.refusal.dayTooEarly');
  if (trimmedDay > today) return dayInFuture(trimmedDay);
  if (paidBy !== 'cash' && paidBy !== 'mobile') return wording('expenses.refusal.badPaidBy');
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
