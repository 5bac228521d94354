import type { Customer } from '../book/records/customer';
import type { Expense } from '../book/records/expense';
import type { Shop } from '../book/records/shop';
import { dashboardFigures, type Dashboard, type MoneyIn, moneyIn, type ShopRead } from '../book/figures/figures';
import { countedProducts } from '../book/products/removed';
import type { KeyValueReader } from '../shared/store/store-api';

/** The dashboard's figures with the records they came from, for a choice of period without a new read. */
export interface DashboardLoad {
  dashboard: Dashboard & { money: MoneyIn };
  records: ShopRead;
}

/**
 * The dashboard's figures for one shop, read afresh from the store on every call. It only
 * reads. A failed read fails the call with the store's error; a missing shop, a shop
 * without a list and a listed product without a record are no failures.
 */
export class DashboardService {
  constructor(private readonly store: KeyValueReader) {}

  /**
   * Reads the shop and then, in one read, every product it lists, in list order, with the
   * ones it keeps for their entries after them (a product deleted with sales: its sales
   * stay in every period's figures), and beside it, in one read each, every customer and
   * every expense it lists (a shop without customers or expenses has no such read).
   */
  private async read(shopId: string): Promise<ShopRead> {
    const shop = await this.store.get<Shop>(shopId);
    if (!shop || !Array.isArray(shop.productIds)) return { products: [], customers: [], expenses: [] };
    const [products, customers, expenses] = await Promise.all([
      countedProducts(this.store, shop),
      this.listedCustomers(shop),
      this.listedExpenses(shop),
    ]);
    return { shop, products, customers, expenses };
  }

  /** The records of the expenses a shop lists, from one read; missing ones are skipped. */
  private async listedExpenses(shop: Shop): Promise<Expense[]> {
    const ids = Array.isArray(shop.expenseIds) ? shop.expenseIds : [];
    if (ids.length === 0) return [];
    const records = await this.store.getMany<Expense>(ids);
    return records.filter((record): record is Expense => !!record);
  }

  /** The records of the customers a shop lists, from one read; missing ones are skipped. */
  private async listedCustomers(shop: Shop): Promise<Customer[]> {
    const ids = (Array.isArray(shop.customerIds) ? shop.customerIds : []).map((entry) => entry.id);
    if (ids.length === 0) return [];
    const records = await this.store.getMany<Customer>(ids);
    return records.filter((record): record is Customer => !!record);
  }

  /** Every figure of the dashboard from one read of the shop, its products, its customers and its expenses. */
  async getDashboard(shopId: string, limit = 5, threshold = 5, days = 7): Promise<Dashboard & { money: MoneyIn }> {
    return (await this.load(shopId, limit, threshold, days)).dashboard;
  }

  /**
   * The dashboard's figures and the records they come from (the shop, its products,
   * customers and expenses, one read each), so that the figures of any period can then be
   * worked out from the same read with `periodFigures`.
   */
  async load(shopId: string, limit = 5, threshold = 5, days = 7): Promise<DashboardLoad> {
    const records = await this.read(shopId);
    const { shop, products, customers } = records;
    return { dashboard: { ...dashboardFigures(shop, products, limit, threshold, days), money: moneyIn(products, customers) }, records };
  }
}
