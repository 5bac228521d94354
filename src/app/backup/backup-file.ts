import {
  ACTIVE_SHOP_KEY,
  LAST_BACKUP_KEY,
  type Products,
  type Shop,
  TOUR_DONE_KEY,
} from '../shared/objects/shop-response-request';

export { LAST_BACKUP_KEY };

/**
 * The backup file: the whole store in one JSON text, and the checks a file must pass
 * before a single record of it is trusted. Plain functions: no screen, no store.
 *
 * The file is `{ format, version, createdAt, store }`, where `store` holds every key of
 * the store with its value. JSON has no dates, so each point in time is written as
 * `{ "$date": "<ISO 8601>" }` and read back as a Date, to the millisecond.
 */

const BACKUP_FORMAT = 'tavo-backup';
export const BACKUP_VERSION = 1;

/** A file larger than this is refused before it is read. */
export const MAX_BACKUP_BYTES = 50 * 1024 * 1024;

export const BACKUP_REFUSED = 'This file is not a Tavo backup, or it is damaged. Nothing was changed.';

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

/** Why a file was refused: for the developer's eye; the user is shown `BACKUP_REFUSED`. */
export class BackupError extends Error {
  override readonly name = 'BackupError';
}

const DATE_TAG = '$date';

// ---------------------------------------------------------------------------------------
// Writing

/**
 * The backup's text for the given store entries, made at `now`. A shop's list entry that
 * names no record (left by an interrupted write in an older version; no screen shows it)
 * is left out of the file, so that every file this writes passes `checkBackup`.
 */
export function buildBackup(entries: readonly BackupEntry[], now: Date): string {
  const kept = entries.filter(([key]) => key !== LAST_BACKUP_KEY);
  const keys = new Set(kept.map(([key]) => key));
  const store: Record<string, unknown> = {};
  for (const [key, value] of kept) {
    store[key] = isShopRecord(value) ? withoutDanglingListings(value, keys) : value;
  }
  return JSON.stringify({ format: BACKUP_FORMAT, version: BACKUP_VERSION, createdAt: now, store }, function (key, value) {
    // `this[key]` is the value before Date.prototype.toJSON turned it into text.
    const raw = (this as Record<string, unknown>)[key];
    return raw instanceof Date ? { [DATE_TAG]: raw.toISOString() } : value;
  });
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
  const safe = (shopName ?? '')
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

/**
 * Reads and checks a whole backup text. Every check runs before anything is returned:
 * the format and its version; every record's fields and types, with no field missing and
 * none unknown; ids in canonical UUID form, each record's own id the same as its key;
 * every number finite; every point in time a valid date; every id in a shop's list
 * naming a product in the file; "activeShopId" naming a shop in the file. Throws a
 * BackupError on the first check that fails.
 */
export function checkBackup(text: string): CheckedBackup {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text, (_key, value: unknown) => (isDateTag(value) ? readDate(value) : value));
  } catch (error) {
    if (error instanceof BackupError) throw error;
    throw new BackupError('not JSON');
  }
  if (!isObject(parsed) || parsed['format'] !== BACKUP_FORMAT) throw new BackupError('not a Tavo backup');
  const version = parsed['version'];
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) throw new BackupError('no version');
  if (version > BACKUP_VERSION) throw new BackupError(`made by a newer Tavo (format ${version})`);
  exactKeys(parsed, ['format', 'version', 'createdAt', 'store'], [], 'the file');
  const createdAt = date(parsed['createdAt'], 'createdAt');
  const store = parsed['store'];
  if (!isObject(store)) throw new BackupError('no store');

  const shops = new Map<string, Shop>();
  const products = new Map<string, Products>();
  const entries: BackupEntry[] = [];
  for (const [key, value] of Object.entries(store)) {
    if (key === ACTIVE_SHOP_KEY) {
      if (typeof value !== 'string') throw new BackupError('activeShopId is not an id');
    } else if (key === TOUR_DONE_KEY) {
      if (typeof value !== 'boolean') throw new BackupError('the tour flag is not a boolean');
    } else {
      uuid(key, 'a key');
      if (isObject(value) && 'productIds' in value) shops.set(key, checkShop(key, value));
      else if (isObject(value) && 'shopId' in value) products.set(key, checkProduct(key, value));
      else throw new BackupError(`${key} is neither a shop nor a product`);
    }
    entries.push([key, value]);
  }

  for (const shop of shops.values()) {
    for (const entry of shop.productIds) {
      if (!products.has(entry.id)) throw new BackupError(`shop ${shop.id} lists a missing product ${entry.id}`);
    }
  }
  const activeShopId = store[ACTIVE_SHOP_KEY] as string | undefined;
  if (activeShopId !== undefined && !shops.has(activeShopId)) throw new BackupError('activeShopId names a missing shop');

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

function checkShop(key: string, value: Record<string, unknown>): Shop {
  const where = `shop ${key}`;
  exactKeys(value, ['id', 'name', 'numberOfProducts', 'currency', 'productIds'], [], where);
  if (value['id'] !== key) throw new BackupError(`${where}: its id is not its key`);
  text(value['name'], `${where}: name`);
  finite(value['numberOfProducts'], `${where}: numberOfProducts`);
  text(value['currency'], `${where}: currency`);
  const list = value['productIds'];
  if (!Array.isArray(list)) throw new BackupError(`${where}: productIds is not a list`);
  for (const entry of list) {
    if (!isObject(entry)) throw new BackupError(`${where}: a list entry is not a record`);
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
  if (value['id'] !== key) throw new BackupError(`${where}: its id is not its key`);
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
  if (!Array.isArray(list)) throw new BackupError(`${where} list is not a list`);
  list.forEach((entry, i) => {
    const at = `${where} ${i + 1}`;
    if (!isObject(entry)) throw new BackupError(`${at} is not a record`);
    exactKeys(entry, fields, optional, at);
    check(entry, at);
  });
}

// ---------------------------------------------------------------------------------------
// The checks of one value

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
    throw new BackupError('a point in time is not ISO 8601 text');
  }
  const when = new Date(iso);
  if (Number.isNaN(when.getTime()) || when.toISOString() !== iso) throw new BackupError(`${iso} is no date`);
  return when;
}

/** The record has every required field, and no field but the required and optional ones. */
function exactKeys(record: Record<string, unknown>, required: readonly string[], optional: readonly string[], where: string): void {
  for (const field of required) {
    if (!(field in record) || record[field] === undefined) throw new BackupError(`${where}: ${field} is missing`);
  }
  for (const field of Object.keys(record)) {
    if (!required.includes(field) && !optional.includes(field)) throw new BackupError(`${where}: unknown field ${field}`);
  }
}

function uuid(value: unknown, where: string): void {
  if (typeof value !== 'string' || !UUID.test(value)) throw new BackupError(`${where} is not a canonical UUID`);
}

function text(value: unknown, where: string): void {
  if (typeof value !== 'string') throw new BackupError(`${where} is not text`);
}

function finite(value: unknown, where: string): void {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new BackupError(`${where} is not a finite number`);
}

function date(value: unknown, where: string): Date {
  if (!(value instanceof Date)) throw new BackupError(`${where} is not a point in time`);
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
