import { damaged } from './file-refusal';

/**
 * The checks of one value's type, as the parsed JSON of a file holds it: each throws the
 * refusal of a damaged file, naming where the value stood, for the developer's eye.
 */

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/** The record has every required field, and no field but the required and optional ones. */
export function exactKeys(record: Record<string, unknown>, required: readonly string[], optional: readonly string[], where: string): void {
  for (const field of required) {
    if (!(field in record) || record[field] === undefined) throw damaged(`${where}: ${field} is missing`);
  }
  for (const field of Object.keys(record)) {
    if (!required.includes(field) && !optional.includes(field)) throw damaged(`${where}: unknown field ${field}`);
  }
}

/** Each entry of a list a record, with exactly its fields, then `check` of its values. */
export function entriesOf(
  list: unknown,
  where: string,
  fields: readonly string[],
  optional: readonly string[],
  check: (entry: Record<string, unknown>, where: string) => void,
): void {
  if (!Array.isArray(list)) throw damaged(`${where} list is not a list`);
  list.forEach((entry, i) => {
    const at = `${where} ${i + 1}`;
    if (!isObject(entry)) throw damaged(`${at} is not a record`);
    exactKeys(entry, fields, optional, at);
    check(entry, at);
  });
}

export function uuid(value: unknown, where: string): void {
  if (typeof value !== 'string' || !UUID.test(value)) throw damaged(`${where} is not a canonical UUID`);
}

export function text(value: unknown, where: string): void {
  if (typeof value !== 'string') throw damaged(`${where} is not text`);
}

export function oneOf(value: unknown, allowed: readonly unknown[], where: string): void {
  if (!allowed.includes(value)) throw damaged(`${where} is none of ${allowed.join(', ')}`);
}

export function finite(value: unknown, where: string): void {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw damaged(`${where} is not a finite number`);
}

export function date(value: unknown, where: string): Date {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) throw damaged(`${where} is not a point in time`);
  return value;
}
