/**
 * The records Tavo keeps in the store. Each is a plain class without behaviour whose
 * constructor takes the fields in their fixed order. A trailing field that is left out
 * (or given as undefined) is not set at all, so a record written with six fields reads
 * back with six. What the store gives back is a plain object with the same fields, never
 * an instance of these classes, so no code may rely on a record's class.
 */

/** Sets the named fields from the positional values, leaving out the ones not given. */
export function fill(target: object, names: readonly string[], values: readonly unknown[]): void {
  names.forEach((name, i) => {
    if (values[i] !== undefined) {
      (target as Record<string, unknown>)[name] = values[i];
    }
  });
}

/**
 * A copy of a record with some fields changed, every other field as it was; a field
 * changed to undefined is left out, as the constructors leave out a field not given. The
 * record given is not touched, so a refused or failed change leaves no trace in it.
 */
export function withChanges<T extends object>(record: T, changes: { [F in keyof T]?: T[F] | undefined }): T {
  const copy = Object.assign(Object.create(Object.getPrototypeOf(record) as object) as T, record, changes);
  for (const field of Object.keys(changes) as (keyof T)[]) {
    if (copy[field] === undefined) delete copy[field];
  }
  return copy;
}
