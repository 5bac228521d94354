import { del, entries, get, getMany, type UseStore } from 'idb-keyval';

import { createDurableStore, putAll, replaceAll, updateAll, type UpdatePlan } from './durable-store';

export type { UpdatePlan } from './durable-store';

/** A key and the value to write under it. */
export type StoreEntry = readonly [key: string, value: unknown];

/** What the rules need of the store: reading a key, or many at once. */
export interface KeyValueReader {
  get<T = unknown>(key: string): Promise<T | undefined>;
  /**
   * Reads the keys in one transaction, which costs about what one read costs rather than
   * one read per key. The values come in the order of the keys, undefined for a missing one.
   */
  getMany<T = unknown>(keys: readonly string[]): Promise<(T | undefined)[]>;
}

/** What the screens need of the store. */
export interface KeyValueStoreApi extends KeyValueReader {
  set(key: string, value: unknown): Promise<void>;
  /** Writes records that belong together: all of them, in order, or none. */
  setAll(entries: readonly StoreEntry[]): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Reads `keys` and writes what `change` makes of their stored values, in one readwrite
   * transaction: all or nothing. `change` must be synchronous; it sees what is stored at
   * that moment, whatever any other window wrote before, and no write can come between.
   */
  update<R>(keys: readonly string[], change: (stored: unknown[]) => UpdatePlan<R>): Promise<R>;
  /**
   * Calls `listener` with the keys of every change that another window of the app has
   * stored. Gives the function that stops listening.
   */
  onChange(listener: ChangeListener): () => void;
}

/** Told the keys that another window changed. */
export type ChangeListener = (keys: readonly string[]) => void;

/** The message that tells the app's other windows which keys changed. */
interface ChangeNotice {
  keys: string[];
}

/** Where the change notices go: a channel shared by every window of the same origin. */
export interface NoticeChannel {
  postMessage(message: ChangeNotice): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ChangeNotice>) => void): void;
  close(): void;
}

/** The channel name every window of the app shares. */
export const CHANGE_CHANNEL = 'tavo-store-changes';

function openChannel(name: string): NoticeChannel | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  const channel = new BroadcastChannel(name) as BroadcastChannel & { unref?: () => void };
  // In Node (the unit tests) an open channel would keep the process alive.
  channel.unref?.();
  return channel as unknown as NoticeChannel;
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
  private channel?: NoticeChannel | null;
  private readonly listeners = new Set<ChangeListener>();

  /** `channelName` keeps test stores apart; the app's windows all use the default. */
  constructor(private readonly channelName: string = CHANGE_CHANNEL) {}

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

  async getMany<T = unknown>(keys: readonly string[]): Promise<(T | undefined)[]> {
    if (keys.length === 0) return [];
    return getMany<T>([...keys], await this.open());
  }

  /** Every key of the store with its value, read in one transaction. */
  async entries(): Promise<[string, unknown][]> {
    const all = await entries<IDBValidKey, unknown>(await this.open());
    return all.map(([key, value]) => [String(key), value]);
  }

  /**
   * Replaces everything the store holds with `entries`, in one transaction: all of them,
   * or on a failure nothing changes. Every window is told of every key, gone or new, and
   * so is this one's own listeners: no screen here built what it shows from these records.
   */
  async replaceAll(entries: readonly StoreEntry[]): Promise<void> {
    const store = await this.open();
    const before = await store('readwrite', (objects) => replaceAll(objects, entries));
    const keys = [...new Set([...before.map(String), ...entries.map(([key]) => key)])];
    this.announce(keys);
    for (const listener of [...this.listeners]) listener(keys);
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.setAll([[key, value]]);
  }

  async setAll(entries: readonly StoreEntry[]): Promise<void> {
    const store = await this.open();
    await store('readwrite', (objects) => putAll(objects, entries));
    this.announce(entries.map(([key]) => key));
  }

  async update<R>(keys: readonly string[], change: (stored: unknown[]) => UpdatePlan<R>): Promise<R> {
    const store = await this.open();
    let written: string[] = [];
    const result = await store('readwrite', (objects) =>
      updateAll(objects, keys, (stored) => {
        const plan = change(stored);
        written = plan.writes.map(([key]) => String(key));
        return plan;
      }),
    );
    this.announce(written);
    return result;
  }

  /** Deletes the key. Nobody waits for a removal, and its failure is not reported. */
  async remove(key: string): Promise<void> {
    try {
      await del(key, await this.open());
      this.announce([key]);
    } catch {
      // A record left behind is listed by no shop; nothing to tell the user.
    }
  }

  onChange(listener: ChangeListener): () => void {
    this.notices();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells the other windows which keys a completed write changed. */
  private announce(keys: string[]): void {
    if (keys.length === 0) return;
    try {
      this.notices()?.postMessage({ keys: [...new Set(keys)] });
    } catch {
      // The write is stored; another window then shows it on its next read.
    }
  }

  /** The channel, opened on first use; null where the browser has none. */
  private notices(): NoticeChannel | undefined {
    if (this.channel === undefined) {
      this.channel = openChannel(this.channelName) ?? null;
      this.channel?.addEventListener('message', (event) => {
        const keys = event.data?.keys;
        if (!Array.isArray(keys)) return;
        const named = keys.filter((key): key is string => typeof key === 'string');
        for (const listener of this.listeners) listener(named);
      });
    }
    return this.channel ?? undefined;
  }

  /** Stops taking and sending change notices (a store that is done with). */
  close(): void {
    this.channel?.close();
    this.channel = null;
    this.listeners.clear();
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
