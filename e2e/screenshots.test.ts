import { join } from 'node:path';

import { test } from '@playwright/test';

import { EVERY_SCREEN, settled } from './support/every-screen';
import { speak } from './support/language';
import { doubleTextSize } from './support/text-boxes';

/**
 * Pictures of every screen at 360 × 740, at the usual and at twice the text size, in
 * English and in Kiswahili, for a person to look at: `npm run screenshots` writes them to
 * docs/screenshots/ (the Kiswahili ones to docs/screenshots/sw/). Not part of
 * `npm test`, which checks the same screens by itself.
 */
const FOLDER = join(__dirname, '..', 'docs', 'screenshots');

test.describe('screenshots', () => {
  test.skip(!process.env['TAVO_SCREENSHOTS'], 'npm run screenshots takes them');
  test.use({ viewport: { width: 360, height: 740 } });

  for (const [language, locale, folder] of [
    ['en', 'en-US', FOLDER],
    ['sw', 'sw-KE', join(FOLDER, 'sw')],
  ] as const) {
    test.describe(language, () => {
      test.use({ locale });
      test.beforeEach(() => speak(language));
      test.afterEach(() => speak('en'));

      for (const [size, grow] of [['usual', false], ['200%', true]] as const) {
        EVERY_SCREEN.forEach(([name, open], i) => {
          test(`${name}, ${size} text`, async ({ page }) => {
            if (grow) await doubleTextSize(page);
            await open(page);
            await settled(page);
            const file = `${String(i + 1).padStart(2, '0')}-${name.replace(/[^a-z0-9]+/gi, '-').replace(/-+$/, '')}.png`;
            await page.screenshot({ path: join(folder, grow ? 'text-200' : 'text-100', file) });
          });
        });
      }
    });
  }
});
