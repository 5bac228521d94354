import { expect, test } from '@playwright/test';

import { violations } from './support/axe';
import { EVERY_SCREEN, settled } from './support/every-screen';

/**
 * Every screen, dialog, alert, sheet and the menu, checked with axe against the WCAG 2.1
 * A and AA rules, in the states a shopkeeper meets them.
 */

test.describe('every screen passes the WCAG 2.1 A and AA rules', () => {
  for (const [name, open] of EVERY_SCREEN) {
    test(name, async ({ page }) => {
      await open(page);
      await settled(page);
      expect(await violations(page)).toEqual([]);
    });
  }
});
