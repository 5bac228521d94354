import { CURRENCIES } from '../home/add-shop/new-shop';
import { RECORD_LIMIT } from '../home/products/record-limit';
import { countText } from '../shared/format/money';
import {
  ACTIVE_SHOP_KEY,
  type Bought,
  LAST_BACKUP_KEY,
  type Products,
  type Shop,
  type Sold,
  TOUR_DONE_KEY,
} from '../shared/objects/shop-response-request';

export { LAST_BACKUP_KEY };

/**
 * The backup file: the whole store in one JSON text, and the checks a file must pass
 * before a single record of it is trusted. Plain functions: no screen, no store.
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
 */

const BACKUP_FORMAT = 'tavo-backup';
export const BACKUP_VERSION = 2;

/**
 * The longest name (of a shop or product) and description a restore takes, in UTF-16
 * units. The forms set no length, and a pasted text of thousands of characters is stored
 * as typed, so the bound stands far above anything typed: it only keeps out a text that
 * would freeze every screen that shows it (a 45 MB description froze the list for seconds).
 */
export const NAME_LIMIT = 100_000;
export const DESCRIPTION_LIMIT = 100_000;

/** No phone clock that Tavo has run under reads before this. */
const EARLIEST_TIME = Date.UTC(2000, 0, 1);
/** A phone's clock may run ahead; a point in time up to a year after the file was made is kept. */
const CLOCK_SLACK_MS = 366 * 24 * 3600_000;

export const BACKUP_REFUSED = 'This file is not a Tavo backup, or it is damaged. Nothing was changed.';
export const NEWER_BACKUP = 'This backup was made by a newer version of Tavo. Update Tavo, then restore it. Nothing was changed.';

/** A key and its stored value. */
export type BackupEntry = [key: string, value: unknown];

/** What a checked file holds, for the question before it replaces the records. */
export interface BackupSummary {
  shopName?: string;
  products: number;
  purchases: number;
  sales: number;
  createdAt: Date;
}

export interface CheckedBackup {
  createdAt: Date;
  entries: BackupEntry[];
  summary: BackupSummary;
}

/**
 * Why a file is refused, as the user is told it: not a backup or damaged; made by a newer
 * Tavo; too large for this phone; holding a value no form of Tavo lets through; figures
 * that do not add up.
 */
export type RefusalKind = 'damaged' | 'newer' | 'too-large' | 'impossible' | 'figures';

/** A refusal as it crosses from a worker to the page: plain data. */
export interface Refusal {
  kind: RefusalKind;
  /** For the developer's eye. */
  reason: string;
  /** What is shown to the user between brackets (which record, and what is wrong with it). */
  shown?: string;
}

/** Why a file was refused. `message` is for the developer; `refusalWords` gives the user's. */
export class BackupError extends Error {
  override readonly name = 'BackupError';

  constructor(
    readonly kind: RefusalKind,
    reason: string,
    readonly shown?: string,
  ) {
    super(reason);
  }

  toRefusal(): Refusal {
    return this.shown === undefined ? { kind: this.kind, reason: this.message } : { kind: this.kind, reason: this.message, shown: this.shown };
  }
}

const damaged = (reason: string) => new BackupError('damaged', reason);

const DATE_TAG = '$date';

// ---------------------------------------------------------------------------------------
// How much a phone can read

/** The memory taken to be in a phone whose browser does not say (Firefox, Safari), in GiB. */
const ASSUMED_MEMORY_GIB = 2;
/**
 * The share of the phone's memory one restore may take: a quarter, as much as V8 lets
 * one JavaScript heap grow to on a phone of that size.
 */
const MEMORY_SHARE = 1 / 4;
/**
 * Bytes of memory a restore holds at its peak per byte of the file: the file's bytes and
 * its text (1 each), the records parsed from it in the worker (1.7, measured), the same
 * records in the page for the write, and what the structured clone holds in between.
 */
const MEMORY_PER_FILE_BYTE = 5;
/** The longest text a browser's JavaScript holds (V8: 2^29 − 24 characters): a longer file cannot be read at all. */
const LONGEST_TEXT = 2 ** 29 - 24;

/**
 * The largest backup this phone can read, in bytes, from its memory in GiB as the browser
 * reports it (`navigator.deviceMemory`, offered by Chromium, rounded to a power of 2 and
 * at most 8). A phone of 2 GiB reads up to 107 MB; one of 8 GiB up to 429 MB.
 */
export function readableBytes(deviceMemoryGiB: unknown): number {
  const gib =
    typeof deviceMemoryGiB === 'number' && Number.isFinite(deviceMemoryGiB) && deviceMemoryGiB > 0 ? deviceMemoryGiB : ASSUMED_MEMORY_GIB;
  return Math.min(Math.floor((gib * 2 ** 30 * MEMORY_SHARE) / MEMORY_PER_FILE_BYTE), LONGEST_TEXT);
}

/** Megabytes of 10^6 bytes, as phones show file sizes, rounded down: a limit is never shown above itself. */
function megabytes(bytes: number, digits: number): string {
  const scale = 10 ** digits;
  const shown = Math.floor((bytes / 1e6) * scale) / scale;
  return new Intl.NumberFormat('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits }).format(shown);
}

/** The refusal of a file larger than `readableBytes`, before it is read. */
export function tooLargeWords(fileBytes: number, readable: number): string {
  return (
    `This backup is too large for this phone to read (${megabytes(fileBytes, 1)} MB; ` +
    `this phone can read up to ${megabytes(readable, 0)} MB). Nothing was changed.`
  );
}

/** What the user is told of a refused file. */
export function refusalWords(refusal: Pick<Refusal, 'kind' | 'shown'>): string {
  switch (refusal.kind) {
    case 'newer':
      return NEWER_BACKUP;
    case 'impossible':
      return `This backup holds a record that Tavo could not have made (${refusal.shown}). Nothing was changed.`;
    case 'figures':
      return `The figures in this backup do not add up (${refusal.shown}). Nothing was changed.`;
    default:
      // 'too-large' is told with its sizes by `tooLargeWords`, before the file is read.
      return BACKUP_REFUSED;
  }
}

/**
 * What the user is told after a backup of records that Tavo itself would not restore (a
 * record kept from before a check existed), so that it is known while the phone still
 * holds the records, not on the day the backup is needed.
 */
export function unrestorableWords(refusal: Refusal): string {
  const why =
    refusal.kind === 'figures'
      ? `the figures in it do not add up (${refusal.shown})`
      : refusal.kind === 'impossible'
        ? `it holds a record that Tavo could not have made (${refusal.shown})`
        : `some of its records are not in the form Tavo keeps them in (${refusal.reason})`;
  return `The backup was saved, but Tavo would refuse to restore it: ${why}. Keep the records on this phone, and report this.`;
}

/** What the user is told after a backup larger than this very phone can read back. */
export function tooLargeToReadBackWords(fileBytes: number, readable: number): string {
  return (
    `The backup was saved. It is ${megabytes(fileBytes, 1)} MB, more than this phone can read back ` +
    `(${megabytes(readable, 0)} MB): restore it on a phone with more memory.`
  );
}

// ---------------------------------------------------------------------------------------
// Writing

/** A written backup: `body` is every byte before the checksum, `tail` the checksum and the closing brace. */
export interface WrittenBackup {
  body: Uint8Array;
  tail: string;
  /** The store as written, for `storeRefusal`. */
  store: Record<string, unknown>;
  /** The active shop's name, for the file name. */
  shopName?: string;
}

/**
 * The backup of the given store entries, made at `now`. A shop's list entry that names no
 * record (left by an interrupted write in an older version; no screen shows it) is left
 * out of the file, so that every file this writes passes the restore's checks.
 */
export async function writeBackup(entries: readonly BackupEntry[], now: Date): Promise<WrittenBackup> {
  const kept = entries.filter(([key]) => key !== LAST_BACKUP_KEY);
  const keys = new Set(kept.map(([key]) => key));
  // No prototype: a key is only ever a key, whatever its name.
  const store = Object.create(null) as Record<string, unknown>;
  for (const [key, value] of kept) {
    store[key] = isShopRecord(value) ? withoutDanglingListings(value, keys) : value;
  }
  const text = datedJson({ format: BACKUP_FORMAT, version: BACKUP_VERSION, createdAt: now, store });
  // The file's object stays open for the checksum, which comes last.
  const body = new TextEncoder().encode(text.slice(0, -1));
  const tail = `,"checksum":"sha256:${await sha256Hex(body)}"}`;
  const active = store[ACTIVE_SHOP_KEY];
  const shop = typeof active === 'string' ? store[active] : undefined;
  return { body, tail, store, shopName: isShopRecord(shop) ? shop.name : undefined };
}

/** The backup's whole text (tests, and a browser without workers). */
export async function buildBackup(entries: readonly BackupEntry[], now: Date): Promise<string> {
  const { body, tail } = await writeBackup(entries, now);
  return new TextDecoder().decode(body) + tail;
}

/**
 * Why a restore would refuse the store just written, if it would: the same checks of
 * every record as a restore runs on the file, on the records as they stand.
 */
export function storeRefusal(written: Pick<WrittenBackup, 'store'>, createdAt: Date): Refusal | undefined {
  try {
    checkStore(written.store, createdAt);
    return undefined;
  } catch (error) {
    if (error instanceof BackupError) return error.toRefusal();
    throw error;
  }
}

/**
 * JSON with each Date as `{ "$date": ISO }`. Date.prototype.toJSON stands in for the
 * replacer function for the length of the call: JSON.stringify would call a replacer for
 * every key of every record, which takes twice as long. Nothing else runs meanwhile, and
 * the original is put back even when the call throws.
 */
function datedJson(value: unknown): string {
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

function isShopRecord(value: unknown): value is Shop {
  return isObject(value) && Array.isArray(value['productIds']) && 'numberOfProducts' in value;
}

function withoutDanglingListings(shop: Shop, keys: ReadonlySet<string>): Shop {
  const productIds = shop.productIds.filter((entry) => keys.has(entry?.id));
  return productIds.length === shop.productIds.length ? shop : { ...shop, productIds };
}

/**
 * The file name: "tavo-backup-", the shop's name with anything a file system could take
 * amiss replaced by "-", "-", the local date as YYYY-MM-DD, ".json".
 */
export function backupFileName(shopName: string | undefined, now: Date): string {
  // Only the start of the name makes it into the file name: a name of any length costs no more.
  const safe = (shopName ?? '')
    .slice(0, 200)
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40)
    .replace(/-+$/, '');
  const pad = (n: number) => String(n).padStart(2, '0');
  const date = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  return `tavo-backup-${safe || 'shop'}-${date}.json`;
}

// ---------------------------------------------------------------------------------------
// Reading and checking

/** What the end of the file says of its checksum: none written there, one that matches, one that does not. */
type Seal = 'none' | 'sound' | 'broken';

const SEAL_START = ',"checksum":"sha256:';
const SEAL_LENGTH = SEAL_START.length + 64 + 2;

/**
 * Reads and checks a whole backup file. Every check runs before anything is returned, in
 * this order, and the first that fails throws a BackupError of its kind:
 * - damaged: the format; the checksum (version 2); every record's fields and types, with
 *   no field missing and none unknown; ids in canonical UUID form, each record's own id
 *   the same as its key; every point in time a valid date; every id in a shop's list
 *   naming a product in the file, listed once, that names that shop; "activeShopId"
 *   naming a shop in the file;
 * - newer: a version after this reader's;
 * - impossible: a value none of Tavo's forms lets through (see `checkValues`);
 * - figures: a purchase whose unit price is not its total over its count, or a stock that
 *   its purchases and sales cannot explain.
 * `now` bounds the file's own time (a year of clock slack).
 */
export async function readBackup(file: Blob, now: Date = new Date()): Promise<CheckedBackup> {
  const { parsed, seal } = await openBackup(file);
  return checkParsed(parsed, seal, now);
}

/** `readBackup` of a text. */
export function checkBackup(text: string, now?: Date): Promise<CheckedBackup> {
  return readBackup(new Blob([text]), now);
}

/**
 * The file's bytes, checksum and parsed JSON. The bytes are let go before the text is
 * parsed, and the text once it is: a large file is held in one form at a time, as far as
 * the parse allows.
 */
async function openBackup(file: Blob): Promise<{ parsed: unknown; seal: Seal }> {
  let bytes: Uint8Array | undefined = new Uint8Array(await file.arrayBuffer());
  const seal = await sealOf(bytes);
  let text: string;
  try {
    // Tavo writes UTF-8 only (JSON.stringify escapes a lone surrogate): any other byte is damage.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw damaged('not UTF-8 text');
  }
  bytes = undefined;
  return { parsed: parseJson(text), seal };
}

async function sealOf(bytes: Uint8Array): Promise<Seal> {
  // White space after the JSON (a line end that an editor or a transfer added) is not part of it.
  let end = bytes.length;
  while (end > 0 && JSON_SPACE.has(bytes[end - 1])) end--;
  if (end < SEAL_LENGTH) return 'none';
  const seal = new TextDecoder().decode(bytes.subarray(end - SEAL_LENGTH, end));
  const match = /^,"checksum":"sha256:([0-9a-f]{64})"\}$/.exec(seal);
  if (!match) return 'none';
  return (await sha256Hex(bytes.subarray(0, end - SEAL_LENGTH))) === match[1] ? 'sound' : 'broken';
}

/** The bytes JSON takes as white space: space, tab, line feed, carriage return. */
const JSON_SPACE = new Set([0x20, 0x09, 0x0a, 0x0d]);

function parseJson(text: string): unknown {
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

function checkParsed(parsed: unknown, seal: Seal, now: Date): CheckedBackup {
  if (!isObject(parsed) || parsed['format'] !== BACKUP_FORMAT) throw damaged('not a Tavo backup');
  const version = parsed['version'];
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) throw damaged('no version');
  if (version > BACKUP_VERSION) throw new BackupError('newer', `made by a newer Tavo (format ${version})`);
  const sealed = version >= 2;
  exactKeys(parsed, ['format', 'version', 'createdAt', 'store', ...(sealed ? ['checksum'] : [])], [], 'the file');
  if (sealed && seal !== 'sound') throw damaged(seal === 'broken' ? 'the checksum does not match' : 'the checksum is not at the end');
  const createdAt = date(parsed['createdAt'], 'createdAt');
  if (createdAt.getTime() < EARLIEST_TIME || createdAt.getTime() > now.getTime() + CLOCK_SLACK_MS) {
    throw new BackupError('impossible', 'createdAt out of range', `a backup dated ${day(createdAt)}`);
  }
  const store = parsed['store'];
  if (!isObject(store)) throw damaged('no store');
  const { entries, shops, products } = checkStore(store, createdAt);

  const activeShopId = store[ACTIVE_SHOP_KEY] as string | undefined;
  const active = activeShopId === undefined ? undefined : shops.get(activeShopId);
  const listed = active ? active.productIds.map((entry) => products.get(entry.id)!) : [...products.values()];
  const summary: BackupSummary = {
    shopName: active?.name,
    products: listed.length,
    purchases: listed.reduce((sum, product) => sum + (product.bought?.length ?? 0), 0),
    sales: listed.reduce((sum, product) => sum + (product.sold?.length ?? 0), 0),
    createdAt,
  };
  return { createdAt, entries, summary };
}

/** Every check of the store's records, in the order of `readBackup`'s kinds. */
function checkStore(
  store: Record<string, unknown>,
  createdAt: Date,
): { entries: BackupEntry[]; shops: Map<string, Shop>; products: Map<string, Products> } {
  const shops = new Map<string, Shop>();
  const products = new Map<string, Products>();
  const entries: BackupEntry[] = [];
  for (const [key, value] of Object.entries(store)) {
    if (key === ACTIVE_SHOP_KEY) {
      if (typeof value !== 'string') throw damaged('activeShopId is not an id');
    } else if (key === TOUR_DONE_KEY) {
      if (typeof value !== 'boolean') throw damaged('the tour flag is not a boolean');
    } else {
      uuid(key, 'a key');
      if (isObject(value) && 'productIds' in value) shops.set(key, checkShop(key, value));
      else if (isObject(value) && 'shopId' in value) products.set(key, checkProduct(key, value));
      else throw damaged(`${key} is neither a shop nor a product`);
    }
    entries.push([key, value]);
  }

  const listedBy = new Map<string, string>();
  for (const shop of shops.values()) {
    for (const entry of shop.productIds) {
      const product = products.get(entry.id);
      if (!product) throw damaged(`shop ${shop.id} lists a missing product ${entry.id}`);
      if (listedBy.has(entry.id)) throw damaged(`product ${entry.id} is listed twice`);
      listedBy.set(entry.id, shop.id);
      if (product.shopId !== shop.id) throw damaged(`product ${entry.id} names another shop than the one that lists it`);
    }
  }
  // A product no shop lists may name a shop that is not stored: the rows written before a
  // new shop's save stopped at a row without a name. Nothing shows them, and nothing is lost.
  const activeShopId = store[ACTIVE_SHOP_KEY];
  if (activeShopId !== undefined && !shops.has(activeShopId as string)) throw damaged('activeShopId names a missing shop');

  const latest = createdAt.getTime() + CLOCK_SLACK_MS;
  for (const shop of shops.values()) checkShopValues(shop);
  for (const product of products.values()) checkProductValues(product, latest);
  for (const product of products.values()) checkFigures(product);
  return { entries, shops, products };
}

/** About a megabyte of records: a slice that the page takes in within one short task. */
const SLICE_WEIGHT = 10_000;

/**
 * The checked entries in slices of about SLICE_WEIGHT list entries each (a record counts
 * one, and each of its purchases, sales and listed products one more), in their order, so
 * that the page takes each in from the worker in a short task of its own instead of all in
 * one long one. A record larger than a slice is a slice of its own.
 */
export function entrySlices(entries: readonly BackupEntry[], weight = SLICE_WEIGHT): BackupEntry[][] {
  const slices: BackupEntry[][] = [];
  let slice: BackupEntry[] = [];
  let load = 0;
  for (const entry of entries) {
    const value = entry[1];
    const size = isObject(value)
      ? 1 + lengthOf(value['bought']) + lengthOf(value['sold']) + lengthOf(value['productIds'])
      : 1;
    if (slice.length > 0 && load + size > weight) {
      slices.push(slice);
      slice = [];
      load = 0;
    }
    slice.push(entry);
    load += size;
  }
  if (slice.length > 0) slices.push(slice);
  return slices;
}

const lengthOf = (list: unknown) => (Array.isArray(list) ? list.length : 0);

function checkShop(key: string, value: Record<string, unknown>): Shop {
  const where = `shop ${key}`;
  exactKeys(value, ['id', 'name', 'numberOfProducts', 'currency', 'productIds'], [], where);
  if (value['id'] !== key) throw damaged(`${where}: its id is not its key`);
  text(value['name'], `${where}: name`);
  finite(value['numberOfProducts'], `${where}: numberOfProducts`);
  text(value['currency'], `${where}: currency`);
  const list = value['productIds'];
  if (!Array.isArray(list)) throw damaged(`${where}: productIds is not a list`);
  for (const entry of list) {
    if (!isObject(entry)) throw damaged(`${where}: a list entry is not a record`);
    exactKeys(entry, ['id'], ['name'], `${where}: a list entry`);
    uuid(entry['id'], `${where}: a listed id`);
    if (entry['name'] !== undefined) text(entry['name'], `${where}: a listed name`);
  }
  return value as unknown as Shop;
}

function checkProduct(key: string, value: Record<string, unknown>): Products {
  const where = `product ${key}`;
  exactKeys(
    value,
    ['id', 'name', 'shopName', 'shopId', 'quantity', 'lastUpdate'],
    ['description', 'bought', 'sold', 'buyingPrice', 'totalProfits', 'resetAt'],
    where,
  );
  if (value['id'] !== key) throw damaged(`${where}: its id is not its key`);
  text(value['name'], `${where}: name`);
  text(value['shopName'], `${where}: shopName`);
  uuid(value['shopId'], `${where}: shopId`);
  finite(value['quantity'], `${where}: quantity`);
  date(value['lastUpdate'], `${where}: lastUpdate`);
  if (value['description'] !== undefined) text(value['description'], `${where}: description`);
  if (value['buyingPrice'] !== undefined) finite(value['buyingPrice'], `${where}: buyingPrice`);
  if (value['totalProfits'] !== undefined) finite(value['totalProfits'], `${where}: totalProfits`);
  if (value['resetAt'] !== undefined) date(value['resetAt'], `${where}: resetAt`);
  if (value['bought'] !== undefined) {
    const fields = ['date', 'quantity', 'totalPrice', 'currency', 'unitPrice'];
    entriesOf(value['bought'], `${where}: a purchase`, fields, ['priceBefore', 'undoneAt'], (entry, at) => {
      date(entry['date'], `${at}: date`);
      finite(entry['quantity'], `${at}: quantity`);
      finite(entry['totalPrice'], `${at}: totalPrice`);
      text(entry['currency'], `${at}: currency`);
      finite(entry['unitPrice'], `${at}: unitPrice`);
      // null: the product had no buying price before this purchase.
      if (entry['priceBefore'] !== undefined && entry['priceBefore'] !== null) finite(entry['priceBefore'], `${at}: priceBefore`);
      if (entry['undoneAt'] !== undefined) date(entry['undoneAt'], `${at}: undoneAt`);
    });
  }
  if (value['sold'] !== undefined) {
    entriesOf(value['sold'], `${where}: a sale`, ['date', 'quantity', 'price', 'profit', 'currency'], ['undoneAt'], (entry, at) => {
      date(entry['date'], `${at}: date`);
      finite(entry['quantity'], `${at}: quantity`);
      finite(entry['price'], `${at}: price`);
      finite(entry['profit'], `${at}: profit`);
      text(entry['currency'], `${at}: currency`);
      if (entry['undoneAt'] !== undefined) date(entry['undoneAt'], `${at}: undoneAt`);
    });
  }
  return value as unknown as Products;
}

function entriesOf(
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

// ---------------------------------------------------------------------------------------
// The values Tavo's forms let through

/**
 * What the purchase, sale and undo rules can have stored (purchase.ts, sale.ts, undo.ts):
 * counts and prices typed as finite numbers above zero (a count may be fractional: 2.5 kg),
 * every figure within RECORD_LIMIT, a stock that no sale or undo takes below zero. A
 * buying price of 0 stands for none, as the price rules read it.
 */
const POSITIVE = { above: 0 } as const;
const NOT_NEGATIVE = { least: 0 } as const;
const ANY_SIGN = { least: -RECORD_LIMIT } as const;

/** Tavo's own codes, and any code of three capitals (the form of every code it has listed). */
const KNOWN_CURRENCIES = new Set(CURRENCIES.map((currency) => currency.value));
const CURRENCY_FORM = /^[A-Z]{3}$/;

function checkShopValues(shop: Shop): void {
  const label = `the shop ${shortName(shop.name)}`;
  textWithin(shop.name, NAME_LIMIT, label, 'a name');
  currency(shop.currency, label, 'the currency');
  if (!Number.isInteger(shop.numberOfProducts) || Math.abs(shop.numberOfProducts) > RECORD_LIMIT) {
    impossible(label, `a count of ${shownFigure(shop.numberOfProducts)} products`);
  }
  for (const entry of shop.productIds) {
    if (entry.name !== undefined) textWithin(entry.name, NAME_LIMIT, label, 'a listed name');
  }
}

function checkProductValues(product: Products, latest: number): void {
  const label = shortName(product.name);
  textWithin(product.name, NAME_LIMIT, label, 'a name');
  textWithin(product.shopName, NAME_LIMIT, label, "a shop's name");
  if (product.description !== undefined) textWithin(product.description, DESCRIPTION_LIMIT, label, 'a description');
  figureWithin(product.quantity, NOT_NEGATIVE, label, 'a stock of');
  if (product.buyingPrice !== undefined) figureWithin(product.buyingPrice, NOT_NEGATIVE, label, 'a buying price of');
  if (product.totalProfits !== undefined) figureWithin(product.totalProfits, ANY_SIGN, label, 'a running profit of');
  timeWithin(product.lastUpdate, latest, label, 'a last change dated');
  if (product.resetAt !== undefined) timeWithin(product.resetAt, latest, label, 'a reset dated');
  for (const entry of product.bought ?? []) {
    timeWithin(entry.date, latest, label, 'a purchase dated');
    if (entry.undoneAt !== undefined) timeWithin(entry.undoneAt, latest, label, 'a purchase undone on');
    figureWithin(entry.quantity, POSITIVE, label, 'a purchase of', ' items');
    figureWithin(entry.totalPrice, POSITIVE, label, 'a purchase for');
    figureWithin(entry.unitPrice, NOT_NEGATIVE, label, 'a purchase at', ' each');
    if (entry.priceBefore !== undefined && entry.priceBefore !== null) {
      figureWithin(entry.priceBefore, NOT_NEGATIVE, label, 'a purchase after a buying price of');
    }
    currency(entry.currency, label, 'a purchase in the currency');
  }
  for (const entry of product.sold ?? []) {
    timeWithin(entry.date, latest, label, 'a sale dated');
    if (entry.undoneAt !== undefined) timeWithin(entry.undoneAt, latest, label, 'a sale undone on');
    figureWithin(entry.quantity, POSITIVE, label, 'a sale of', ' items');
    figureWithin(entry.price, POSITIVE, label, 'a sale at', ' each');
    figureWithin(entry.profit, ANY_SIGN, label, 'a sale with a profit of');
    currency(entry.currency, label, 'a sale in the currency');
  }
}

/**
 * The figures that must agree, as Tavo computes them:
 * - a purchase's unit price is its total divided by its count, one division in double
 *   precision (purchase.ts `unitPrice`), so the same division gives exactly it;
 * - the stock is never below what the purchases and sales that count (not undone) make.
 *   It may be above: a record kept from before Tavo kept every purchase in the history
 *   holds stock that no entry brought in. Tavo's own moves all leave an entry, and none
 *   takes stock away without one, so a lower stock cannot come about. Each move added to
 *   or took from the stock in turn, so the sum is equal but for its rounding, which is
 *   allowed relative to every count that went through the stock (an undone entry went in
 *   and came out again).
 */
function checkFigures(product: Products): void {
  const label = shortName(product.name);
  let made = 0;
  let moved = 0;
  for (const entry of product.bought ?? []) {
    if (entry.totalPrice / entry.quantity !== entry.unitPrice) {
      // Unrounded to three decimals: the currency's own rounding could make a wrong unit price read right.
      const each = (amount: number) => `${shortName(entry.currency)} ${countText(amount)}`;
      throw new BackupError(
        'figures',
        `product ${product.id}: a unit price is not its total over its count`,
        `${label}: a purchase of ${countText(entry.quantity)} for ${each(entry.totalPrice)} at ${each(entry.unitPrice)} each`,
      );
    }
    if (entry.undoneAt === undefined) made += entry.quantity;
    moved += entry.undoneAt === undefined ? entry.quantity : 2 * entry.quantity;
  }
  for (const entry of product.sold ?? []) {
    if (entry.undoneAt === undefined) made -= entry.quantity;
    moved += entry.undoneAt === undefined ? entry.quantity : 2 * entry.quantity;
  }
  if (product.quantity < made - 1e-9 * moved) {
    throw new BackupError(
      'figures',
      `product ${product.id}: the stock is below its entries`,
      `${label}: the stock is ${countText(product.quantity)}, but its purchases and sales make ${countText(made)}`,
    );
  }
}

function impossible(label: string, what: string): never {
  throw new BackupError('impossible', `${label}: ${what}`, `${label}: ${what}`);
}

function figureWithin(value: number, floor: { above: number } | { least: number }, label: string, what: string, unit = ''): void {
  const low = 'above' in floor ? value > floor.above : value >= floor.least;
  if (!low || value > RECORD_LIMIT) impossible(label, `${what} ${shownFigure(value)}${unit}`);
}

function textWithin(value: string, limit: number, label: string, what: string): void {
  if (value.length > limit) {
    impossible(label, `${what} of ${countText(value.length)} characters, where Tavo keeps up to ${countText(limit)}`);
  }
}

function timeWithin(value: Date, latest: number, label: string, what: string): void {
  const time = value.getTime();
  if (time < EARLIEST_TIME || time > latest) impossible(label, `${what} ${day(value)}`);
}

function currency(value: string, label: string, what: string): void {
  if (!KNOWN_CURRENCIES.has(value) && !CURRENCY_FORM.test(value)) impossible(label, `${what} "${shortName(value)}"`);
}

/** A figure as written in a refusal: grouped when it reads well so, else as JavaScript writes it (1e+308). */
function shownFigure(value: number): string {
  return Math.abs(value) < 1e21 && (value === 0 || Math.abs(value) >= 0.001) ? countText(value) : String(value);
}

/** A name as shown in a refusal: at most 40 characters of it. */
function shortName(name: string): string {
  if (name.length <= 40) return name;
  return Array.from(name.slice(0, 41)).slice(0, 40).join('') + '…';
}

const day = (value: Date) => value.toISOString().slice(0, 10);

// ---------------------------------------------------------------------------------------
// The checks of one value's type

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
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

/** The record has every required field, and no field but the required and optional ones. */
function exactKeys(record: Record<string, unknown>, required: readonly string[], optional: readonly string[], where: string): void {
  for (const field of required) {
    if (!(field in record) || record[field] === undefined) throw damaged(`${where}: ${field} is missing`);
  }
  for (const field of Object.keys(record)) {
    if (!required.includes(field) && !optional.includes(field)) throw damaged(`${where}: unknown field ${field}`);
  }
}

function uuid(value: unknown, where: string): void {
  if (typeof value !== 'string' || !UUID.test(value)) throw damaged(`${where} is not a canonical UUID`);
}

function text(value: unknown, where: string): void {
  if (typeof value !== 'string') throw damaged(`${where} is not text`);
}

function finite(value: unknown, where: string): void {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw damaged(`${where} is not a finite number`);
}

function date(value: unknown, where: string): Date {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) throw damaged(`${where} is not a point in time`);
  return value;
}

// ---------------------------------------------------------------------------------------
// Words

const MEDIUM_DATE_TIME = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'short' });

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The question before a restore: what the file holds, and that it replaces everything here. */
export function restoreQuestion(summary: BackupSummary): string {
  const what = summary.shopName === undefined ? 'no shop' : `the shop ${summary.shopName}`;
  return (
    `This backup holds ${what}: ${counted(summary.products, 'product', 'products')}, ` +
    `${counted(summary.purchases, 'purchase', 'purchases')} and ${counted(summary.sales, 'sale', 'sales')}. ` +
    `It was made on ${MEDIUM_DATE_TIME.format(summary.createdAt)}. ` +
    'Restoring it replaces every record now on this device.'
  );
}
