import { CURRENCIES } from '../book/shop/new-shop';
import { checkPhone, CUSTOMER_NAME_LIMIT, normalPhone } from '../book/customers/customer-rules';
import { EARLIEST_DAY, EXPENSE_CATEGORIES, expenseNote, isRealDay, NOTE_LIMIT } from '../book/expenses/expense-rules';
import { lineItem, REFERENCE_LIMIT } from '../book/checkout/checkout-rules';
import { RECORD_LIMIT } from '../book/record-limit';
import { tavoFileName } from '../shared/format/file-name';
import { titleCase } from '../shared/format/format';
import { countText } from '../shared/format/money';
import { locale, say, sayCount, type TextParams, wordsOf } from '../shared/i18n/say';
import { ACTIVE_SHOP_KEY, LANGUAGE_KEY, LAST_BACKUP_KEY, TOUR_DONE_KEY } from '../book/records/store-keys';
import type { Bought, Products, Sold } from '../book/records/product';
import type { CreditEntry, Customer } from '../book/records/customer';
import type { Expense } from '../book/records/expense';
import type { Sale, SaleLine } from '../book/records/sale';
import type { Shop } from '../book/records/shop';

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
 *
 * The version 2 reader refuses any field and record it does not know just as strictly, so
 * the records that came with sales of several items and customers (`Sale` and `Customer`
 * records, a shop's customer list, a product's selling price, how a sale was paid) are in
 * version 3 files only: a phone not yet updated then says that the file is from a newer
 * Tavo instead of calling it damaged. A version 1 or 2 file holding any of them was not
 * written by Tavo, and is refused as damaged. Expenses (`Expense` records and a shop's
 * expense list) came out with the same version 3, so they are in version 3 files only too.
 */

const BACKUP_FORMAT = 'tavo-backup';
export const BACKUP_VERSION = 3;
/** The first version whose files may hold sales of several items and customers. */
const CUSTOMERS_VERSION = 3;

/**
 * The longest name (of a shop or product) and description a restore takes, in UTF-16
 * units. The forms set no length, and a pasted text of thousands of characters is stored
 * as typed, so the bound stands far above anything typed: it only keeps out a text that
 * would freeze every screen that shows it (a 45 MB description froze the list for seconds).
 */
export const NAME_LIMIT = 100_000;
export const DESCRIPTION_LIMIT = 100_000;
/** A credit entry's item reads "2 Sugar": a product's name, and the count before it. */
const ITEM_LIMIT = NAME_LIMIT + 40;

/** No phone clock that Tavo has run under reads before this. */
const EARLIEST_TIME = Date.UTC(2000, 0, 1);
/**
 * How far a phone's clock may have run ahead: a year. A phone whose clock was set wrong
 * for a while and then put right holds entries dated after its later backups, and those
 * entries are real. The allowance is given once, from the earlier of the file's time and
 * the restoring phone's now, never added up: a file dated ahead does not carry entries a
 * second year further ahead.
 */
const CLOCK_SLACK_MS = 366 * 24 * 3600_000;
/** No time zone is more than 14 hours ahead of UTC. */
const FURTHEST_ZONE_MS = 14 * 3600_000;


/** A key and its stored value. */
export type BackupEntry = [key: string, value: unknown];

/** What a checked file holds, for the question before it replaces the records. */
export interface BackupSummary {
  shopName?: string;
  products: number;
  purchases: number;
  sales: number;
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
  return new Intl.NumberFormat(locale(), { minimumFractionDigits: digits, maximumFractionDigits: digits }).format(shown);
}

/** The refusal of a file larger than `readableBytes`, before it is read. */
export function tooLargeWords(fileBytes: number, readable: number): string {
  return say('backup.refused.tooLarge', { size: megabytes(fileBytes, 1), limit: megabytes(readable, 0) });
}

/** What the user is told of a refused file. */
export function refusalWords(refusal: Pick<Refusal, 'kind' | 'shown'>): string {
  switch (refusal.kind) {
    case 'newer':
      return say('backup.refused.newer');
    case 'impossible':
      return say('backup.refused.impossible', { shown: refusal.shown ?? '' });
    case 'figures':
      return say('backup.refused.figures', { shown: refusal.shown ?? '' });
    default:
      // 'too-large' is told with its sizes by `tooLargeWords`, before the file is read.
      return say('backup.refused.damaged');
  }
}

/**
 * What the user is told after a backup of records that Tavo itself would not restore (a
 * record kept from before a check existed), so that it is known while the phone still
 * holds the records, not on the day the backup is needed.
 */
export function unrestorableWords(refusal: Refusal): string {
  const why =
    refusal.kind === 'figures' || refusal.kind === 'impossible'
      ? say(`backup.why.${refusal.kind}`, { shown: refusal.shown ?? '' })
      : say('backup.why.damaged', { reason: refusal.reason });
  return say('backup.unrestorable', { why });
}

/** What the user is told after a backup larger than this very phone can read back. */
export function tooLargeToReadBackWords(fileBytes: number, readable: number): string {
  return say('backup.tooLargeToReadBack', { size: megabytes(fileBytes, 1), limit: megabytes(readable, 0) });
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
  // The device's own: when it was last backed up, and the language its holder reads.
  const kept = entries.filter(([key]) => key !== LAST_BACKUP_KEY && key !== LANGUAGE_KEY);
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
 * amiss replaced by "-", "-", the local date as YYYY-MM-DD, ".json" (the rule every file
 * Tavo hands over is named by).
 */
export function backupFileName(shopName: string | undefined, now: Date): string {
  return tavoFileName('backup', shopName, now, 'json');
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
 * - damaged: the format; the checksum (version 2 on); every record's fields and types,
 *   with no field missing and none unknown (nor any record or field a file of its version
 *   cannot hold); ids in canonical UUID form, each record's own id the same as its key;
 *   every point in time a valid date; every id in a shop's lists naming a product,
 *   customer or expense in the file, listed once, that names that shop, and every
 *   customer and expense listed; an expense's day a real YYYY-MM-DD;
 *   "activeShopId" naming a shop in the file; a sale of several items naming a shop in the
 *   file, and every sale entry and credit entry naming a sale in the file, once;
 * - newer: a version after this reader's;
 * - impossible: a value none of Tavo's forms lets through (see `checkProductValues` and
 *   the checks beside it);
 * - figures: a purchase whose unit price is not its total over its count, a stock that
 *   its purchases and sales cannot explain, a running profit that its sales do not make,
 *   a sale of several items whose total is not its lines' sum, that names a customer the
 *   file does not hold, or that its products' histories and its customer's ledger do not
 *   hold as it is, or a ledger whose payments are above what was owed.
 * `now` bounds the file's own time (CLOCK_SLACK_MS of clock slack).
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
    throw new BackupError('impossible', 'createdAt out of range', say('backup.impossible.backupDated', { day: day(createdAt) }));
  }
  const store = parsed['store'];
  if (!isObject(store)) throw damaged('no store');
  const { entries, shops, products, customers, expenses } = checkStore(store, createdAt, version, now);

  const activeShopId = store[ACTIVE_SHOP_KEY] as string | undefined;
  const active = activeShopId === undefined ? undefined : shops.get(activeShopId);
  const listed = active ? active.productIds.map((entry) => products.get(entry.id)!) : [...products.values()];
  const customerCount = active ? (active.customerIds?.length ?? 0) : customers.size;
  const expenseCount = active ? (active.expenseIds?.length ?? 0) : expenses.size;
  const summary: BackupSummary = {
    shopName: active?.name,
    products: listed.length,
    purchases: listed.reduce((sum, product) => sum + (product.bought?.length ?? 0), 0),
    sales: listed.reduce((sum, product) => sum + (product.sold?.length ?? 0), 0),
    ...(customerCount > 0 ? { customers: customerCount } : {}),
    ...(expenseCount > 0 ? { expenses: expenseCount } : {}),
    createdAt,
  };
  return { createdAt, entries, summary };
}

/** The records of a store, by kind, as the checks found them. */
interface CheckedStore {
  entries: BackupEntry[];
  shops: Map<string, Shop>;
  products: Map<string, Products>;
  sales: Map<string, Sale>;
  customers: Map<string, Customer>;
  expenses: Map<string, Expense>;
}

/**
 * Every check of the store's records, in the order of `readBackup`'s kinds. `version` is
 * the file's: the records and fields that came with version 3 are unknown to the files
 * before it.
 */
function checkStore(store: Record<string, unknown>, createdAt: Date, version = BACKUP_VERSION, now: Date = createdAt): CheckedStore {
  const withCustomers = version >= CUSTOMERS_VERSION;
  const shops = new Map<string, Shop>();
  const products = new Map<string, Products>();
  const sales = new Map<string, Sale>();
  const customers = new Map<string, Customer>();
  const expenses = new Map<string, Expense>();
  const entries: BackupEntry[] = [];
  for (const [key, value] of Object.entries(store)) {
    if (key === ACTIVE_SHOP_KEY) {
      if (typeof value !== 'string') throw damaged('activeShopId is not an id');
    } else if (key === TOUR_DONE_KEY) {
      if (typeof value !== 'boolean') throw damaged('the tour flag is not a boolean');
    } else {
      uuid(key, 'a key');
      // A record is known by the field only its kind has; a sale and a customer name their shop as a product does.
      if (isObject(value) && 'productIds' in value) shops.set(key, checkShop(key, value, withCustomers));
      else if (isObject(value) && ('lines' in value || 'ledger' in value || 'category' in value) && !withCustomers) {
        throw damaged(`${key}: a sale, customer or expense in a file of version ${version}, which holds none`);
      } else if (isObject(value) && 'category' in value) expenses.set(key, checkExpense(key, value));
      else if (isObject(value) && 'lines' in value) sales.set(key, checkSale(key, value));
      else if (isObject(value) && 'ledger' in value) customers.set(key, checkCustomer(key, value));
      else if (isObject(value) && 'shopId' in value) products.set(key, checkProduct(key, value, withCustomers));
      else throw damaged(`${key} is neither a shop nor a product, a sale, a customer or an expense`);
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
  checkCustomerListings(shops, customers);
  checkExpenseListings(shops, expenses);
  checkSaleReferences(shops, products, sales, customers);

  const latest = Math.min(createdAt.getTime(), now.getTime()) + CLOCK_SLACK_MS;
  for (const shop of shops.values()) checkShopValues(shop);
  for (const product of products.values()) checkProductValues(product, latest);
  for (const sale of sales.values()) checkSaleValues(sale, latest);
  for (const customer of customers.values()) checkCustomerValues(customer, latest);
  for (const expense of expenses.values()) checkExpenseValues(expense, latest, createdAt);
  for (const product of products.values()) checkFigures(product);
  for (const sale of sales.values()) checkSaleTotal(sale);
  checkSalesAgree(products, sales, customers);
  // After the sales agree with their entries, so that an entry out of step is told as such.
  for (const product of products.values()) checkRunningProfit(product, shops.get(product.shopId)?.currency);
  for (const customer of customers.values()) checkOwed(customer);
  return { entries, shops, products, sales, customers, expenses };
}

/** About a megabyte of records: a slice that the page takes in within one short task. */
const SLICE_WEIGHT = 10_000;

/**
 * The checked entries in slices of about SLICE_WEIGHT list entries each (a record counts
 * one, and each of its purchases, sales, listed products and customers, sale lines and
 * ledger entries one more), in their order, so that the page takes each in from the
 * worker in a short task of its own instead of all in one long one. A record larger than
 * a slice is a slice of its own.
 */
export function entrySlices(entries: readonly BackupEntry[], weight = SLICE_WEIGHT): BackupEntry[][] {
  const slices: BackupEntry[][] = [];
  let slice: BackupEntry[] = [];
  let load = 0;
  for (const entry of entries) {
    const value = entry[1];
    const size = isObject(value)
      ? 1 +
        lengthOf(value['bought']) +
        lengthOf(value['sold']) +
        lengthOf(value['productIds']) +
        lengthOf(value['customerIds']) +
        lengthOf(value['expenseIds']) +
        lengthOf(value['lines']) +
        lengthOf(value['ledger'])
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

function checkShop(key: string, value: Record<string, unknown>, withCustomers: boolean): Shop {
  const where = `shop ${key}`;
  exactKeys(value, ['id', 'name', 'numberOfProducts', 'currency', 'productIds'], withCustomers ? ['customerIds', 'expenseIds'] : [], where);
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
  if (value['customerIds'] !== undefined) {
    entriesOf(value['customerIds'], `${where}: a listed customer`, ['id', 'name'], [], (entry, at) => {
      uuid(entry['id'], `${at}: id`);
      text(entry['name'], `${at}: name`);
    });
  }
  if (value['expenseIds'] !== undefined) {
    const list = value['expenseIds'];
    if (!Array.isArray(list)) throw damaged(`${where}: expenseIds is not a list`);
    for (const id of list) uuid(id, `${where}: a listed expense`);
  }
  return value as unknown as Shop;
}

const SOLD_FIELDS = ['date', 'quantity', 'price', 'profit', 'currency'];
/** How a sale was paid, and what a payment was made in. */
const PAID_BY: readonly unknown[] = ['cash', 'mobile', 'credit'];
const PAID_IN: readonly unknown[] = ['cash', 'mobile'];

function checkProduct(key: string, value: Record<string, unknown>, withCustomers: boolean): Products {
  const where = `product ${key}`;
  exactKeys(
    value,
    ['id', 'name', 'shopName', 'shopId', 'quantity', 'lastUpdate'],
    ['description', 'bought', 'sold', 'buyingPrice', 'totalProfits', 'resetAt', ...(withCustomers ? ['sellingPrice'] : [])],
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
  if (value['sellingPrice'] !== undefined) finite(value['sellingPrice'], `${where}: sellingPrice`);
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
    const optional = ['undoneAt', ...(withCustomers ? ['paidBy', 'reference', 'saleId'] : [])];
    entriesOf(value['sold'], `${where}: a sale`, SOLD_FIELDS, optional, (entry, at) => {
      date(entry['date'], `${at}: date`);
      finite(entry['quantity'], `${at}: quantity`);
      finite(entry['price'], `${at}: price`);
      finite(entry['profit'], `${at}: profit`);
      text(entry['currency'], `${at}: currency`);
      if (entry['undoneAt'] !== undefined) date(entry['undoneAt'], `${at}: undoneAt`);
      if (entry['paidBy'] !== undefined) oneOf(entry['paidBy'], PAID_BY, `${at}: paidBy`);
      if (entry['reference'] !== undefined) text(entry['reference'], `${at}: reference`);
      if (entry['saleId'] !== undefined) uuid(entry['saleId'], `${at}: saleId`);
    });
  }
  return value as unknown as Products;
}

function checkSale(key: string, value: Record<string, unknown>): Sale {
  const where = `sale ${key}`;
  exactKeys(
    value,
    ['id', 'shopId', 'date', 'lines', 'total', 'currency', 'paidBy'],
    ['reference', 'customerId', 'paidNow', 'undoneAt'],
    where,
  );
  if (value['id'] !== key) throw damaged(`${where}: its id is not its key`);
  uuid(value['shopId'], `${where}: shopId`);
  date(value['date'], `${where}: date`);
  entriesOf(value['lines'], `${where}: a line`, ['productId', 'name', 'quantity', 'price', 'profit'], [], (line, at) => {
    uuid(line['productId'], `${at}: productId`);
    text(line['name'], `${at}: name`);
    finite(line['quantity'], `${at}: quantity`);
    finite(line['price'], `${at}: price`);
    finite(line['profit'], `${at}: profit`);
  });
  if ((value['lines'] as unknown[]).length === 0) throw damaged(`${where}: no lines`);
  finite(value['total'], `${where}: total`);
  text(value['currency'], `${where}: currency`);
  oneOf(value['paidBy'], PAID_BY, `${where}: paidBy`);
  if (value['reference'] !== undefined) text(value['reference'], `${where}: reference`);
  if (value['customerId'] !== undefined) uuid(value['customerId'], `${where}: customerId`);
  if (value['paidNow'] !== undefined) finite(value['paidNow'], `${where}: paidNow`);
  if (value['undoneAt'] !== undefined) date(value['undoneAt'], `${where}: undoneAt`);
  return value as unknown as Sale;
}

function checkCustomer(key: string, value: Record<string, unknown>): Customer {
  const where = `customer ${key}`;
  exactKeys(value, ['id', 'shopId', 'name', 'createdAt', 'ledger'], ['phone', 'removedAt'], where);
  if (value['id'] !== key) throw damaged(`${where}: its id is not its key`);
  uuid(value['shopId'], `${where}: shopId`);
  text(value['name'], `${where}: name`);
  date(value['createdAt'], `${where}: createdAt`);
  if (value['phone'] !== undefined) text(value['phone'], `${where}: phone`);
  if (value['removedAt'] !== undefined) date(value['removedAt'], `${where}: removedAt`);
  const ledger = value['ledger'];
  if (!Array.isArray(ledger)) throw damaged(`${where}: ledger is not a list`);
  ledger.forEach((entry, i) => {
    const at = `${where}: ledger entry ${i + 1}`;
    if (!isObject(entry)) throw damaged(`${at} is not a record`);
    if (entry['kind'] === 'credit') {
      exactKeys(entry, ['kind', 'date', 'saleId', 'items', 'total', 'paidNow', 'currency'], ['undoneAt'], at);
      uuid(entry['saleId'], `${at}: saleId`);
      const items = entry['items'];
      if (!Array.isArray(items)) throw damaged(`${at}: items is not a list`);
      items.forEach((item, j) => text(item, `${at}: item ${j + 1}`));
      finite(entry['total'], `${at}: total`);
      finite(entry['paidNow'], `${at}: paidNow`);
    } else if (entry['kind'] === 'payment') {
      exactKeys(entry, ['kind', 'date', 'amount', 'paidBy', 'currency'], ['reference', 'undoneAt'], at);
      finite(entry['amount'], `${at}: amount`);
      oneOf(entry['paidBy'], PAID_IN, `${at}: paidBy`);
      if (entry['reference'] !== undefined) text(entry['reference'], `${at}: reference`);
    } else {
      throw damaged(`${at}: no kind of entry Tavo keeps`);
    }
    date(entry['date'], `${at}: date`);
    text(entry['currency'], `${at}: currency`);
    if (entry['undoneAt'] !== undefined) date(entry['undoneAt'], `${at}: undoneAt`);
  });
  return value as unknown as Customer;
}

/** What an expense can be for, and how it can be paid. */
const CATEGORIES: readonly unknown[] = EXPENSE_CATEGORIES.map((category) => category.value);

function checkExpense(key: string, value: Record<string, unknown>): Expense {
  const where = `expense ${key}`;
  exactKeys(value, ['id', 'shopId', 'day', 'recordedAt', 'amount', 'category', 'paidBy', 'currency'], ['note', 'undoneAt'], where);
  if (value['id'] !== key) throw damaged(`${where}: its id is not its key`);
  uuid(value['shopId'], `${where}: shopId`);
  text(value['day'], `${where}: day`);
  // A calendar day as the form writes one; whether Tavo could have dated it so is checked with the values.
  if (!isRealDay(value['day'])) throw damaged(`${where}: day is not a day written YYYY-MM-DD`);
  date(value['recordedAt'], `${where}: recordedAt`);
  finite(value['amount'], `${where}: amount`);
  oneOf(value['category'], CATEGORIES, `${where}: category`);
  oneOf(value['paidBy'], PAID_IN, `${where}: paidBy`);
  text(value['currency'], `${where}: currency`);
  if (value['note'] !== undefined) text(value['note'], `${where}: note`);
  if (value['undoneAt'] !== undefined) date(value['undoneAt'], `${where}: undoneAt`);
  return value as unknown as Expense;
}

/**
 * Each expense listed once, by the shop it names, and each listed id a stored expense of
 * that shop: an expense is written with its shop's list in one write, and stays listed
 * when undone, so none is ever left out of the list or listed without its record.
 */
function checkExpenseListings(shops: ReadonlyMap<string, Shop>, expenses: ReadonlyMap<string, Expense>): void {
  const listed = new Set<string>();
  for (const shop of shops.values()) {
    for (const id of shop.expenseIds ?? []) {
      const expense = expenses.get(id);
      if (!expense) throw damaged(`shop ${shop.id} lists a missing expense ${id}`);
      if (listed.has(id)) throw damaged(`expense ${id} is listed twice`);
      listed.add(id);
      if (expense.shopId !== shop.id) throw damaged(`expense ${id} names another shop than the one that lists it`);
    }
  }
  for (const expense of expenses.values()) {
    if (!shops.has(expense.shopId)) throw damaged(`expense ${expense.id} names a missing shop`);
    if (!listed.has(expense.id)) throw damaged(`expense ${expense.id} is listed by no shop`);
  }
}

/**
 * Each customer listed once, by the shop it names, and each listed id a stored customer:
 * a customer is added, and removed, with the shop's list in one write, so none is ever
 * left out of the list (unlike a product, whose rows an old version wrote before its shop).
 */
function checkCustomerListings(shops: ReadonlyMap<string, Shop>, customers: ReadonlyMap<string, Customer>): void {
  const listed = new Set<string>();
  for (const shop of shops.values()) {
    for (const entry of shop.customerIds ?? []) {
      const customer = customers.get(entry.id);
      if (!customer) throw damaged(`shop ${shop.id} lists a missing customer ${entry.id}`);
      if (listed.has(entry.id)) throw damaged(`customer ${entry.id} is listed twice`);
      listed.add(entry.id);
      if (customer.shopId !== shop.id) throw damaged(`customer ${entry.id} names another shop than the one that lists it`);
    }
  }
  for (const customer of customers.values()) {
    if (!listed.has(customer.id)) throw damaged(`customer ${customer.id} is listed by no shop`);
  }
}

/**
 * What the sales of several items name: a stored shop; where their products and customer
 * are stored, ones of that shop. A product deleted since leaves its sales behind: those
 * stay in the book as they were made. (A customer is never deleted: that the one a sale
 * names is stored is a check of the figures, in `checkSalesAgree`.) Every sale entry of a
 * product and every credit entry of a ledger that names a sale names a stored one, of
 * that product or customer, once.
 */
function checkSaleReferences(
  shops: ReadonlyMap<string, Shop>,
  products: ReadonlyMap<string, Products>,
  sales: ReadonlyMap<string, Sale>,
  customers: ReadonlyMap<string, Customer>,
): void {
  for (const sale of sales.values()) {
    const where = `sale ${sale.id}`;
    if (!shops.has(sale.shopId)) throw damaged(`${where} names a missing shop`);
    const seen = new Set<string>();
    for (const line of sale.lines) {
      if (seen.has(line.productId)) throw damaged(`${where}: product ${line.productId} is in two lines`);
      seen.add(line.productId);
      const product = products.get(line.productId);
      if (product && product.shopId !== sale.shopId) throw damaged(`${where}: product ${line.productId} is of another shop`);
    }
    const customer = sale.customerId === undefined ? undefined : customers.get(sale.customerId);
    if (customer && customer.shopId !== sale.shopId) throw damaged(`${where}: customer ${customer.id} is of another shop`);
  }
  for (const product of products.values()) {
    const entered = new Set<string>();
    for (const entry of product.sold ?? []) {
      if (entry.saleId === undefined) continue;
      const sale = sales.get(entry.saleId);
      if (!sale) throw damaged(`product ${product.id}: a sale entry names a missing sale ${entry.saleId}`);
      if (entered.has(entry.saleId)) throw damaged(`product ${product.id}: two sale entries of sale ${entry.saleId}`);
      entered.add(entry.saleId);
      if (!sale.lines.some((line) => line.productId === product.id)) {
        throw damaged(`product ${product.id}: sale ${entry.saleId} has no line of it`);
      }
    }
  }
  const owedBy = new Map<string, string>();
  for (const customer of customers.values()) {
    for (const entry of customer.ledger) {
      if (entry.kind !== 'credit') continue;
      if (!sales.has(entry.saleId)) throw damaged(`customer ${customer.id}: a credit entry names a missing sale ${entry.saleId}`);
      if (owedBy.has(entry.saleId)) throw damaged(`sale ${entry.saleId} is owed twice`);
      owedBy.set(entry.saleId, customer.id);
    }
  }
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
  const label = say('backup.label.shop', { name: shortName(shop.name) });
  textWithin(shop.name, NAME_LIMIT, label, 'name');
  currency(shop.currency, label, 'shop');
  if (!Number.isInteger(shop.numberOfProducts) || Math.abs(shop.numberOfProducts) > RECORD_LIMIT) {
    impossible(label, say('backup.impossible.productCount', { count: shownFigure(shop.numberOfProducts) }));
  }
  for (const entry of shop.productIds) {
    if (entry.name !== undefined) textWithin(entry.name, NAME_LIMIT, label, 'listedName');
  }
  for (const entry of shop.customerIds ?? []) textWithin(entry.name, NAME_LIMIT, label, 'listedCustomerName');
}

function checkProductValues(product: Products, latest: number): void {
  const label = shortName(product.name);
  textWithin(product.name, NAME_LIMIT, label, 'name');
  textWithin(product.shopName, NAME_LIMIT, label, 'shopName');
  if (product.description !== undefined) textWithin(product.description, DESCRIPTION_LIMIT, label, 'description');
  figureWithin(product.quantity, NOT_NEGATIVE, label, 'stock');
  if (product.buyingPrice !== undefined) figureWithin(product.buyingPrice, NOT_NEGATIVE, label, 'buyingPrice');
  if (product.totalProfits !== undefined) figureWithin(product.totalProfits, ANY_SIGN, label, 'runningProfit');
  timeWithin(product.lastUpdate, latest, label, 'lastChange');
  if (product.resetAt !== undefined) timeWithin(product.resetAt, latest, label, 'reset');
  if (product.sellingPrice !== undefined) figureWithin(product.sellingPrice, POSITIVE, label, 'sellingPrice');
  for (const entry of product.bought ?? []) {
    timeWithin(entry.date, latest, label, 'purchaseDated');
    if (entry.undoneAt !== undefined) timeWithin(entry.undoneAt, latest, label, 'purchaseUndone');
    figureWithin(entry.quantity, POSITIVE, label, 'purchaseOf');
    figureWithin(entry.totalPrice, POSITIVE, label, 'purchaseFor');
    figureWithin(entry.unitPrice, NOT_NEGATIVE, label, 'purchaseAt');
    if (entry.priceBefore !== undefined && entry.priceBefore !== null) {
      figureWithin(entry.priceBefore, NOT_NEGATIVE, label, 'purchaseAfter');
    }
    currency(entry.currency, label, 'purchase');
  }
  for (const entry of product.sold ?? []) {
    timeWithin(entry.date, latest, label, 'saleDated');
    if (entry.undoneAt !== undefined) timeWithin(entry.undoneAt, latest, label, 'saleUndone');
    figureWithin(entry.quantity, POSITIVE, label, 'saleOf');
    figureWithin(entry.price, POSITIVE, label, 'saleAt');
    figureWithin(entry.profit, ANY_SIGN, label, 'saleProfit');
    currency(entry.currency, label, 'sale');
    if (entry.reference !== undefined) reference(entry.reference, entry.paidBy, label);
    // Credit is given only with a sale of several items, which names the customer who owes it.
    if (entry.paidBy === 'credit' && entry.saleId === undefined) impossible(label, say('backup.impossible.creditToNoCustomer'));
  }
}

/** How a sale was paid, as a refusal tells it: "in cash", "by mobile money", "on credit". */
const PAID_WORDS = wordsOf('backup.paid', ['cash', 'mobile', 'credit']);

/**
 * What the checkout rule can have stored (checkout.ts): lines of whole counts above 0 at
 * prices above 0, every figure within RECORD_LIMIT; on credit, the customer who owes it
 * and what was paid at once, from 0 to the total; paid otherwise, neither.
 */
function checkSaleValues(sale: Sale, latest: number): void {
  const label = saleLabel(sale);
  timeWithin(sale.date, latest, label, 'saleDated');
  if (sale.undoneAt !== undefined) timeWithin(sale.undoneAt, latest, label, 'undoneOn');
  for (const line of sale.lines) {
    const name = shortName(line.name);
    textWithin(line.name, NAME_LIMIT, label, 'lineName');
    if (!Number.isInteger(line.quantity) || line.quantity <= 0 || line.quantity > RECORD_LIMIT) {
      impossible(label, say('backup.impossible.lineOf', { figure: shownFigure(line.quantity), name }));
    }
    figureWithin(line.price, POSITIVE, label, 'lineAt', { name });
    figureWithin(line.profit, ANY_SIGN, label, 'lineProfit', { name });
  }
  figureWithin(sale.total, POSITIVE, label, 'totalOf');
  currency(sale.currency, label, 'shop');
  if (sale.reference !== undefined) reference(sale.reference, sale.paidBy, label);
  if (sale.paidBy === 'credit') {
    if (sale.customerId === undefined) impossible(label, say('backup.impossible.onCreditToNoCustomer'));
    if (sale.paidNow === undefined) impossible(label, say('backup.impossible.onCreditNoPaidNow'));
    if (!(sale.paidNow >= 0 && sale.paidNow <= sale.total)) {
      impossible(label, say('backup.impossible.paidNowOfTotal', { paidNow: shownFigure(sale.paidNow), total: shownFigure(sale.total) }));
    }
  } else if (sale.customerId !== undefined || sale.paidNow !== undefined) {
    impossible(label, say('backup.impossible.paidYetOwed', { paid: PAID_WORDS[sale.paidBy] }));
  }
}

/**
 * What the customer rules can have stored (customer-rules.ts, customer.ts): a name that is
 * not blank, a phone number as the form takes one, and a ledger of credit sales and
 * payments above 0 within RECORD_LIMIT, each paid-now part from 0 to its sale's total.
 */
function checkCustomerValues(customer: Customer, latest: number): void {
  const label = customerLabel(customer);
  textWithin(customer.name, CUSTOMER_NAME_LIMIT, label, 'name');
  if (customer.name.trim() === '') impossible(say('backup.label.aCustomer'), say('backup.impossible.noName'));
  // Stored as the form keeps it: trimmed, and none rather than an empty one.
  const phone = customer.phone;
  if (phone !== undefined && (normalPhone(phone) !== phone || checkPhone(phone) !== undefined)) {
    impossible(label, say('backup.impossible.phone', { phone: shortName(phone) }));
  }
  timeWithin(customer.createdAt, latest, label, 'addedOn');
  if (customer.removedAt !== undefined) timeWithin(customer.removedAt, latest, label, 'removedOn');
  for (const entry of customer.ledger) {
    if (entry.kind === 'credit') {
      timeWithin(entry.date, latest, label, 'creditDated');
      if (entry.undoneAt !== undefined) timeWithin(entry.undoneAt, latest, label, 'creditUndone');
      figureWithin(entry.total, POSITIVE, label, 'creditOf');
      if (!(entry.paidNow >= 0 && entry.paidNow <= entry.total)) {
        impossible(label, say('backup.impossible.paidNowOfCredit', { paidNow: shownFigure(entry.paidNow), total: shownFigure(entry.total) }));
      }
      for (const item of entry.items) textWithin(item, ITEM_LIMIT, label, 'item');
      currency(entry.currency, label, 'credit');
    } else {
      timeWithin(entry.date, latest, label, 'paymentDated');
      if (entry.undoneAt !== undefined) timeWithin(entry.undoneAt, latest, label, 'paymentUndone');
      figureWithin(entry.amount, POSITIVE, label, 'paymentOf');
      if (entry.reference !== undefined) reference(entry.reference, entry.paidBy, label);
      currency(entry.currency, label, 'payment');
    }
  }
}

/**
 * What the expense rules can have stored (expense-rules.ts, expense.ts): an amount above 0
 * within RECORD_LIMIT, recorded within the years Tavo can have written, paid on a day
 * from 2000 on and not after the day it was recorded nor the day the file was made, a
 * note trimmed, not blank and within NOTE_LIMIT, and a currency code.
 */
function checkExpenseValues(expense: Expense, latest: number, createdAt: Date): void {
  const label = say('backup.label.expense', { day: expense.day });
  figureWithin(expense.amount, POSITIVE, label, 'amountOf');
  timeWithin(expense.recordedAt, latest, label, 'recordedOn');
  // The day is the phone's local one, the moment it was recorded a point in time: no zone
  // is more than 14 hours ahead of UTC, so its day then was at most that of 14 hours later.
  if (expense.day < EARLIEST_DAY || expense.day > furthestDay(expense.recordedAt)) {
    impossible(label, say('backup.impossible.paidOnRecordedOn', { day: expense.day, recorded: day(expense.recordedAt) }));
  }
  // The form takes no day still to come, and the file was made after the expense was
  // recorded: a day after the file's own is none the form can have taken, whatever the
  // slack its recording time is given.
  if (expense.day > furthestDay(createdAt)) {
    impossible(label, say('backup.impossible.paidAfterBackup', { day: expense.day, made: day(createdAt) }));
  }
  if (expense.undoneAt !== undefined) timeWithin(expense.undoneAt, latest, label, 'undoneOn');
  currency(expense.currency, label, 'shop');
  const note = expense.note;
  if (note !== undefined) {
    if (expenseNote(note) !== note) impossible(label, say('backup.impossible.note', { note: shortName(note) }));
    textWithin(note, NOTE_LIMIT, label, 'note');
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
        say('backup.figures.unitPrice', { label, quantity: countText(entry.quantity), total: each(entry.totalPrice), each: each(entry.unitPrice) }),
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
      say('backup.figures.stockBelow', { label, stock: countText(product.quantity), made: countText(made) }),
    );
  }
}

/**
 * The running profit (`totalProfits`, none: 0) as the sale, undo and reset rules leave it
 * (sale.ts, undo.ts, product-record.ts): a sale adds its profit; a reset sets it to 0 and
 * keeps its time; an undo takes the sale's profit off again, unless the total was reset at
 * or after the sale's time. So it holds the profits of the sales dated after the last
 * reset that stand; an undone sale or one from before the reset counts for nothing.
 *
 * A record with no time of a reset was never reset, or was reset before Tavo kept that
 * time. That reset fell somewhere in the list of sales, which are kept in the order they
 * were made, and before any undo (undo came with the reset's time): the sales after it that
 * stand count, and each sale before it that was undone since counts against the total, as
 * the undo took off a profit the reset had already taken. The total is checked against
 * every place in the list that reset can have fallen, and refused when none makes it.
 * A record with a reset time whose sales since do not make the total gets the same check
 * of every place, without that undo's share: a clock set back after the reset dates a
 * later sale before it, and such a book is the shop's own.
 *
 * Each sum is equal but for its rounding, allowed relative to every profit that went
 * through the total (an undone one went in and came out again). `shopCurrency` is for the
 * words, where the product's shop is stored.
 */
function checkRunningProfit(product: Products, shopCurrency: string | undefined): void {
  const sold = product.sold ?? [];
  const total = product.totalProfits ?? 0;
  const resetAt = product.resetAt?.getTime();
  let moved = 0;
  for (const entry of sold) moved += Math.abs(entry.profit) * (entry.undoneAt === undefined ? 1 : 2);
  const within = (figure: number) => Math.abs(total - figure) <= 1e-9 * moved;
  const standing = (entry: Sold) => (entry.undoneAt === undefined ? entry.profit : 0);
  let made = 0;
  if (resetAt !== undefined) {
    for (const entry of sold) if (entry.date.getTime() > resetAt) made += standing(entry);
    if (within(made)) return;
  }
  // A reset's place in the list, where its time cannot tell it: none was kept, or the
  // phone's clock was set back after it, so that a later sale reads as dated before it.
  // since[k]: what the sales from the k-th on leave in the total, for a reset just before it.
  const since = new Array<number>(sold.length + 1);
  since[sold.length] = 0;
  for (let k = sold.length - 1; k >= 0; k--) since[k] = since[k + 1] + standing(sold[k]);
  if (resetAt === undefined) made = since[0];
  let before = 0;
  for (let k = 0; k <= sold.length; k++) {
    if (within(before + since[k])) return;
    // Without a kept reset time, an undo took its sale's profit off the total wherever it stood.
    if (resetAt === undefined && k < sold.length && sold[k].undoneAt !== undefined) before -= sold[k].profit;
  }
  const currencyCode = shopCurrency ?? sold.at(-1)?.currency;
  const amount = (figure: number) => (currencyCode === undefined ? countText(figure) : money(currencyCode, figure));
  figuresOff(
    `product ${product.id}: the running profit is not what its sales make`,
    say('backup.figures.runningProfit', { label: shortName(product.name), total: amount(total), made: amount(made) }),
  );
}

/** An amount as a refusal of figures writes it: unrounded to three decimals, so a wrong figure never reads right. */
const money = (currencyCode: string, amount: number) => `${shortName(currencyCode)} ${countText(amount)}`;

/**
 * A sale's total is what the checkout rule adds up: quantity × price of each line, in
 * their order, in double precision, so the same sum gives exactly it.
 */
function checkSaleTotal(sale: Sale): void {
  let total = 0;
  for (const line of sale.lines) total += line.quantity * line.price;
  if (total !== sale.total) {
    throw new BackupError(
      'figures',
      `sale ${sale.id}: its total is not the sum of its lines`,
      say('backup.figures.saleTotal', { sale: saleLabel(sale), total: money(sale.currency, sale.total), made: money(sale.currency, total) }),
    );
  }
}

function figuresOff(reason: string, shown: string): never {
  throw new BackupError('figures', reason, shown);
}

/**
 * A sale of several items, its lines in the products' histories and its credit in the
 * customer's ledger are written in one transaction and undone in one, each at the one
 * time the transaction took: each line is a sale entry of its product (while the product
 * is stored: a deleted product takes its history with it) with the same count, price,
 * profit and currency, paid the same way; a sale on credit is in its customer's ledger
 * with the same total and paid-now part and an item for each line, as the checkout words
 * it; and each of them is undone exactly when the sale is. A customer is never deleted,
 * only marked removed, so the customer a sale names is in the file.
 */
function checkSalesAgree(
  products: ReadonlyMap<string, Products>,
  sales: ReadonlyMap<string, Sale>,
  customers: ReadonlyMap<string, Customer>,
): void {
  const undone = (entry: { undoneAt?: Date }) => entry.undoneAt !== undefined;
  const entered = new Set<string>();
  for (const product of products.values()) {
    const label = shortName(product.name);
    for (const entry of product.sold ?? []) {
      if (entry.saleId === undefined) continue;
      const sale = sales.get(entry.saleId)!;
      const line = sale.lines.find((one) => one.productId === product.id)!;
      entered.add(`${sale.id} ${product.id}`);
      const of = saleLabel(sale);
      const reason = `product ${product.id}: its entry of sale ${sale.id}`;
      if (entry.quantity !== line.quantity || entry.price !== line.price || entry.currency !== sale.currency) {
        figuresOff(
          `${reason} differs from the line`,
          say('backup.figures.lineDiffers', {
            label,
            quantity: countText(entry.quantity),
            price: money(entry.currency, entry.price),
            sale: of,
            lineQuantity: countText(line.quantity),
            linePrice: money(sale.currency, line.price),
          }),
        );
      }
      if (entry.profit !== line.profit) {
        figuresOff(
          `${reason} has another profit than the line`,
          say('backup.figures.lineProfitDiffers', {
            label,
            profit: money(entry.currency, entry.profit),
            sale: of,
            lineProfit: money(sale.currency, line.profit),
          }),
        );
      }
      if ((entry.paidBy ?? 'cash') !== sale.paidBy) {
        figuresOff(
          `${reason} is paid another way`,
          say('backup.figures.paidOtherWay', { label, paid: PAID_WORDS[entry.paidBy ?? 'cash'], sale: of, salePaid: PAID_WORDS[sale.paidBy] }),
        );
      }
      if (undone(entry) !== undone(sale)) {
        figuresOff(`${reason} is not undone with it`, say(`backup.figures.${undone(entry) ? 'saleUndoneAlone' : 'saleStandingAlone'}`, { label, sale: of }));
      }
      sameTimes(entry, sale, label, reason);
    }
  }
  const inLedger = new Map<string, { customer: Customer; entry: CreditEntry }>();
  for (const customer of customers.values()) {
    const label = customerLabel(customer);
    for (const entry of customer.ledger) {
      if (entry.kind !== 'credit') continue;
      const sale = sales.get(entry.saleId)!;
      inLedger.set(sale.id, { customer, entry });
      const of = saleLabel(sale);
      const reason = `customer ${customer.id}: its credit entry of sale ${sale.id}`;
      if (sale.paidBy !== 'credit' || sale.customerId !== customer.id) {
        figuresOff(
          `${reason} is not a sale on credit to it`,
          sale.paidBy === 'credit'
            ? say('backup.figures.owesOtherCustomer', { label, sale: of })
            : say('backup.figures.owesPaid', { label, sale: of, paid: PAID_WORDS[sale.paidBy] }),
        );
      }
      if (
        entry.total !== sale.total ||
        entry.paidNow !== sale.paidNow ||
        entry.items.length !== sale.lines.length ||
        entry.currency !== sale.currency
      ) {
        figuresOff(
          `${reason} differs from the sale`,
          say('backup.figures.creditDiffers', {
            label,
            items: countText(entry.items.length),
            total: money(entry.currency, entry.total),
            paidNow: money(entry.currency, entry.paidNow),
            sale: of,
            lines: countText(sale.lines.length),
            saleTotal: money(sale.currency, sale.total),
            salePaidNow: money(sale.currency, sale.paidNow ?? 0),
          }),
        );
      }
      entry.items.forEach((item, i) => {
        const line = sale.lines[i];
        if (!isItemOf(item, line)) {
          figuresOff(
            `${reason}: item ${i + 1} is not its line`,
            say('backup.figures.creditItem', { label, item: shortName(item), sale: of, line: shortName(lineItem(line.quantity, line.name)) }),
          );
        }
      });
      if (undone(entry) !== undone(sale)) {
        figuresOff(`${reason} is not undone with it`, say(`backup.figures.${undone(entry) ? 'creditUndoneAlone' : 'creditStandingAlone'}`, { label, sale: of }));
      }
      sameTimes(entry, sale, label, reason);
    }
  }
  for (const sale of sales.values()) {
    for (const line of sale.lines) {
      const product = products.get(line.productId);
      if (product && !entered.has(`${sale.id} ${product.id}`)) {
        figuresOff(
          `sale ${sale.id}: product ${product.id} has no entry of it`,
          say('backup.figures.lineNotInHistory', {
            sale: saleLabel(sale),
            quantity: countText(line.quantity),
            name: shortName(line.name),
            product: shortName(product.name),
          }),
        );
      }
    }
    if (sale.customerId === undefined) continue;
    const customer = customers.get(sale.customerId);
    if (!customer) {
      figuresOff(`sale ${sale.id}: its customer ${sale.customerId} is not in the file`, say('backup.figures.customerMissing', { sale: saleLabel(sale) }));
    }
    if (!inLedger.has(sale.id)) {
      figuresOff(`sale ${sale.id}: customer ${customer.id} does not owe it`, say('backup.figures.notOwed', { sale: saleLabel(sale), name: shortName(customer.name) }));
    }
  }
}

/** An entry of a sale of several items is made, and undone, at the sale's very times. */
function sameTimes(entry: { date: Date; undoneAt?: Date }, sale: Sale, label: string, reason: string): void {
  const of = saleLabel(sale);
  if (entry.date.getTime() !== sale.date.getTime()) {
    figuresOff(`${reason} is of another time`, say('backup.figures.madeAtOtherTime', { label, time: entry.date.toISOString(), sale: of, saleTime: sale.date.toISOString() }));
  }
  if (entry.undoneAt !== undefined && entry.undoneAt.getTime() !== sale.undoneAt!.getTime()) {
    figuresOff(
      `${reason} is undone at another time`,
      say('backup.figures.undoneAtOtherTime', { label, time: entry.undoneAt.toISOString(), sale: of, saleTime: sale.undoneAt!.toISOString() }),
    );
  }
}

/**
 * A credit entry's item as the checkout words a line: its count, then the product's name
 * in title case (checkout-rules.ts `lineItem`). The count is written in the number form
 * of the language and phone the sale was made on, which may group its thousands with any
 * of these marks, or not at all: a line's count is whole, so its digits are compared.
 */
const ITEM_COUNT = /^(?:[0-9]+|[0-9]{1,3}(?:[,.'\s\u00a0\u202f][0-9]{3})+)$/;

function isItemOf(item: string, line: SaleLine): boolean {
  const name = ` ${titleCase(line.name)}`;
  if (!item.endsWith(name)) return false;
  const count = item.slice(0, item.length - name.length);
  return ITEM_COUNT.test(count) && count.replace(/[^0-9]/g, '') === String(line.quantity);
}

/**
 * What a customer owes never falls below 0: a payment is never above what is owed, and a
 * sale on credit that was paid towards is not undone. Summed as Tavo sums the ledger, in
 * its order, allowing the rounding of that sum relative to every amount in it.
 */
function checkOwed(customer: Customer): void {
  let owed = 0;
  let credit = 0;
  let paid = 0;
  let moved = 0;
  for (const entry of customer.ledger) {
    if (entry.undoneAt !== undefined) continue;
    if (entry.kind === 'credit') {
      owed += entry.total - entry.paidNow;
      credit += entry.total - entry.paidNow;
      moved += entry.total;
    } else {
      owed -= entry.amount;
      paid += entry.amount;
      moved += entry.amount;
    }
  }
  // Only a customer who owes nothing is removed, and nothing reaches them after.
  if (customer.removedAt !== undefined && owed > 1e-9 * moved) {
    const currencyCode = customer.ledger[0]?.currency ?? '';
    figuresOff(
      `customer ${customer.id}: removed while owing`,
      say('backup.figures.removedOwing', { label: customerLabel(customer), owed: money(currencyCode, owed) }),
    );
  }
  if (owed < -1e-9 * moved) {
    const currencyCode = customer.ledger[0]?.currency ?? '';
    figuresOff(
      `customer ${customer.id}: the payments are above what was owed`,
      say('backup.figures.paymentsAbove', { label: customerLabel(customer), paid: money(currencyCode, paid), credit: money(currencyCode, credit) }),
    );
  }
}

/** A sale of several items as a refusal names it: by its products, at most three of them. */
function saleLabel(sale: Sale): string {
  const names = sale.lines.slice(0, 3).map((line) => shortName(line.name));
  const more = sale.lines.length - names.length;
  const listed =
    more > 0
      ? say('backup.andMore', { names: names.join(', '), more })
      : names.length > 1
        ? say('backup.and', { first: names.slice(0, -1).join(', '), last: names.at(-1)! })
        : names.join('');
  return say('backup.label.sale', { names: listed, day: day(sale.date) });
}

const customerLabel = (customer: Customer) => say('backup.label.customer', { name: shortName(customer.name) });

/**
 * A mobile money code, as the sale and payment forms keep one (checkout-rules.ts): trimmed,
 * of at most REFERENCE_LIMIT characters, and only with a payment by mobile money.
 */
function reference(code: string, paidBy: Sold['paidBy'], label: string): void {
  if (paidBy !== 'mobile') impossible(label, say('backup.impossible.referenceOnOther', { paid: PAID_WORDS[paidBy ?? 'cash'] }));
  if (code.trim() !== code || code === '') impossible(label, say('backup.impossible.referenceCode', { code: shortName(code) }));
  textWithin(code, REFERENCE_LIMIT, label, 'reference');
}

function impossible(label: string, what: string): never {
  throw new BackupError('impossible', `${label}: ${what}`, `${label}: ${what}`);
}

/** `what` names the figure's text among backup.figure.*, which puts the figure in `{{figure}}`. */
function figureWithin(value: number, floor: { above: number } | { least: number }, label: string, what: string, params?: TextParams): void {
  const low = 'above' in floor ? value > floor.above : value >= floor.least;
  if (!low || value > RECORD_LIMIT) impossible(label, say(`backup.figure.${what}`, { ...params, figure: shownFigure(value) }));
}

/** `what` names the text among backup.text.*. */
function textWithin(value: string, limit: number, label: string, what: string): void {
  if (value.length > limit) {
    impossible(label, say('backup.impossible.tooLong', { what: say(`backup.text.${what}`), length: countText(value.length), limit: countText(limit) }));
  }
}

/** `what` names the point in time among backup.time.*, which puts the day in `{{day}}`. */
function timeWithin(value: Date, latest: number, label: string, what: string): void {
  const time = value.getTime();
  if (time < EARLIEST_TIME || time > latest) impossible(label, say(`backup.time.${what}`, { day: day(value) }));
}

/** `where` names whose currency it is among backup.currency.*. */
function currency(value: string, label: string, where: string): void {
  if (!KNOWN_CURRENCIES.has(value) && !CURRENCY_FORM.test(value)) impossible(label, say(`backup.currency.${where}`, { code: shortName(value) }));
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

/** The latest local calendar day anywhere on Earth at that moment. */
const furthestDay = (value: Date) => day(new Date(value.getTime() + FURTHEST_ZONE_MS));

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

function oneOf(value: unknown, allowed: readonly unknown[], where: string): void {
  if (!allowed.includes(value)) throw damaged(`${where} is none of ${allowed.join(', ')}`);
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

/** When the file was made, as the question says it: "Dec 24, 2026, 2:05 PM" in English. */
const madeOn = (when: Date) => new Intl.DateTimeFormat(locale(), { dateStyle: 'medium', timeStyle: 'short' }).format(when);

/** A count of records: "1 product", "3 sales"; the count written as it is, without grouping. */
const counted = (n: number, what: string) => sayCount(`backup.question.${what}`, n, { shown: String(n) });

/** The question before a restore: what the file holds, and that it replaces everything here. */
export function restoreQuestion(summary: BackupSummary): string {
  const what = summary.shopName === undefined ? say('backup.question.noShop') : say('backup.question.shop', { name: summary.shopName });
  const held = [
    counted(summary.products, 'products'),
    counted(summary.purchases, 'purchases'),
    counted(summary.sales, 'sales'),
    ...(summary.customers ? [counted(summary.customers, 'customers')] : []),
    ...(summary.expenses ? [counted(summary.expenses, 'expenses')] : []),
  ];
  const listed = say('backup.and', { first: held.slice(0, -1).join(', '), last: held.at(-1)! });
  return say('backup.question.text', { what, held: listed, made: madeOn(summary.createdAt) });
}
