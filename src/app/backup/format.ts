import { BackupError, damaged } from './file-refusal';
import { isObject } from './json-checks';

/**
 * The backup file: the whole store in one JSON text. Plain functions: no screen, no store.
 *
 * The file is `{ format, version, createdAt, store, checksum }`, where `store` holds every
 * key of the store with its value. JSON has no dates, so each point in time is written as
 * `{ "$date": "<ISO 8601>" }` and read back as a Date, to the millisecond. `checksum` is
 * written last, as `"sha256:<hex>"`: the SHA-256 of every byte of the file before
 * `,"checksum"`, exactly as written, so that a single changed byte anywhere in the records
 * is seen.
 *
 * Version 1 had no checksum, and its reader refuses any field it does not know, at the
 * top of the file as in every record, and any store key that is not a record: there is no
 * place in a version 1 file for a checksum that that reader would let through. So files
 * with a checksum are version 2. Version 1 files are still read; they pass the same checks
 * of every value and of the figures, without the checksum.
 *
 * The version 2 reader refuses any field and record it does not know just as strictly, so
 * the records that came with sales of several items and customers (`Sale` and `Customer`
 * records, a shop's customer list, a product's selling price, how a sale was paid) are in
 * version 3 files only: a phone not yet updated then says that the file is from a newer
 * Tavo instead of calling it damaged. A version 1 or 2 file holding any of them was not
 * written by Tavo, and is refused as damaged. Expenses (`Expense` records and a shop's
 * expense list) came out with the same version 3, so they are in version 3 files only too.
 *
 * The version 3 reader is as strict, so how the part of a sale on credit paid at once was
 * paid (`paidNowBy` and `paidNowReference`, on the sale and on its customer's ledger entry)
 * is in version 4 files only, for the same reason; a file of an earlier version holding it
 * is refused as damaged. So is a product deleted with entries, kept for them (its
 * `removedAt` and its shop's `removedProductIds`). Files of every earlier version are
 * still read as they were.
 */

export const BACKUP_FORMAT = 'tavo-backup';
export const BACKUP_VERSION = 4;
/** The first version whose files may hold sales of several items and customers. */
export const CUSTOMERS_VERSION = 3;
/** The first version whose files may say how the part of a sale on credit paid at once was paid. */
export const PAID_NOW_VERSION = 4;
/** The first version whose files may keep a product deleted with entries (its `removedAt`, its shop's `removedProductIds`). */
export const KEPT_PRODUCTS_VERSION = 4;

/** A key and its stored value. */
export type BackupEntry = [key: string, value: unknown];

/** What a checked file holds, for the question before it replaces the records. */
export interface BackupSummary {
  shopName?: string;
  products: number;
  purchases: number;
  /** Sales: a sale of several items once, a single sale once; undone ones too, as their histories keep them. */
  sales: number;
  /** The items of those sales (one per line), where some sale has several; left out where each has one. */
  saleItems?: number;
  /** The shop's customers; left out where it has none. */
  customers?: number;
  /** The shop's expenses, undone ones too; left out where it has none. */
  expenses?: number;
  createdAt: Date;
}

export interface CheckedBackup {
  createdAt: Date;
  entries: BackupEntry[];
  summary: BackupSummary;
}

const DATE_TAG = '$date';

// ---------------------------------------------------------------------------------------
// Writing

/**
 * JSON with each Date as `{ "$date": ISO }`. Date.prototype.toJSON stands in for the
 * replacer function for the length of the call: JSON.stringify would call a replacer for
 * every key of every record, which takes twice as long. Nothing else runs meanwhile, and
 * the original is put back even when the call throws.
 */
export function datedJson(value: unknown): string {
  const own = Object.getOwnPropertyDescriptor(Date.prototype, 'toJSON');
  Object.defineProperty(Date.prototype, 'toJSON', {
    configurable: true,
    writable: true,
    value(this: Date) {
      return { [DATE_TAG]: this.toISOString() };
    },
  });
  try {
    return JSON.stringify(value);
  } finally {
    if (own) Object.defineProperty(Date.prototype, 'toJSON', own);
    else delete (Date.prototype as { toJSON?: unknown }).toJSON;
  }
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The checksum and the closing brace that end a file whose every byte before them is `body`. */
export async function sealOfBody(body: Uint8Array): Promise<string> {
  return `,"checksum":"sha256:${await sha256Hex(body)}"}`;
}

// ---------------------------------------------------------------------------------------
// Reading

/** What the end of the file says of its checksum: none written there, one that matches, one that does not. */
export type Seal = 'none' | 'sound' | 'broken';

const SEAL_START = ',"checksum":"sha256:';
const SEAL_LENGTH = SEAL_START.length + 64 + 2;

/** The bytes JSON takes as white space: space, tab, line feed, carriage return. */
const JSON_SPACE = new Set([0x20, 0x09, 0x0a, 0x0d]);

export async function sealOf(bytes: Uint8Array): Promise<Seal> {
  // White space after the JSON (a line end that an editor or a transfer added) is not part of it.
  let end = bytes.length;
  while (end > 0 && JSON_SPACE.has(bytes[end - 1])) end--;
  if (end < SEAL_LENGTH) return 'none';
  const seal = new TextDecoder().decode(bytes.subarray(end - SEAL_LENGTH, end));
  const match = /^,"checksum":"sha256:([0-9a-f]{64})"\}$/.exec(seal);
  if (!match) return 'none';
  return (await sha256Hex(bytes.subarray(0, end - SEAL_LENGTH))) === match[1] ? 'sound' : 'broken';
}

export function parseJson(text: string): unknown {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw damaged('not JSON');
  }
  try {
    return withDates(parsed);
  } catch (error) {
    if (error instanceof BackupError) throw error;
    // Nested deeper than the walk's stack: no record of Tavo's is.
    throw damaged('nested too deeply');
  }
}

/**
 * The parsed JSON with each `{ "$date": … }` read as a Date, in place. One walk over the
 * objects and lists takes a third of the time of a reviver, which JSON.parse calls for
 * every value, and it is the larger part of reading a file.
 */
function withDates(value: unknown): unknown {
  if (isDateTag(value)) return readDate(value);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (typeof item === 'object' && item !== null) value[i] = withDates(item);
    }
  } else if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      // An assignment to it would set the record's prototype; no record of Tavo's has the field.
      if (key === '__proto__') throw damaged('a field named __proto__');
      const item = record[key];
      if (typeof item === 'object' && item !== null) record[key] = withDates(item);
    }
  }
  return value;
}

function isDateTag(value: unknown): value is { [DATE_TAG]: unknown } {
  return isObject(value) && DATE_TAG in value && Object.keys(value).length === 1;
}

function readDate(tag: { [DATE_TAG]: unknown }): Date {
  const iso = tag[DATE_TAG];
  // Only the form toISOString writes: a date that reads back exactly as it was stored.
  if (typeof iso !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/.test(iso)) {
    throw damaged('a point in time is not ISO 8601 text');
  }
  const when = new Date(iso);
  if (Number.isNaN(when.getTime()) || when.toISOString() !== iso) throw damaged(`${iso} is no date`);
  return when;
}
