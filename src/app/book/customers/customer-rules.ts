import { mediumDate } from '../../shared/format/format';
import { countText, moneyText } from '../../shared/format/money';
import { type Wording, wording } from '../../shared/i18n/say';
import { trimmedOrNone } from '../values';
import { readPhone } from './phone';

/**
 * The checks a customer's name and phone number pass before they are stored, and the
 * reasons of their refusals. Both are typed by the shopkeeper (or read from a backup), so
 * they are outside input: checked here, and only ever shown as text. A reason is a text
 * not yet worded, worded when it is shown, in the language chosen then.
 */

/** The longest name kept, in UTF-16 units: as for product and shop names, far above any real name. */
export const CUSTOMER_NAME_LIMIT = 100_000;

/** A phone number has at least this many digits (a short local number)… */
export const PHONE_DIGITS_MIN = 7;
/** …and at most this many (the longest international number, country code included). */
export const PHONE_DIGITS_MAX = 15;
/** Its longest written form: the digits with a few spaces, dashes and brackets between them. */
export const PHONE_LENGTH_MAX = 32;

export function badPhone(): Wording {
  return wording('customers.refusal.badPhone', { min: countText(PHONE_DIGITS_MIN), max: countText(PHONE_DIGITS_MAX) });
}

/** The name as it is stored: trimmed. */
export function customerName(name: string | null | undefined): string {
  return (name ?? '').trim();
}

/** Why this name cannot be stored, if it cannot. */
export function checkName(name: string | null | undefined): Wording | undefined {
  const trimmed = customerName(name);
  if (trimmed === '') return wording('customers.refusal.noName');
  if (trimmed.length > CUSTOMER_NAME_LIMIT) return wording('customers.refusal.nameTooLong');
  return undefined;
}

/** The phone as it is stored: trimmed, as typed otherwise; none when left empty. */
export const normalPhone = trimmedOrNone;

/** Only digits, spaces, '+', '-', '(' and ')'. */
const PHONE_CHARACTERS = /^[0-9 +\-()]+$/;

/** Why this phone number cannot be stored, if it cannot; an empty one is none, and fine. */
export function checkPhone(phone: string | null | undefined): Wording | undefined {
  const trimmed = normalPhone(phone);
  if (trimmed === undefined) return undefined;
  if (trimmed.length > PHONE_LENGTH_MAX || !PHONE_CHARACTERS.test(trimmed)) return badPhone();
  const digits = trimmed.replace(/[^0-9]/g, '').length;
  return digits < PHONE_DIGITS_MIN || digits > PHONE_DIGITS_MAX ? badPhone() : undefined;
}

/** Why this customer cannot be stored, if it cannot: the name first, then the phone. */
export function customerError(name: string | null | undefined, phone: string | null | undefined): Wording | undefined {
  return checkName(name) ?? checkPhone(phone);
}

/**
 * Why this phone number, typed in a shop with this currency, cannot be saved, if it
 * cannot: one typed the national way ("0712 345 678") where the currency tells no country,
 * so no link could reach it. Checked as a number is typed into a form, not on the numbers
 * stored already (nor in a backup's), which stay as they were typed.
 */
export function phoneCountryError(phone: string | null | undefined, currency: string | null | undefined): Wording | undefined {
  const typed = normalPhone(phone);
  if (typed === undefined || readPhone(typed, currency).kind !== 'national') return undefined;
  return wording('customers.refusal.noCountryCode', { phone: typed });
}

// ---------------------------------------------------------------------------------------
// The refusals of the customer commands

/** A removal that another window made first; `name` is undefined when no record names the customer any more. */
export function alreadyRemoved(name: string | undefined): Wording {
  return name === undefined ? wording('customers.refusal.someoneAlreadyRemoved') : wording('customers.refusal.alreadyRemoved', { name });
}

export function owesSoKept(name: string, owes: number, currency: string): Wording {
  return wording('customers.refusal.owesSoKept', { name, amount: moneyText(owes, currency) });
}

export function paymentTooMuch(name: string, owes: number, amount: number, currency: string): Wording {
  return wording('customers.refusal.tooMuch', { name, owes: moneyText(owes, currency), amount: moneyText(amount, currency) });
}

export function paymentUndoneOn(undoneAt: Date): Wording {
  return wording('customers.refusal.undoneOn', { date: mediumDate(undoneAt) });
}
