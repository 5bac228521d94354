import { promisifyRequest, type UseStore } from 'idb-keyval';

import { say } from '../i18n/say';

/**
 * An idb-keyval store whose writes use IndexedDB's strict durability: a write completes
 * only once the browser has flushed it to disk, so a save whose toast has shown survives
 * the browser being killed or the phone losing power. Reads stay on the default.
 *
 * The connection is opened once and reopened after the browser closes it (storage
 * cleared, another tab upgrading the database). `factory` is where IndexedDB comes from;
 * a browser without it fails every operation with a clear text instead of a TypeError.
 */
export function createDurableStore(
  dbName: string,
  storeName: string,
  factory: () => IDBFactory | undefined = () => globalThis.indexedDB,
): UseStore {
  let connection: Promise<IDBDatabase> | undefined;

  const database = (): Promise<IDBDatabase> => {
    if (connection) return connection;
    const idb = factory();
    if (!idb) return Promise.reject(new StoreUnavailableError());
    let request: IDBOpenDBRequest;
    try {
      request = idb.open(dbName);
    } catch (error) {
      // Some browsers throw here (a sandboxed page, storage switched off) instead of
      // failing the request.
      return Promise.reject(error);
    }
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    const opened = promisifyRequest(request);
    connection = opened;
    opened.then(
      (db) => {
        const forget = () => {
          if (connection === opened) connection = undefined;
        };
        db.onclose = forget;
        // Another tab wants a newer version: let it have the database; the next
        // operation here opens a connection of its own again.
        db.onversionchange = () => {
          db.close();
          forget();
        };
      },
      () => {
        if (connection === opened) connection = undefined;
      },
    );
    return opened;
  };

  return (txMode, callback) =>
    database().then((db) => {
      const options: IDBTransactionOptions | undefined = txMode === 'readwrite' ? { durability: 'strict' } : undefined;
      return callback(db.transaction(storeName, txMode, options).objectStore(storeName));
    });
}

/** The browser gives web pages no IndexedDB at all. */
export class StoreUnavailableError extends Error {
  override readonly name = 'StoreUnavailableError';

  constructor() {
    super(say('failures.storage.none'));
  }
}

type Entries = readonly (readonly [IDBValidKey, unknown])[];

/** How many puts go to IndexedDB in one go: small enough for a short task, large enough to cost nothing. */
const PUT_BATCH = 100;

/** What a change of stored values writes (and deletes, or clears first), and what it gives back to its caller. */
export interface UpdatePlan<R> {
  writes: Entries;
  deletes?: readonly IDBValidKey[];
  clear?: boolean;
  result: R;
}

/** The transaction's end; an aborted one may carry no error of its own, yet the user still gets a text. */
function completion(store: IDBObjectStore): Promise<void> {
  return promisifyRequest(store.transaction).catch((error: unknown) =>
    Promise.reject(error ?? new DOMException(say('failures.storage.cancelled'), 'AbortError')),
  );
}

/** Gives up the transaction so that nothing it did is kept. */
function abandon(store: IDBObjectStore): void {
  try {
    store.transaction.abort();
  } catch {
    // Already finished: nothing was put.
  }
}

/**
 * Writes every entry in one transaction, in the given order: either all of them are
 * stored or, on any failure, none. A put that throws (a value the structured clone
 * refuses) aborts the transaction, so the puts before it are undone too.
 */
export function putAll(store: IDBObjectStore, entries: Entries): Promise<void> {
  return updateAll(store, [], () => ({ writes: entries, result: undefined }));
}

/**
 * Reads `keys` and writes what `change` makes of their stored values, in this one
 * readwrite transaction, so no other window's write can come between the read and the
 * write. `change` runs synchronously while the transaction is live and sees the values in
 * the order of `keys` (undefined for a missing key). A throw in it, a failed read or a
 * failed put stores nothing; the promise then rejects with that failure. It resolves with
 * the plan's result once the transaction has completed. A plan that clears the store hands
 * `before` every key it held first, so that the windows can be told of the keys it took away.
 */
export function updateAll<R>(
  store: IDBObjectStore,
  keys: readonly IDBValidKey[],
  change: (stored: unknown[]) => UpdatePlan<R>,
  before?: (keys: IDBValidKey[]) => void,
): Promise<R> {
  const done = completion(store);
  return new Promise<R>((resolve, reject) => {
    const fail = (error: unknown) => {
      abandon(store);
      reject(error);
    };
    // A failed request aborts the transaction; its error comes through `done`.
    done.catch(reject);
    const stored: unknown[] = new Array(keys.length);
    let waiting = keys.length;
    // A put copies its value on the screen's thread. A restore of thousands of records
    // issued at once would freeze the screen for as long as all the copies take, so the
    // puts go in batches, each issued once the batch before has been stored: one
    // transaction still, all or nothing, and the screen answers between the batches.
    const putFrom = (writes: UpdatePlan<R>['writes'], start: number): void => {
      let last: IDBRequest | undefined;
      const end = Math.min(start + PUT_BATCH, writes.length);
      for (let i = start; i < end; i++) last = store.put(writes[i][1], writes[i][0]);
      if (end < writes.length && last) {
        last.onsuccess = () => {
          try {
            putFrom(writes, end);
          } catch (error) {
            fail(error);
          }
        };
      }
    };
    const write = (plan: UpdatePlan<R>) => {
      try {
        if (plan.clear) store.clear();
        for (const key of plan.deletes ?? []) store.delete(key);
        putFrom(plan.writes, 0);
      } catch (error) {
        fail(error);
        return;
      }
      done.then(() => resolve(plan.result), reject);
    };
    const apply = () => {
      let plan: UpdatePlan<R>;
      try {
        plan = change(stored);
      } catch (error) {
        fail(error);
        return;
      }
      if (!plan.clear || !before) {
        write(plan);
        return;
      }
      // A plan that clears the store first names every key it held, for the change notices.
      try {
        const keys = store.getAllKeys();
        keys.onsuccess = () => {
          before(keys.result);
          write(plan);
        };
      } catch (error) {
        fail(error);
      }
    };
    if (waiting === 0) {
      apply();
      return;
    }
    try {
      keys.forEach((key, i) => {
        const request = store.get(key);
        request.onsuccess = () => {
          stored[i] = request.result;
          if (--waiting === 0) apply();
        };
      });
    } catch (error) {
      fail(error);
    }
  });
}
