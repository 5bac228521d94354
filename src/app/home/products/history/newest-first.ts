/** A history list newest first, without reordering the list itself (it is the record's own). */
export function newestFirst<T>(entries: readonly T[] | null | undefined): T[] {
  return [...(entries ?? [])].reverse();
}
