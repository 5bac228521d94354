import { countText } from '../shared/format/money';
import { say, sayer } from '../shared/i18n/say';

/**
 * The refusals of a save that the screen allowed but the stored records no longer do,
 * because another window of Tavo (another tab, or the installed app beside a tab) changed
 * them meanwhile. Each says what changed and that nothing was saved. Each is made when it
 * is needed, in the language chosen then.
 */

export const productGone = sayer('failures.elsewhere.productGone');
export const shopGone = sayer('failures.elsewhere.shopGone');

export function stockChanged(productName: string, stock: number, itemsSold: number): string {
  return say('failures.elsewhere.stockChanged', { name: productName, stock: countText(stock), sold: countText(itemsSold) });
}

export function priceChanged(productName: string): string {
  return say('failures.elsewhere.priceChanged', { name: productName });
}

/** Any other rule that the stored record breaks, in the rule's own words. */
export function recordChanged(productName: string, reason: string): string {
  return say('failures.elsewhere.recordChanged', { name: productName, reason });
}

export function alreadyDeleted(productName: string): string {
  return say('failures.elsewhere.alreadyDeleted', { name: productName });
}

/** The product on screen was deleted in another window: the screen goes home. */
export const shownProductDeleted = sayer('failures.elsewhere.shownProductDeleted');

/** Another window replaced every record from a backup: what was on screen may no longer exist. */
export const recordsRestoredElsewhere = sayer('failures.elsewhere.recordsRestored');
