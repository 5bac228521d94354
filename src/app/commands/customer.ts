import type { Customer, PaymentEntry, Shop } from '../shared/objects/shop-response-request';
import type { Command } from './command';

/** The customer commands: add, edit and remove a customer; record and undo a payment. */

export interface CustomerInput {
  id: string;
  shopId: string;
  name: string;
  phone?: string;
  now: Date;
}

/** 'input': a name missing or too long, a phone that is not a phone number; 'gone': the shop or customer was removed; 'owes': a customer who owes something cannot be removed. */
export type CustomerRefusal = 'input' | 'gone' | 'owes';

/** Keys: [shopId]; writes the customer and the shop's list. */
export declare function addCustomer(input: CustomerInput): Command<readonly unknown[], { customer: Customer; shop: Shop }, CustomerRefusal>;

/** Keys: [id, shopId]; renames in the shop's list too. */
export declare function editCustomer(input: Omit<CustomerInput, 'now'>): Command<readonly unknown[], { customer: Customer; shop: Shop }, CustomerRefusal>;

/** Keys: [id, shopId]; refused while the stored ledger says they owe anything. */
export declare function removeCustomer(input: { id: string; shopId: string }): Command<readonly unknown[], { shop: Shop }, CustomerRefusal>;

export interface PaymentInput {
  customerId: string;
  amount: number | null | undefined;
  paidBy: 'cash' | 'mobile';
  reference?: string;
  currency: string;
  now: Date;
}

/** 'input': not an amount above 0; 'too-much': above what is owed as stored; 'gone': the customer was removed. */
export type PaymentRefusal = 'input' | 'too-much' | 'gone';

/** Keys: [customerId]. */
export declare function recordPayment(input: PaymentInput): Command<readonly unknown[], { customer: Customer; entry: PaymentEntry }, PaymentRefusal>;

/** Keys: [customerId]; `index` is the entry's place in the ledger as shown. */
export declare function undoPayment(input: { customer: Customer; index: number; now: Date }): Command<readonly unknown[], Customer, 'cannot' | 'gone' | 'changed'>;
