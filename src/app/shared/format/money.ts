import { locale } from '../i18n/say';
import { wholeNumber } from './format';

/**
 * How amounts of money and counts of items are written in every text the shopkeeper sees.
 * The stored figures are never rounded; only their written form is. Plain functions on
 * the platform's `Intl`, grouped as the chosen language groups (en-US in English), so that the rule files that write
 * texts with them load without any framework.
 */

/** Currencies counted in whole units: no coin below one unit is in daily use. */
const WHOLE = 0;
/** Currencies counted in cents: coins below one unit change hands every day. */
const CENTS = 2;

/**
 * The decimals an amount shows in each currency a shop can keep its books in. This is
 * what shops price in, which is not always the minor unit of ISO 4217 (the Kenyan
 * shilling has cents on paper, but nobody prices in them).
 */
const DECIMALS: Readonly<Record<string, typeof WHOLE | typeof CENTS>> = {
  KSH: WHOLE, // Kenyan shilling: the 50-cent coin is out of daily use; prices are whole shillings.
  AED: CENTS, // UAE dirham: 25 and 50 fils coins are in use.
  AUD: CENTS, // Australian dollar: 5 to 50 cent coins.
  BDT: WHOLE, // Bangladeshi taka: poisha coins are gone from daily use.
  BGN: CENTS, // Bulgarian lev: stotinki coins.
  BIF: WHOLE, // Burundian franc: no coin below one franc.
  BWP: CENTS, // Botswana pula: thebe coins are in use.
  CAD: CENTS, // Canadian dollar: 5 to 25 cent coins.
  CDF: WHOLE, // Congolese franc: centimes exist only on paper.
  CHF: CENTS, // Swiss franc: 5 to 50 rappen coins.
  CNY: CENTS, // Chinese yuan: prices in jiao (0.10) are common.
  DKK: CENTS, // Danish krone: the 50-øre coin, and prices such as 19.95.
  EGP: CENTS, // Egyptian pound: 25 and 50 piastre coins.
  ETB: WHOLE, // Ethiopian birr: santim coins have fallen out of daily use.
  EUR: CENTS, // Euro: 1 to 50 cent coins.
  GBP: CENTS, // Pound sterling: 1p to 50p coins.
  GHS: CENTS, // Ghanaian cedi: 10, 20 and 50 pesewa coins are in daily use.
  ILS: CENTS, // Israeli new shekel: 10-agorot and half-shekel coins.
  INR: WHOLE, // Indian rupee: the 50-paise coin is rarely used; shops price in whole rupees.
  JPY: WHOLE, // Japanese yen: no minor unit at all.
  MAD: CENTS, // Moroccan dirham: 10 to 50 santim coins.
  MWK: WHOLE, // Malawian kwacha: tambala coins are out of use.
  NGN: WHOLE, // Nigerian naira: kobo coins are out of use.
  PHP: CENTS, // Philippine peso: 25-sentimo coins, and prices such as 12.50.
  PKR: WHOLE, // Pakistani rupee: paisa coins are no longer issued.
  RUB: CENTS, // Russian ruble: kopeck coins, and prices such as 99.90.
  RWF: WHOLE, // Rwandan franc: no coin below one franc.
  SOS: WHOLE, // Somali shilling: only notes circulate.
  TZS: WHOLE, // Tanzanian shilling: senti are out of use.
  UGX: WHOLE, // Ugandan shilling: no minor unit in use.
  USD: CENTS, // US dollar: 1 to 50 cent coins.
  XAF: WHOLE, // Central African CFA franc: no coin below one franc.
  XOF: WHOLE, // West African CFA franc: no coin below one franc.
  ZAR: CENTS, // South African rand: 10 to 50 cent coins.
  ZMW: CENTS, // Zambian kwacha: 5 to 50 ngwee coins.
};

/**
 * A code not in the table (a hand-edited backup, or a currency listed later) shows cents
 * when the amount has them: a fraction is never hidden, and a whole amount still reads
 * whole.
 */
const UNKNOWN = CENTS;

/** The decimals an amount shows in `currency`: 0 or 2. */
export function currencyDecimals(currency: string | null | undefined): number {
  return DECIMALS[(currency ?? '').trim().toUpperCase()] ?? UNKNOWN;
}

/** The codes the table decides, so that a newly listed currency can be checked against it. */
export const DECIDED_CURRENCIES: readonly string[] = Object.keys(DECIMALS);

/** The number forms of one locale, made once and kept until the language changes. */
let forms: { locale: string; cents: Intl.NumberFormat; mark: string; count: Intl.NumberFormat } | undefined;

function formsNow(): NonNullable<typeof forms> {
  const where = locale();
  if (forms?.locale === where) return forms;
  // Two decimals, grouped, halves away from zero.
  const cents = new Intl.NumberFormat(where, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return (forms = {
    locale: where,
    cents,
    // The locale's decimal mark ("." in en-US and in Kiswahili), read from its own form.
    mark: cents.formatToParts(0.5).find((part) => part.type === 'decimal')?.value ?? '.',
    // Up to three decimals, grouped, halves away from zero.
    count: new Intl.NumberFormat(where, { maximumFractionDigits: 3 }),
  });
}

/** Intl keeps the sign of a figure that rounds to zero ("-0", "-0.00"); a zero has none. */
const unsignedZero = (text: string): string => (/^-0([.,]0*)?$/.test(text) ? text.slice(1) : text);

/**
 * An amount as the currency writes it, without the code: "1,235" for 1234.6 in a
 * whole-unit currency (halves away from zero); "0.45", "0.30" or "-0.60" in a currency
 * with cents, and "3" when the amount is whole to the cent. What rounds to zero has no
 * sign. A missing amount reads "0". Figures the records never hold (not finite, or from
 * 1e21 on) read as the card writes them (`wholeNumber`).
 */
export function amountText(amount: number | null | undefined, currency: string | null | undefined): string {
  const value = amount ?? 0;
  if (currencyDecimals(currency) === WHOLE || !Number.isFinite(value) || Math.abs(value) >= 1e21) {
    return wholeNumber(value);
  }
  // Whole to the cent: no ".00", so that "USD 3" reads as plainly as "KSH 3".
  const { cents, mark } = formsNow();
  const text = unsignedZero(cents.format(value));
  return text.endsWith(`${mark}00`) ? text.slice(0, -3) : text;
}

/** An amount with its currency's code before it: "USD 0.45", "KSH 1,235", "KSH -60". */
export function moneyText(amount: number | null | undefined, currency: string | null | undefined): string {
  const code = (currency ?? '').trim();
  const text = amountText(amount, code);
  return code ? `${code} ${text}` : text;
}

/**
 * Whether two amounts read the same in `currency`: the comparison a shopkeeper makes by
 * looking. 160 and 160.3 are the same in shillings; 0.35 and 0.351 are the same in dollars.
 */
export function sameAmountShown(a: number, b: number, currency: string | null | undefined): boolean {
  return amountText(a, currency) === amountText(b, currency);
}

/**
 * A count of items, grouped: "2,369", "2.5", "0.333" for a third. Stored counts may be
 * fractional (a typed 2.5 kg) and carry the noise of binary arithmetic
 * (2.5000000000000004); three decimals keep the fractions shops weigh and measure in
 * (2.5 kg, 0.125 l) and drop the noise. A missing count, or one that is not a number, reads "0", as the card
 * shows it.
 */
export function countText(count: number | null | undefined): string {
  const value = count ?? 0;
  if (Number.isNaN(value)) return '0';
  return unsignedZero(formsNow().count.format(value));
}
