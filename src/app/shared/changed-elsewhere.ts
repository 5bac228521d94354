import { countText } from './format/money';

/**
 * The refusals of a save that the screen allowed but the stored records no longer do,
 * because another window of Tavo (another tab, or the installed app beside a tab) changed
 * them meanwhile. Each says what changed and that nothing was saved.
 */

export const PRODUCT_GONE = 'This product was deleted in another window of Tavo. Nothing was saved.';

export const SHOP_GONE = 'This shop was removed in another window of Tavo. Nothing was saved.';

export function stockChanged(productName: string, stock: number, itemsSold: number): string {
  return (
    'The stock of ' + productName + ' changed in another window of Tavo: ' + countText(stock) +
    ' in stock now, fewer than the ' + countText(itemsSold) + ' being sold. Nothing was saved.'
  );
}

export function priceChanged(productName: string): string {
  return (
    'The buying price of ' + productName + ' changed in another window of Tavo while you were asked about it. ' +
    'Nothing was saved; save again to be asked against the new price.'
  );
}

/** Any other rule that the stored record breaks, in the rule's own words. */
export function recordChanged(productName: string, reason: string): string {
  return 'The records of ' + productName + ' changed in another window of Tavo. ' + reason + ' Nothing was saved.';
}

export function alreadyDeleted(productName: string): string {
  return productName + ' was already deleted in another window of Tavo.';
}

/** The product on screen was deleted in another window: the screen goes home. */
export const SHOWN_PRODUCT_DELETED = 'This product was deleted in another window of Tavo.';

/** Another window replaced every record from a backup: what was on screen may no longer exist. */
export const RECORDS_RESTORED_ELSEWHERE = 'The records were replaced from a backup in another window of Tavo.';
