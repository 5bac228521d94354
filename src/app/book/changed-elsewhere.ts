import { countText } from '../shared/format/money';
import { say } from '../shared/i18n/say';

/**
 * The refusals of a save that the screen allowed but the stored records no longer do,
 * because another window of Tavo (another tab, or the installed app beside a tab) changed
 * them meanwhile. Each says what changed and that nothing was saved. Each is made when it
 * is needed, in the language chosen then.
 */

export function stockChanged(productName: string, stock: number, itemsSold: number): string {
  return say('failures.elsewhere.stockChanged', { name: productName, stock: countText(stock), sold: countText(itemsSold) });
}
