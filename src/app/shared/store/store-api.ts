/**
 * What the rules and commands need of the store, as interfaces only: they depend on no
 * implementation, so they run the same over IndexedDB in a browser and in a unit test.
 */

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

/**
 * What a change of stored values does in its transaction, and what it gives back to its
 * caller. `clear` empties the store first (a restore replaces every record); `deletes`
 * go before `writes`.
 */
export interface UpdatePlan<R> {
  writes: readonly StoreEntry[];
  deletes?: readonly string[];
  clear?: boolean;
  result: R;
}

/** Why a change was stored, where it matters to another window: a restore replaced every record. */
export type ChangeReason = 'restore';

/** What a window is told of a stored change. */
export interface ChangeInfo {
  /** The change was made in this window (only a restore tells its own window). */
  own: boolean;
  reason?: ChangeReason;
}

/** Told the keys that a change stored, and how it came. */
export type ChangeListener = (keys: readonly string[], info: ChangeInfo) => void;

/** The one write operation: read keys and write what `change` makes of them, in one transaction. */
export interface KeyValueUpdater extends KeyValueReader {
  /**
   * Reads `keys` and applies what `change` makes of their stored values, in one readwrite
   * transaction: all or nothing. `change` must be synchronous; it sees what is stored at
   * that moment, whatever any other window wrote before, and no write can come between.
   * Every window is told of the keys written; `reason` travels with the notice.
   */
  update<R>(keys: readonly string[], change: (stored: unknown[]) => UpdatePlan<R>, reason?: ChangeReason): Promise<R>;
  /** Calls `listener` with the keys of every change that another window stored. Gives the function that stops listening. */
  onChange(listener: ChangeListener): () => void;
}

export { type FailedAction, failureText } from './failure-words';

/**
 * The failure's own text (its message, else the failure as text), as the browser gave it:
 * a detail for whoever helps the user. What the user is told is `failureText`.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error || (typeof error === 'object' && error !== null && 'message' in error)) {
    const message = String((error as { message: unknown }).message);
    if (message) return message;
  }
  return String(error);
}
