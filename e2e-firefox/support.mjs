// What the Firefox suite needs to drive Tavo in Debian's Firefox ESR through puppeteer-core,
// over WebDriver BiDi: launching on a kept profile, a phone-sized tab, and finding what a
// person sees on the screen (a control by its name, a text) the way the Playwright suite's
// getByRole and getByText do, through Ionic's shadow roots.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import puppeteer, { Puppeteer } from 'puppeteer-core';

export const HOME_TITLE = 'Shop - Tavo lets you record shop transactions offline on your phone.';
export const INTRO_TITLE = 'Tavo - Introduction tour through the app.';
export const PRODUCT_TITLE = 'Shop Product - View an item in your Shop.';
export const ADD_SHOP_TITLE = 'Add Shop - Create a new Shop.';
export const ANALYTICS_TITLE = 'Business Analytics - View your shop performance, sales trends, and insights.';

/** The longest one thing a person waits for may take: only a stuck step ever reaches it. */
export const PATIENCE_MS = 20_000;

/**
 * Everything on the page matching `query`, in document order, looking into shadow roots:
 * `css` (matched within each tree), and optionally `text` (exact) or `pattern` (a regular
 * expression) for the text it shows, or with `byName` for what it is called (its label,
 * else its text), `within` (an ancestor's selector), `nth`
 * (only the one at that place, from 0), `toTap` (only what a tap would reach). Only what
 * a person can see counts: nothing hidden, nothing under aria-hidden.
 *
 * It runs in the page (as a puppeteer query handler, and written out into the locators'
 * functions), so it uses nothing from this module.
 */
function queryAll(root, selector) {
  const query = JSON.parse(selector);
  const words = (text) => (text ?? '').replace(/\s+/g, ' ').trim();
  // What the element is called: its label, the label Ionic moved onto the control in its
  // shadow root or inside it, else its text.
  const nameOf = (el) =>
    el.getAttribute('aria-label') ??
    el.shadowRoot?.querySelector('button[aria-label], a[aria-label]')?.getAttribute('aria-label') ??
    (el.matches('ion-input, ion-textarea, ion-searchbar') ? el.querySelector('input, textarea')?.getAttribute('aria-label') : null) ??
    words(el.textContent);
  const parentOf = (el) => el.parentElement ?? el.getRootNode().host ?? null;
  const seen = (el) => {
    if (!el.checkVisibility({ visibilityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) return false;
    for (let at = el; at; at = parentOf(at)) if (at.getAttribute('aria-hidden') === 'true') return false;
    return true;
  };
  const inside = (el) => {
    for (let at = el; at; at = parentOf(at)) if (at.matches(query.within)) return true;
    return false;
  };
  // For a tap: the element itself is what a finger at its middle would touch, not a toast
  // or a closing dialog over it. One out of view counts, as the tap scrolls it in first.
  const reachable = (el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return true;
    let hit = document.elementFromPoint(x, y);
    for (let inner = hit?.shadowRoot?.elementFromPoint(x, y); inner && inner !== hit; inner = hit.shadowRoot?.elementFromPoint(x, y)) {
      hit = inner;
    }
    for (let at = hit; at; at = parentOf(at)) if (at === el) return true;
    return false;
  };
  const pattern = query.pattern && new RegExp(query.pattern, query.flags);
  // A control is known by its name; anything else by the text it shows.
  const said = query.byName ? nameOf : (el) => words(el.textContent);
  const found = [];
  const visit = (tree) => {
    for (const el of tree.querySelectorAll('*')) {
      if (
        el.matches(query.css) &&
        (query.text === undefined || said(el) === query.text) &&
        (!pattern || pattern.test(said(el))) &&
        (!query.within || inside(el)) &&
        seen(el) &&
        (!query.toTap || reachable(el))
      ) {
        found.push(el);
      }
      if (el.shadowRoot) visit(el.shadowRoot);
    }
  };
  visit(root);
  return query.nth === undefined ? found : found.slice(query.nth, query.nth + 1);
}

Puppeteer.registerCustomQueryHandler('tavo', { queryAll });

const selector = (query) => `tavo/${JSON.stringify(query)}`;

/**
 * A locator of the first match of `query`. It is looked for again on every frame, not only
 * on changes to the document: a screen sliding in, or an overlay fading, moves no element.
 */
function locate(page, query) {
  // The page runs the function as written out, so the query is written into it.
  const first = new Function(`return (${queryAll})(document, ${JSON.stringify(JSON.stringify(query))})[0];`);
  return page.locator(first).setTimeout(PATIENCE_MS);
}

const withText = (text) =>
  text instanceof RegExp ? { pattern: text.source, flags: text.flags } : text === undefined ? {} : { text };

/** The controls a person taps: Ionic's buttons, items and plain buttons. */
const CONTROLS = 'ion-button, ion-back-button, ion-menu-button, ion-fab-button, ion-item[button], button, [role="radio"]';

/** A control by its name (its label or its text), as a person sees it; `within` narrows where. */
export function control(page, name, within) {
  return locate(page, { css: CONTROLS, byName: true, ...withText(name), within, toTap: true });
}

/** Something shown with this text (exact, or a regular expression), matched by `css`. */
export function shown(page, css, text, within) {
  return locate(page, { css, ...withText(text), within });
}

/** Taps a control by its name, once it is visible, enabled and still. */
export async function tap(page, name, within) {
  await control(page, name, within).click();
}

/** Taps what `css` matches (with this text, when given), once it is visible, enabled and still. */
export async function tapShown(page, css, text, within) {
  await locate(page, { css, ...withText(text), within, toTap: true }).click();
}

/** The texts of everything matching `css` that is shown now. */
export async function textsOf(page, css, within) {
  const handles = await page.$$(selector({ css, within }));
  const texts = [];
  for (const handle of handles) {
    texts.push(await handle.evaluate((el) => el.textContent.replace(/\s+/g, ' ').trim()));
    await handle.dispose();
  }
  return texts;
}

/** Waits until nothing matching `css` is left in the document (a dialog closed, say). */
export async function gone(page, css) {
  await page.waitForFunction((wanted) => !document.querySelector(wanted), { timeout: PATIENCE_MS }, css).catch((error) => {
    throw new Error(`${css} stayed on the page (${error.message})`);
  });
}

/** Waits until the side menu is closed again, so that a tap reaches the screen under it. */
export async function menuClosed(page) {
  await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'), { timeout: PATIENCE_MS });
}

/** Waits until something matching `css` with this text (exact, or a regular expression) is shown. */
export async function see(page, css, text, within) {
  try {
    await shown(page, css, text, within).wait();
  } catch (error) {
    const seenText = await page.evaluate(() => document.body.innerText.replace(/\s+/g, ' ').slice(0, 400)).catch(() => '');
    throw new Error(`Did not see ${css} ${text ?? ''}${within ? ` in ${within}` : ''} (${error.message}). The page shows: ${seenText}`);
  }
}

/** Waits for the window title. */
export async function seeTitle(page, title) {
  await page.waitForFunction((wanted) => document.title === wanted, { timeout: PATIENCE_MS }, title).catch(async (error) => {
    throw new Error(`The title stayed "${await page.title()}", not "${title}" (${error.message})`);
  });
}

/** Waits for a toast with exactly this message. */
export async function seeToast(page, message) {
  await see(page, '.toast-message', message, 'ion-toast');
}

/** Types into a text box by its name (an ion-input's label), replacing what it held. */
export async function fill(page, name, text, within) {
  await locate(page, { css: 'input, textarea', byName: true, text: name, within, toTap: true }).fill(text);
}

/** Types into the text box at this place (from 0) among those matching `css`, replacing what it held. */
export async function fillNth(page, css, nth, text) {
  await locate(page, { css, nth, toTap: true }).fill(text);
}

/** The open alert (Ionic keeps closed ones, hidden, for a moment). */
export const ALERT = 'ion-alert:not(.overlay-hidden)';
/** The dialog on top, a modal sheet. */
export const DIALOG = 'ion-modal.show-modal';

/** Taps a button of the open alert. */
export async function answer(page, button) {
  await tap(page, button, ALERT);
}

/** Launches Firefox on this profile (kept between launches), downloads going to `downloads`. */
export async function launch({ executablePath, profile, downloads }) {
  return puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    userDataDir: profile,
    protocolTimeout: 60_000,
    extraPrefsFirefox: {
      // A download lands in this folder, without a question.
      'browser.download.folderList': 2,
      'browser.download.dir': downloads,
      'browser.download.useDownloadDir': true,
      'browser.download.always_ask_before_handling_new_types': false,
      'browser.download.start_downloads_in_tmp_dir': false,
      'browser.helperApps.neverAsk.saveToDisk': 'application/json',
    },
  });
}

/**
 * A new tab at a phone's size. The first tab Firefox opens never gets focus and ignores
 * the viewport, so every tab used is a new one.
 */
export async function newTab(browser) {
  const page = await browser.newPage();
  await page.setViewport({ width: 412, height: 915 });
  page.setDefaultTimeout(PATIENCE_MS);
  return page;
}

/** Adds a tab's errors, uncaught ones and console errors, to `errors` as they come. */
export function watchErrors(page, errors) {
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console error: ${message.text()}`);
  });
  return errors;
}

/** Waits until a finished download (no partial file beside it) lies in the folder; its path. */
export async function downloaded(folder, name) {
  const started = Date.now();
  for (;;) {
    const files = existsSync(folder) ? readdirSync(folder) : [];
    const done = files.find((file) => name.test(file) && !files.includes(`${file}.part`) && statSync(join(folder, file)).size > 0);
    if (done) return join(folder, done);
    if (Date.now() - started > PATIENCE_MS) throw new Error(`No download matching ${name} in ${folder}; it holds: ${files.join(', ') || 'nothing'}`);
    // The file is written by Firefox, outside the page: looked for again and again until it is there.
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
