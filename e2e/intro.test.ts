/*
 * Drives the first start of the app and the tour's slides, and checks how the stored key
 * ion_did_tutorial decides between the tour and the home screen. Tests that need a particular
 * stored value seed it before the first navigation; the others begin without seeding and let the
 * tour write the flag itself. The last group checks that the side menu is hidden during the tour
 * and back afterwards.
 */
import { expect, test } from '@playwright/test';

import { failWrites, HOME_TITLE, INITIAL_TITLE, INTRO_TITLE, readKey, seed } from './support/store';
import { swipeTour } from './support/walk';

test.describe('start-up and the intro tour', () => {
  test('an empty store goes from the initial title to home to the tour', async ({ page }) => {
    // Record every title the window gets, from the very first one.
    await page.addInitScript(() => {
      const w = window as unknown as { __titles: string[] };
      w.__titles = [];
      const note = () => {
        const t = document.title;
        // Skips an empty title and one equal to the last recorded, because the observer fires for
        // many DOM changes that leave the title alone. A title that returns after a different one
        // is recorded again, so the list shows the real sequence.
        if (t && w.__titles[w.__titles.length - 1] !== t) w.__titles.push(t);
      };
      // The whole document is observed because this script runs before the page's own markup is
      // parsed, when there is no title element to watch yet.
      new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.goto('/');
    await expect(page).toHaveTitle(INTRO_TITLE);
    await expect(page).toHaveURL(/\/intro$/);
    // Read only after the tour's title and address have been awaited; earlier, the list could
    // still lack its last entry.
    const titles = await page.evaluate(() => (window as unknown as { __titles: string[] }).__titles);
    expect(titles).toEqual([INITIAL_TITLE, HOME_TITLE, INTRO_TITLE]);
  });

  test('Skip on slide 1 lands on the no-shop layout, stores the flag and is not shown again', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Welcome to Tavo' })).toBeVisible();
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page).toHaveTitle(HOME_TITLE);
    await expect(page.getByText('No Shops available')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Create Shop' })).toBeVisible();
    // Polled because the screen can change before the write to storage has finished. The reload
    // further down depends on this wait: without the stored flag the tour would show again.
    await expect.poll(() => readKey(page, 'ion_did_tutorial')).toBe(true);

    // The home screen must not bounce back to the tour while the flag is being written.
    await expect(page).toHaveURL(/\/home$/);
    await page.reload();
    await expect(page.getByText('No Shops available')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page).toHaveTitle(HOME_TITLE);
  });

  // Values that are truthy or merely look like true must not count as done. Together with the next
  // test this pins the rule that the boolean true skips the tour, while 'true', 1 and false do
  // not.
  for (const [what, flag] of [
    ['the text "true"', 'true'],
    ['the number 1', 1],
    ['false', false],
  ] as const) {
    test(`a flag holding ${what} still shows the tour`, async ({ page }) => {
      await seed(page, { ion_did_tutorial: flag });
      await page.goto('/');
      await expect(page).toHaveURL(/\/intro$/);
      await expect(page.getByRole('heading', { name: 'Welcome to Tavo' })).toBeVisible();
    });
  }

  test('the tour itself leaves for home when the flag is already set', async ({ page }) => {
    await seed(page, { ion_did_tutorial: true });
    // Goes straight to the tour's address, so it is the tour's own check of the flag that is
    // exercised and not the one made on the way from home.
    await page.goto('/intro');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('No Shops available')).toBeVisible();
  });

  test('swiping through: Skip hides on the last slide, comes back on the one before, Start leaves', async ({ page }) => {
    await page.goto('/intro');
    const skip = page.getByRole('button', { name: 'Skip' });
    // Two swipes lead from the first slide to the second and third. Skip must still show on both,
    // and the swipe after the loop reaches the last slide.
    for (const heading of ['Record Purchases', 'Record selling of items']) {
      await swipeTour(page);
      await expect(page.getByRole('heading', { name: heading })).toBeInViewport();
      await expect(skip).toBeVisible();
    }
    await swipeTour(page);
    await expect(page.getByRole('heading', { name: 'Just like that' })).toBeInViewport();
    await expect(skip).toBeHidden();
    await expect(page.getByText('Stock will in turn keep track of your profits')).toBeVisible();

    // Swiping right goes back one slide, which shows that Skip is tied to the current slide and
    // not hidden for good once the end was reached.
    await swipeTour(page, 'right');
    await expect(page.getByRole('heading', { name: 'Record selling of items' })).toBeInViewport();
    await expect(skip).toBeVisible();

    // Forward again, since Start is pressed on the last slide.
    await swipeTour(page);
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('No Shops available')).toBeVisible();
    await expect.poll(() => readKey(page, 'ion_did_tutorial')).toBe(true);
  });

  test('a failed write of the flag is not reported and the tour comes back next time', async ({ page }) => {
    await page.goto('/intro');
    await failWrites(page, ['ion_did_tutorial']);
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page.getByText('No Shops available')).toBeVisible();
    // The home screen is awaited first, so the absence of an alert is checked after Skip has taken
    // effect.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.reload();
    await expect(page).toHaveURL(/\/intro$/);
  });
});

test.describe('the side menu around the tour @wide', () => {
  test('is off while the tour shows and on again on the home screen', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/intro$/);
    const menuHome = page.locator('ion-menu').getByText('Home', { exact: true }).first();
    // Checked while the tour's address is showing; the same locator is used again after Skip, so
    // both checks concern the same menu entry.
    await expect(menuHome).toBeHidden();
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page.getByText('No Shops available')).toBeVisible();
    await expect(menuHome).toBeVisible();
  });
});
