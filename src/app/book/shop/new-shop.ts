import { say, type Wording, wording } from '../../shared/i18n/say';
import { type Products, productRecord } from '../records/product';
import { type ProductIds, type Shop, shopRecord } from '../records/shop';

/**
 * The currencies a shop can keep its books in, in the order the chooser lists them: the
 * Kenyan shilling first (the default), then by code. The value is what a shop stores
 * (the Kenyan shilling keeps its local "KSH" rather than ISO's "KES"); the label is only
 * shown, in the language chosen when it is read, and may be mended freely.
 */
export const CURRENCIES: ReadonlyArray<{ readonly value: string; readonly label: string }> = [
  'KSH', 'AED', 'AUD', 'BDT', 'BGN', 'BIF', 'BWP', 'CAD', 'CDF', 'CHF', 'CNY', 'DKK',
  'EGP', 'ETB', 'EUR', 'GBP', 'GHS', 'ILS', 'INR', 'JPY', 'MAD', 'MWK', 'NGN', 'PHP',
  'PKR', 'RUB', 'RWF', 'SOS', 'TZS', 'UGX', 'USD', 'XAF', 'XOF', 'ZAR', 'ZMW',
].map((value) => ({
  value,
  get label() {
    return currencyLabel(value);
  },
}));

/** A currency as the chooser lists it: its name in the chosen language, then its code, "Kenyan Shilling(KSH)". */
export function currencyLabel(code: string): string {
  return `${say(`home.currency.${code}`)}(${code})`;
}

export const DEFAULT_CURRENCY = 'KSH';

/** The row count at which adding a row suggests saving now and adding the rest later. */
const TIP_AT_ROWS = 8;

/**
 * The warning that stops a shop from being saved before anything is written, if any.
 * A name is required (blanks count as a name, as typed); a new shop needs a row.
 * Edit mode passes no rows to check.
 */
export function shopWarning(shopName: string | null | undefined, rows?: readonly ProductIds[]): Wording | undefined {
  if (shopName === undefined || shopName === null || shopName === '') return wording('home.refusal.noShopName');
  if (rows !== undefined && rows.length === 0) return wording('home.refusal.noRows');
  return undefined;
}

/** What confirming a new shop writes for its rows. */
export interface RowWrites {
  /** A product record per row, in row order, up to the first unnamed row. */
  records: Products[];
  /** True when the walk stopped at an unnamed row: no shop may be saved. */
  stoppedAtUnnamed: boolean;
}

/**
 * The product records of a new shop's rows: quantity 0 and one `lastUpdate` for all,
 * walking the rows in order and stopping at the first row without a name.
 */
export function newShopRecords(rows: readonly ProductIds[], shopName: string, shopId: string, now: Date): RowWrites {
  const records: Products[] = [];
  for (const row of rows) {
    if (row.name === undefined || row.name === null || row.name === '') {
      return { records, stoppedAtUnnamed: true };
    }
    records.push(productRecord({ id: row.id, name: row.name, shopName, shopId, quantity: 0, lastUpdate: now }));
  }
  return { records, stoppedAtUnnamed: false };
}

/** The shop record as the editor saves it; the count is always the length of the list. */
export function shopFromEditor(shopId: string, shopName: string, productIds: ProductIds[], currency: string): Shop {
  return shopRecord({ id: shopId, name: shopName, numberOfProducts: productIds.length, currency, productIds });
}

/** Whether adding a row that brought the list to `count` rows shows the tip. */
export function tipAfterAdding(count: number): boolean {
  return count === TIP_AT_ROWS;
}
