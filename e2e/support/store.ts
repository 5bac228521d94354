import { expect, type Page } from '@playwright/test';

/**
 * Helpers that reach into the page's own IndexedDB, the very database the app uses, to
 * seed records, read back what the app wrote and make chosen operations fail.
 */

export const HOME_TITLE = 'Shop - Tavo lets you record shop transactions offline on your phone.';
export const INTRO_TITLE = 'Tavo - Introduction tour through the app.';
export const INITIAL_TITLE = 'Tavo - Record shop transactions offline on your phone.';
export const PRODUCT_TITLE = 'Shop Product - View an item in your Shop.';
export const ADD_SHOP_TITLE = 'Add Shop - Create a new Shop.';
export const ANALYTICS_TITLE = 'Business Analytics - View your shop performance, sales trends, and insights.';

/** Opens a same-origin document that does not start the app, so the store can be seeded first. */
async function openBlank(page: Page): Promise<void> {
  if (!page.url().startsWith('http')) await page.goto('/assets/img/logo.svg');
}

/** Writes the given keys into the store, as the app would (structured clone: Dates stay Dates). */
export async function seed(page: Page, entries: Record<string, unknown>): Promise<void> {
  await openBlank(page);
  await page.evaluate(async (values) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('keyval-store');
      request.onupgradeneeded = () => request.result.createObjectStore('keyval');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('keyval', 'readwrite');
      for (const [key, value] of Object.entries(values)) tx.objectStore('keyval').put(value, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, entries);
}

/** Reads every key and value of the store. */
export async function readStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('keyval-store');
      request.onupgradeneeded = () => request.result.createObjectStore('keyval');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const all: Record<string, unknown> = {};
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('keyval', 'readonly');
      const cursor = tx.objectStore('keyval').openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (!c) return resolve();
        all[String(c.key)] = c.value;
        c.continue();
      };
      cursor.onerror = () => reject(cursor.error);
    });
    db.close();
    return all;
  });
}

export async function readKey<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  return (await readStore(page))[key] as T | undefined;
}

/**
 * Makes every write of the given keys fail inside the page's IndexedDB with the given
 * text, as a full disk would. Other keys are written as usual. `healWrites` undoes it.
 */
export async function failWrites(page: Page, keys: string[], message = 'QuotaExceededError: the disk is full'): Promise<void> {
  await failWritesOf(page, { keys }, message);
}

/** Makes every read of the given keys fail inside the page's IndexedDB. `healReads` undoes it. */
export async function failReads(page: Page, keys: string[], message = 'UnknownError: the disk cannot be read'): Promise<void> {
  await page.evaluate(
    ([failing, text]) => {
      const proto = IDBObjectStore.prototype as IDBObjectStore & { __get?: IDBObjectStore['get'] };
      proto.__get ??= proto.get;
      const get = proto.__get;
      proto.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
        if (typeof key === 'string' && failing.includes(key)) throw new DOMException(text, 'UnknownError');
        return get.call(this, key);
      };
    },
    [keys, message] as const,
  );
}

/** Undoes `failReads`. */
export async function healReads(page: Page): Promise<void> {
  await page.evaluate(() => {
    const proto = IDBObjectStore.prototype as IDBObjectStore & { __get?: IDBObjectStore['get'] };
    if (proto.__get) proto.get = proto.__get;
  });
}

/** The newest ion-alert, scoped so that buttons of the page behind it never match. */
export function openAlert(page: Page) {
  return page.locator('ion-alert:not(.overlay-hidden)').last();
}

/** Expects an alert with this header and message, and closes it with its OK button. */
export async function expectAlert(page: Page, header: string, message: string): Promise<void> {
  const alert = openAlert(page);
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** Expects the screens to be reachable again: no overlay left them hidden. */
export async function expectScreenReachable(page: Page): Promise<void> {
  await expect(page.locator('ion-router-outlet').first()).not.toHaveAttribute('aria-hidden', 'true');
}

/** Expects a toast with exactly this message to show. */
export async function expectToast(page: Page, message: string): Promise<void> {
  await expect(page.locator('ion-toast .toast-message').filter({ hasText: message }).first()).toHaveText(message);
}

/**
 * Logs, in the page, every write issued to the store and every write that completed,
 * from the first script on: `window.__writes` gets "set:KEY" when a write is issued
 * and "done:KEY" once its transaction has committed.
 */
export async function recordWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __writes: string[] };
    w.__writes = [];
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      const request = put.call(this, value, key);
      w.__writes.push(`set:${String(key)}`);
      this.transaction.addEventListener('complete', () => w.__writes.push(`done:${String(key)}`));
      return request;
    };
  });
}

export async function writesLog(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __writes: string[] }).__writes);
}

/**
 * Makes writes fail whose key or value matches: one of the given keys, a product record
 * (any, or one with one of the given names), or a shop record. `healWrites` lets them
 * through again.
 */
export async function failWritesOf(
  page: Page,
  match: { keys?: string[]; products?: boolean; productNames?: string[]; shops?: boolean },
  message = 'QuotaExceededError: the disk is full',
): Promise<void> {
  await page.evaluate(
    ([m, text]) => {
      const proto = IDBObjectStore.prototype as IDBObjectStore & { __put?: IDBObjectStore['put'] };
      proto.__put ??= proto.put;
      const put = proto.__put;
      proto.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        const v = value as Record<string, unknown> | null;
        const isShop = !!v && typeof v === 'object' && 'productIds' in v;
        const isProduct = !!v && typeof v === 'object' && 'shopName' in v;
        const fails =
          (typeof key === 'string' && !!m.keys?.includes(key)) ||
          (m.shops && isShop) ||
          (isProduct && (m.products || !!m.productNames?.includes(String(v!['name']))));
        if (fails) throw new DOMException(text, 'QuotaExceededError');
        return put.call(this, value, key);
      };
    },
    [match, message] as const,
  );
}

/** Undoes `failWrites` and `failWritesOf`. */
export async function healWrites(page: Page): Promise<void> {
  await page.evaluate(() => {
    const proto = IDBObjectStore.prototype as IDBObjectStore & { __put?: IDBObjectStore['put'] };
    if (proto.__put) proto.put = proto.__put;
  });
}

/**
 * A digest of every key and value in the page's store (dates by their time), but the keys
 * in `leaveOut`, computed in the page in one transaction: a large store compared without
 * carrying it over.
 */
export function storeDigest(page: Page, leaveOut: readonly string[] = []): Promise<{ keys: number; digest: string }> {
  return page.evaluate(async (left) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('keyval-store');
      request.onupgradeneeded = () => request.result.createObjectStore('keyval');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const [keys, values] = await new Promise<[IDBValidKey[], unknown[]]>((resolve, reject) => {
      const tx = db.transaction('keyval', 'readonly');
      const keys = tx.objectStore('keyval').getAllKeys();
      const values = tx.objectStore('keyval').getAll();
      tx.oncomplete = () => resolve([keys.result, values.result]);
      tx.onerror = () => reject(tx.error);
    });
    db.close();
    const kept = keys.map((key, i) => [key, values[i]] as const).filter(([key]) => !left.includes(String(key)));
    const text = JSON.stringify(kept, function (key, value) {
      const raw = (this as Record<string, unknown>)[key];
      return raw instanceof Date ? { $date: raw.toISOString() } : value;
    });
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
    return { keys: kept.length, digest: Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('') };
  }, leaveOut);
}
