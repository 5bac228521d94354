import { type Expense, type ExpenseCategory, expenseRecord } from '../book/records/expense';
import type { Shop } from '../book/records/shop';
import { withChanges } from '../book/records/record';
import { expenseError, expenseNote, expenseUndoneOn, localDay } from '../book/expenses/expense-rules';
import { type Command, refuse } from './command';
import { wording } from '../shared/i18n/say';

/** The expense commands: record one, and undo one. */

export interface ExpenseInput {
  /** The id it is stored under, drawn once by the form, so a Save repeated after a failed write records it once. */
  id: string;
  shopId: string;
  amount: number | null | undefined;
  category: string | null | undefined;
  note?: string | null;
  /** The day it was paid, YYYY-MM-DD in the phone's calendar. */
  day: string | null | undefined;
  paidBy: string | null | undefined;
  currency: string;
  now: Date;
}

/** 'input': a field the checks refuse; 'gone': the shop was removed; 'recorded': it is stored or listed already. */
export type ExpenseRefusal = 'input' | 'gone' | 'recorded';

/**
 * Keys: [shopId, id]; writes the expense and the shop with its id at the end of
 * `expenseIds`. A record under the id, or the id in the list, is this expense recorded
 * already: a second save must not record it twice.
 */
export function addExpense(input: ExpenseInput): Command<readonly unknown[], { expense: Expense; shop: Shop }, ExpenseRefusal> {
  const { id, shopId, amount, category, note, day, paidBy, currency, now } = input;
  return {
    name: 'new expense',
    keys: [shopId, id],
    rule: (records) => {
      const [stored, own] = records as [Shop | undefined, unknown];
      const listed = stored?.expenseIds ?? [];
      // First of all: what was stored stands, whatever the form holds.
      if (own !== undefined || listed.includes(id)) return refuse('recorded', wording('expenses.refusal.listed'), 'Info');
      // "Today" is the phone's day at the moment of saving: a form left open over midnight takes the new day.
      const error = expenseError({ amount, category, note, day, paidBy }, localDay(now));
      if (error) return refuse('input', error);
      if (!stored) return refuse('gone', wording('failures.elsewhere.shopGone'));
      const expense = expenseRecord({
        id,
        shopId,
        day: (day as string).trim(),
        recordedAt: now,
        amount: amount as number,
        category: (category as string).trim() as ExpenseCategory,
        paidBy: paidBy as 'cash' | 'mobile',
        currency,
        note: expenseNote(note),
      });
      const shop = withChanges(stored, { expenseIds: [...listed, id] });
      return { writes: [[id, expense], [shopId, shop]], result: { expense, shop } };
    },
  };
}

/** 'done-before': it was undone already (here or in another window); 'gone': it is no longer stored. */
export type ExpenseUndoRefusal = 'done-before' | 'gone';

/** Keys: [expense.id]; marks the expense as stored undone. It stays listed, and counts in no total. */
export function undoExpense(input: { expense: Expense; now: Date }): Command<readonly unknown[], Expense, ExpenseUndoRefusal> {
  const { expense: shown, now } = input;
  return {
    name: 'undo of an expense',
    keys: [shown.id],
    rule: (records) => {
      const stored = records[0] as Expense | undefined;
      if (shown.undoneAt !== undefined) return refuse('done-before', expenseUndoneOn(shown.undoneAt), 'Info');
      // A record of another kind under the key, or another shop's: the records were replaced.
      if (!stored || stored.shopId !== shown.shopId || typeof stored.category !== 'string') {
        return refuse('gone', wording('expenses.refusal.gone'), 'Info');
      }
      if (stored.undoneAt !== undefined) return refuse('done-before', expenseUndoneOn(stored.undoneAt), 'Info');
      const expense = withChanges(stored, { undoneAt: now });
      return { writes: [[stored.id, expense]], result: expense };
    },
  };
}
