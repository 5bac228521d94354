import type { Products, Shop, Sold } from '../../shared/objects/shop-response-request';
import { isoDateKey } from '../../shared/format/date-key';
import type { KeyValueReader } from '../../shared/store/key-value-store';
import { listedProducts } from '../home-list';

/** Money taken, profit (negative: loss) and units sold over the whole shop. */
export interface OverallFigures {
  revenue: number;
  profit: number;
  totalSales: number;
}

/** Units sold and money taken for one product. */
export interface ProductSales {
  name: string;
  quantity: number;
  revenue: number;
}

/** Units sold and money taken on one UTC calendar date (YYYY-MM-DD). */
export interface DailySales {
  date: string;
  sales: number;
  revenue: number;
}

/** Everything the dashboard shows, folded from one read of the shop and its products. */
export interface Dashboard {
  shop?: Shop;
  overall: OverallFigures;
  totalProducts: number;
  totalStockValue: number;
  topSellingProducts: ProductSales[];
  lowStockProducts: Products[];
  dailySales: DailySales[];
}

/** The shop and the product records it lists, as read once. */
interface ShopRead {
  shop?: Shop;
  products: Products[];
}

/** What one sale entry brought in: the price of one item times the items sold. */
const takings = (entry: Sold): number => entry.price * entry.quantity;

/** The sales that count: an undone sale stays in the history but in no figure. */
const salesOf = (product: Products): Sold[] => (product.sold ?? []).filter((entry) => entry.undoneAt === undefined);

/** The UTC calendar date of a sale (a Date or its ISO text), as YYYY-MM-DD. */
export const formatDate = isoDateKey;

export function overallFigures(products: readonly Products[]): OverallFigures {
  const figures: OverallFigures = { revenue: 0, profit: 0, totalSales: 0 };
  for (const product of products) {
    figures.profit += product.totalProfits ?? 0;
    for (const entry of salesOf(product)) {
      figures.totalSales += entry.quantity;
      figures.revenue += takings(entry);
    }
  }
  return figures;
}

/** The entries of the shop's list, whether or not each has a record. */
export function totalProducts(shop: Shop | undefined): number {
  return shop?.productIds?.length ?? 0;
}

/**
 * Stock valued at the current buying price; never-bought products add nothing, and so
 * does a record without a quantity (which would otherwise make the whole sum NaN).
 */
export function stockValue(products: readonly Products[]): number {
  let value = 0;
  for (const product of products) {
    if (product.buyingPrice) value += (product.quantity ?? 0) * product.buyingPrice;
  }
  return value;
}

/** Products with at least one sale, most units first (ties keep the shop's order), at most `limit`. */
export function topSelling(products: readonly Products[], limit = 5): ProductSales[] {
  return products
    .filter((product) => salesOf(product).length > 0)
    .map((product) => ({
      name: product.name,
      quantity: salesOf(product).reduce((sum, entry) => sum + entry.quantity, 0),
      revenue: salesOf(product).reduce((sum, entry) => sum + takings(entry), 0),
    }))
    .sort((a, b) => b.quantity - a.quantity)
    .slice(0, limit);
}

/** Products with at most `threshold` items, fewest first (ties keep the shop's order), all of them. */
export function lowStock(products: readonly Products[], threshold = 5): Products[] {
  return products
    .filter((product) => typeof product.quantity === 'number' && product.quantity <= threshold)
    .sort((a, b) => a.quantity - b.quantity);
}

/** The `days` most recent dates that have sales, oldest first; dates without sales have no entry. */
export function dailySales(products: readonly Products[], days = 7): DailySales[] {
  const buckets = new Map<string, DailySales>();
  for (const product of products) {
    for (const entry of salesOf(product)) {
      const date = formatDate(entry.date);
      const bucket = buckets.get(date) ?? { date, sales: 0, revenue: 0 };
      bucket.sales += entry.quantity;
      bucket.revenue += takings(entry);
      buckets.set(date, bucket);
    }
  }
  return [...buckets.values()]
    .sort((a, b) => (a.date < b.date ? 1 : -1))
    .slice(0, days)
    .reverse();
}

/**
 * The dashboard's figures for one shop, read afresh from the store on every call. It only
 * reads. A failed read fails the call with the store's error; a missing shop, a shop
 * without a list and a listed product without a record are no failures.
 */
export class AnalyticsService {
  constructor(private readonly store: KeyValueReader) {}

  /** Reads the shop and then, in one read, every product it lists, in list order. */
  private async read(shopId: string, withProducts = true): Promise<ShopRead> {
    const shop = await this.store.get<Shop>(shopId);
    if (!shop || !Array.isArray(shop.productIds)) return { products: [] };
    return { shop, products: withProducts ? await listedProducts(this.store, shop) : [] };
  }

  async getOverallRevenue(shopId: string): Promise<OverallFigures> {
    return overallFigures((await this.read(shopId)).products);
  }

  async getTotalProducts(shopId: string): Promise<number> {
    return totalProducts((await this.read(shopId, false)).shop);
  }

  async getTotalStockValue(shopId: string): Promise<number> {
    return stockValue((await this.read(shopId)).products);
  }

  async getTopSellingProducts(shopId: string, limit = 5): Promise<ProductSales[]> {
    return topSelling((await this.read(shopId)).products, limit);
  }

  async getLowStockProducts(shopId: string, threshold = 5): Promise<Products[]> {
    return lowStock((await this.read(shopId)).products, threshold);
  }

  async getDailySales(shopId: string, days = 7): Promise<DailySales[]> {
    return dailySales((await this.read(shopId)).products, days);
  }

  formatDate(date: Date | string | number): string {
    return formatDate(date);
  }

  /** Every figure of the dashboard from one read of the shop and its products, folded in one pass. */
  async getDashboard(shopId: string, limit = 5, threshold = 5, days = 7): Promise<Dashboard> {
    const { shop, products } = await this.read(shopId);
    return dashboardFigures(shop, products, limit, threshold, days);
  }
}

/**
 * The dashboard's figures in one pass over the products and their sales: the same figures,
 * to the last bit, as the separate functions above give, which add in the same order.
 */
export function dashboardFigures(
  shop: Shop | undefined,
  products: readonly Products[],
  limit = 5,
  threshold = 5,
  days = 7,
): Dashboard {
  const overall: OverallFigures = { revenue: 0, profit: 0, totalSales: 0 };
  let totalStockValue = 0;
  const sellers: ProductSales[] = [];
  const low: Products[] = [];
  const buckets = new Map<string, DailySales>();
  for (const product of products) {
    overall.profit += product.totalProfits ?? 0;
    if (product.buyingPrice) totalStockValue += (product.quantity ?? 0) * product.buyingPrice;
    if (typeof product.quantity === 'number' && product.quantity <= threshold) low.push(product);
    const sales = salesOf(product);
    if (sales.length === 0) continue;
    const seller: ProductSales = { name: product.name, quantity: 0, revenue: 0 };
    for (const entry of sales) {
      const taken = takings(entry);
      overall.totalSales += entry.quantity;
      overall.revenue += taken;
      seller.quantity += entry.quantity;
      seller.revenue += taken;
      const date = formatDate(entry.date);
      const bucket = buckets.get(date) ?? { date, sales: 0, revenue: 0 };
      bucket.sales += entry.quantity;
      bucket.revenue += taken;
      buckets.set(date, bucket);
    }
    sellers.push(seller);
  }
  return {
    shop,
    overall,
    totalProducts: totalProducts(shop),
    totalStockValue,
    topSellingProducts: sellers.sort((a, b) => b.quantity - a.quantity).slice(0, limit),
    lowStockProducts: low.sort((a, b) => a.quantity - b.quantity),
    dailySales: [...buckets.values()]
      .sort((a, b) => (a.date < b.date ? 1 : -1))
      .slice(0, days)
      .reverse(),
  };
}
