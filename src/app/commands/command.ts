import type { Refusal } from '../book/refusal';
import type { StoreEntry } from '../shared/store/store-api';

/**
 * Every change to the stored records is a command: a name, the keys it reads, and a rule
 * from the records as stored (in the order of the keys) to the records it writes, or to a
 * refusal. The rule is plain and synchronous; `commit` runs it inside one transaction, so
 * it always sees what is stored at that moment, whatever another window wrote before.
 */

export type { AlertHeader, Refusal } from '../book/refusal';
export { isRefusal, refuse } from '../book/refusal';

/** What a command's rule decided: the writes (and deletes) with what it gives back, or a refusal. */
export type Decision<R, K extends string = string> =
  | {
      readonly writes: readonly StoreEntry[];
      readonly deletes?: readonly string[];
      /** The store is emptied before the writes: a restore replaces every record. */
      readonly clear?: boolean;
      readonly result: R;
    }
  | Refusal<K>;

/**
 * A named change. `S` types the stored values of `keys`, in their order (undefined where
 * a key holds nothing); the one place that trusts the store to hold records of these
 * shapes is `commit`.
 */
export interface Command<S extends readonly unknown[], R, K extends string = string> {
  readonly name: string;
  readonly keys: { readonly [I in keyof S]: string };
  rule(stored: S): Decision<R, K>;
  /** A restore tells the other windows that every record was replaced, not just changed. */
  readonly restore?: boolean;
}

/**
 * How a command ended: stored, with what its rule gave back and the records it wrote (and
 * the keys it deleted); refused; or its write failed.
 */
export type Outcome<R, K extends string = string> =
  | { readonly status: 'done'; readonly result: R; readonly written: readonly StoreEntry[]; readonly deleted: readonly string[] }
  | {
      readonly status: 'refused';
      readonly refusal: Refusal<K>;
      /** The records the rule found as stored (missing ones left out), for a screen to show them. */
      readonly seen: readonly StoreEntry[];
    }
  | { readonly status: 'failed'; readonly error: unknown };
