import type { Page } from '@playwright/test';

/**
 * The phone's back button, as a native shell delivers it (a `backbutton` event), once
 * Ionic listens for it: Ionic starts listening only once the page is idle, so it is first
 * probed with a press that is stopped before any handler sees it.
 */
export async function pressPhoneBack(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    let heard = false;
    const stop = (event: Event) => {
      heard = true;
      event.stopImmediatePropagation();
    };
    document.addEventListener('ionBackButton', stop, { capture: true });
    document.dispatchEvent(new Event('backbutton'));
    document.removeEventListener('ionBackButton', stop, { capture: true });
    return heard;
  });
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}
