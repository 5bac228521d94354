/**
 * A customer's phone number as the world dials it. Shopkeepers type numbers the way they
 * say them at the counter ("0712 345 678"), and the number is kept as typed; a WhatsApp
 * chat (or any link that dials) needs it whole, with its country code ("254712345678").
 * The country is the shop's, told by its currency where that currency is one country's
 * own; where it is not (a dollar, the euro, a franc of several countries), a number typed
 * the national way cannot be completed, and the form asks for the country code instead.
 * Plain functions, no framework.
 */

/** How one country's numbers are dialled. */
export interface Dialling {
  /** The country code, without "+": "254". */
  readonly code: string;
  /**
   * How many digits its numbers have after the country code (and without the national
   * prefix), mobile and fixed lines both: Kenya's "712 345 678" has 9.
   */
  readonly lengths: readonly number[];
  /**
   * The prefix dialled before a number inside the country besides "0", which is one
   * everywhere a currency here is spent ("0712 345 678"): Russia's "8" ("8 912 345-67-89").
   */
  readonly prefix?: string;
}

/**
 * The country of each currency that is one country's own, by the code a shop stores. A
 * currency spent in several countries (USD, EUR, the CFA francs) has none: its shop's
 * country is unknown. "KES" is ISO's code for the shilling a Kenyan shop stores as "KSH".
 */
export const DIALLING: Readonly<Record<string, Dialling>> = {
  KSH: { code: '254', lengths: [9] },
  KES: { code: '254', lengths: [9] },
  TZS: { code: '255', lengths: [9] },
  UGX: { code: '256', lengths: [9] },
  RWF: { code: '250', lengths: [9] },
  BIF: { code: '257', lengths: [8] },
  ETB: { code: '251', lengths: [9] },
  SSP: { code: '211', lengths: [9] },
  CDF: { code: '243', lengths: [9] },
  NGN: { code: '234', lengths: [8, 10] },
  GHS: { code: '233', lengths: [9] },
  ZAR: { code: '27', lengths: [9] },
  ZMW: { code: '260', lengths: [9] },
  MWK: { code: '265', lengths: [7, 9] },
  SOS: { code: '252', lengths: [7, 8, 9] },
  BWP: { code: '267', lengths: [7, 8] },
  EGP: { code: '20', lengths: [9, 10] },
  MAD: { code: '212', lengths: [9] },
  AED: { code: '971', lengths: [8, 9] },
  ILS: { code: '972', lengths: [8, 9] },
  INR: { code: '91', lengths: [10] },
  PKR: { code: '92', lengths: [9, 10] },
  BDT: { code: '880', lengths: [10] },
  CNY: { code: '86', lengths: [10, 11] },
  JPY: { code: '81', lengths: [9, 10] },
  PHP: { code: '63', lengths: [9, 10] },
  AUD: { code: '61', lengths: [9] },
  GBP: { code: '44', lengths: [9, 10] },
  CHF: { code: '41', lengths: [9] },
  DKK: { code: '45', lengths: [8] },
  BGN: { code: '359', lengths: [8, 9] },
  RUB: { code: '7', lengths: [10], prefix: '8' },
  CAD: { code: '1', lengths: [10] },
};

/** The currencies the shop's form offers that are spent in more than one country: no country is known from them. */
export const SEVERAL_COUNTRIES: readonly string[] = ['EUR', 'USD', 'XAF', 'XOF'];

/** The country a shop's currency tells, if it tells one. */
export function diallingOf(currency: string | null | undefined): Dialling | undefined {
  return Object.hasOwn(DIALLING, currency ?? '') ? DIALLING[currency!] : undefined;
}

/**
 * How a phone number as typed reads: `international`, its digits with the country code
 * (ready for a link); `national`, typed the way it is dialled inside the country, in a
 * shop whose country is unknown, so its country code cannot be told; `none`, no digits.
 */
export type PhoneReading = { kind: 'international'; digits: string } | { kind: 'national' } | { kind: 'none' };

/**
 * The number as typed, read in the country of a shop with this currency:
 * - with "+" or "00" in front, it is international already, and stays (unless what
 *   follows starts with "0": a national number after a slip of the thumb);
 * - with "0" in front (or a country's own prefix, at its length), it is national: the
 *   prefix gives way to the country code ("0712 345 678" → "254712345678");
 * - the country code and then as many digits as the country's numbers have stays
 *   ("254 712 345 678"); as many digits as the country's numbers have, without the "0",
 *   gains the code ("712 345 678" → "254712345678");
 * - anything else is taken as its digits: most likely a number of another country typed
 *   without its "+".
 * Spaces, dashes and brackets are aside throughout.
 */
export function readPhone(phone: string | null | undefined, currency: string | null | undefined): PhoneReading {
  const typed = (phone ?? '').trim();
  let digits = typed.replace(/\D/g, '');
  let international = typed.startsWith('+');
  while (digits.startsWith('00')) {
    digits = digits.slice(2);
    international = true;
  }
  if (digits === '') return { kind: 'none' };
  // No country code starts with 0: a "+" or "00" before one is a slip, and the number national.
  if (international && !digits.startsWith('0')) return { kind: 'international', digits };
  const country = diallingOf(currency);
  if (!country) return digits.startsWith('0') ? { kind: 'national' } : { kind: 'international', digits };
  const { code, lengths, prefix } = country;
  if (digits.startsWith('0')) return { kind: 'international', digits: code + digits.slice(1) };
  if (prefix && digits.startsWith(prefix) && lengths.includes(digits.length - prefix.length)) {
    return { kind: 'international', digits: code + digits.slice(prefix.length) };
  }
  if (digits.startsWith(code) && lengths.includes(digits.length - code.length)) return { kind: 'international', digits };
  if (lengths.includes(digits.length)) return { kind: 'international', digits: code + digits };
  return { kind: 'international', digits };
}

/** The number with its country code, digits only, for a link; undefined when it has no digits or its country cannot be told. */
export function internationalDigits(phone: string | null | undefined, currency: string | null | undefined): string | undefined {
  const reading = readPhone(phone, currency);
  return reading.kind === 'international' ? reading.digits : undefined;
}
