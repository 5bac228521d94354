import { expect, type Page, test } from '@playwright/test';

import { prepareFault } from './support/faults';
import { boughtProduct, dialog, openProduct, sell } from './support/product-screen';
import { type ProductRecord } from './support/records';
import { expectToast, failWritesOf, healWrites, openAlert, readKey, readStore } from './support/store';

/**
 * A sale that the phone's storage fails, for each kind of failure that can be caused in
 * the page: the shopkeeper is told in plain words what happened and what to do, with the
 * browser's own words on a line below; nothing is stored; once the cause is gone, Save
 * in the same dialog stores the sale, once.
 */

const FULL =
  "The phone's storage is full, so nothing was saved. Free some space on the phone " +
  '(delete photos, videos or apps you do not need), then try again to save it.';
const ABORTED = 'The phone stopped the save before it finished, so nothing was saved. Please try again.';
const CLOSED =
  "Tavo lost its link to the phone's storage, so nothing was saved. This happens when the site's data is " +
  "cleared, in another tab or in the browser's settings. Please try again.";
const DISK = 'The phone could not write to its storage, so nothing was saved. Please try again; if this keeps happening, restart the phone.';
const UNSTORABLE =
  'This could not be stored, so nothing was saved. This is a fault in Tavo, not in your phone or in what you typed. Please report it.';
const CHANGED =
  "Tavo's storage was changed by another tab or a newer version of Tavo, so nothing was saved. " +
  'Close Tavo in every tab, open it again, then try again.';
const TIMEOUT = "The phone's storage did not answer in time, so nothing was saved. Close other apps or restart the phone, then try again.";
const OTHER = 'Nothing was saved. Please try again.';

/** How the page's IndexedDB is made to fail, in the page itself. */
type Breakage =
  // IndexedDB's own failures, caused for real.
  | 'uncloneable value'
  | 'aborted transaction'
  | 'closed connection'
  | 'missing object store'
  | 'read-only transaction'
  // A put of a product record throws a DOMException of this name, as the browser would.
  | { throws: string; message: string };

/** Breaks every write of the store in the page as `how` says, until `mend`. */
async function breakWrites(page: Page, how: Breakage): Promise<void> {
  await page.evaluate((kind) => {
    const stores = IDBObjectStore.prototype as IDBObjectStore & { __putBefore?: IDBObjectStore['put'] };
    const dbs = IDBDatabase.prototype as IDBDatabase & { __transactionBefore?: IDBDatabase['transaction'] };
    const put = (stores.__putBefore ??= stores.put);
    const transaction = (dbs.__transactionBefore ??= dbs.transaction);
    const isProduct = (value: unknown) => !!value && typeof value === 'object' && 'shopName' in value;
    if (typeof kind === 'object') {
      stores.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        if (isProduct(value)) throw new DOMException(kind.message, kind.throws);
        return put.call(this, value, key);
      };
    } else if (kind === 'uncloneable value' || kind === 'aborted transaction') {
      stores.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        if (!isProduct(value)) return put.call(this, value, key);
        // A function in the record: the structured clone refuses it.
        if (kind === 'uncloneable value') return put.call(this, { ...(value as object), note: () => 1 }, key);
        // Aborted by the page: the transaction ends with no error of its own.
        const request = put.call(this, value, key);
        this.transaction.abort();
        return request;
      };
    } else {
      dbs.transaction = function (this: IDBDatabase, names: string | string[], mode?: IDBTransactionMode, options?: IDBTransactionOptions) {
        if (mode !== 'readwrite') return transaction.call(this, names, mode, options);
        if (kind === 'closed connection') {
          // As when the site's data is cleared in another tab: the browser closes the
          // connection and says so with a close event.
          this.close();
          this.dispatchEvent(new Event('close'));
        }
        if (kind === 'missing object store') return transaction.call(this, 'no-such-store', mode, options);
        if (kind === 'read-only transaction') return transaction.call(this, names, 'readonly', options);
        return transaction.call(this, names, mode, options);
      };
    }
  }, how);
}

/** Undoes `breakWrites`. */
async function mendWrites(page: Page): Promise<void> {
  await page.evaluate(() => {
    const stores = IDBObjectStore.prototype as IDBObjectStore & { __putBefore?: IDBObjectStore['put'] };
    const dbs = IDBDatabase.prototype as IDBDatabase & { __transactionBefore?: IDBDatabase['transaction'] };
    if (stores.__putBefore) stores.put = stores.__putBefore;
    if (dbs.__transactionBefore) dbs.transaction = dbs.__transactionBefore;
  });
}

interface Fault {
  inject(): Promise<void>;
  heal(): Promise<void>;
}

/** Gets a fault ready before the page opens the app (a full quota must be set up then). */
type Prepare = (page: Page, baseURL: string) => Promise<Fault>;

const broken =
  (how: Breakage): Prepare =>
  async (page) => ({ inject: () => breakWrites(page, how), heal: () => mendWrites(page) });

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// What fails, how it is caused, the plain words, and the browser's words on the line below.
const kinds: Array<[string, Prepare, string, RegExp]> = [
  [
    "a full storage, as Chromium's own quota refuses the write",
    async (page, baseURL) => {
      const fault = await prepareFault(page, 'quota exceeded', baseURL);
      return { inject: () => fault.inject({}), heal: () => fault.clear() };
    },
    FULL,
    // Chromium gives its quota failure no message of its own.
    /QuotaExceededError(: .+)?/,
  ],
  [
    'a full storage, as a put refuses the record',
    async (page) => ({
      inject: () => failWritesOf(page, { products: true }, 'The quota has been exceeded.'),
      heal: () => healWrites(page),
    }),
    FULL,
    /QuotaExceededError: The quota has been exceeded\./,
  ],
  ['a record the structured clone refuses', broken('uncloneable value'), UNSTORABLE, /DataCloneError: .+/],
  ['a transaction aborted with no error of its own', broken('aborted transaction'), ABORTED, /AbortError: .+/],
  ['a transaction aborted by the browser', broken({ throws: 'AbortError', message: 'The transaction was aborted.' }), ABORTED, /AbortError: The transaction was aborted\./],
  ['a connection closed by the browser', broken('closed connection'), CLOSED, /InvalidStateError: .+/],
  ['a disk that cannot be written', broken({ throws: 'UnknownError', message: 'Internal error writing the disk.' }), DISK, /UnknownError: Internal error writing the disk\./],
  ['a database without its object store', broken('missing object store'), CHANGED, /NotFoundError: .+/],
  ['a database of a newer version', broken({ throws: 'VersionError', message: 'The database was upgraded.' }), CHANGED, /VersionError: The database was upgraded\./],
  ['a storage that did not answer in time', broken({ throws: 'TimeoutError', message: 'The transaction timed out.' }), TIMEOUT, /TimeoutError: The transaction timed out\./],
  ['any other failure: a write refused as read-only', broken('read-only transaction'), OTHER, /ReadOnlyError: .+/],
];

test.describe('a sale that the storage fails', () => {
  for (const [what, prepare, words, detail] of kinds) {
    test(`is told in plain words, stores nothing, and a retry stores it once: ${what}`, async ({ page, baseURL }) => {
      const fault = await prepare(page, baseURL!);
      const sugar = boughtProduct('sugar', 10, 100);
      await openProduct(page, [sugar]);
      const before = await readStore(page);

      await fault.inject();
      await sell(page, '4', '120');
      const alert = openAlert(page);
      await expect(alert.locator('.alert-title')).toHaveText('Error');
      // The plain words, then the browser's own on a line of their own, as text.
      const message = alert.locator('.alert-message');
      await expect
        .poll(() => message.evaluate((element) => element.textContent))
        .toMatch(new RegExp(`^${escape(words)}\\nThe browser said: ${detail.source}$`));
      await expect(message.locator('*')).toHaveCount(0);
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
      // Nothing was stored, and what was typed is still there to save again.
      expect(await readStore(page)).toEqual(before);
      await expect(dialog(page)).toBeVisible();

      await fault.heal();
      await dialog(page).getByRole('button', { name: 'Save' }).click();
      await expectToast(page, 'Saved! Total profits made are KSH 80');
      const record = (await readKey<ProductRecord>(page, sugar.id))!;
      expect(record.sold).toHaveLength(1);
      expect(record.sold![0]).toMatchObject({ quantity: 4, price: 120, profit: 80 });
      expect(record.quantity).toBe(6);
    });
  }
});
