import { type FieldOrder, fill, inFieldOrder } from './record';
import type { PaidNowBy } from './sale';

/** A sale on credit in a customer's ledger: what they took, and what is owed of it. */
export class CreditEntry {
  declare kind: 'credit';
  declare date: Date;
  declare saleId: string;
  /** The sale's lines as "2 Sugar", for the ledger and the statement without reading the products. */
  declare items: string[];
  declare total: number;
  declare paidNow: number;
  declare currency: string;
  declare undoneAt?: Date;
  /** How the part paid at once was paid, as its sale records it: left out when in cash. */
  declare paidNowBy?: PaidNowBy;
  /** The mobile money code of the part paid at once, if one was typed. */
  declare paidNowReference?: string;

  constructor(
    ...fields: [
      date: Date,
      saleId: string,
      items: string[],
      total: number,
      paidNow: number,
      currency: string,
      undoneAt?: Date,
      paidNowBy?: PaidNowBy,
      paidNowReference?: string,
    ]
  ) {
    this.kind = 'credit';
    fill(this, ['date', 'saleId', 'items', 'total', 'paidNow', 'currency', 'undoneAt', 'paidNowBy', 'paidNowReference'], fields);
  }
}

const CREDIT_FIELDS: FieldOrder<CreditEntry> = {
  kind: true,
  date: true,
  saleId: true,
  items: true,
  total: true,
  paidNow: true,
  currency: true,
  undoneAt: true,
  paidNowBy: true,
  paidNowReference: true,
};

/** A credit entry of the fields given, in their stored order, its kind first. */
export function creditEntry(fields: Omit<CreditEntry, 'kind'>): CreditEntry {
  return inFieldOrder(CREDIT_FIELDS, { ...fields, kind: 'credit' });
}

/** A payment towards what a customer owes. */
export class PaymentEntry {
  declare kind: 'payment';
  declare date: Date;
  declare amount: number;
  declare paidBy: 'cash' | 'mobile';
  declare currency: string;
  declare reference?: string;
  declare undoneAt?: Date;

  constructor(
    ...fields: [date: Date, amount: number, paidBy: 'cash' | 'mobile', currency: string, reference?: string, undoneAt?: Date]
  ) {
    this.kind = 'payment';
    fill(this, ['date', 'amount', 'paidBy', 'currency', 'reference', 'undoneAt'], fields);
  }
}

const PAYMENT_FIELDS: FieldOrder<PaymentEntry> = {
  kind: true,
  date: true,
  amount: true,
  paidBy: true,
  currency: true,
  reference: true,
  undoneAt: true,
};

/** A payment entry of the fields given, in their stored order, its kind first. */
export function paymentEntry(fields: Omit<PaymentEntry, 'kind'>): PaymentEntry {
  return inFieldOrder(PAYMENT_FIELDS, { ...fields, kind: 'payment' });
}

export type LedgerEntry = CreditEntry | PaymentEntry;

/** The stored customer, unless there is none or they were removed. */
export function presentCustomer(customer: Customer | undefined): Customer | undefined {
  return customer && customer.removedAt === undefined ? customer : undefined;
}

/**
 * A customer of a shop, stored under its id, with the ledger of what they took on credit
 * and paid, oldest first (entries are only ever added at the end). What they owe is not
 * stored: it is always the ledger's sum (see customers/ledger.ts), so it cannot disagree.
 */
export class Customer {
  declare id: string;
  declare shopId: string;
  declare name: string;
  declare createdAt: Date;
  declare ledger: LedgerEntry[];
  declare phone?: string;
  /**
   * When the customer was removed. The record stays, listed in its shop, so that what they
   * paid still counts in the shop's figures; no screen shows them, and no sale or payment
   * can name them. Only a customer who owes nothing is removed.
   */
  declare removedAt?: Date;

  constructor(
    ...fields: [id: string, shopId: string, name: string, createdAt: Date, ledger: LedgerEntry[], phone?: string, removedAt?: Date]
  ) {
    fill(this, ['id', 'shopId', 'name', 'createdAt', 'ledger', 'phone', 'removedAt'], fields);
  }
}

const CUSTOMER_FIELDS: FieldOrder<Customer> = {
  id: true,
  shopId: true,
  name: true,
  createdAt: true,
  ledger: true,
  phone: true,
  removedAt: true,
};

/** A customer record of the fields given, in their stored order. */
export function customerRecord(fields: Customer): Customer {
  return inFieldOrder(CUSTOMER_FIELDS, fields);
}
