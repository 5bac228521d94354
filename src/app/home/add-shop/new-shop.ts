import { Products, type ProductIds, Shop } from '../../shared/objects/shop-response-request';

/**
 * The currencies a shop can keep its books in, in the order the chooser lists them: the
 * Kenyan shilling first (the default), then by code. The value is what a shop stores
 * (the Kenyan shilling keeps its local "KSH" rather than ISO's "KES"); the label is only
 * shown, and may be mended freely.
 */
export const CURRENCIES: ReadonlyArray<{ readonly value: string; readonly label: string }> = [
  { value: 'KSH', label: 'Kenyan Shilling(KSH)' },
  { value: 'AED', label: 'UAE Dirham(AED)' },
  { value: 'AUD', label: 'Australian Dollar(AUD)' },
  { value: 'BDT', label: 'Bangladeshi Taka(BDT)' },
  { value: 'BGN', label: 'Bulgarian Lev(BGN)' },
  { value: 'BIF', label: 'Burundian Franc(BIF)' },
  { value: 'BWP', label: 'Botswana Pula(BWP)' },
  { value: 'CAD', label: 'Canadian Dollar(CAD)' },
  { value: 'CDF', label: 'Congolese Franc(CDF)' },
  { value: 'CHF', label: 'Swiss Franc(CHF)' },
  { value: 'CNY', label: 'Chinese Yuan(CNY)' },
  { value: 'DKK', label: 'Danish Krone(DKK)' },
  { value: 'EGP', label: 'Egyptian Pound(EGP)' },
  { value: 'ETB', label: 'Ethiopian Birr(ETB)' },
  { value: 'EUR', label: 'Euro(EUR)' },
  { value: 'GBP', label: 'Pound Sterling(GBP)' },
  { value: 'GHS', label: 'Ghanaian Cedi(GHS)' },
  { value: 'ILS', label: 'Israeli New Shekel(ILS)' },
  { value: 'INR', label: 'Indian Rupee(INR)' },
  { value: 'JPY', label: 'Japanese Yen(JPY)' },
  { value: 'MAD', label: 'Moroccan Dirham(MAD)' },
  { value: 'MWK', label: 'Malawian Kwacha(MWK)' },
  { value: 'NGN', label: 'Nigerian Naira(NGN)' },
  { value: 'PHP', label: 'Philippine Peso(PHP)' },
  { value: 'PKR', label: 'Pakistani Rupee(PKR)' },
  { value: 'RUB', label: 'Russian Ruble(RUB)' },
  { value: 'RWF', label: 'Rwandan Franc(RWF)' },
  { value: 'SOS', label: 'Somali Shilling(SOS)' },
  { value: 'TZS', label: 'Tanzanian Shilling(TZS)' },
  { value: 'UGX', label: 'Ugandan Shilling(UGX)' },
  { value: 'USD', label: 'US Dollar(USD)' },
  { value: 'XAF', label: 'Central African CFA Franc(XAF)' },
  { value: 'XOF', label: 'West African CFA Franc(XOF)' },
  { value: 'ZAR', label: 'South African Rand(ZAR)' },
  { value: 'ZMW', label: 'Zambian Kwacha(ZMW)' },
];

export const DEFAULT_CURRENCY = 'KSH';

/** The row count at which adding a row suggests saving now and adding the rest later. */
const TIP_AT_ROWS = 8;

export const NO_SHOP_NAME = 'Please add a Shop Name';
export const NO_ROWS =
  'Provide at least one product to your shop to save. You can add items by clicking on "Add Product"';
export const UNNAMED_ROW = 'Please ensure you provide a name to all the items before saving.';
export const TIP =
  'You do not have to add all the Items in your Shop now, You can save the shop and add the items later using the button on the bottom of the home page.';
export const SHOP_NOT_DETECTED = 'Shop not detected, create a new shop first.';

/**
 * The warning that stops a shop from being saved before anything is written, if any.
 * A name is required (blanks count as a name, as typed); a new shop needs a row.
 * Edit mode passes no rows to check.
 */
export function shopWarning(shopName: string | null | undefined, rows?: readonly ProductIds[]): string | undefined {
  if (shopName === undefined || shopName === null || shopName === '') return NO_SHOP_NAME;
  if (rows !== undefined && rows.length === 0) return NO_ROWS;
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
    records.push(new Products(row.id, row.name, shopName, shopId, 0, now));
  }
  return { records, stoppedAtUnnamed: false };
}

/** The shop record as the editor saves it; the count is always the length of the list. */
export function shopRecord(shopId: string, shopName: string, productIds: ProductIds[], currency: string): Shop {
  return new Shop(shopId, shopName, productIds.length, currency, productIds);
}

/** Whether adding a row that brought the list to `count` rows shows the tip. */
export function tipAfterAdding(count: number): boolean {
  return count === TIP_AT_ROWS;
}
