import { ACTIVE_SHOP_KEY, TOUR_DONE_KEY } from '../book/records/store-keys';
import type { Products } from '../book/records/product';
import type { Customer } from '../book/records/customer';
import type { Expense } from '../book/records/expense';
import type { Sale } from '../book/records/sale';
import type { Shop } from '../book/records/shop';
import { say } from '../shared/i18n/say';
import { BackupError, damaged } from './file-refusal';
import { checkFigures, checkOwed, checkRunningProfit, checkSaleTotal, checkSalesAgree } from './figures';
import {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  type BackupEntry,
  type BackupSummary,
  type CheckedBackup,
  CUSTOMERS_VERSION,
  KEPT_PRODUCTS_VERSION,
  PAID_NOW_VERSION,
  parseJson,
  type Seal,
  sealOf,
} from './format';
import { date, exactKeys, isObject, uuid } from './json-checks';
import { CLOCK_SLACK_MS, day, EARLIEST_TIME } from './limits';
import { checkCustomerListings, checkExpenseListings, checkProductListings, checkSaleReferences } from './references';
import { checkCustomer, checkExpense, checkProduct, checkSale, checkShop } from './shapes';
import { checkCustomerValues, checkExpenseValues, checkProductValues, checkSaleValues, checkShopValues } from './values';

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
  const all = [...products.values()];
  const listed = active ? active.productIds.map((entry) => products.get(entry.id)!) : all.filter((product) => product.removedAt === undefined);
  // A product deleted with entries is none of the shop's products, but its purchases and sales come back with the file.
  const kept = active ? (active.removedProductIds ?? []).map((id) => products.get(id)!) : all.filter((product) => product.removedAt !== undefined);
  const entered = [...listed, ...kept];
  const customerCount = active ? (active.customerIds?.length ?? 0) : customers.size;
  const expenseCount = active ? (active.expenseIds?.length ?? 0) : expenses.size;
  const { sales, saleItems } = salesHeld(entered);
  const summary: BackupSummary = {
    shopName: active?.name,
    products: listed.length,
    purchases: entered.reduce((sum, product) => sum + (product.bought?.length ?? 0), 0),
    sales,
    ...(saleItems !== sales ? { saleItems } : {}),
    ...(customerCount > 0 ? { customers: customerCount } : {}),
    ...(expenseCount > 0 ? { expenses: expenseCount } : {}),
    createdAt,
  };
  return { createdAt, entries, summary };
}

/**
 * The sales in the products' sell histories, as the shopkeeper made them: the entries of
 * one sale of several items (one `saleId`) are one sale, and an entry without one is a
 * sale of its own. Undone sales count too, as their histories keep them. Each entry is one
 * of the sales' items.
 */
function salesHeld(products: readonly Pick<Products, 'sold'>[]): { sales: number; saleItems: number } {
  const ofSeveral = new Set<string>();
  let single = 0;
  let saleItems = 0;
  for (const product of products) {
    for (const entry of product.sold ?? []) {
      saleItems++;
      if (entry.saleId === undefined) single++;
      else ofSeveral.add(entry.saleId);
    }
  }
  return { sales: single + ofSeveral.size, saleItems };
}

/** The records of a store, by kind, as the checks found them. */
export interface CheckedStore {
  entries: BackupEntry[];
  shops: Map<string, Shop>;
  products: Map<string, Products>;
  sales: Map<string, Sale>;
  customers: Map<string, Customer>;
  expenses: Map<string, Expense>;
}

/**
 * Every check of the store's records, in the order of `readBackup`'s kinds. `version` is
 * the file's: the records and fields that came with version 3 (and 4) are unknown to the
 * files before it.
 */
export function checkStore(store: Record<string, unknown>, createdAt: Date, version = BACKUP_VERSION, now: Date = createdAt): CheckedStore {
  const withCustomers = version >= CUSTOMERS_VERSION;
  const withPaidNowWay = version >= PAID_NOW_VERSION;
  const withKept = version >= KEPT_PRODUCTS_VERSION;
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
      if (isObject(value) && 'productIds' in value) shops.set(key, checkShop(key, value, withCustomers, withKept));
      else if (isObject(value) && ('lines' in value || 'ledger' in value || 'category' in value) && !withCustomers) {
        throw damaged(`${key}: a sale, customer or expense in a file of version ${version}, which holds none`);
      } else if (isObject(value) && 'category' in value) expenses.set(key, checkExpense(key, value));
      else if (isObject(value) && 'lines' in value) sales.set(key, checkSale(key, value, withPaidNowWay));
      else if (isObject(value) && 'ledger' in value) customers.set(key, checkCustomer(key, value, withPaidNowWay));
      else if (isObject(value) && 'shopId' in value) products.set(key, checkProduct(key, value, withCustomers, withKept));
      else throw damaged(`${key} is neither a shop nor a product, a sale, a customer or an expense`);
    }
    entries.push([key, value]);
  }

  checkProductListings(shops, products);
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
