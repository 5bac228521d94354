/**
 * The benchmark's seeder, bundled at run time and evaluated in a page of the app's
 * origin. It writes shops through the app's own record classes and store layer, so the
 * records are exactly what the app itself would have stored.
 */
import { ACTIVE_SHOP_KEY, TOUR_DONE_KEY } from '../src/app/book/records/store-keys';
import { type Bought, type Products, productRecord, purchaseEntry, saleEntry, type Sold } from '../src/app/book/records/product';
import { productListing, type ProductIds, shopRecord } from '../src/app/book/records/shop';
import { KeyValueStore, type StoreEntry } from '../src/app/shared/store/key-value-store';

export interface HistorySize {
  bought: number;
  sold: number;
}

export interface SeedOptions {
  /** Purchases and sales of every product (20 each unless told). */
  bought?: number;
  sold?: number;
  /** How many days the histories are spread over, ending today. */
  days?: number;
  /** A history of its own for the shop's first product (the one a sale is timed on). */
  first?: HistorySize;
  /** Keys written per transaction; one huge transaction would hold every record in memory at once. */
  chunk?: number;
  shopName?: string;
  currency?: string;
}

export interface SeedResult {
  shopId: string;
  products: number;
  keys: number;
  firstProductId?: string;
  firstBuyingPrice?: number;
  firstQuantity?: number;
  ms: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The day `index` of `days`, ending today; purchases sit in the morning, sales in the afternoon. */
function dayOf(today: number, days: number, index: number, hour: number): Date {
  return new Date(today - (days - 1 - index) * DAY_MS + hour * 60 * 60 * 1000);
}

/**
 * One product with `size` purchases and sales spread over the days. Each purchase brings
 * 10 items and each sale takes 1 to 5, and the k-th sale never comes before the k-th
 * purchase, so the stock never runs below zero at any point of the history; the stored
 * figures are those the history adds up to.
 */
function seededProduct(
  index: number,
  shop: { id: string; name: string; currency: string },
  size: HistorySize,
  days: number,
  today: number,
): Products {
  const id = crypto.randomUUID();
  const unitPrice = 20 + (index % 50);
  const salePrice = unitPrice + 15 + (index % 7);
  const bought: Bought[] = [];
  const sold: Sold[] = [];
  let stock = 0;
  for (let k = 0; k < size.bought; k++) {
    const quantity = 10;
    const date = dayOf(today, days, Math.floor((k * days) / size.bought), 8);
    bought.push(purchaseEntry({ date, quantity, totalPrice: quantity * unitPrice, currency: shop.currency, unitPrice }));
    stock += quantity;
  }
  let totalProfits = 0;
  for (let k = 0; k < size.sold; k++) {
    const quantity = (k % 5) + 1;
    const date = dayOf(today, days, Math.floor((k * days) / size.sold), 15);
    const profit = salePrice * quantity - unitPrice * quantity;
    sold.push(saleEntry({ date, quantity, price: salePrice, profit, currency: shop.currency }));
    stock -= quantity;
    totalProfits += profit;
  }
  const lastUpdate = new Date(
    Math.max(bought.at(-1)?.date.getTime() ?? 0, sold.at(-1)?.date.getTime() ?? 0, today - days * DAY_MS),
  );
  return productRecord({
    id,
    name: `item ${index + 1}`,
    shopName: shop.name,
    shopId: shop.id,
    quantity: Math.max(stock, 0),
    lastUpdate,
    description: `bench item number ${index + 1}`,
    bought,
    sold,
    buyingPrice: size.bought > 0 ? unitPrice : undefined,
    totalProfits: size.sold > 0 ? totalProfits : undefined,
  });
}

async function seedShop(count: number, options: SeedOptions = {}): Promise<SeedResult> {
  const started = performance.now();
  const days = options.days ?? 60;
  const standard: HistorySize = { bought: options.bought ?? 20, sold: options.sold ?? 20 };
  const chunk = options.chunk ?? 2000;
  const shop = { id: crypto.randomUUID(), name: options.shopName ?? 'bench shop', currency: options.currency ?? 'KSH' };
  const today = new Date().setHours(0, 0, 0, 0);

  // A channel of its own: no window of the app needs to hear about the seeding.
  const store = new KeyValueStore('tavo-bench-seed');
  const ids: ProductIds[] = [];
  let first: Products | undefined;
  let batch: StoreEntry[] = [];
  let keys = 0;
  const flush = async () => {
    if (batch.length === 0) return;
    await store.setAll(batch);
    keys += batch.length;
    batch = [];
  };

  for (let i = 0; i < count; i++) {
    const size = i === 0 && options.first ? options.first : standard;
    const record = seededProduct(i, shop, size, days, today);
    if (i === 0) first = record;
    ids.push(productListing({ id: record.id, name: record.name }));
    batch.push([record.id, record]);
    if (batch.length >= chunk) await flush();
  }
  // The shop and the keys that open it come last, so that a seeding cut short never
  // leaves a shop listing products that are not there.
  batch.push([shop.id, shopRecord({
    id: shop.id,
    name: shop.name,
    numberOfProducts: count,
    currency: shop.currency,
    productIds: ids,
  })]);
  batch.push([TOUR_DONE_KEY, true]);
  batch.push([ACTIVE_SHOP_KEY, shop.id]);
  await flush();
  store.close();

  return {
    shopId: shop.id,
    products: count,
    keys,
    firstProductId: first?.id,
    firstBuyingPrice: first?.buyingPrice,
    firstQuantity: first?.quantity,
    ms: performance.now() - started,
  };
}

(globalThis as unknown as { __seedShop: typeof seedShop }).__seedShop = seedShop;
