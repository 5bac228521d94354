import { mediumDate } from '../../shared/format/format';
import { moneyText } from '../../shared/format/money';
import { say } from '../../shared/i18n/say';
import type { Expense } from '../../book/records/expense';
import { periodLabel, type PeriodKind } from '../../book/periods/period';
import { categoryLabel } from '../../book/expenses/expense-rules';

/**
 * The texts of the expenses screen and its dialog that are put together from figures,
 * worded when they are shown, in the language chosen at that moment (i18n/<language>/
 * expenses.json). The plain texts are read by their keys in the templates; the refusals'
 * words are the rules' own (expense-rules.ts), and the periods' names the dashboard's
 * (periods/period.ts).
 */

/** The total at the top of the list: "This month: KSH 7,500 paid out". */
export function periodTotal(kind: PeriodKind, total: number, currency: string): string {
  return say('expenses.periodTotal', { period: periodLabel(kind), amount: moneyText(total, currency) });
}

/** An undone entry's mark: "Undone Dec 24, 2026". */
export function undoneLine(undoneAt: Date): string {
  return say('expenses.undoneOn', { date: mediumDate(undoneAt) });
}

/** The toast once an expense is stored: "Expense recorded: KSH 500." */
export function expenseRecorded(amount: number, currency: string): string {
  return say('expenses.recorded', { amount: moneyText(amount, currency) });
}

/** The question under "Undo this expense?", saying what it is and what changes: short enough to read whole at a large text size. */
export function undoExpenseQuestion(expense: Expense, currency: string): string {
  return say('expenses.undoQuestion', {
    category: categoryLabel(expense.category),
    amount: moneyText(expense.amount, currency),
    date: mediumDate(expense.day),
  });
}
