import { wordsOf } from '../../shared/i18n/say';

/**
 * The words of a sale that another screen shows too: the selling price on the product
 * screen, each worded when it is read, in the language chosen then. The New Sale screen,
 * "Paid by" and the customer picker read their own words by key in their templates; how
 * a sale was paid is said as everywhere (shared/format/paid-by.ts).
 */

/** The product form's field and the product card's line. */
export const SELLING_PRICE = wordsOf('sale.sellingPrice', ['subtitle', 'label', 'hint', 'card']);
