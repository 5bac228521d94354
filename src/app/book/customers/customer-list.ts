import type { Customer } from '../records/customer';
import type { Shop } from '../records/shop';
import { locale } from '../../shared/i18n/say';
import { owed } from './ledger';
import { internationalDigits } from './phone';

/**
 * The customers list's rules: what each owes, the order (who owes most first), the search,
 * and the link that opens a chat with a customer. Plain functions, no framework.
 */

/** A customer with what they owe now (always the ledger's sum, never stored). */
export interface CustomerRow {
  customer: Customer;
  owed: number;
}

/** Names sort as a person reads them, in the chosen language: case and accents aside, numbers in their order. */
const collators = new Map<string, Intl.Collator>();
function nameOrder(): Intl.Collator {
  const where = locale();
  let collator = collators.get(where);
  if (!collator) collators.set(where, (collator = new Intl.Collator(where, { sensitivity: 'base', numeric: true })));
  return collator;
}

/** The rows of these customers: most owed first, then by name, then by id so the order never wobbles. */
export function customerRows(customers: Iterable<Customer>): CustomerRow[] {
  const byName = nameOrder();
  return [...customers]
    .map((customer) => ({ customer, owed: owed(customer) }))
    .sort((a, b) => b.owed - a.owed || byName.compare(a.customer.name, b.customer.name) || (a.customer.id < b.customer.id ? -1 : 1));
}

/** Whether a stored value is a customer record of this shop. */
export function isCustomerOf(value: unknown, shop: Pick<Shop, 'id'> | undefined): value is Customer {
  if (!shop || typeof value !== 'object' || value === null) return false;
  const record = value as Partial<Customer>;
  return record.shopId === shop.id && Array.isArray(record.ledger) && typeof record.name === 'string';
}

/** The digits of a phone number as typed, nothing else: "+254 712-345 678" → "254712345678". */
export function phoneDigits(phone: string | null | undefined): string {
  return (phone ?? '').replace(/\D/g, '');
}

/**
 * The search: rows whose name holds the text (case aside), or whose phone holds its digits
 * (spaces, dashes and a "+" aside, so "0712 345" finds "0712-345-678"). A blank text lists all.
 */
export function searchRows<T extends CustomerRow>(rows: readonly T[], text: string | null | undefined): readonly T[] {
  const typed = (text ?? '').trim().toLowerCase();
  if (typed === '') return rows;
  const digits = /^[\d\s+()-]+$/.test(typed) ? phoneDigits(typed) : '';
  return rows.filter(
    ({ customer }) =>
      customer.name.toLowerCase().includes(typed) || (digits !== '' && phoneDigits(customer.phone).includes(digits)),
  );
}

/**
 * The address that opens a WhatsApp chat with this phone number, the text written in: the
 * number with its country code, told by the shop's currency when it was typed the national
 * way ("0712 345 678" in a KSH shop → wa.me/254712345678). Undefined when the number has
 * no digits, or was typed the national way in a shop whose country is unknown.
 */
export function chatUrl(phone: string | null | undefined, currency: string | null | undefined, text: string): string | undefined {
  const digits = internationalDigits(phone, currency);
  return digits ? `https://wa.me/${digits}?text=${encodeURIComponent(text)}` : undefined;
}
