/*
 * Drives the app in a real browser and checks what a step back does, with overlays open and
 * without. The main part is a table: a case pairs a screen with the overlays to open on it and the
 * place a back leads to afterwards, and a double loop runs it with both ways of going back. The
 * loop opens the overlays from bottom to top, noting the address and title before each one, then
 * goes back from top to bottom and expects those same values again. The tests after it stand
 * outside the table and cover overlays closed by other means, screens reached through an overlay,
 * forward, and a menu that is no overlay.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { dialog, openProduct } from './support/product-screen';
import { product, type ProductRecord } from './support/records';
import { openHome, openShopEditor } from './support/screens';
import { ANALYTICS_TITLE, HOME_TITLE, openAlert, PRODUCT_TITLE, readStore } from './support/store';
import { pressPhoneBack } from './support/phone-back';

/**
 * The browser's own back, in a tab: with an overlay open it closes the top one and the
 * screen under it stays (its address and its title); with nothing open it goes back a
 * screen, as a browser's back does.
 */

const day = (date: string) => new Date(`${date}T12:00:00Z`);

/** Sugar bought twice and sold once: every dialog and both histories open for it. */
function sugar(): ProductRecord {
  // The figures agree with each other: 10 and 5 bought less 3 sold leave 12, and the profit is 3 ×
  // (55 − 40) = 45, reckoned on the first purchase's unit price of 40. Change one and the others
  // have to follow.
  return product('Sugar', {
    quantity: 12,
    buyingPrice: 60,
    totalProfits: 45,
    bought: [
      { date: day('2026-12-01'), quantity: 10, totalPrice: 400, currency: 'KSH', unitPrice: 40, priceBefore: null },
      { date: day('2026-12-10'), quantity: 5, totalPrice: 300, currency: 'KSH', unitPrice: 60, priceBefore: 40 },
    ],
    sold: [{ date: day('2026-12-12'), quantity: 3, price: 55, profit: 45, currency: 'KSH' }],
  });
}

/**
 * The result is unknown because the two ways resolve to different things and nobody reads them.
 * The promise settling does not show that the app has finished reacting, so callers follow it with
 * expectations that wait.
 */
type Back = (page: Page) => Promise<unknown>;

/** Both ways a page goes back in its history: a script's, and the browser's own button. */
const BACKS: Array<[string, Back]> = [
  // Called after the evaluation has returned: a back that leaves the page would otherwise
  // tear down the very context the evaluation is answering from.
  ['history.back()', (page) => page.evaluate(() => void setTimeout(() => history.back()))],
  ["the browser's back", (page) => page.goBack()],
];

/**
 * The exact match matters: by default a name matches as a substring, so 'buy' would also find 'buy
 * history' and 'sell' would find 'sell history', and a click on two matches fails.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const sheet = (page: Page) => page.locator('ion-action-sheet');
/**
 * The class is part of the selector so that a menu present in the page but not open does not
 * match.
 */
const openMenu = (page: Page) => page.locator('ion-menu.show-menu');
/**
 * Told apart from other alerts by its Dismiss button. An alert that is still in the page but
 * marked hidden is left out.
 */
const chooser = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').filter({ has: page.getByRole('button', { name: 'Dismiss' }) });
/** The page Tavo was opened from (the store is seeded from there). */
const BEFORE_TAVO = /\/assets\/img\/logo\.svg$/;

/**
 * Opens the side menu on a screen without a menu button: dragged in from the left edge.
 * A pointer's drag, not a touch's: a touch swipe from the edge is the browser's own back
 * gesture here, and it would go back in the history as the menu slides in.
 */
async function dragMenuOpen(page: Page) {
  await page.mouse.move(4, 400);
  await page.mouse.down();
  // The pointer travels in several steps, one awaited after the other, so that the page sees a
  // drag with a direction rather than a single jump from 4 to 300.
  for (const x of [20, 60, 120, 180, 240, 300]) await page.mouse.move(x, 400);
  await page.mouse.up();
}

/** One overlay of a case: how a person opens it, what shows while it is open, and the window's title then if it has one of its own. */
interface Layer {
  open: (page: Page) => Promise<unknown>;
  /**
   * A locator is looked up afresh at each expectation, so the same function serves to check that
   * the overlay has appeared, that it stays under another one, and that it has gone.
   */
  shows: (page: Page) => Locator;
  /**
   * Left out, the title is simply not checked while the overlay is open. The title expected after
   * a back does not come from here but is read from the page before opening.
   */
  title?: string;
}

interface Case {
  /**
   * Becomes part of the test's title, so it has to be unique among the cases: Playwright refuses
   * two tests with the same full title in a file.
   */
  what: string;
  /** Opens the screen the overlays open on. */
  screen: (page: Page) => Promise<unknown>;
  /** From the bottom overlay to the top one. */
  layers: Layer[];
  /** Where a back goes once nothing is open: the screen before, by its address and title, or out of Tavo. */
  before: { url: RegExp; title: string } | 'out of Tavo';
}

const productScreen = (page: Page) => openProduct(page, [sugar()]);
const homeScreen = (page: Page) => openHome(page, [sugar()]);
/**
 * The editor is reached from home through the side menu, so a back from it leads to home.
 */
const editorScreen = async (page: Page) => {
  await openHome(page, [sugar()]);
  await openShopEditor(page);
  // The menu that opened the editor has slid out: only then can it be dragged in again.
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
};
const dashboardScreen = async (page: Page) => {
  await openHome(page, [sugar()]);
  await button(page, 'Analytics').click();
  await expect(page).toHaveTitle(ANALYTICS_TITLE);
  // Waits for the dashboard's content as well as its title, so that the menu is not dragged over a
  // screen that is still coming in.
  await expect(page.getByText('OVERALL PERFORMANCE')).toBeVisible();
};

/**
 * The address is anchored at its end, so the product screen's /home/products does not pass for
 * home.
 */
const HOME = { url: /\/home$/, title: HOME_TITLE };

/**
 * Kept apart from the table because the tests further down open the same dialog on their own.
 */
const buyDialog: Layer = {
  open: (page) => button(page, 'buy').click(),
  shows: (page) => dialog(page).locator('ion-card-title', { hasText: 'Sugar Bought' }),
  title: 'Product - Add an item in the shop.',
};
const sellHistory: Layer = {
  open: (page) => button(page, 'sell history').click(),
  shows: (page) => dialog(page).getByText('Sugar Sell History'),
  title: 'Product History- See selling history.',
};
const rowSheet: Layer = {
  // No name is needed to pick the row, since the home screen here is filled with Sugar alone. A
  // second product would make this click ambiguous.
  open: (page) => page.locator('.row-body').click(),
  shows: (page) => sheet(page).getByRole('button', { name: 'Delete' }),
};

const CASES: Case[] = [
  { what: 'the buy dialog on the product screen', screen: productScreen, layers: [buyDialog], before: HOME },
  {
    what: 'the sell dialog on the product screen',
    screen: productScreen,
    layers: [
      {
        open: (page) => button(page, 'sell').click(),
        shows: (page) => dialog(page).locator('ion-card-title', { hasText: 'Sugar Sold' }),
        title: 'Product - Sell items in the shop.',
      },
    ],
    before: HOME,
  },
  {
    what: 'the buy history on the product screen',
    screen: productScreen,
    layers: [
      {
        open: (page) => button(page, 'buy history').click(),
        shows: (page) => dialog(page).getByText('Sugar Buy History'),
        title: 'Product History- See buying history.',
      },
    ],
    before: HOME,
  },
  { what: 'the sell history on the product screen', screen: productScreen, layers: [sellHistory], before: HOME },
  {
    what: "a refused Save's Error over the buy dialog",
    screen: productScreen,
    layers: [
      buyDialog,
      { open: (page) => dialog(page).getByRole('button', { name: 'Save' }).click(), shows: (page) => openAlert(page).locator('.alert-title', { hasText: 'Error' }) },
    ],
    before: HOME,
  },
  {
    what: 'the Reset question on the product screen',
    screen: productScreen,
    layers: [{ open: (page) => button(page, 'Reset').click(), shows: (page) => openAlert(page).locator('.alert-title', { hasText: 'Warning' }) }],
    before: HOME,
  },
  {
    what: 'the undo sheet inside the sell history',
    screen: productScreen,
    layers: [
      sellHistory,
      { open: (page) => dialog(page).locator('ion-item.history-row').first().click(), shows: (page) => sheet(page).getByRole('button', { name: 'Undo this sale' }) },
    ],
    before: HOME,
  },
  { what: "a row's action sheet on home", screen: homeScreen, layers: [rowSheet], before: 'out of Tavo' },
  {
    what: 'the delete question on home',
    screen: homeScreen,
    layers: [
      {
        // Goes through the row's sheet to reach the question: what the sheet shows is its Delete
        // button, which is then clicked. The sheet is not a layer of its own here, so a single
        // back has to close the question and the next one has to leave the app.
        open: async (page) => {
          await rowSheet.open(page);
          await rowSheet.shows(page).click();
        },
        // Looked up inside the alert, because the sheet has a button named Delete too.
        shows: (page) => openAlert(page).getByRole('button', { name: 'Delete' }),
      },
    ],
    before: 'out of Tavo',
  },
  {
    what: 'the side menu on home',
    screen: homeScreen,
    layers: [{ open: (page) => button(page, 'Menu').click(), shows: (page) => openMenu(page).getByText('Back up') }],
    before: 'out of Tavo',
  },
  {
    what: "the shop editor's currency chooser",
    screen: editorScreen,
    layers: [{ open: (page) => page.locator('ion-select').click(), shows: (page) => chooser(page) }],
    before: HOME,
  },
  {
    what: 'the side menu on the shop editor',
    screen: editorScreen,
    layers: [{ open: dragMenuOpen, shows: (page) => openMenu(page).getByText('Back up') }],
    before: HOME,
  },
  {
    what: 'the side menu on the dashboard',
    screen: dashboardScreen,
    layers: [{ open: dragMenuOpen, shows: (page) => openMenu(page).getByText('Back up') }],
    before: HOME,
  },
];

/**
 * Both expectations retry until they hold or time out, so this can be called straight after a back
 * that is still under way. Outside the app only the address is checked.
 */
async function expectBefore(page: Page, before: Case['before']) {
  if (before === 'out of Tavo') {
    await expect(page).toHaveURL(BEFORE_TAVO);
  } else {
    await expect(page).toHaveURL(before.url);
    await expect(page).toHaveTitle(before.title);
  }
}

for (const [way, back] of BACKS) {
  test.describe(`${way} with an overlay open`, () => {
    for (const { what, screen, layers, before } of CASES) {
      test(`${what}: closes the top overlay only, the screen stays; with nothing left open it goes back a screen`, async ({ page }) => {
        await screen(page);
        // Read before an overlay opens, to show later that opening and going back changed nothing
        // stored.
        const stored = await readStore(page);
        const under: Array<{ layer: Layer; url: string; title: string }> = [];
        for (const layer of layers) {
          // Must be read before the layer opens, since this is the state its closing has to bring
          // back. For the undo sheet over the sell history, the sheet's entry holds the history's
          // title, while the history's own entry holds the product screen's.
          const shown = { layer, url: page.url(), title: await page.title() };
          await layer.open(page);
          await expect(layer.shows(page)).toBeVisible();
          // Also keeps the next round right: the title read there is this overlay's, so it has to
          // be in place before the loop goes on.
          if (layer.title) await expect(page).toHaveTitle(layer.title);
          under.push(shown);
        }
        // One back per layer. With two layers, top is 1 and then 0: the first back must hide the
        // upper one and leave the lower visible, the second must hide the lower one.
        for (let top = under.length - 1; top >= 0; top--) {
          await back(page);
          await expect(under[top].layer.shows(page), 'the top overlay closes').toBeHidden();
          for (const below of under.slice(0, top)) await expect(below.layer.shows(page), 'the one below stays').toBeVisible();
          await expect(page).toHaveURL(under[top].url);
          await expect(page).toHaveTitle(under[top].title);
        }
        // Compared before the last back, which in some cases leaves the app altogether.
        expect(await readStore(page)).toEqual(stored);
        await back(page);
        await expectBefore(page, before);
      });
    }
  });
}

test.describe('an overlay closed another way', () => {
  const CLOSES: Array<[string, (page: Page) => Promise<unknown>]> = [
    ["by the dialog's Back", (page) => dialog(page).getByRole('button', { name: 'Back' }).click()],
    ['by Escape', (page) => page.keyboard.press('Escape')],
    ["by the phone's back button", pressPhoneBack],
  ];
  for (const [how, close] of CLOSES) {
    test(`${how}: one back then goes back a screen, and the dialog opens and closes again each time`, async ({ page }) => {
      await productScreen(page);
      // The second round shows that the dialog still opens after being closed this way.
      for (let round = 0; round < 2; round++) {
        await buyDialog.open(page);
        await expect(buyDialog.shows(page)).toBeVisible();
        await close(page);
        // Waits until the dialog is out of the page, not merely hidden, before it is opened again
        // or a back is made.
        await expect(page.locator('ion-modal')).toHaveCount(0);
        await expect(page).toHaveTitle(PRODUCT_TITLE);
      }
      // A single back, although the dialog was opened twice. If closing left a step behind that a
      // back had to use up, the page would still be on the product screen and the check for home
      // would fail.
      await page.evaluate(() => history.back());
      await expectBefore(page, HOME);
      await expect(page.locator('.row-name')).toHaveText(['Sugar']);
    });
  }

  const ALERT_CLOSES: Array<[string, (page: Page) => Promise<unknown>]> = [
    ['its OK', (page) => openAlert(page).getByRole('button', { name: 'OK' }).click()],
    ["the phone's back button", pressPhoneBack],
  ];
  for (const [how, close] of ALERT_CLOSES) {
    test(`an alert over a dialog closed by ${how} closes alone; back then closes the dialog, and the next back goes home`, async ({ page }) => {
      await productScreen(page);
      await buyDialog.open(page);
      // The buy dialog is saved with nothing filled in, which is refused and brings up the alert
      // over it.
      await dialog(page).getByRole('button', { name: 'Save' }).click();
      await expect(openAlert(page).locator('.alert-title')).toHaveText('Error');
      await close(page);
      await expect(openAlert(page)).toHaveCount(0);
      // The way of closing must reach the top overlay alone. The dialog has to be still open here,
      // or the next back would go home instead of closing it.
      await expect(buyDialog.shows(page)).toBeVisible();
      await page.goBack();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(page).toHaveURL(/\/home\/products$/);
      await expect(page).toHaveTitle(PRODUCT_TITLE);
      await page.goBack();
      await expectBefore(page, HOME);
    });
  }

  test('opening and closing a dialog again and again adds one history entry, not one each time', async ({ page }) => {
    await productScreen(page);
    const entries: number[] = [];
    for (let round = 0; round < 4; round++) {
      await buyDialog.open(page);
      await expect(buyDialog.shows(page)).toBeVisible();
      await dialog(page).getByRole('button', { name: 'Back' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      // Taken after the dialog has closed, once per round, so the four numbers are comparable.
      entries.push(await page.evaluate(() => history.length));
    }
    // One distinct value means the history did not grow after the first round: lengths of 3, 3, 3,
    // 3 pass, while 3, 4, 5, 6 give a size of 4 and fail. The length before the first opening is
    // not part of the comparison.
    expect(new Set(entries).size).toBe(1);
  });
});

test.describe('a screen opened from an overlay', () => {
  test("the sheet's View: back goes home, and the next back out of Tavo", async ({ page }) => {
    await homeScreen(page);
    await rowSheet.open(page);
    await sheet(page).getByRole('button', { name: 'View' }).click();
    await expect(page).toHaveTitle(PRODUCT_TITLE);
    // One back has to be enough: the sheet that led here must neither cost a step of its own nor
    // open again on the way.
    await page.goBack();
    await expectBefore(page, HOME);
    await expect(page.locator('.row-name')).toHaveText(['Sugar']);
    await page.goBack();
    await expectBefore(page, 'out of Tavo');
  });

  test("the menu's Edit: back goes home, and the next back out of Tavo", async ({ page }) => {
    // The overlay in question is the side menu, which this helper uses to reach the editor and
    // waits to see closed.
    await editorScreen(page);
    await page.evaluate(() => history.back());
    await expectBefore(page, HOME);
    await expect(page.locator('.row-name')).toHaveText(['Sugar']);
    // Put off by a timer, unlike the back above, because this one leaves the app's page while the
    // evaluation would still be answering.
    await page.evaluate(() => void setTimeout(() => history.back()));
    await expectBefore(page, 'out of Tavo');
  });
});

test('forward after a back closed a dialog opens nothing and stays on the screen', async ({ page }) => {
  await productScreen(page);
  await buyDialog.open(page);
  await expect(buyDialog.shows(page)).toBeVisible();
  await page.goBack();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The earlier back left a step to go forward to. Taking it must not bring the dialog back, and
  // the address and title must stay the product screen's.
  await page.goForward();
  await expect(page).toHaveURL(/\/home\/products$/);
  await expect(page).toHaveTitle(PRODUCT_TITLE);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // After going back and forward, a single back must still reach home.
  await page.goBack();
  await expectBefore(page, HOME);
});

test.describe('the side menu beside the screens @wide', () => {
  test('is no overlay: back goes back a screen', async ({ page }) => {
    await productScreen(page);
    // The menu's content is visible without any step to open it, which is what sets this layout
    // apart from the cases where the menu is opened as a layer.
    await expect(page.locator('ion-menu').getByText('Back up')).toBeVisible();
    // The visible menu must not use up this back: the first one already has to reach home.
    await page.goBack();
    await expectBefore(page, HOME);
  });
});
