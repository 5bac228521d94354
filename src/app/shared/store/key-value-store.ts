import { entries, get, getMany, type UseStore } from 'idb-keyval';

import { createDurableStore, putAll, updateAll } from './durable-store';
import type {
  ChangeInfo,
  ChangeListener,
  ChangeReason,
  KeyValueReader,
  KeyValueUpdater,
  StoreEntry,
  UpdatePlan,
} from './store-api';

export type { ChangeInfo, ChangeListener, ChangeReason, KeyValueReader, KeyValueUpdater, StoreEntry, UpdatePlan } from './store-api';
export { errorText } from './store-api';

/** What the app needs of the store: the one update, and writes for seeding (tests, the benchmark). */
export interface KeyValueStoreApi extends KeyValueUpdater {
  set(key: string, value: unknown): Promise<void>;
  /** Writes records that belong together: all of them, in order, or none. */
  setAll(entries: readonly StoreEntry[]): Promise<void>;
}

/** The message that tells the app's other windows which keys changed. */
interface ChangeNotice {
  keys: string[];
  reason?: ChangeReason;
}

/** Where the change notices go: a channel shared by every window of the same origin. */
export interface NoticeChannel {
  postMessage(message: ChangeNotice): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ChangeNotice>) => void): void;
  close(): void;
}

/** The channel name every window of the app shares. */
const CHANGE_CHANNEL = 'tavo-store-changes';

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
    await this.update([], () => ({ clear: true, writes: entries, result: undefined }), 'restore');
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.setAll([[key, value]]);
  }

  async setAll(entries: readonly StoreEntry[]): Promise<void> {
    const store = await this.open();
    await store('readwrite', (objects) => putAll(objects, entries));
    this.announce(entries.map(([key]) => key));
  }

  async update<R>(
    keys: readonly string[],
    change: (stored: unknown[]) => UpdatePlan<R>,
    reason?: ChangeReason,
  ): Promise<R> {
    const store = await this.open();
    let changed: string[] = [];
    let cleared = false;
    const result = await store('readwrite', (objects) =>
      updateAll(
        objects,
        keys,
        (stored) => {
          const plan = change(stored);
          cleared = plan.clear === true;
          changed = [...(plan.deletes ?? []), ...plan.writes.map(([key]) => key)].map(String);
          return plan;
        },
        (before) => (changed = [...before.map(String), ...changed]),
      ),
    );
    this.announce(changed, reason);
    // A store replaced whole leaves nothing that any screen here drew from: this window is told too.
    if (cleared && changed.length > 0) {
      const info: ChangeInfo = { own: true, reason };
      const named = [...new Set(changed)];
      for (const listener of [...this.listeners]) listener(named, info);
    }
    return result;
  }

  /** Deletes the key (tests tidy up with it; the app deletes through `update`). */
  async remove(key: string): Promise<void> {
    await this.update([], () => ({ writes: [], deletes: [key], result: undefined }));
  }

  onChange(listener: ChangeListener): () => void {
    this.notices();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells the other windows which keys a completed write changed. */
  private announce(keys: string[], reason?: ChangeReason): void {
    if (keys.length === 0) return;
    try {
      this.notices()?.postMessage(reason ? { keys: [...new Set(keys)], reason } : { keys: [...new Set(keys)] });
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
        const info: ChangeInfo = event.data.reason === 'restore' ? { own: false, reason: 'restore' } : { own: false };
        for (const listener of this.listeners) listener(named, info);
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
