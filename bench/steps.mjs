// The screens, taps and waits that figures are taken over, each within the step limit.
import { sleep } from './clock.mjs';
import { digits } from './format.mjs';
import { LIMIT } from './options.mjs';
import { floorOf, tapAndWatch, waitFor } from './probes.mjs';
import { TimedOut, within } from './processes.mjs';

const PRODUCT_TITLE = 'Shop Product - View an item in your Shop.';
const HOME_TITLE = 'Shop - Tavo lets you record shop transactions offline on your phone.';

/** Opens a screen and gives the time from the navigation's start to its readiness, and its floor. */
export async function timeScreen(page, path, key) {
  const take = (async () => {
    await page.goto(path, { waitUntil: 'commit', timeout: LIMIT.step });
    return waitFor(page, key);
  })();
  const value = await within(LIMIT.step, take, `${path} shown`);
  const floor = await floorOf(page);
  return { value, floor: floor.ms, records: floor.records };
}

/**
 * Evaluates `check` in the page every half second until it gives true. Unlike
 * waitForFunction, it waits for a check that returns a promise.
 */
export async function poll(page, check, arg, limit = LIMIT.step) {
  const deadline = Date.now() + limit;
  for (;;) {
    if (await within(limit, page.evaluate(check, arg), 'a check in the page').catch(() => false)) return;
    if (Date.now() > deadline) throw new TimedOut(`gave up after ${limit / 1000} s waiting for: ${String(check).slice(0, 120)}`);
    await sleep(500);
  }
}

/** From a freshly loaded home screen: taps the first row's "Open" and gives the time to the product's card, and the floor. */
export async function openTake(page, seeded) {
  await showHome(page);
  const value = await openRow(page, 0, seeded.firstQuantity);
  const floor = await floorOf(page);
  return { value, floor: floor.ms };
}

/** On the home screen, taps the n-th row's "Open"; the time to the product's card, which must show this stock. */
export async function openRow(page, n, quantity) {
  const open = page.getByRole('button', { name: /^Open / }).nth(n);
  const { value, outcome } = await tapAndWatch(page, 'card', undefined, () => open.click({ timeout: LIMIT.step }));
  // The timed product must be the one seeded there, the one with the history asked for.
  if (quantity !== undefined && outcome !== digits(quantity)) {
    throw new Error(`the product screen shows ${outcome} in stock, not the seeded product's ${quantity}`);
  }
  const title = await within(LIMIT.step, page.title(), 'the title');
  if (title !== PRODUCT_TITLE) throw new Error(`after "Open" the title is "${title}", not the product screen's`);
  return value;
}

/** From the product screen, its Back: the home screen again, the product screen gone. */
export async function backHome(page) {
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click({ timeout: LIMIT.step });
  await page.waitForFunction(
    (title) => document.title === title && !document.querySelector('ion-badge[aria-label="In stock"]'),
    HOME_TITLE,
    { timeout: LIMIT.step, polling: 100 },
  );
}

/** The home screen of the seeded shop, loaded afresh. */
export async function showHome(page) {
  await within(
    LIMIT.step,
    (async () => {
      await page.goto('/', { waitUntil: 'commit', timeout: LIMIT.step });
      await waitFor(page, 'home');
    })(),
    'the home screen shown',
  );
}

/** The side menu, open on the item with this text. */
export async function menuItem(page, text) {
  const item = page.locator('ion-menu').getByText(text, { exact: true });
  if (!(await item.isVisible())) await page.getByRole('button', { name: 'Menu' }).click({ timeout: LIMIT.step });
  await item.waitFor({ state: 'visible', timeout: LIMIT.step });
  return item;
}

/** On the product screen, taps the history of this kind ('buy' or 'sell'): the time to its first row, with the moments. */
export function openHistory(page, kind) {
  const button = page.getByRole('button', { name: `${kind} history`, exact: true });
  return tapAndWatch(page, 'historyRow', undefined, () => button.click({ timeout: LIMIT.step }));
}

/** The dialog on top's Back: the time to the dialog gone, with the moments. */
export function closeDialog(page) {
  const back = page.locator('ion-modal.show-modal').getByRole('button', { name: 'Back' }).first();
  return tapAndWatch(page, 'modalGone', undefined, () => back.click({ timeout: LIMIT.step }));
}
