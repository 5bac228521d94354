import type { Customer } from '../records/customer';
import type { Expense } from '../records/expense';
import type { Products, Sold } from '../records/product';
import type { Shop } from '../records/shop';
import { isoDateKey } from '../../shared/format/date-key';
import { counts, owed } from '../customers/ledger';
import { dayInPeriod, inPeriod, periodBounds, type PeriodKind } from '../periods/period';

/*
 * The dashboard's figures, each worked out in one pass over the records as read, without
 * the store: the same records give the same figures to the last bit, in the app and in a
 * test alike. The reading of the records is the dashboard service's (state/).
 */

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

/**
 * The money the shop took in, by way of payment, and what its customers owe:
 * - cash: sales paid in cash (a sale that names no way of payment among them), what was
 *   paid at once in cash of sales on credit (a credit entry that names no way of paying
 *   it among them), and payments in cash;
 * - mobile: sales paid by mobile money, what was paid at once by mobile money of sales on
 *   credit, and payments by mobile money;
 * - credit: what was given on credit (each credit sale's total less what was paid at once);
 * - owed: what the shop's customers owe now, Σ of each one's ledger.
 * They reconcile: credit less the payments made towards it is owed, so
 * cash + mobile + owed is the revenue (price × items of every counted sale). Undone sales
 * and ledger entries count nowhere. A customer who owes nothing may be removed, and their
 * ledger goes with them: their paid-at-once and payments then leave cash and mobile money,
 * while their sales stay in the revenue.
 */
export interface MoneyIn {
  cash: number;
  mobile: number;
  credit: number;
  owed: number;
}

/** The shop and the product, customer and expense records it lists, as read once. */
export interface ShopRead {
  shop?: Shop;
  /** The products it lists, then those deleted with entries (`removedAt`), whose sales and purchases still count. */
  products: Products[];
  customers: Customer[];
  expenses: Expense[];
}

/**
 * The figures of one period (see `periodFigures`), for the dashboard's choice of today,
 * this week, this month or all time.
 */
export interface PeriodFigures {
  kind: PeriodKind;
  /** Money taken: price × items of the period's counted sales. */
  revenue: number;
  /** Units sold. */
  totalSales: number;
  /** What the items sold had cost: price × items − profit of each sale. */
  costOfSales: number;
  /** The profit of the period's sales; for all time, the products' running totals. */
  salesProfit: number;
  /** The period's expenses (by the day each was paid). */
  expenses: number;
  /** The profit less the expenses (negative: a loss). */
  netProfit: number;
  /** Cash, mobile money and credit given, as `MoneyIn` counts them, of the period's entries. */
  cash: number;
  mobile: number;
  credit: number;
  /** The payments customers made towards what they owed. */
  collected: number;
  topSellingProducts: ProductSales[];
}

/** What one sale entry brought in: the price of one item times the items sold. */
const takings = (entry: Sold): number => entry.price * entry.quantity;

/** The sales that count: an undone sale stays in the history but in no figure. */
const salesOf = (product: Products): Sold[] => (product.sold ?? []).filter((entry) => entry.undoneAt === undefined);

/**
 * The figures of the period of `kind` that holds `now` (the phone's local days, see
 * period.ts), in one pass over the records as read: each sale by its date, each credit
 * sale's paid-now and credit by the sale's date (in its customer's ledger), each payment by
 * its date, each expense by the day it was paid. Undone entries count nowhere.
 *
 * A period's profit is the sum of its sales' own profits, each worked out against the
 * buying price at the time of the sale: that is its revenue less the cost of the items
 * sold, and a Reset (which only sets the products' running totals back to 0) changes
 * nothing in it. Summing the profits, rather than subtracting two sums, keeps a break-even
 * period at 0 where the two sums' rounding would leave a trace either side of it.
 *
 * For all time, the revenue, units and top sellers are those of `dashboardFigures` and the
 * money that of `moneyIn`, to the last bit (the same entries added in the same order), so
 * that the all-time choice and the figures beside it never disagree; the profit is the
 * products' running totals, and the expenses are all of them.
 */
export function periodFigures(records: Omit<ShopRead, 'shop'>, kind: PeriodKind, now: Date, limit = 5): PeriodFigures {
  const bounds = periodBounds(kind, now);
  const figures: PeriodFigures = {
    kind,
    revenue: 0,
    totalSales: 0,
    costOfSales: 0,
    salesProfit: 0,
    expenses: 0,
    netProfit: 0,
    cash: 0,
    mobile: 0,
    credit: 0,
    collected: 0,
    topSellingProducts: [],
  };
  const sellers: ProductSales[] = [];
  for (const product of records.products) {
    if (kind === 'all') figures.salesProfit += product.totalProfits ?? 0;
    let seller: ProductSales | undefined;
    for (const entry of product.sold ?? []) {
      if (entry.undoneAt !== undefined || !inPeriod(entry.date, bounds)) continue;
      const taken = takings(entry);
      figures.revenue += taken;
      figures.totalSales += entry.quantity;
      figures.costOfSales += taken - entry.profit;
      if (kind !== 'all') figures.salesProfit += entry.profit;
      // A credit sale's money is counted from its customer's ledger, as in `moneyIn`.
      if (entry.paidBy === 'mobile') figures.mobile += taken;
      else if (entry.paidBy !== 'credit') figures.cash += taken;
      seller ??= { name: product.name, quantity: 0, revenue: 0 };
      seller.quantity += entry.quantity;
      seller.revenue += taken;
    }
    if (seller) sellers.push(seller);
  }
  for (const customer of records.customers) {
    for (const entry of customer.ledger ?? []) {
      if (!counts(entry) || !inPeriod(entry.date, bounds)) continue;
      if (entry.kind === 'credit') {
        if (entry.paidNowBy === 'mobile') figures.mobile += entry.paidNow;
        else figures.cash += entry.paidNow;
        figures.credit += entry.total - entry.paidNow;
      } else {
        if (entry.paidBy === 'mobile') figures.mobile += entry.amount;
        else figures.cash += entry.amount;
        figures.collected += entry.amount;
      }
    }
  }
  for (const expense of records.expenses) {
    if (expense.undoneAt === undefined && dayInPeriod(expense.day, bounds)) figures.expenses += expense.amount;
  }
  figures.netProfit = figures.salesProfit - figures.expenses;
  figures.topSellingProducts = sellers.sort((a, b) => b.quantity - a.quantity).slice(0, limit);
  return figures;
}

/**
 * The money in by way of payment and what is owed (see `MoneyIn`), in one pass over the
 * products' counted sales and one over the customers' ledgers. A sale on credit is counted
 * from its customer's ledger, which holds what was paid at once; its lines in the products'
 * histories are left out here, so that none is counted twice.
 */
export function moneyIn(products: readonly Products[], customers: readonly Customer[]): MoneyIn {
  const money: MoneyIn = { cash: 0, mobile: 0, credit: 0, owed: 0 };
  for (const product of products) {
    for (const entry of salesOf(product)) {
      if (entry.paidBy === 'credit') continue;
      if (entry.paidBy === 'mobile') money.mobile += takings(entry);
      else money.cash += takings(entry);
    }
  }
  for (const customer of customers) {
    for (const entry of customer.ledger ?? []) {
      if (!counts(entry)) continue;
      if (entry.kind === 'credit') {
        if (entry.paidNowBy === 'mobile') money.mobile += entry.paidNow;
        else money.cash += entry.paidNow;
        money.credit += entry.total - entry.paidNow;
      } else if (entry.paidBy === 'mobile') {
        money.mobile += entry.amount;
      } else {
        money.cash += entry.amount;
      }
    }
    money.owed += owed(customer);
  }
  return money;
}

/**
 * The dashboard's figures in one pass over the products and their sales, the only place
 * they are worked out:
 * - overall: money taken (price × items of every counted sale), the stored profits
 *   (negative: loss) and the units sold, over the whole shop;
 * - totalProducts: the entries of the shop's list, whether or not each has a record;
 * - totalStockValue: stock valued at the current buying price; a never-bought product adds
 *   nothing, and so does a record without a quantity (which would make the sum NaN), and a
 *   product deleted with entries (`removedAt`), whose sales still count in every other figure;
 * - topSellingProducts: products with at least one counted sale (even of 0 units), most
 *   units first, ties in the shop's order (the products deleted with entries after the
 *   listed ones, as they are read), at most `limit`;
 * - lowStockProducts: products with at most `threshold` items, fewest first, ties in the
 *   shop's order, all of them; a deleted one is none of them;
 * - dailySales: the `days` most recent UTC dates that have sales, oldest first; dates
 *   without sales have no entry. A sale without a valid date throws a RangeError.
 * Sums add in the order of the products and of their sales, so each figure is the same to
 * the last bit however it is asked for.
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
    // A product deleted with entries keeps its takings here, but no stock of the shop's.
    const stocked = product.removedAt === undefined;
    if (stocked && product.buyingPrice) totalStockValue += (product.quantity ?? 0) * product.buyingPrice;
    if (stocked && typeof product.quantity === 'number' && product.quantity <= threshold) low.push(product);
    const sales = salesOf(product);
    if (sales.length === 0) continue;
    const seller: ProductSales = { name: product.name, quantity: 0, revenue: 0 };
    for (const entry of sales) {
      const taken = takings(entry);
      overall.totalSales += entry.quantity;
      overall.revenue += taken;
      seller.quantity += entry.quantity;
      seller.revenue += taken;
      const date = isoDateKey(entry.date);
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
    totalProducts: shop?.productIds?.length ?? 0,
    totalStockValue,
    topSellingProducts: sellers.sort((a, b) => b.quantity - a.quantity).slice(0, limit),
    lowStockProducts: low.sort((a, b) => a.quantity - b.quantity),
    dailySales: [...buckets.values()]
      .sort((a, b) => (a.date < b.date ? 1 : -1))
      .slice(0, days)
      .reverse(),
  };
}
