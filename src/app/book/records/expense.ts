import { type FieldOrder, fill, inFieldOrder } from './record';

/** What an expense was for. */
export type ExpenseCategory = 'transport' | 'rent' | 'electricity' | 'water' | 'wages' | 'phone' | 'repairs' | 'other';

/**
 * Money the shop paid out that bought no stock (rent, transport, wages…), stored under its
 * own id and listed in its shop's `expenseIds`.
 */
export class Expense {
  declare id: string;
  declare shopId: string;
  /** The day it was paid, in the phone's local calendar, as YYYY-MM-DD: a day, not a moment. */
  declare day: string;
  /** When it was recorded. */
  declare recordedAt: Date;
  declare amount: number;
  declare category: ExpenseCategory;
  declare paidBy: 'cash' | 'mobile';
  declare currency: string;
  declare note?: string;
  declare undoneAt?: Date;

  constructor(
    ...fields: [
      id: string,
      shopId: string,
      day: string,
      recordedAt: Date,
      amount: number,
      category: ExpenseCategory,
      paidBy: 'cash' | 'mobile',
      currency: string,
      note?: string,
      undoneAt?: Date,
    ]
  ) {
    fill(this, ['id', 'shopId', 'day', 'recordedAt', 'amount', 'category', 'paidBy', 'currency', 'note', 'undoneAt'], fields);
  }
}

const EXPENSE_FIELDS: FieldOrder<Expense> = {
  id: true,
  shopId: true,
  day: true,
  recordedAt: true,
  amount: true,
  category: true,
  paidBy: true,
  currency: true,
  note: true,
  undoneAt: true,
};

/** An expense record of the fields given, in their stored order. */
export function expenseRecord(fields: Expense): Expense {
  return inFieldOrder(EXPENSE_FIELDS, fields);
}
