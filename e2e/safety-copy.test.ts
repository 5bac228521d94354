/*
 * Drives the app in a real browser, damages its storage and checks what the user is told and what
 * comes back. Most scenarios seed a small book, wait until a copy of it exists, then delete the
 * database or patch IndexedDB's prototypes so that reads, writes or openings fail. The wait must
 * come before the damage, or there would be nothing to restore. Records read beforehand are
 * compared with those read after the restore, and the time of the copy goes into the expected
 * wording. Further groups cover the reminder to back up and a browser that lacks the private file
 * system.
 */
import { expect, type Page, test } from '@playwright/test';

import { boughtProduct, dialog, openProduct, sell } from './support/product-screen';
import { product, type ProductRecord, shop, shopStore } from './support/records';
import { deleteFiles, deleteStore, expectCopy, expectSavedCopy, readCopy, timeOfDay } from './support/safety';
import { expectToast, HOME_TITLE, INTRO_TITLE, openAlert, PRODUCT_TITLE, readStore, seed } from './support/store';

/**
 * The safety copy: the whole book kept as a backup file in the browser's private file
 * system, apart from IndexedDB, and written again soon after every change. A store the
 * browser has emptied is brought back from it, every record; a write that fails where
 * the store has gone under the app says so and offers the copy.
 */

const LOST_HEADING = "Tavo's records are not on this phone any more";
/**
 * Shared by the offer at start and the alert after a failed write, so both must use the same
 * sentence. Only the time varies; "today" is fixed, which fits copies made during the test itself.
 */
const lostWords = (time: string) =>
  `Tavo's records were lost by the browser, probably because the phone's storage is full. A copy from ${time} today is kept.`;

/** A small book: a product with purchases and sales, one without. */
function smallBook() {
  // Counts back in whole 24-hour steps from now, so the book keeps the same age whenever the tests
  // run.
  const day = (d: number) => new Date(Date.now() - d * 24 * 3600_000);
  // The figures must agree with each other: 20 bought less 3 sold leaves 17, and 3 sold at 55
  // against a cost of 40 gives 3 × 15 = 45 profit. Later expectations build on the 17 and the 40.
  const sugar = boughtProduct('Sugar', 17, 40, {
    bought: [{ date: day(3), quantity: 20, totalPrice: 800, currency: 'KSH', unitPrice: 40 }],
    sold: [{ date: day(2), quantity: 3, price: 55, profit: 45, currency: 'KSH', paidBy: 'cash' }],
    totalProfits: 45,
    lastUpdate: day(2),
  });
  const salt = product('Salt', { quantity: 0, lastUpdate: day(1) });
  const theShop = shop([sugar, salt]);
  // The entries are keyed as the store keys them, so a test can seed them and also compare their
  // keys with those of a copy. Sugar is returned as well because its id is the key to its record
  // in the copy.
  return { sugar, salt, entries: shopStore(theShop, [sugar, salt]) };
}

/** The book's own records as stored (the device's keys left out), to compare what came back with what was there. */
async function bookRecords(page: Page): Promise<Record<string, unknown>> {
  const all = await readStore(page);
  // These keys can change without the book changing, for example when the tour is skipped, so
  // comparing them would fail a restore that brought every record back.
  return Object.fromEntries(Object.entries(all).filter(([key]) => !['ion_did_tutorial', 'lastBackupAt', 'language'].includes(key)));
}

/** Opens the book and waits until its copy is on the disk. */
async function openWithCopy(page: Page, entries: Record<string, unknown>) {
  await seed(page, entries);
  await page.goto('/');
  await expect(page).toHaveTitle(HOME_TITLE);
  await expect(page.getByText('Shop Items')).toBeVisible();
  // Compares the sorted key lists, so the order of the keys does not matter, but a missing or
  // extra key does. Values are not compared here; tests that need them equal use bookRecords. The
  // copy is returned because its createdAt appears in the messages.
  return expectCopy(page, (copy) => Object.keys(copy.store).sort().join() === Object.keys(entries).sort().join(), 'the first copy of the book');
}

test.describe('the safety copy', () => {
  test('a store emptied under the app is offered back at the next start, and "Bring it back" restores every record', async ({ page }) => {
    const { entries } = smallBook();
    const copy = await openWithCopy(page, entries);
    // Read while the store is still whole; after the deletion there would be nothing to compare
    // the restored records with.
    const before = await bookRecords(page);

    await deleteStore(page);
    await page.reload();
    const offer = page.getByRole('alert');
    await expect(offer.getByRole('heading', { name: LOST_HEADING })).toBeVisible();
    await expect(offer).toContainText(lostWords(await timeOfDay(page, copy.createdAt)));
    // The counts are of entries, not units: Sugar's one purchase of 20 and one sale of 3 count as
    // 1 and 1, and Salt adds only a product.
    await expect(offer).toContainText('It holds the shop mama duka: 2 products, 1 purchase and 1 sale.');
    // Nothing of the app shows behind it: no tour, no screen.
    await expect(page.locator('ion-router-outlet')).toHaveCount(0);

    await offer.getByRole('button', { name: 'Bring it back' }).click();
    await expect(page).toHaveTitle(HOME_TITLE);
    await expectToast(page, 'Your records are back.');
    await expect(page.locator('.row-name')).toHaveText(['Sugar', 'Salt']);
    expect(await bookRecords(page)).toEqual(before);
    // A copy is no backup to another place: the menu still says there never was one.
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('ion-menu .last-backup')).toHaveText('No backup yet');
  });

  test('a store evicted with its files is offered back from the copy kept in local storage, every record', async ({ page }) => {
    const { entries } = smallBook();
    await openWithCopy(page, entries);
    // Waits for the second copy, the one in local storage, before anything is deleted. Its own
    // time is used below, since that is the copy the offer will describe.
    const copiedAt = await expectSavedCopy(page);
    const before = await bookRecords(page);

    await deleteStore(page);
    // With the file gone too, a successful restore can only have come from local storage.
    await deleteFiles(page);
    await page.reload();
    const offer = page.getByRole('alert');
    await expect(offer).toContainText(lostWords(await timeOfDay(page, copiedAt)));
    await offer.getByRole('button', { name: 'Bring it back' }).click();
    await expectToast(page, 'Your records are back.');
    await expect(page.locator('.row-name')).toHaveText(['Sugar', 'Salt']);
    expect(await bookRecords(page)).toEqual(before);
  });

  test('"Start afresh" opens the tour and keeps the copy, offered again while the store holds no book', async ({ page }) => {
    const { entries } = smallBook();
    await openWithCopy(page, entries);
    await deleteStore(page);
    await page.reload();
    await page.getByRole('alert').getByRole('button', { name: 'Start afresh' }).click();
    await expect(page).toHaveTitle(INTRO_TITLE);
    // Skipping the tour stores its flag: no book, so the copy stays as it was.
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page).toHaveTitle(HOME_TITLE);
    // Had the write of the tour's flag been copied, the copy would now hold that key instead of
    // the book's.
    expect(Object.keys((await readCopy(page))!.store).sort()).toEqual(Object.keys(entries).sort());

    // The store is no longer empty at this start, as it holds the tour's flag. The offer must
    // therefore depend on the book being absent, not on the store having no keys at all.
    await page.reload();
    await expect(page.getByRole('alert').getByRole('heading', { name: LOST_HEADING })).toBeVisible();
    await page.getByRole('alert').getByRole('button', { name: 'Bring it back' }).click();
    await expect(page.locator('.row-name')).toHaveText(['Sugar', 'Salt']);
  });

  test('a store whose book cannot be read offers the copy; "Not now" goes on, and the copy stays', async ({ page }) => {
    const { entries } = smallBook();
    const copy = await openWithCopy(page, entries);
    // The active shop's id cannot be read, as from a damaged disk, while the tab says so.
    await page.addInitScript(() => {
      // An init script runs before the app's own code at every load and stays for the life of the
      // page, so a flag turns it on and off. Session storage survives a reload. The flag is read
      // once per load, so a change to it takes effect only at the next reload.
      if (!sessionStorage.getItem('unreadable')) return;
      const get = IDBObjectStore.prototype.get;
      IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
        // Only this key fails. The store still opens and its other records can be read, which sets
        // this case apart from an emptied store and from one that will not open.
        if (key === 'activeShopId') throw new DOMException('the disk cannot be read', 'UnknownError');
        return get.call(this, key);
      };
    });
    await page.evaluate(() => sessionStorage.setItem('unreadable', '1'));
    await page.reload();
    const offer = page.getByRole('alert');
    await expect(offer.getByRole('heading', { name: 'Tavo cannot read its records' })).toBeVisible();
    await expect(offer).toContainText(
      `Tavo cannot read its records, probably because the phone's storage is full. A copy from ${await timeOfDay(page, copy.createdAt)} today is kept.`,
    );
    await offer.getByRole('button', { name: 'Not now' }).click();
    await expect(page.locator('ion-router-outlet')).toHaveCount(1);

    // The records were there all along, so once reads work again the book must show without any
    // restore. The copy's keys are checked afterwards to prove that the failed start did not
    // overwrite it.
    await page.evaluate(() => sessionStorage.removeItem('unreadable'));
    await page.reload();
    await expect(page.locator('.row-name')).toHaveText(['Sugar', 'Salt']);
    expect(Object.keys((await readCopy(page))!.store).sort()).toEqual(Object.keys(entries).sort());
  });

  test('a store that cannot be opened says a copy is kept; "Bring it back" starts the app once the store opens', async ({ page }) => {
    const { entries } = smallBook();
    const copy = await openWithCopy(page, entries);
    // Every opening fails, as on a full disk, until the tab says the storage is back.
    await page.addInitScript(() => {
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        // Checked at every opening rather than once per load, so the storage can recover while the
        // message is still on the screen, with no reload in between.
        if (sessionStorage.getItem('store-heals')) return open.call(this, name, version);
        const request = new EventTarget() as IDBOpenDBRequest;
        Object.defineProperty(request, 'error', { value: new DOMException('Encountered full disk while opening backing store.', 'QuotaExceededError') });
        // Without this setter, assigning `onerror` would only store a plain property, and the
        // dispatched event would never reach the handler.
        Object.defineProperty(request, 'onerror', { set: (handler: (e: Event) => void) => request.addEventListener('error', handler) });
        // The event waits for a later task, so the caller has the request in hand and its handlers
        // attached. Sent at once, it would be lost and the opening would never settle.
        setTimeout(() => request.dispatchEvent(new Event('error')));
        return request;
      };
    });
    await page.reload();
    const message = page.getByRole('alert');
    await expect(message.getByRole('heading', { name: 'Tavo cannot keep records on this device' })).toBeVisible();
    await expect(message).toContainText(`A copy of the records from ${await timeOfDay(page, copy.createdAt)} today is kept on this phone.`);
    // Still failing: the records cannot be written either, and it says so.
    await message.getByRole('button', { name: 'Bring it back' }).click();
    const failed = openAlert(page);
    await expect(failed.locator('.alert-message')).toContainText("The phone's storage is full, so nothing was saved.");
    await failed.getByRole('button', { name: 'OK' }).click();
    // The alert lies over the message, so it must be gone before the button beneath is pressed
    // again.
    await expect(failed).toHaveCount(0);

    await page.evaluate(() => sessionStorage.setItem('store-heals', '1'));
    await message.getByRole('button', { name: 'Bring it back' }).click();
    await expect(page).toHaveTitle(HOME_TITLE);
    await expect(page.locator('.row-name')).toHaveText(['Sugar', 'Salt']);
  });

  test('follows each change within moments, a sale among them', async ({ page }) => {
    const { sugar, entries } = smallBook();
    await openWithCopy(page, entries);
    await page.getByRole('button', { name: /^Open / }).first().click();
    // Sells 2 at 60 against a cost of 40: 2 × 20 = 40 profit, as the toast says, and 17 − 2 = 15
    // left, as the copy must show.
    await sell(page, '2', '60');
    await expectToast(page, 'Saved! Total profits made are KSH 40');
    await expect(dialog(page)).toHaveCount(0);
    // The first copy already holds the seeded sale, so only one written after this change can have
    // two.
    const copy = await expectCopy(page, (seen) => (seen.store[sugar.id] as ProductRecord).sold?.length === 2);
    expect((copy.store[sugar.id] as ProductRecord).quantity).toBe(15);
  });

  test('a write that fails as the browser empties the store says the records were lost, and brings the copy back', async ({ page }) => {
    const sugar = boughtProduct('Sugar', 10, 100);
    await openProduct(page, [sugar]);
    await expectCopy(page, (copy) => sugar.id in copy.store, 'the first copy of the book');
    const copy = (await readCopy(page))!;
    // Taken before the sale is tried. The sale of 4 fails, so the restored book must equal this
    // state, without that sale.
    const before = await bookRecords(page);

    // The next write of a product fails, and the browser deletes the database as it fails.
    await page.evaluate(() => {
      // Patched in the running page, since an init script would only take effect at the next load.
      const proto = IDBObjectStore.prototype;
      const put = proto.put;
      proto.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        // The first two checks keep `in` away from null and plain values, on which it throws.
        // Writes of anything without a `shopName` go through as usual.
        if (value && typeof value === 'object' && 'shopName' in value) {
          // The real `put` goes back before the throw, so just one write fails. Otherwise "Bring
          // it back" could not write the products either.
          proto.put = put;
          // Only asks for the deletion and does not wait for it; IndexedDB carries it out once the
          // open connections to the database are closed.
          indexedDB.deleteDatabase('keyval-store');
          throw new DOMException('IO error: FILE_ERROR_NO_SPACE', 'UnknownError');
        }
        return put.call(this, value, key);
      };
    });
    await sell(page, '4', '120');
    const alert = openAlert(page);
    await expect(alert.locator('.alert-title')).toHaveText('Error');
    await expect(alert.locator('.alert-message')).toHaveText(lostWords(await timeOfDay(page, copy.createdAt)));
    await expect(alert.getByRole('button')).toHaveText(['Bring it back', 'OK']);
    await alert.getByRole('button', { name: 'Bring it back' }).click();
    await expect(page).toHaveTitle(HOME_TITLE);
    await expectToast(page, 'Your records are back.');
    expect(await bookRecords(page)).toEqual(before);
  });

  test('a full storage asks for a backup to another place first, and its "Back up" makes one', async ({ page }) => {
    const sugar = boughtProduct('Sugar', 10, 100);
    await openProduct(page, [sugar]);
    await page.evaluate(() => {
      const proto = IDBObjectStore.prototype;
      const put = proto.put;
      proto.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        // Unlike the one-time failure in the test before, this stays in place, so every product
        // write keeps failing. The backup must therefore work without one. A Date, such as
        // `lastBackupAt`, has no `shopName` and can still be stored.
        if (value && typeof value === 'object' && 'shopName' in value) throw new DOMException('the disk is full', 'QuotaExceededError');
        return put.call(this, value, key);
      };
    });
    await sell(page, '4', '120');
    const alert = openAlert(page);
    await expect(alert.locator('.alert-sub-title')).toHaveText('Keep your records safe: make a backup to another place first (menu, Back up).');
    // The failure's own words stay as they are.
    await expect(alert.locator('.alert-message')).toHaveText(
      "The phone's storage is full, so nothing was saved. Free some space on the phone (delete photos, videos or apps you do not need), then try again to save it.\nThe browser said: QuotaExceededError: the disk is full",
    );
    // Listening starts before the click, as a download that began first would be missed. The
    // promise is awaited only after the click that triggers it.
    const download = page.waitForEvent('download');
    await alert.getByRole('button', { name: 'Back up' }).click();
    expect((await download).suggestedFilename()).toMatch(/^tavo-backup-mama-duka-\d{4}-\d\d-\d\d\.json$/);
    await expectToast(page, 'Backup saved.');
  });
});

test.describe('the reminder to back up', () => {
  const menuLine = (page: Page) => page.locator('ion-menu .last-backup');

  test('shows once the last backup is over a week old and the book has changed since, and goes with a backup', async ({ page }) => {
    const sugar = boughtProduct('Sugar', 10, 100);
    // Eight days is just past the week after which the reminder is due. Age alone must not bring
    // it up, so the menu is read once before any change and again after a sale.
    await seed(page, { lastBackupAt: new Date(Date.now() - 8 * 24 * 3600_000) });
    await openProduct(page, [sugar]);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    // Nothing changed since that backup on this phone: the line says when it was made.
    await expect(menuLine(page)).toHaveText('Last backup: last week');
    await page.locator('ion-menu').getByRole('link', { name: 'Home' }).click();

    await page.getByRole('button', { name: /^Open / }).first().click();
    await sell(page, '1', '120');
    await expectToast(page, 'Saved! Total profits made are KSH 20');
    await expect(dialog(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(menuLine(page)).toHaveText('Last backup: last week. Back up now: the records have changed since.');

    // The new backup has to clear both conditions at once: it resets the age and comes after the
    // latest change.
    const download = page.waitForEvent('download');
    await page.locator('ion-menu').getByText('Back up', { exact: true }).click();
    await download;
    await expectToast(page, 'Backup saved.');
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(menuLine(page)).toHaveText('Last backup: now');
  });

  test('shows when there never was a backup and the book has been in use for over a week', async ({ page }) => {
    const sugar = boughtProduct('Sugar', 10, 100);
    await seed(page, {});
    // Puts the start of the book's use nine days back, as there is no last backup to measure the
    // week from. It follows the empty seed because local storage needs a page with an origin, and
    // precedes openProduct so that the app finds it.
    await page.evaluate(() => localStorage.setItem('tavo-book-changes', JSON.stringify({ since: Date.now() - 9 * 24 * 3600_000 })));
    await openProduct(page, [sugar]);
    await sell(page, '1', '120');
    await expectToast(page, 'Saved! Total profits made are KSH 20');
    await expect(dialog(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(menuLine(page)).toHaveText('No backup yet. Back up now: your records are only on this phone.');
  });
});

test.describe('a browser without a private file system', () => {
  test('says once that the safety copy is off', async ({ page }) => {
    await page.addInitScript(() => {
      // Removed from the prototype before the app's code runs, at the reload below as well, so the
      // app finds no such method on `navigator.storage`. The cast makes the member optional,
      // without which TypeScript refuses the `delete`.
      delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
    });
    const sugar = boughtProduct('Sugar', 10, 100);
    await openProduct(page, [sugar]);
    // The first change is saved and said as always; the notice follows its toast.
    await sell(page, '1', '120');
    await expectToast(page, 'Saved! Total profits made are KSH 20');
    const notice = openAlert(page);
    await expect(notice.locator('.alert-title')).toHaveText('Info');
    await expect(notice.locator('.alert-message')).toHaveText(
      "This browser cannot keep a safety copy of Tavo's records beside its storage, so the safety copy is off. If the phone's storage fills up, the browser may lose the records: make a backup often (menu, Back up).",
    );
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(notice).toHaveCount(0);
    // The device remembers that it was said.
    expect(await page.evaluate(() => localStorage.getItem('tavo-safety-copy-off-told'))).toBe('true');

    // Said once: neither another change nor another start says it again, once the change's toast has gone.
    for (const again of ['change', 'start']) {
      // The first turn sells on the page as it stands, the second after a reload, which must come
      // back to the same product page for the sale to follow directly.
      if (again === 'start') {
        await page.reload();
        await expect(page).toHaveTitle(PRODUCT_TITLE);
      }
      await sell(page, '1', '120');
      await expectToast(page, 'Saved! Total profits made are KSH 20');
      // The notice comes only after a change's toast, so looking for an alert while the toast is
      // still up would pass too early and prove nothing.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(dialog(page)).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }
  });
});
