/*
 * Drives the app as a person without a pointer would, checking that controls are reached in order,
 * show their focus and get it back when a dialog closes. Two helpers carry this: one reads the
 * focused element's name and focus mark inside the page, the other presses Tab until a wanted name
 * turns up. Further tests record the texts drawn while screens load, to catch a wrong one that
 * shows only briefly, and close a dialog while its alert is still leaving. Most start from the
 * same seeded shop of two products.
 */
import { expect, type Page, test } from '@playwright/test';

import { boughtProduct, dialog } from './support/product-screen';
import { product, shop, shopStore } from './support/records';
import { openShopEditor } from './support/screens';
import { expectScreenReachable, HOME_TITLE, INTRO_TITLE, openAlert, PRODUCT_TITLE, seed } from './support/store';

const sugar = boughtProduct('Sugar', 12, 50);
const salt = product('Salt', { quantity: 2 });

/**
 * Seeds the store before loading home, so that the app starts with a shop, and returns once the
 * list's heading shows. Sugar comes first and Salt second, an order the tests rely on.
 */
async function openShop(page: Page) {
  await seed(page, shopStore(shop([sugar, salt], { name: 'Mama Duka' }), [sugar, salt]));
  await page.goto('/');
  await expect(page.getByText('Shop Items')).toBeVisible();
}

/** The element that has the keyboard's focus, through shadow roots, as a screen reader would name it. */
function focused(page: Page) {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    // At the document's level a focus inside a shadow root is reported as its host, so this goes
    // down root by root to the element that really has it.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el) return { name: '', ring: false };
    // Outside a shadow root getRootNode gives the document, which has no host, so host is then
    // undefined despite the cast.
    const host = (el.getRootNode() as ShadowRoot).host as HTMLElement | undefined;
    // The element's own label wins, then its host's, then the visible text. Runs of white space
    // become one space, so text broken over two lines as '1' and 'Sugar' reads '1 Sugar'.
    const name = (el.getAttribute('aria-label') ?? host?.getAttribute('aria-label') ?? ((host ?? el) as HTMLElement).innerText ?? '').replace(/\s+/g, ' ').trim();
    // Where the focus is shows: an outline, or the toolkit's own focused look.
    const style = getComputedStyle(el);
    // The host is checked apart from closest, which does not look past the shadow root's edge.
    const ring = (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || !!host?.classList.contains('ion-focused') || !!el.closest('.ion-focused');
    return { name, ring };
  });
}

/** Tabs until the focus is on a control whose name matches, and gives every name passed on the way. */
async function tabTo(page: Page, name: RegExp, most = 30): Promise<string[]> {
  // Tab is pressed before the first look, so a control that already has the focus does not count
  // until it is reached again. The pattern must not carry the g flag, as test would then keep its
  // position between calls.
  const seen: string[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    seen.push(now.name);
    if (name.test(now.name)) return seen;
  }
  // The names passed so far go into the error, to show where the focus went instead.
  throw new Error(`never reached ${name}: ${seen.join(' | ')}`);
}

test.describe('the keyboard alone', () => {
  test('reaches every control of the home screen in order, each showing where the focus is', async ({ page }) => {
    await openShop(page);
    // These are beginnings of names, since a row's name may go on with its stock and last change.
    // Twelve presses leave room for three stops besides these nine.
    const order = ['Search', 'Menu', '1 Sugar', 'Open Sugar', '2 Salt', 'Open Salt', 'New sale', 'Add product', 'Analytics'];
    const seen: string[] = [];
    for (let i = 0; i < 12 && !seen.includes('Analytics'); i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      seen.push(now.name);
      // The ring shows as the focus lands, as the person tabbing sees it (the toolkit marks
      // its controls as focused in its own listener, a moment after the focus moves). That
      // listener starts once the page is first idle: a Tab pressed before then lands without
      // the toolkit's look, so the focus is stepped off and back onto the same control.
      if (order.some((name) => now.name.startsWith(name))) {
        await expect
          .poll(
            async () => {
              if ((await focused(page)).ring) return true;
              await page.keyboard.press('Shift+Tab');
              await page.keyboard.press('Tab');
              const again = await focused(page);
              return again.name === now.name && again.ring;
            },
            { message: `a focus ring on ${now.name}` },
          )
          .toBe(true);
      }
    }
    // A name never met gives -1. That is ruled out first, because -1 at the front of the list
    // would still count as sorted.
    const places = order.map((name) => seen.findIndex((s) => s.startsWith(name)));
    expect(places.every((p) => p >= 0), seen.join(' | ')).toBe(true);
    // A sorted copy equals the list only if the places already rise: 0, 1, 3 passes with another
    // stop at 2, while 1, 0, 3 fails.
    expect([...places].sort((a, b) => a - b)).toEqual(places);
  });

  test('opens a product with Enter, a dialog with Enter, and Escape closes it with the focus back on its button', async ({ page }) => {
    await openShop(page);
    await tabTo(page, /^Open Sugar$/);
    await page.keyboard.press('Enter');
    await expect(page).toHaveTitle(PRODUCT_TITLE);
    // The anchors keep 'sell history' from matching.
    await tabTo(page, /^sell$/i);
    await page.keyboard.press('Enter');
    // Waiting for both number fields makes sure the dialog is drawn before Escape is pressed.
    await expect(dialog(page).getByRole('spinbutton')).toHaveCount(2);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Polled because the focus may return a moment after the dialog has gone. Lower case is
    // compared because innerText follows capitals set by CSS.
    await expect.poll(async () => (await focused(page)).name.toLowerCase()).toBe('sell');
  });

  test('a screen reader hears a row as its number, name, stock and last change', async ({ page }) => {
    await openShop(page);
    const row = page.locator('ion-item.product-row').first();
    await expect(row.locator('.row-body')).toHaveAccessibleName('1 Sugar 12 in stock 5 minutes ago');
    await expect(row.getByRole('button', { name: 'Open Sugar', exact: true })).toBeVisible();
  });

  test('the search takes the focus at once, so the phone\'s keyboard comes up', async ({ page }) => {
    await openShop(page);
    await page.getByRole('button', { name: 'Search' }).click();
    await expect(page.locator('ion-searchbar input')).toBeFocused();
  });
});

test.describe('no flash of the wrong screen', () => {
  /** Records every text that is ever put on the page, from the first script on. */
  async function recordTexts(page: Page) {
    // An init script runs ahead of the page's own scripts on each load, so this must be called
    // before the goto or reload to be watched. Each load starts a new set; moves between screens
    // without a load add to the same one.
    await page.addInitScript(() => {
      const w = window as unknown as { __texts: Set<string> };
      w.__texts = new Set();
      // Attributes are watched too, as an element already in the page can become visible by a
      // class or style alone. The offsetParent test leaves out elements that are not displayed.
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('ion-title, h2, ion-button')) {
          const text = el.textContent?.trim();
          if (text && (el as HTMLElement).offsetParent !== null) w.__texts.add(text);
        }
      }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    });
  }
  // The set is spread into an array because a Set does not come back from evaluate with its
  // contents.
  const texts = (page: Page) => page.evaluate(() => [...(window as unknown as { __texts: Set<string> }).__texts]);

  test('a first start shows the tour without the empty home screen before it', async ({ page }) => {
    await recordTexts(page);
    await page.goto('/');
    await expect(page).toHaveTitle(INTRO_TITLE);
    await expect(page.getByRole('heading', { name: 'Welcome to Tavo' })).toBeVisible();
    expect(await texts(page)).not.toContain('No Shops available');
    expect(await texts(page)).not.toContain('Create Shop');
  });

  test('the shop editor in edit mode and a stored product\'s screen draw their own form from the first frame', async ({ page }) => {
    await openShop(page);
    await recordTexts(page);
    await page.reload();
    await expect(page).toHaveTitle(HOME_TITLE);
    await openShopEditor(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveTitle(HOME_TITLE);
    await page.getByRole('button', { name: 'Open Sugar' }).click();
    await expect(page).toHaveTitle(PRODUCT_TITLE);
    await expect(page.locator('.product-title')).toHaveText('Sugar');
    const seen = await texts(page);
    // Finding the right title also proves that the recorder ran; with an empty list the two checks
    // below would pass for nothing.
    expect(seen).toContain('Edit Shop');
    expect(seen).not.toContain('Add Shop');
    expect(seen).not.toContain('New Product');
  });
});

test('closing a dialog while an alert over it is still closing leaves the screen reachable', async ({ page }) => {
  await openShop(page);
  await page.getByRole('button', { name: 'Open Sugar' }).click();
  await page.getByRole('button', { name: 'sell', exact: true }).click();
  // Saving the sell form untouched brings up the alert that lies over the dialog.
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  await openAlert(page).getByRole('button', { name: 'OK' }).click();
  // At once, while the alert is still leaving.
  await dialog(page).getByRole('button', { name: 'Back' }).click();
  // Both overlays must have left before the screen is tried, so that neither is what stands in the
  // way.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expectScreenReachable(page);
});
