import { promisifyRequest, type UseStore } from 'idb-keyval';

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
    super('This browser offers no storage (IndexedDB) to web pages.');
  }
}

/**
 * Writes every entry in one transaction, in the given order: either all of them are
 * stored or, on any failure, none. A put that throws (a value the structured clone
 * refuses) aborts the transaction, so the puts before it are undone too.
 */
export function putAll(store: IDBObjectStore, entries: readonly (readonly [IDBValidKey, unknown])[]): Promise<void> {
  // An aborted transaction may carry no error of its own; the user still gets a text.
  const done = promisifyRequest(store.transaction).catch((error: unknown) =>
    Promise.reject(error ?? new Error('The write was cancelled before it completed.')),
  );
  try {
    for (const [key, value] of entries) store.put(value, key);
  } catch (error) {
    done.catch(() => undefined);
    try {
      store.transaction.abort();
    } catch {
      // Already finished: nothing was put.
    }
    return Promise.reject(error);
  }
  return done;
}
