import { countText } from '../shared/format/money';
import { type Wording, wording } from '../shared/i18n/say';

/**
 * The refusals of a save that the screen allowed but the stored records no longer do,
 * because another window of Tavo (another tab, or the installed app beside a tab) changed
 * them meanwhile. Each says what changed and that nothing was saved, in the words of the
 * language chosen when it is shown.
 */

export function stockChanged(productName: string, stock: number, itemsSold: number): Wording {
  return wording('failures.elsewhere.stockChanged', { name: productName, stock: countText(stock), sold: countText(itemsSold) });
}

/** The stored records of `name` no longer allow what was asked, for `reason`. */
export function recordChanged(name: string, reason: Wording): Wording {
  return wording('failures.elsewhere.recordChanged', { name, reason });
}
