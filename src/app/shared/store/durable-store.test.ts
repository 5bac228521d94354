/*
 * Checks the transactions of `createDurableStore` through idb-keyval's `get` and `set`, then the
 * all-or-nothing write through `KeyValueStore.setAll`. The tests drive the global IndexedDB,
 * watching or bending it with spies on its prototypes, or hand in a factory of their own. The
 * first group takes a new database name for each store; the second shares one store and keeps its
 * tests apart by their keys.
 */
import { get, set } from 'idb-keyval';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createDurableStore, StoreUnavailableError } from './durable-store';
import { KeyValueStore } from './key-value-store';

let n = 0;
const freshStore = () => createDurableStore(`durable-${++n}`, 'keyval');

// The spies sit on prototypes that every store shares, so one left in place would reach into the
// next test.
afterEach(() => vi.restoreAllMocks());

describe('createDurableStore', () => {
  it('writes with strict durability and reads with the default', async () => {
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const store = freshStore();
    await set('k', 1, store);
    expect(await get('k', store)).toBe(1);
    // A call's arguments are store name, mode and options; a read passes no options, hence the
    // `undefined` durability.
    const calls = transaction.mock.calls.map(([, mode, options]) => [mode, options?.durability]);
    expect(calls).toEqual([
      ['readwrite', 'strict'],
      ['readonly', undefined],
    ]);
  });

  it('fails every operation with a clear text when the browser has no IndexedDB', async () => {
    const store = createDurableStore('none', 'keyval', () => undefined);
    await expect(get('k', store)).rejects.toBeInstanceOf(StoreUnavailableError);
    await expect(set('k', 1, store)).rejects.toThrow('This browser offers no storage (IndexedDB) to web pages.');
  });

  it('passes on an opening that throws, and tries again on the next operation', async () => {
    let refuse = true;
    const store = createDurableStore(`throws-${++n}`, 'keyval', () => {
      // `open` throws here instead of failing its request. No connection is remembered then, so
      // the next operation asks the factory again and gets the real IndexedDB.
      if (refuse) return { open: () => { throw new DOMException('The user denied permission.', 'SecurityError'); } } as unknown as IDBFactory;
      return indexedDB;
    });
    await expect(get('k', store)).rejects.toMatchObject({ name: 'SecurityError' });
    refuse = false;
    await set('k', 'later', store);
    expect(await get('k', store)).toBe('later');
  });

  it('lets another tab upgrade the database and reconnects for the next operation', async () => {
    const name = `upgrade-${++n}`;
    const store = createDurableStore(name, 'keyval');
    await set('kept', 'yes', store);
    // Another tab opening a newer version asks this connection to step aside.
    await new Promise<void>((resolve, reject) => {
      // The store opened its new database without a version, which makes it version 1; asking for
      // 2 sends that connection a `versionchange`.
      const request = indexedDB.open(name, 2);
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('blocked: the old connection did not close'));
    });
    // Reopening without a version takes the database as it now stands, at 2, so no upgrade runs
    // and the record is still there.
    expect(await get('kept', store)).toBe('yes');
  });
});

describe('putAll through the app store', () => {
  const store = new KeyValueStore();

  it('stores every entry, in order: a later entry for the same key wins', async () => {
    await store.setAll([
      ['a', 1],
      ['b', new Date(5)],
      ['a', 2],
    ]);
    expect(await store.get('a')).toBe(2);
    expect(await store.get('b')).toEqual(new Date(5));
  });

  // `bad` is the index of the refused entry. With 1, the put of x is issued, the put of y throws,
  // and the abort undoes x; z is never put.
  it.each([
    ['the first', 0],
    ['a middle', 1],
    ['the last', 2],
  ])('stores none of them when %s value cannot be stored, and keeps what was there', async (_which, bad) => {
    await store.setAll([
      ['x', 'old x'],
      ['y', 'old y'],
      ['z', 'old z'],
    ]);
    const entries: [string, unknown][] = [
      ['x', 'new x'],
      ['y', 'new y'],
      ['z', 'new z'],
    ];
    // A function is refused by the structured clone: put throws.
    entries[bad][1] = () => 1;
    await expect(store.setAll(entries)).rejects.toThrow();
    expect([await store.get('x'), await store.get('y'), await store.get('z')]).toEqual(['old x', 'old y', 'old z']);
  });

  it('stores none of them when the transaction fails at commit', async () => {
    await store.set('q1', 'before');
    // Kept before the spy replaces it, so that the mock can still call the real `put`.
    const put = IDBObjectStore.prototype.put;
    // A full disk shows as the transaction failing after the puts were accepted.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
      const request = put.call(this, value, key);
      if (key === 'q2') {
        const tx = this.transaction;
        request.addEventListener('success', () => tx.abort());
      }
      return request;
    });
    // An explicit `abort()` leaves the transaction's error null, so the text expected here is the
    // one `completion` supplies.
    await expect(
      store.setAll([
        ['q1', 'after'],
        ['q2', 'new'],
      ]),
    ).rejects.toThrow('The write was cancelled before it completed.');
    vi.restoreAllMocks();
    expect(await store.get('q1')).toBe('before');
    expect(await store.get('q2')).toBeUndefined();
  });
});
