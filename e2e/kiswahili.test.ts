import { expect, test } from '@playwright/test';

import { violations } from './support/axe';
import { EVERY_SCREEN, settled } from './support/every-screen';
import { speak } from './support/language';
import { doubleTextSize, textProblems } from './support/text-boxes';

/**
 * Every screen, dialog, alert, sheet and the menu in Kiswahili, on a phone set to it, 360 px
 * wide: at the usual text size no text is cut off and axe finds nothing beyond the colours
 * laid down; at twice the text size no text is cut off either. Kiswahili words run longer
 * than English ones, so this is where a text that fits in English is cut off.
 */
test.describe('every screen in Kiswahili, 360 px wide', () => {
  test.use({ locale: 'sw-KE', viewport: { width: 360, height: 740 } });
  test.beforeEach(() => speak('sw'));
  test.afterEach(() => speak('en'));

  for (const [name, open] of EVERY_SCREEN) {
    test(`${name}, the usual text size`, async ({ page }) => {
      await open(page);
      await settled(page);
      await expect(page.locator('html')).toHaveAttribute('lang', 'sw');
      expect(await textProblems(page)).toEqual([]);
      expect(await violations(page)).toEqual([]);
    });

    test(`${name}, twice the text size`, async ({ page }) => {
      await doubleTextSize(page);
      await open(page);
      await settled(page);
      expect(await textProblems(page)).toEqual([]);
    });
  }
});
