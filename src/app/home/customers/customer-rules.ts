import { mediumDate } from '../../shared/format/format';
import { moneyText } from '../../shared/format/money';

/**
 * The checks a customer's name and phone number pass before they are stored, and the
 * words of their refusals. Both are typed by the shopkeeper (or read from a backup), so
 * they are outside input: checked here, and only ever shown as text.
 */

/** The longest name kept, in UTF-16 units: as for product and shop names, far above any real name. */
export const CUSTOMER_NAME_LIMIT = 100_000;

/** A phone number has at least this many digits (a short local number)… */
export const PHONE_DIGITS_MIN = 7;
/** …and at most this many (the longest international number, country code included). */
export const PHONE_DIGITS_MAX = 15;
/** Its longest written form: the digits with a few spaces, dashes and brackets between them. */
export const PHONE_LENGTH_MAX = 32;

export const NO_CUSTOMER_NAME = "Please provide the customer's name.";

export const CUSTOMER_NAME_TOO_LONG = "The customer's name is too long to keep. Please shorten it.";

export const BAD_PHONE =
  `A phone number has ${PHONE_DIGITS_MIN} to ${PHONE_DIGITS_MAX} digits, and besides them only spaces, +, -, ( and ). ` +
  'Please check it, or leave it empty.';

/** The name as it is stored: trimmed. */
export function customerName(name: string | null | undefined): string {
  return (name ?? '').trim();
}

/** Why this name cannot be stored, if it cannot. */
export function checkName(name: string | null | undefined): string | undefined {
  const trimmed = customerName(name);
  if (trimmed === '') return NO_CUSTOMER_NAME;
  if (trimmed.length > CUSTOMER_NAME_LIMIT) return CUSTOMER_NAME_TOO_LONG;
  return undefined;
}

/** The phone as it is stored: trimmed, as typed otherwise; none when left empty. */
export function normalPhone(phone: string | null | undefined): string | undefined {
  const trimmed = (phone ?? '').trim();
  return trimmed === '' ? undefined : trimmed;
}

/** Only digits, spaces, '+', '-', '(' and ')'. */
const PHONE_CHARACTERS = /^[0-9 +\-()]+$/;

/** Why this phone number cannot be stored, if it cannot; an empty one is none, and fine. */
export function checkPhone(phone: string | null | undefined): string | undefined {
  const trimmed = normalPhone(phone);
  if (trimmed === undefined) return undefined;
  if (trimmed.length > PHONE_LENGTH_MAX || !PHONE_CHARACTERS.test(trimmed)) return BAD_PHONE;
  const digits = trimmed.replace(/[^0-9]/g, '').length;
  return digits < PHONE_DIGITS_MIN || digits > PHONE_DIGITS_MAX ? BAD_PHONE : undefined;
}

/** Why this customer cannot be stored, if it cannot: the name first, then the phone. */
export function customerError(name: string | null | undefined, phone: string | null | undefined): string | undefined {
  return checkName(name) ?? checkPhone(phone);
}

// ---------------------------------------------------------------------------------------
// The refusals of the customer commands

export const CUSTOMER_GONE = 'This customer was removed in another window of Tavo. Nothing was saved.';

export const CUSTOMER_LISTED = 'This customer is already in the list. Nothing was saved.';

export function alreadyRemoved(name: string): string {
  return `${name} was already removed in another window of Tavo.`;
}

export function owesSoKept(name: string, owes: number, currency: string): string {
  return `${name} owes ${moneyText(owes, currency)}, so they cannot be removed. Record their payments first.`;
}

export const BAD_AMOUNT = 'Please type the amount paid, a number above 0. Nothing was saved.';

export function owesNothing(name: string): string {
  return `${name} owes nothing, so there is no payment to record. Nothing was saved.`;
}

export function paymentTooMuch(name: string, owes: number, amount: number, currency: string): string {
  return `${name} owes ${moneyText(owes, currency)}; a payment of ${moneyText(amount, currency)} is more than that. Nothing was saved.`;
}

export function paymentUndoneOn(undoneAt: Date): string {
  return `This payment was undone on ${mediumDate(undoneAt)}.`;
}

export const PAYMENT_CHANGED =
  'This payment is no longer the one shown: the ledger changed in another window of Tavo. Nothing was changed.';
