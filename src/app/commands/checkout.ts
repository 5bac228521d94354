import type { Customer, PaidBy, Products, Sale, Shop } from '../shared/objects/shop-response-request';
import type { Command } from './command';

/**
 * A sale of several items (the "New Sale" screen, or the sell dialog paid on credit): every
 * line into its product's sell history, the `Sale` record that ties them, and for credit
 * the customer's ledger (a new customer listed in the shop), in one transaction.
 */

/** One line as the screen holds it: the product as shown, and what was typed. */
export interface CheckoutLine {
  product: Products;
  /** Typed: a whole number above 0. */
  quantity: number | null | undefined;
  /** Typed: the price of one item, a number above 0. */
  price: number | null | undefined;
}

/** Who owes a credit sale: a stored customer, or one to add with the sale. */
export type CreditCustomer =
  | { kind: 'existing'; id: string }
  | { kind: 'new'; id: string; name: string; phone?: string };

export type Payment =
  | { paidBy: 'cash' }
  | { paidBy: 'mobile'; reference?: string }
  | { paidBy: 'credit'; customer?: CreditCustomer; paidNow: number | null | undefined };

export interface CheckoutInput {
  saleId: string;
  shopId: string;
  currency: string;
  lines: readonly CheckoutLine[];
  payment: Payment;
  now: Date;
}

export interface CheckoutDone {
  sale: Sale;
  records: Products[];
  customer?: Customer;
  total: number;
  profit: number;
}

/** 'input': a line or the payment as typed; 'gone': a product, the shop or the customer was removed; 'changed': the stored stock no longer allows it. */
export type CheckoutRefusal = 'input' | 'gone' | 'changed';

/** Keys: the shop, every line's product, then the customer (when credit). */
export declare function checkout(input: CheckoutInput): Command<readonly unknown[], CheckoutDone, CheckoutRefusal>;

/** The undo of a whole sale of several items, from any of its lines. */
export interface CheckoutUndoInput {
  sale: Sale;
  now: Date;
}

export interface CheckoutUndone {
  sale: Sale;
  records: Products[];
  customer?: Customer;
}

export type CheckoutUndoRefusal = 'cannot' | 'gone' | 'changed';

export declare function undoCheckout(input: CheckoutUndoInput): Command<readonly unknown[], CheckoutUndone, CheckoutUndoRefusal>;

export type { Customer, PaidBy, Shop };
