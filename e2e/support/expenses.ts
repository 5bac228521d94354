import { expect, type Page } from '@playwright/test';

import { recordId } from './customers';
import { product, SHOP_ID, shop, shopStore } from './records';
import { HOME_TITLE, seed } from './store';
import { tx } from './language';

/** Expenses as the store holds them, and the way onto the expenses screen. */

export const EXPENSES_TITLE = 'Expenses - What the shop paid out.';

export interface ExpenseRecord {
  id: string;
  shopId: string;
  day: string;
  recordedAt: Date;
  amount: number;
  category: 'transport' | 'rent' | 'electricity' | 'water' | 'wages' | 'phone' | 'repairs' | 'other';
  paidBy: 'cash' | 'mobile';
  currency: string;
  note?: string;
  undoneAt?: Date;
}

/** The local calendar day of a moment, YYYY-MM-DD, as the phone's calendar shows it (the browser runs in this machine's zone). */
export function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function expense(
  day: string,
  amount: number,
  category: ExpenseRecord['category'],
  fields: Partial<ExpenseRecord> = {},
): ExpenseRecord {
  return { id: recordId(), shopId: SHOP_ID, day, recordedAt: new Date(`${day}T08:00:00`), amount, category, paidBy: 'cash', currency: 'KSH', ...fields };
}

/** Everything the store holds for a shop (Sugar in stock) that recorded these expenses. */
export function expensesStore(expenses: ExpenseRecord[]): Record<string, unknown> {
  const sugar = product('Sugar', { quantity: 20, buyingPrice: 40 });
  const theShop = { ...shop([sugar], { name: tx('Mama Duka') }), ...(expenses.length > 0 ? { expenseIds: expenses.map((one) => one.id) } : {}) };
  const entries = shopStore(theShop, [sugar]);
  for (const one of expenses) entries[one.id] = one;
  return entries;
}

/** Seeds these expenses and opens the expenses screen from home, through the side menu. */
export async function openExpenses(page: Page, expenses: ExpenseRecord[]): Promise<void> {
  await seed(page, expensesStore(expenses));
  await page.goto('/');
  await expect(page).toHaveTitle(tx(HOME_TITLE));
  await page.getByRole('button', { name: tx('Menu') }).click();
  await page.locator('ion-menu').getByText(tx('Expenses'), { exact: true }).click();
  await expect(page).toHaveTitle(tx(EXPENSES_TITLE));
  // The menu that opened the screen has slid out, and the home screen is hidden behind it.
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/** The rows of the list, newest first. */
export const expenseRows = (page: Page) => page.locator('ion-item.expense-row');
/** The chosen period's total at the top. */
export const expensesTotal = (page: Page) => page.locator('[data-figure="expenses-total"]');
