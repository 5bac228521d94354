import { mediumDate } from '../../shared/format/format';
import { countText, moneyText } from '../../shared/format/money';
import type { Expense } from '../../shared/objects/shop-response-request';
import { type PeriodKind } from '../analytics/period';
import { categoryLabel } from './expense-rules';

/**
 * Every text the expenses screen and its dialog show, in one place, so that a translation
 * can take them all. The refusals' words are the rules' own (expense-rules.ts), and the
 * periods' names the dashboard's (analytics/period.ts).
 */

export const EXPENSES_TEXTS = {
  title: 'Expenses',
  back: 'Back',
  menu: 'Menu',
  periodLabel: 'Period',
  addExpense: 'Add expense',
  emptyHeading: 'No expenses yet',
  emptyWords: 'Record what the shop pays out besides stock (rent, transport, wages, bills), and Tavo adds it up for you.',
  noShopHeading: 'No shop yet',
  noShopWords: 'Create your shop on the home screen first; its expenses are kept here.',
  toHome: 'Go to the home screen',
  tryAgain: 'Try again',
  undone: 'Undone',
  undoHeader: 'Undo this expense?',
  undoConfirm: 'Undo',
  cancel: 'Cancel',
  expenseUndone: 'Expense undone.',
} as const;

export const EXPENSE_FORM_TEXTS = {
  heading: 'Add expense',
  amount: 'Amount',
  category: 'Category',
  categoryPlaceholder: 'Choose one',
  choose: 'Choose',
  dismiss: 'Cancel',
  note: 'Note (optional)',
  noteHelper: 'Such as who was paid, or for which month.',
  date: 'Date',
  paidBy: 'Paid by',
  cash: 'Cash',
  mobile: 'Mobile money',
  save: 'Save',
} as const;

/** How an expense was paid, as its row says it: "Cash", "Mobile money". */
export function paidByText(paidBy: 'cash' | 'mobile'): string {
  return paidBy === 'mobile' ? EXPENSE_FORM_TEXTS.mobile : EXPENSE_FORM_TEXTS.cash;
}

/** The total at the top of the list: "This month: KSH 7,500 paid out". */
export function periodTotal(periodLabel: string, total: number, currency: string): string {
  return `${periodLabel}: ${moneyText(total, currency)} paid out`;
}

/** A period without any expense says so, rather than leave an empty list that reads as none at all. */
export function noneInPeriod(kind: PeriodKind): string {
  switch (kind) {
    case 'today':
      return 'No expenses today.';
    case 'week':
      return 'No expenses this week.';
    case 'month':
      return 'No expenses this month.';
    case 'all':
      return 'No expenses yet.';
  }
}

/** How many entries the list holds, for a screen reader: "3 expenses". */
export function expenseCount(count: number): string {
  return countText(count) + (count === 1 ? ' expense' : ' expenses');
}

/** An undone entry's mark: "Undone Dec 24, 2026". */
export function undoneLine(undoneAt: Date): string {
  return `${EXPENSES_TEXTS.undone} ${mediumDate(undoneAt)}`;
}

/** The toast once an expense is stored: "Expense recorded: KSH 500." */
export function expenseRecorded(amount: number, currency: string): string {
  return `Expense recorded: ${moneyText(amount, currency)}.`;
}

/** The question under "Undo this expense?", saying what it is and what changes: short enough to read whole at a large text size. */
export function undoExpenseQuestion(expense: Expense, currency: string): string {
  return (
    `${categoryLabel(expense.category)}, ${moneyText(expense.amount, currency)} on ${mediumDate(expense.day)}. ` +
    'It stays in the list, struck through, and counts in no total.'
  );
}
