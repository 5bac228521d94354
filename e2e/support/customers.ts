import { expect, type Page } from '@playwright/test';

import { product, type ProductRecord, shop, type ShopRecord, shopStore } from './records';
import { HOME_TITLE, seed } from './store';
import { tx } from './language';

/** Customers as the store holds them, and the ways onto the customer screens. */

export const CUSTOMERS_TITLE = 'Customers - See what your customers owe you.';
export const CUSTOMER_TITLE = "Customer - A customer's purchases on credit and payments.";

export interface CreditRecord {
  kind: 'credit';
  date: Date;
  saleId: string;
  items: string[];
  total: number;
  paidNow: number;
  currency: string;
  undoneAt?: Date;
}

export interface PaymentRecord {
  kind: 'payment';
  date: Date;
  amount: number;
  paidBy: 'cash' | 'mobile';
  currency: string;
  reference?: string;
  undoneAt?: Date;
}

export interface CustomerRecord {
  id: string;
  shopId: string;
  name: string;
  createdAt: Date;
  ledger: (CreditRecord | PaymentRecord)[];
  phone?: string;
  removedAt?: Date;
}

let counter = 0;
/** A fresh, valid version-4 id for a fixture customer or sale. */
export function recordId(): string {
  counter += 1;
  return `00000000-0000-4000-9000-${String(counter).padStart(12, '0')}`;
}

export const day = (date: string) => new Date(`${date}T12:00:00Z`);

export function customer(name: string, ledger: CustomerRecord['ledger'] = [], fields: Partial<CustomerRecord> = {}): CustomerRecord {
  return { id: recordId(), shopId: '5a0c3a55-8f0e-4d2c-9b1a-0c7d2e4f6a81', name, createdAt: day('2026-12-01'), ledger, ...fields };
}

export function credit(date: string, items: string[], total: number, paidNow: number, fields: Partial<CreditRecord> = {}): CreditRecord {
  return { kind: 'credit', date: day(date), saleId: recordId(), items, total, paidNow, currency: 'KSH', ...fields };
}

export function payment(date: string, amount: number, fields: Partial<PaymentRecord> = {}): PaymentRecord {
  return { kind: 'payment', date: day(date), amount, paidBy: 'cash', currency: 'KSH', ...fields };
}

/**
 * Everything the store holds for a shop with these customers: each credit sale also as the
 * Sale record it came from and as a sale entry of Sugar, as the checkout writes them.
 */
export function customersStore(customers: CustomerRecord[], shopFields: Partial<ShopRecord> = {}): Record<string, unknown> {
  const credits = customers.flatMap((c) => c.ledger.flatMap((entry) => (entry.kind === 'credit' ? [{ c, entry }] : [])));
  const sugar: ProductRecord = product('Sugar', {
    quantity: 20,
    buyingPrice: 40,
    sold: credits.map(({ entry }) => ({
      date: entry.date,
      quantity: 1,
      price: entry.total,
      profit: entry.total - 40,
      currency: 'KSH',
      ...(entry.undoneAt ? { undoneAt: entry.undoneAt } : {}),
      paidBy: 'credit',
      saleId: entry.saleId,
    })) as ProductRecord['sold'],
  });
  const theShop = { ...shop([sugar], { name: tx('Mama Duka'), ...shopFields }), customerIds: customers.map((c) => ({ id: c.id, name: c.name })) };
  const entries = shopStore(theShop, [sugar]);
  for (const c of customers) entries[c.id] = { ...c, shopId: theShop.id };
  for (const { c, entry } of credits) {
    entries[entry.saleId] = {
      id: entry.saleId,
      shopId: theShop.id,
      date: entry.date,
      lines: [{ productId: sugar.id, name: tx('Sugar'), quantity: 1, price: entry.total, profit: entry.total - 40 }],
      total: entry.total,
      currency: 'KSH',
      paidBy: 'credit',
      customerId: c.id,
      paidNow: entry.paidNow,
      ...(entry.undoneAt ? { undoneAt: entry.undoneAt } : {}),
    };
  }
  return entries;
}

/** Wanjiru took KSH 500 on credit, paying KSH 200 at once: she owes KSH 300. */
export const wanjiru = () =>
  customer('Wanjiru', [credit('2026-12-10', ['2 Sugar', '1 Milk'], 500, 200)], { phone: '+254 712 345 678' });

/** Seeds these customers and opens the customers list from home, through the side menu. */
export async function openCustomers(page: Page, customers: CustomerRecord[], shopFields: Partial<ShopRecord> = {}): Promise<void> {
  await seed(page, customersStore(customers, shopFields));
  await page.goto('/');
  await expect(page).toHaveTitle(tx(HOME_TITLE));
  await page.getByRole('button', { name: tx('Menu') }).click();
  await page.locator('ion-menu').getByText(tx('Customers'), { exact: true }).click();
  await expect(page).toHaveTitle(tx(CUSTOMERS_TITLE));
  await expect(screenTitle(page)).toHaveText(tx('Customers'));
  // The menu that opened the list has slid out.
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
}

/** The screen in front (the screens behind it stay in the document, and show while it slides in). */
export const front = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
/** The title of the screen in front. */
export const screenTitle = (page: Page) => front(page).locator('ion-title');

/** A row of the customers list, by the customer's name. */
export const customerRow = (page: Page, name: string) => page.locator('ion-item.customer-row').filter({ has: page.locator('.row-name', { hasText: name }) });

/** Seeds these customers and opens the first one's screen from the list. */
export async function openCustomer(page: Page, customers: CustomerRecord[], shopFields: Partial<ShopRecord> = {}): Promise<void> {
  await openCustomers(page, customers, shopFields);
  await customerRow(page, customers[0].name).click();
  await expect(page).toHaveTitle(tx(CUSTOMER_TITLE));
  await expect(screenTitle(page)).toHaveText(customers[0].name);
}

/** The customer screen's "Owes …" line. */
export const owes = (page: Page) => page.locator('[data-figure="owes"]');
/** The ledger's rows, newest first. */
export const ledgerRows = (page: Page) => page.locator('ion-item.ledger-row');
