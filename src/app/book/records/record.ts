/**
 * The records Tavo keeps in the store: plain objects without behaviour. Each kind has a
 * factory beside its type that takes the fields by name and sets them in the kind's fixed
 * order, whatever order they are named in: the store and the backup keep fields in the
 * order they were set, and a backup's checksum is over the text written in that order. A
 * field left out (or given as undefined) is not set at all, so a record built with six
 * fields reads back with six. What the store gives back is a plain object with the same
 * fields, so no code may rely on a record's class.
 */

/**
 * Every field of a kind of record, once, in the order a record sets them (the order of
 * the keys is the order). The type refuses a field left out, named twice or unknown.
 */
export type FieldOrder<T> = { readonly [F in keyof T]-?: true };

/** A new record of the fields given, set in the kind's order; undefined ones and any not of the kind are left out. */
export function inFieldOrder<T extends object>(order: FieldOrder<T>, fields: T): T {
  const given = fields as Record<string, unknown>;
  const record: Record<string, unknown> = {};
  for (const name of Object.keys(order)) {
    if (given[name] !== undefined) record[name] = given[name];
  }
  return record as T;
}

/** Sets the named fields from the positional values, leaving out the ones not given. */
export function fill(target: object, names: readonly string[], values: readonly unknown[]): void {
  names.forEach((name, i) => {
    if (values[i] !== undefined) {
      (target as Record<string, unknown>)[name] = values[i];
    }
  });
}

/**
 * A copy of a record with some fields changed, every other field as it was and where it
 * was; a field the record lacked goes at the end, and a field changed to undefined is
 * left out, as the factories leave out a field not given. The record given is not
 * touched, so a refused or failed change leaves no trace in it.
 */
export function withChanges<T extends object>(record: T, changes: { [F in keyof T]?: T[F] | undefined }): T {
  const copy = Object.assign(Object.create(Object.getPrototypeOf(record) as object) as T, record, changes);
  for (const field of Object.keys(changes) as (keyof T)[]) {
    if (copy[field] === undefined) delete copy[field];
  }
  return copy;
}
