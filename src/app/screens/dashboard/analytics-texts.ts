import { say } from '../../shared/i18n/say';

/**
 * The dashboard's texts that are chosen or put together in code, as keys of the dashboard
 * texts (i18n/<language>/dashboard.json) or worded when shown; the plain ones are read by
 * their keys in the template.
 */

/** The money cards in their order: the figure's name (its data-figure), the keys of its texts, and its icon. */
export const MONEY_CARDS = (['cash', 'mobile', 'credit', 'collected', 'owed'] as const).map((figure) => ({
  figure,
  subtitle: `dashboard.moneyIn.${figure}.subtitle`,
  caption: `dashboard.moneyIn.${figure}.caption`,
  icon: { cash: 'cash', mobile: 'phone-portrait', credit: 'receipt', collected: 'wallet', owed: 'people' }[figure],
}));

/** The line under the choice of period: what the figures cover ("Dec 21, 2026 – Dec 24, 2026", from period.ts). */
export function covers(span: string | undefined): string {
  return span === undefined ? say('dashboard.coversAll') : say('dashboard.covers', { span });
}
