import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * The only allowed exceptions: contrast where the colour itself is Tavo's own and laid
 * down for it, the highlight colour on the tour's Skip and on the menu's current item,
 * and the profit, loss and chart colours. Each is named by the element it may concern.
 */
const COLOUR_LAID_DOWN = [
  'ion-button.skip', // the tour's Skip, in the highlight colour
  '.menu-active', // the menu's current item, in the highlight colour
  '[data-figure="profit"]', // the dashboard's profit or loss figure
  '.chart', // the dashboard chart's bars and labels
  '.figure.profit', // the product card's profit or loss figure
  '.note-profit', // a sale's profit or loss in the sell history
];

/** What axe finds against the WCAG 2.1 A and AA rules on the page as it stands, beyond the colours laid down. */
export async function violations(page: Page): Promise<string[]> {
  const rules = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
  // Every rule but contrast everywhere; contrast everywhere but the elements named above.
  const all = await new AxeBuilder({ page }).withTags(rules).disableRules(['color-contrast']).analyze();
  let contrast = new AxeBuilder({ page }).withTags(rules).withRules(['color-contrast']);
  for (const selector of COLOUR_LAID_DOWN) contrast = contrast.exclude(selector);
  const colours = await contrast.analyze();
  return [...all.violations, ...colours.violations].flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${JSON.stringify(node.target)} ${node.html.slice(0, 120)}`),
  );
}
