import { expect, type Page } from '@playwright/test';

import { storeDigest } from './store';

/**
 * Looks at the safety copy as the page's own private file system holds it, and takes the
 * store away from under the app as the browser does when it resets a store it cannot
 * write.
 */

/** The copy's file name on the disk. */
export const COPY_FILE = 'tavo-book.json';

/** The copy's backup as written: its time and the keys of its store (undefined where there is none). */
export interface CopySeen {
  createdAt: string;
  store: Record<string, unknown>;
}

/** The copy on the disk, read in the page; undefined where there is none. */
export async function readCopy(page: Page): Promise<CopySeen | undefined> {
  return page.evaluate(async (name) => {
    try {
      const root = await navigator.storage.getDirectory();
      const parsed = JSON.parse(await (await (await root.getFileHandle(name)).getFile()).text());
      return { createdAt: parsed.createdAt.$date as string, store: parsed.store as Record<string, unknown> };
    } catch {
      return undefined;
    }
  }, COPY_FILE);
}

/** Waits until the copy on the disk holds what `holds` looks for (a key written, a value changed). */
export async function expectCopy(page: Page, holds: (copy: CopySeen) => boolean, what = 'the copy to hold the change'): Promise<CopySeen> {
  let seen: CopySeen | undefined;
  await expect
    .poll(async () => {
      seen = await readCopy(page);
      return seen !== undefined && holds(seen);
    }, { message: what })
    .toBe(true);
  return seen!;
}

/**
 * Deletes the app's IndexedDB database from the page, every record with it, as Chromium
 * resets a store it could not write: the app's own connections give way to it.
 */
export async function deleteStore(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase('keyval-store');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      }),
  );
}

/**
 * Removes every file of the page's private file system, as Chromium's eviction of the
 * origin's storage on a nearly full disk takes them with the records: only the copy kept
 * in local storage is left.
 */
export async function deleteFiles(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const name of (root as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> }).keys()) names.push(name);
    for (const name of names) await root.removeEntry(name, { recursive: true });
  });
}

/** Waits until the copy kept in local storage is there, and gives its time. */
export async function expectSavedCopy(page: Page): Promise<string> {
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tavo-safety-copy')?.split('\n')[1] ?? null)).not.toBeNull();
  return (await page.evaluate(() => localStorage.getItem('tavo-safety-copy')!.split('\n')[1]))!;
}

/** The time of day a copy written at `iso` shows as, on the page's clock: "2:05 PM". */
export async function timeOfDay(page: Page, iso: string): Promise<string> {
  return page.evaluate(
    (at) => new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' }).format(new Date(at)),
    iso,
  );
}

/** The store's keys that are the device's own, not the book's. */
const DEVICE_KEYS = ['ion_did_tutorial', 'lastBackupAt', 'language'];

/** A digest of the book as the page's store holds it: every key and value but the device's own. */
export const bookDigest = (page: Page) => storeDigest(page, DEVICE_KEYS);

/**
 * Seeds a shop of `count` products, each bought once and sold `sales` times, its figures
 * adding up as Tavo's own would, with the tour done.
 */
export async function seedLargeBook(page: Page, count: number, sales: number, shopId: string): Promise<void> {
  await page.evaluate(
    async ([count, sales, shopId]) => {
      const start = Date.now() - 30 * 24 * 3600_000;
      const entries: [string, unknown][] = [
        ['ion_did_tutorial', true],
        ['activeShopId', shopId],
      ];
      const listed: { id: string; name: string }[] = [];
      for (let p = 0; p < count; p++) {
        const id = `00000000-0000-4000-8000-${String(p + 1).padStart(12, '0')}`;
        const bought = [{ date: new Date(start + p * 1_000), quantity: sales + 10, totalPrice: (sales + 10) * 40, currency: 'KSH', unitPrice: 40 }];
        const sold = Array.from({ length: sales }, (_, s) => ({
          date: new Date(start + 3600_000 + (p * sales + s) * 1_000),
          quantity: 1,
          price: 55,
          profit: 15,
          currency: 'KSH',
          paidBy: 'cash',
        }));
        listed.push({ id, name: `Item ${p + 1}` });
        entries.push([
          id,
          {
            id,
            name: `Item ${p + 1}`,
            shopName: 'Duka',
            shopId,
            quantity: 10,
            lastUpdate: new Date(start + 3600_000 + (p * sales + sales) * 1_000),
            bought,
            sold,
            buyingPrice: 40,
            totalProfits: 15 * sales,
          },
        ]);
      }
      entries.push([shopId, { id: shopId, name: 'Duka', numberOfProducts: count, currency: 'KSH', productIds: listed }]);
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('keyval-store');
        request.onupgradeneeded = () => request.result.createObjectStore('keyval');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('keyval', 'readwrite');
        for (const [key, value] of entries) tx.objectStore('keyval').put(value, key);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    [count, sales, shopId] as const,
  );
}

/** The copy's notes on the disk: when it was made, and the last backup made elsewhere that it knows of. */
export async function readCopyNotes(page: Page): Promise<{ copiedAt: string; lastBackupAt: string | null } | undefined> {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      return JSON.parse(await (await (await root.getFileHandle('tavo-book-notes.json')).getFile()).text());
    } catch {
      return undefined;
    }
  });
}
