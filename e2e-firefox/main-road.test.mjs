// The main road through Tavo in Firefox ESR, walked once as a shopkeeper walks it: the
// tour, a new shop, a purchase, a sale and its undo, the dashboard, a backup and its
// restore through the file chooser, a relaunch on the same profile, and two tabs kept in
// step. Each step starts where the one before left off; after a failed step the rest are
// skipped, since they would only fail for the same reason.
//
// Run by scripts/firefox.mjs (npm run test:firefox), which builds Tavo, serves it and
// tells this file where: TAVO_URL, FIREFOX_PATH and TAVO_FIREFOX_WORK (a folder for the
// profile and the downloads).
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  ADD_SHOP_TITLE,
  ALERT,
  ANALYTICS_TITLE,
  answer,
  DIALOG,
  downloaded,
  fill,
  fillNth,
  gone,
  HOME_TITLE,
  INTRO_TITLE,
  launch,
  menuClosed,
  newTab,
  PATIENCE_MS,
  PRODUCT_TITLE,
  see,
  seeTitle,
  seeToast,
  tap,
  tapShown,
  textsOf,
  watchErrors,
} from './support.mjs';

const url = process.env.TAVO_URL;
const executablePath = process.env.FIREFOX_PATH;
const work = process.env.TAVO_FIREFOX_WORK;
if (!url || !executablePath || !work) {
  throw new Error('Run this suite through scripts/firefox.mjs (npm run test:firefox): it sets TAVO_URL, FIREFOX_PATH and TAVO_FIREFOX_WORK.');
}
const profile = join(work, 'profile');
const downloads = join(work, 'downloads');
mkdirSync(profile, { recursive: true });
mkdirSync(downloads, { recursive: true });
const shots = process.env.TAVO_FIREFOX_SHOTS ?? work;
mkdirSync(shots, { recursive: true });

/** A count shown alone or with words around it, whatever its formatting: "10", "10 in stock". */
const count = (n) => new RegExp(`(^|\\D)${n}(\\D|$)`);
/**
 * A home list row's text by the product's name and the stock it shows, as in "1Sugar10 in
 * stocknow" (its parts are separate elements): no digit between the name and the count.
 */
const row = (name, stock) => new RegExp(`${name}\\D*${stock} in stock`);

let browser;
let page;
/** Every page error and console error of every tab, both launches. */
const errors = [];
let broken = false;

/** One step of the road; skipped once an earlier one failed. */
function step(name, body) {
  test(name, { timeout: 90_000 }, async (t) => {
    if (broken) {
      t.skip('an earlier step failed');
      return;
    }
    try {
      await body();
    } catch (error) {
      broken = true;
      // What the screen showed, for whoever looks into the failure.
      const shot = join(shots, `${name.replace(/\W+/g, '-').slice(0, 60)}.png`);
      await page
        ?.screenshot({ path: shot })
        .then(() => console.log(`The screen at the failure: ${shot}`))
        .catch(() => undefined);
      throw error;
    }
  });
}

async function start() {
  browser = await launch({ executablePath, profile, downloads });
  page = await newTab(browser);
  watchErrors(page, errors);
}

/** From the product screen: the dialog of `which` ('buy' or 'sell'), filled and saved. */
async function record(which, items, amount) {
  await tap(page, which);
  await see(page, `${DIALOG} ion-input input`);
  await fillNth(page, `${DIALOG} ion-input input`, 0, items);
  await fillNth(page, `${DIALOG} ion-input input`, 1, amount);
  await tap(page, 'Save', DIALOG);
}

/** After `record`: its toast, then the dialog gone from over the product screen. */
async function recorded(toast) {
  await seeToast(page, toast);
  await gone(page, 'ion-modal');
}

async function openProduct(name) {
  await tap(page, `Open ${name}`);
  await seeTitle(page, PRODUCT_TITLE);
}

async function backHome() {
  await tap(page, 'Back');
  await seeTitle(page, HOME_TITLE);
  await see(page, 'h2', 'Shop Items');
}

async function openMenu() {
  await tap(page, 'Menu');
  await see(page, 'ion-item', 'Back up', 'ion-menu');
}

describe('the main road in Firefox', () => {
  let backupFile;

  before(start);

  after(async () => {
    await browser?.close();
  });

  step('the tour, left with Skip, ends on the empty home screen', async () => {
    await page.goto(url);
    await seeTitle(page, INTRO_TITLE);
    await see(page, 'h2', 'Welcome to Tavo');
    await tap(page, 'Skip');
    await seeTitle(page, HOME_TITLE);
    await see(page, 'h2', 'No Shops available');
  });

  step('a new shop with two items, in the default currency', async () => {
    await tap(page, 'Create Shop');
    await seeTitle(page, ADD_SHOP_TITLE);
    await fill(page, 'Shop Name', 'Mama Duka');
    await fill(page, 'Item name', 'sugar');
    await tap(page, 'Add item');
    await fillNth(page, 'ion-input input[aria-label="Item name"]', 1, 'salt');
    await see(page, 'ion-badge[aria-label="Item count"]', '2');
    // Left as it comes: the currency shown for a new shop (its text is hidden from screen
    // readers, which hear it in the chooser's label instead, so it is read here directly).
    await page.waitForFunction(
      () => document.querySelector('ion-select')?.shadowRoot?.querySelector('.select-text')?.textContent?.trim() === 'Kenyan Shilling(KSH)',
      { timeout: PATIENCE_MS },
    );
    await tap(page, 'Save');
    await seeToast(page, 'Shop added successfully.');
    await seeTitle(page, HOME_TITLE);
    await see(page, '.row-name', 'Salt');
    assert.deepEqual(await textsOf(page, '.row-name'), ['Sugar', 'Salt']);
  });

  step('a purchase: 10 sugar for 100', async () => {
    await openProduct('Sugar');
    await record('buy', '10', '100');
    await recorded('Saved!');
    await see(page, '[aria-label="In stock"]', count(10));
  });

  step('a sale: 4 sugar at 15 each, with its profit in the toast', async () => {
    await record('sell', '4', '15');
    await recorded(/^Saved! Total profits made are \D*20\b/);
    await see(page, '[aria-label="In stock"]', count(6));
  });

  step('the sale undone from the sell history', async () => {
    await tap(page, 'sell history');
    await tapShown(page, 'ion-item.history-row', undefined, DIALOG);
    await tap(page, 'Undo this sale', 'ion-action-sheet');
    await see(page, '.alert-title', 'Undo this sale?', ALERT);
    await answer(page, 'Undo');
    await seeToast(page, 'Sale undone.');
    await see(page, 'ion-item.history-row.undone', undefined, DIALOG);
    await tap(page, 'Back', DIALOG);
    await gone(page, 'ion-modal');
    await see(page, '[aria-label="In stock"]', count(10));
  });

  step('the dashboard counts two products and the stock bought', async () => {
    await backHome();
    await tap(page, 'Analytics');
    await seeTitle(page, ANALYTICS_TITLE);
    await see(page, '[data-figure="products"]', count(2));
    // 10 sugar at 10 each; the undone sale sold nothing.
    await see(page, '[data-figure="stock"]', count(100));
    await see(page, '[data-figure="sold"]', count(0));
    await backHome();
  });

  step('a backup from the menu downloads one file with the records', async () => {
    await openMenu();
    await tap(page, 'Back up', 'ion-menu');
    await seeToast(page, 'Backup saved.');
    backupFile = await downloaded(downloads, /^tavo-backup-mama-duka-.*\.json$/);
    const file = JSON.parse(readFileSync(backupFile, 'utf8'));
    assert.equal(file.format, 'tavo-backup');
    const sugar = Object.values(file.store).find((value) => value?.name === 'sugar');
    assert.equal(sugar?.quantity, 10);
    await menuClosed(page);
  });

  step('a restore through the file chooser brings the backup\'s records back', async () => {
    // A sale after the backup, which the restore is to take away again.
    await openProduct('Sugar');
    await record('sell', '3', '15');
    await recorded(/^Saved! Total profits made are/);
    await see(page, '[aria-label="In stock"]', count(7));
    await backHome();
    await see(page, 'button.row-body', row('Sugar', 7));

    await openMenu();
    // Firefox fires the input's `cancel` first and its `change` with the file after it.
    const [chooser] = await Promise.all([page.waitForFileChooser({ timeout: PATIENCE_MS }), tap(page, 'Restore', 'ion-menu')]);
    await chooser.accept([backupFile]);
    await see(page, '.alert-title', 'Warning', ALERT);
    await see(page, '.alert-message', /This backup holds the shop Mama Duka: 2 products/, ALERT);
    await answer(page, 'Restore');
    await seeToast(page, 'Backup restored.');
    await seeTitle(page, HOME_TITLE);
    await see(page, 'button.row-body', row('Sugar', 10));
  });

  step('relaunched on the same profile, every record is kept', async () => {
    await browser.close();
    await start();
    await page.goto(url);
    await seeTitle(page, HOME_TITLE);
    await see(page, 'button.row-body', row('Sugar', 10));
    assert.deepEqual(await textsOf(page, '.row-name'), ['Sugar', 'Salt']);
    await openProduct('Sugar');
    await see(page, '[aria-label="In stock"]', count(10));
    await backHome();
  });

  step('two tabs in step: a sale in one shows in the other\'s list without a reload', async () => {
    const first = page;
    const second = await newTab(browser);
    watchErrors(second, errors);
    await second.goto(url);
    await seeTitle(second, HOME_TITLE);
    await see(second, 'button.row-body', row('Sugar', 10));
    // Gone should the tab reload: the change has to reach the page as it is.
    await second.evaluate(() => (window.__sameDocument = true));

    await first.bringToFront();
    await openProduct('Sugar');
    await record('sell', '2', '15');
    await recorded(/^Saved! Total profits made are/);
    await see(page, '[aria-label="In stock"]', count(8));

    await second.bringToFront();
    await see(second, 'button.row-body', row('Sugar', 8));
    assert.equal(await second.evaluate(() => window.__sameDocument), true);
  });

  step('a new phone restores the backup from its empty home screen', async () => {
    // A container of its own: an empty store, as on a phone that never ran Tavo.
    const phone = await browser.createBrowserContext();
    try {
      const tab = await newTab(phone);
      watchErrors(tab, errors);
      await tab.goto(url);
      await tap(tab, 'Skip');
      await seeTitle(tab, HOME_TITLE);
      await see(tab, 'h2', 'No Shops available');
      // A tap while the tour is still leaving lands on the tour, and no chooser opens.
      await gone(tab, 'app-intro');
      await tab.bringToFront();
      const [chooser] = await Promise.all([tab.waitForFileChooser({ timeout: PATIENCE_MS }), tap(tab, 'Restore a backup')]);
      await chooser.accept([backupFile]);
      await see(tab, '.alert-message', /This backup holds the shop Mama Duka: 2 products/, ALERT);
      await answer(tab, 'Restore');
      await seeToast(tab, 'Backup restored.');
      await seeTitle(tab, HOME_TITLE);
      await see(tab, 'button.row-body', row('Sugar', 10));
    } finally {
      await phone.close();
    }
  });

  step('no page error on the way', async () => {
    assert.deepEqual(errors, []);
  });
});
