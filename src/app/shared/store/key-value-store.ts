import { del, get, type UseStore } from 'idb-keyval';

import { createDurableStore, putAll } from './durable-store';

/** A key and the value to write under it. */
export type StoreEntry = readonly [key: string, value: unknown];

/** What the rules need of the store: reading a key. */
export interface KeyValueReader {
  get<T = unknown>(key: string): Promise<T | undefined>;
}

/** What the screens need of the store. */
export interface KeyValueStoreApi extends KeyValueReader {
  set(key: string, value: unknown): Promise<void>;
  /** Writes records that belong together: all of them, in order, or none. */
  setAll(entries: readonly StoreEntry[]): Promise<void>;
  remove(key: string): Promise<void>;
}

// idb-keyval's own default database and object store, so that the app keeps the
// library's defaults and a record written by any version of the app is found again.
const DATABASE = 'keyval-store';
const OBJECT_STORE = 'keyval';

/**
 * The app's one persistent key-value store, over IndexedDB. Values go through the
 * structured clone, so Dates, numbers, booleans and nested lists read back exactly as
 * written. `open` is done once at start-up; an operation issued before the opening has
 * completed waits for it, so nothing ever reaches a store that is not open.
 */
export class KeyValueStore implements KeyValueStoreApi {
  private opening?: Promise<UseStore>;

  /** Opens the store; later calls give the same opening. */
  open(): Promise<UseStore> {
    if (!this.opening) {
      const store = createDurableStore(DATABASE, OBJECT_STORE);
      // The store opens the database lazily; a first empty transaction makes the opening
      // (and any failure of it) happen now.
      this.opening = store('readonly', () => undefined).then(() => store);
      // A failed opening is retried by the next operation rather than kept for the run.
      this.opening.catch(() => (this.opening = undefined));
    }
    return this.opening;
  }

  async get<T = unknown>(key: string): Promise<T | undefined> {
    return get<T>(key, await this.open());
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.setAll([[key, value]]);
  }

  async setAll(entries: readonly StoreEntry[]): Promise<void> {
    const store = await this.open();
    await store('readwrite', (objects) => putAll(objects, entries));
  }

  /** Deletes the key. Nobody waits for a removal, and its failure is not reported. */
  async remove(key: string): Promise<void> {
    try {
      await del(key, await this.open());
    } catch {
      // A record left behind is listed by no shop; nothing to tell the user.
    }
  }
}

/** The text of a failure, for the "Error" alert. */
export function errorText(error: unknown): string {
  if (error instanceof Error || (typeof error === 'object' && error !== null && 'message' in error)) {
    const message = String((error as { message: unknown }).message);
    if (message) return message;
  }
  return String(error);
}
