import { expect, test } from '@playwright/test';

import { EVERY_SCREEN, settled } from './support/every-screen';
import { doubleTextSize, textProblems } from './support/text-boxes';

/**
 * A phone set to twice the usual text size, 360 px wide: on every screen, no text is cut
 * off, runs out of its card or overlaps other text.
 */
test.describe('every screen at twice the text size, 360 px wide', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  for (const [name, open] of EVERY_SCREEN) {
    test(name, async ({ page }) => {
      await doubleTextSize(page);
      await open(page);
      await settled(page);
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
      expect(await textProblems(page)).toEqual([]);
    });
  }

  test('and at the usual size too', async ({ page }) => {
    for (const [, open] of EVERY_SCREEN.slice(0, 3)) {
      await open(page);
      await settled(page);
      expect(await textProblems(page)).toEqual([]);
    }
  });
});
