import { wordsOf } from '../../shared/i18n/say';

/**
 * The words of a sale that other screens show too: the selling price on the product
 * screen, and how a sale was paid in a sell history's row. Each is worded when it is read,
 * so it is in the language chosen then; the New Sale screen, "Paid by" and the
 * customer picker read their own words by key in their templates.
 */

/** The product form's field and the product card's line. */
export const SELLING_PRICE = wordsOf('sale.sellingPrice', ['subtitle', 'label', 'hint', 'card']);

/** The words a history row adds for how a sale was paid (an old row without it was cash). */
export const PAID_BY_NOTE = wordsOf('sale.paidBy', ['cash', 'mobile', 'credit']);
