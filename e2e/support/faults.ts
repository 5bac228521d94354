import { expect, type Page } from '@playwright/test';

import { failWritesOf, healWrites } from './store';

/**
 * Two ways a write to the store can fail, and the means to cause and clear each in the
 * page:
 * - 'put throws': IndexedDB's put throws at once, before anything is queued (the value
 *   cannot be cloned, or the browser refuses the request);
 * - 'quota exceeded': Chromium's own IndexedDB refuses the transaction when it commits,
 *   because the origin is over its quota, and aborts it with a QuotaExceededError.
 */
export type FaultKind = 'put throws' | 'quota exceeded';

/** Which writes a 'put throws' fault refuses (as `failWritesOf` takes them). */
export type WriteMatch = Parameters<typeof failWritesOf>[1];

export interface Fault {
  /** What the "Error" alert's message must contain. */
  readonly text: string | RegExp;
  /** From now on the writes fail: the matching ones for 'put throws', all for a full quota. */
  inject(match: WriteMatch): Promise<void>;
  /** Writes go through again. */
  clear(): Promise<void>;
}

/** The text a thrown put carries; the app must show it as the alert's message. */
const THROWN_TEXT = 'the disk refused this write (injected)';

// Chromium checks a transaction's size against the space its IndexedDB thinks is left,
// and asks the quota manager again only when the cached figure is too small. The figure
// is cached when the origin's database is first used, so a lowered quota would never be
// seen by a page that is already running, with Chromium's default quota of gigabytes.
// So the quota is lowered to a few megabytes before the page first touches its store
// (`prepareFault`); to make the fault bite, the quota drops to one byte and a write
// bigger than those few megabytes makes Chromium fetch the figure again. Every write
// after that fails, until the override is lifted and the next write fetches it again.
const ROOMY_QUOTA = 4 * 1024 * 1024;
const PROBE_BYTES = 2 * ROOMY_QUOTA;
const PROBE_KEY = '__quota_probe__';

/**
 * Gets a fault of this kind ready. Call it before the page first opens the app's origin:
 * a quota fault must be in place before the store is first used.
 */
export async function prepareFault(page: Page, kind: FaultKind, baseURL: string): Promise<Fault> {
  if (kind === 'put throws') {
    return {
      text: THROWN_TEXT,
      inject: async (match) => {
        await failWritesOf(page, match, THROWN_TEXT);
        await watchWrites(page);
      },
      clear: () => healWrites(page),
    };
  }

  const origin = new URL(baseURL).origin;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: ROOMY_QUOTA });
  return {
    text: /Quota/,
    inject: async () => {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
      const probe = await probeWrite(page, PROBE_BYTES);
      if (probe !== 'QuotaExceededError') {
        throw new Error(`the lowered quota did not take: a probe write ended with "${probe}"`);
      }
      await watchWrites(page);
    },
    clear: async () => {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    },
  };
}

/** Writes a value of about `bytes` bytes on a connection of its own; gives how it ended. */
async function probeWrite(page: Page, bytes: number): Promise<string> {
  return page.evaluate(
    async ([size, key]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('keyval-store');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const outcome = await new Promise<string>((resolve) => {
        const tx = db.transaction('keyval', 'readwrite');
        // Random bytes: Chromium compresses what it stores, and a run of one letter would shrink to nothing.
        const bytes = new Uint8Array(size);
        for (let at = 0; at < size; at += 65536) crypto.getRandomValues(bytes.subarray(at, at + 65536));
        tx.objectStore('keyval').put(bytes, key);
        tx.oncomplete = () => resolve('stored');
        tx.onabort = () => resolve(tx.error?.name ?? 'aborted');
      });
      if (outcome === 'stored') {
        // Leave the store as it was for the test's own comparisons.
        await new Promise((resolve) => {
          const tx = db.transaction('keyval', 'readwrite');
          tx.objectStore('keyval').delete(key);
          tx.oncomplete = tx.onabort = resolve;
        });
      }
      db.close();
      return outcome;
    },
    [bytes, PROBE_KEY] as const,
  );
}

/**
 * Logs in the page how each write issued from now on ends: "threw:KEY" when put threw,
 * "abort:KEY" when its transaction was aborted, "done:KEY" when it committed. Wraps the
 * put in place at the time of the call, so a fault injected before stays underneath.
 */
async function watchWrites(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __outcomes?: string[] };
    w.__outcomes ??= [];
    const log = w.__outcomes;
    const proto = IDBObjectStore.prototype;
    const put = proto.put;
    proto.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      let request: IDBRequest<IDBValidKey>;
      try {
        request = put.call(this, value, key);
      } catch (error) {
        log.push(`threw:${String(key)}`);
        throw error;
      }
      this.transaction.addEventListener('abort', () => log.push(`abort:${String(key)}`));
      this.transaction.addEventListener('complete', () => log.push(`done:${String(key)}`));
      return request;
    };
  });
}

/** Waits until a write of this key has failed, either way. */
export async function expectWriteFailed(page: Page, key: string): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __outcomes?: string[] }).__outcomes ?? []))
    .toEqual(expect.arrayContaining([expect.stringMatching(new RegExp(`^(threw|abort):${key}$`))]));
}

/**
 * Expects one "Error" alert whose message contains the failure's text, and closes it.
 * One failed save is one alert, not one per record it writes.
 */
export async function expectFailureAlert(page: Page, text: string | RegExp): Promise<void> {
  const alerts = page.locator('ion-alert:not(.overlay-hidden)');
  await expect(alerts.first()).toBeVisible();
  await expect(alerts).toHaveCount(1);
  await expect(alerts.locator('.alert-title')).toHaveText('Error');
  await expect(alerts.locator('.alert-message')).toContainText(text);
  await alerts.getByRole('button', { name: 'OK' }).click();
  await expect(alerts).toHaveCount(0);
}
