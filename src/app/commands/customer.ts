import { type Customer, customerRecord, type PaymentEntry, paymentEntry, presentCustomer } from '../book/records/customer';
import { customerListing, type Shop } from '../book/records/shop';
import { withChanges } from '../book/records/record';
import { isPositiveNumber } from '../book/values';
import {
  alreadyRemoved,
  customerError,
  customerName,
  normalPhone,
  owesSoKept,
  paymentTooMuch,
  paymentUndoneOn,
  phoneCountryError,
} from '../book/customers/customer-rules';
import { owed } from '../book/customers/ledger';
import { checkReference, normalReference } from '../book/checkout/checkout-rules';
import { withinRecordLimit } from '../book/record-limit';
import { type Command, refuse } from './command';
import { wording } from '../shared/i18n/say';

/** The customer commands: add, edit and remove a customer; record and undo a payment. */

export interface CustomerInput {
  id: string;
  shopId: string;
  name: string;
  phone?: string;
  now: Date;
}

/**
 * 'input': a name missing or too long, a phone that is not a phone number (or one typed the
 * national way where the shop's currency tells no country); 'gone': the shop
 * or customer was removed; 'owes': a customer who owes something cannot be removed;
 * 'recorded': a customer is stored or listed under the new one's id already.
 */
export type CustomerRefusal = 'input' | 'gone' | 'owes' | 'recorded';

/** The shop's list with this customer's entry named `name`, or added at the end when it is not there. */
function listedAs(shop: Shop, id: string, name: string): Shop {
  const list = shop.customerIds ?? [];
  const customerIds = list.some((entry) => entry.id === id)
    ? list.map((entry) => (entry.id === id ? customerListing({ id, name }) : entry))
    : [...list, customerListing({ id, name })];
  return withChanges(shop, { customerIds });
}

/**
 * Keys: [shopId, id]; writes the customer and the shop's list. A record under the id, or
 * the id in the list, is this customer added already: a second save must not replace
 * them with an empty ledger.
 */
export function addCustomer(input: CustomerInput): Command<readonly unknown[], { customer: Customer; shop: Shop }, CustomerRefusal> {
  const { id, shopId, name, phone, now } = input;
  return {
    name: 'new customer',
    keys: [shopId, id],
    rule: (records) => {
      const [stored, own] = records as [Shop | undefined, unknown];
      if (own !== undefined || (stored?.customerIds ?? []).some((entry) => entry.id === id)) {
        return refuse('recorded', wording('customers.refusal.listed'), 'Info');
      }
      const error = customerError(name, phone);
      if (error) return refuse('input', error);
      if (!stored) return refuse('gone', wording('failures.elsewhere.shopGone'));
      const noCountry = phoneCountryError(phone, stored.currency);
      if (noCountry) return refuse('input', noCountry);
      const customer = customerRecord({
        id,
        shopId,
        name: customerName(name),
        createdAt: now,
        ledger: [],
        phone: normalPhone(phone),
      });
      const shop = listedAs(stored, id, customer.name);
      return { writes: [[id, customer], [shopId, shop]], result: { customer, shop } };
    },
  };
}

/** Keys: [id, shopId]; renames in the shop's list too. */
export function editCustomer(
  input: Omit<CustomerInput, 'now'>,
): Command<readonly unknown[], { customer: Customer; shop: Shop }, CustomerRefusal> {
  const { id, shopId, name, phone } = input;
  return {
    name: 'customer edit',
    keys: [id, shopId],
    rule: (records) => {
      const [found, storedShop] = records as [Customer | undefined, Shop | undefined];
      const stored = presentCustomer(found);
      const error = customerError(name, phone);
      if (error) return refuse('input', error);
      if (!storedShop) return refuse('gone', wording('failures.elsewhere.shopGone'));
      if (!stored) return refuse('gone', wording('customers.refusal.gone'));
      // A number kept as it was is not asked for again: only one typed now must reach a chat.
      const noCountry = normalPhone(phone) === stored.phone ? undefined : phoneCountryError(phone, storedShop.currency);
      if (noCountry) return refuse('input', noCountry);
      // The ledger stays as stored: a sale or payment made elsewhere meanwhile is kept.
      const customer = withChanges(stored, { name: customerName(name), phone: normalPhone(phone) });
      const shop = listedAs(storedShop, id, customer.name);
      return { writes: [[id, customer], [shopId, shop]], result: { customer, shop } };
    },
  };
}

/** Keys: [id, shopId]; refused while the stored ledger says they owe anything. */
export function removeCustomer(input: {
  id: string;
  shopId: string;
  now: Date;
}): Command<readonly unknown[], { customer: Customer }, CustomerRefusal> {
  const { id, shopId, now } = input;
  return {
    name: 'customer removal',
    keys: [id, shopId],
    rule: (records) => {
      const [found, storedShop] = records as [Customer | undefined, Shop | undefined];
      if (!storedShop) return refuse('gone', wording('failures.elsewhere.shopGone'));
      const listed = (storedShop.customerIds ?? []).find((entry) => entry.id === id);
      const stored = presentCustomer(found);
      if (!stored) return refuse('gone', alreadyRemoved(listed?.name ?? found?.name), 'Info');
      const owes = owed(stored);
      if (owes > 0) return refuse('owes', owesSoKept(stored.name, owes, storedShop.currency), 'Info');
      // The record stays, marked: what they paid at once and paid later is money the shop
      // took in, and the dashboard's figures count it from their ledger.
      const customer = withChanges(stored, { removedAt: now });
      return { writes: [[id, customer]], result: { customer } };
    },
  };
}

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
export function recordPayment(
  input: PaymentInput,
): Command<readonly unknown[], { customer: Customer; entry: PaymentEntry }, PaymentRefusal> {
  const { customerId, amount, paidBy, currency, now } = input;
  const reference = paidBy === 'mobile' ? normalReference(input.reference) : undefined;
  return {
    name: 'payment',
    keys: [customerId],
    rule: (records) => {
      const stored = presentCustomer(records[0] as Customer | undefined);
      if (!isPositiveNumber(amount)) return refuse('input', wording('customers.refusal.badAmount'));
      if (!withinRecordLimit(amount)) return refuse('input', wording('products.refusal.tooLarge'));
      const badReference = paidBy === 'mobile' ? checkReference(input.reference) : undefined;
      if (badReference) return refuse('input', badReference);
      if (!stored) return refuse('gone', wording('customers.refusal.gone'));
      // Against the ledger as stored: a payment taken in another window meanwhile counts.
      const owes = owed(stored);
      if (owes <= 0) return refuse('too-much', wording('customers.refusal.owesNothing', { name: stored.name }), 'Info');
      const entry = paymentEntry({ date: now, amount, paidBy, currency, reference });
      const customer = withChanges(stored, { ledger: [...(stored.ledger ?? []), entry] });
      // Paying to the last cent of what shows leaves nothing, not a trace below 0.
      if (owed(customer) < 0) return refuse('too-much', paymentTooMuch(stored.name, owes, amount, currency));
      return { writes: [[customerId, customer]], result: { customer, entry } };
    },
  };
}

const sameTime = (a: Date | string, b: Date | string): boolean => new Date(a).getTime() === new Date(b).getTime();

/** Keys: [customerId]; `index` is the entry's place in the ledger as shown. */
export function undoPayment(input: {
  customer: Customer;
  index: number;
  now: Date;
}): Command<readonly unknown[], Customer, 'cannot' | 'gone' | 'changed'> {
  const { customer: shown, index, now } = input;
  const entry = shown.ledger?.[index];
  return {
    name: 'undo of a payment',
    keys: [shown.id],
    rule: (records) => {
      const stored = presentCustomer(records[0] as Customer | undefined);
      if (!entry || entry.kind !== 'payment') return refuse('changed', wording('customers.refusal.changed'), 'Info');
      if (entry.undoneAt !== undefined) return refuse('cannot', paymentUndoneOn(entry.undoneAt), 'Info');
      if (!stored) return refuse('gone', wording('customers.refusal.gone'), 'Info');
      // Entries are only ever added at the end, so the same place holds the same entry
      // unless the records were replaced (a restore) in another window.
      const same = stored.ledger?.[index];
      if (!same || same.kind !== 'payment' || !sameTime(same.date, entry.date) || same.amount !== entry.amount) {
        return refuse('changed', wording('customers.refusal.changed'), 'Info');
      }
      if (same.undoneAt !== undefined) return refuse('cannot', paymentUndoneOn(same.undoneAt), 'Info');
      const ledger = stored.ledger.map((kept, i) => (i === index ? withChanges(kept, { undoneAt: now }) : kept));
      const customer = withChanges(stored, { ledger });
      return { writes: [[stored.id, customer]], result: customer };
    },
  };
}
