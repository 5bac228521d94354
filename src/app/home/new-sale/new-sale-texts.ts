import { say } from '../../shared/i18n/say';

/**
 * The words of a sale that other screens show too: the selling price on the product
 * screen, and how a sale was paid in a sell history's row. Each is read when it is shown
 * (a getter), so it is in the language chosen then; the New Sale screen, "Paid by" and the
 * customer picker read their own words by key in their templates.
 */

/** The product form's field and the product card's line. */
export const SELLING_PRICE = {
  get subtitle(): string {
    return say('sale.sellingPrice.subtitle');
  },
  get label(): string {
    return say('sale.sellingPrice.label');
  },
  get hint(): string {
    return say('sale.sellingPrice.hint');
  },
  get card(): string {
    return say('sale.sellingPrice.card');
  },
};

/** The words a history row adds for how a sale was paid (an old row without it was cash). */
export const PAID_BY_NOTE = {
  get cash(): string {
    return say('sale.paidBy.cash');
  },
  get mobile(): string {
    return say('sale.paidBy.mobile');
  },
  get credit(): string {
    return say('sale.paidBy.credit');
  },
};
