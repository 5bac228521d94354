/*
 * Checks the shop's figures in two ways: against totals worked out by hand for a small fixed shop,
 * and against plain, separate sums over randomly made shops. The random shops come from fast-check
 * with fixed seeds, go through the record factories, and are then handed both to the function
 * under test and to a yardstick whose result must be equal with no tolerance. Periods depend on
 * local days, so those tests set the process's time zone in hooks and put it back afterwards. A
 * last property ties the three functions together: all time must agree with the whole-shop
 * figures.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { creditEntry, type CreditEntry, customerRecord, type PaymentEntry, paymentEntry } from '../records/customer';
import { productListing, type Shop, shopRecord } from '../records/shop';
import { expenseRecord } from '../records/expense';
import { productRecord, type Products, saleEntry, type Sold } from '../records/product';
import { withChanges } from '../records/record';
import { recordPurchase } from '../products/purchase';
import { resetProfitRecord } from '../products/product-record';
import { recordSale } from '../products/sale';
import { isRefusal } from '../refusal';
import { undoSale } from '../products/undo';
import { isoDateKey } from '../../shared/format/date-key';
import {
  dashboardFigures,
  moneyIn,
  periodFigures,
  type DailySales,
  type OverallFigures,
  type PeriodFigures,
  type ProductSales,
  type ShopRead,
} from './figures';
import { PERIOD_KINDS, type PeriodKind } from '../periods/period';

const SHOP = 'shop-a';
/**
 * One fixed instant, 5 January 2024 in UTC (months count from 0), for dates whose value makes no
 * difference to the sums, such as lastUpdate or a mark that something was removed.
 */
const when = new Date(Date.UTC(2024, 0, 5));

/** One sale of `quantity` items at `price` each, at the given time. */
const sale = (date: Date, quantity: number, price: number): Sold => saleEntry({ date, quantity, price, profit: 0, currency: 'KSH' });

/**
 * Each field can be left out, so a test states only what its figures depend on.
 */
interface Fields {
  quantity?: number;
  sold?: Sold[];
  buyingPrice?: number;
  totalProfits?: number;
}

/**
 * A quantity left out or given as undefined becomes 1, while sold, buyingPrice and totalProfits
 * are passed on as undefined. A test that needs an empty shelf must therefore say quantity 0.
 */
const product = (id: string, { quantity = 1, sold, buyingPrice, totalProfits }: Fields = {}): Products =>
  productRecord({ id, name: `Item ${id}`, shopName: 'Duka', shopId: SHOP, quantity: quantity as number, lastUpdate: when, sold, buyingPrice, totalProfits });

const names = (list: readonly { name: string }[]) => list.map((entry) => entry.name);

/*
 * Each figure worked out on its own, the plain way its definition reads, as the yardstick
 * for the one pass: a separate loop, filter or reduce per figure, adding in the same
 * order, so that any difference to the last bit is the fold's.
 */
const counted = (product: Products): Sold[] => (product.sold ?? []).filter((entry) => entry.undoneAt === undefined);
const takings = (entry: Sold): number => entry.price * entry.quantity;

/**
 * Profit is taken from each product's stored running total, not from the profit of its entries, so
 * it can differ from what the sales alone would add up to. Products marked as removed are
 * included.
 */
function overallFigures(products: readonly Products[]): OverallFigures {
  const figures: OverallFigures = { revenue: 0, profit: 0, totalSales: 0 };
  for (const product of products) {
    figures.profit += product.totalProfits ?? 0;
    for (const entry of counted(product)) {
      figures.totalSales += entry.quantity;
      figures.revenue += takings(entry);
    }
  }
  return figures;
}

/**
 * Counts the shop's list, not the records passed beside it; no shop or no list gives 0.
 */
const totalProducts = (shop: Shop | undefined): number => shop?.productIds?.length ?? 0;

/** What the shop holds now: a product deleted with entries (kept for them) holds nothing. */
const held = (products: readonly Products[]): Products[] => products.filter((product) => product.removedAt === undefined);

/**
 * The test on buyingPrice is for truthiness, so a missing price and a price of 0 both add nothing.
 * Three items bought at 40 add 120; a negative quantity would lower the value.
 */
function stockValue(products: readonly Products[]): number {
  let value = 0;
  for (const product of held(products)) {
    if (product.buyingPrice) value += (product.quantity ?? 0) * product.buyingPrice;
  }
  return value;
}

/**
 * The filter looks at the number of counted sales, not at units, so a product whose one sale was
 * of 0 items still appears. The sort is stable, which keeps ties in the order of the products, and
 * the cut to the limit has to come after it.
 */
function topSelling(products: readonly Products[], limit: number): ProductSales[] {
  return products
    .filter((product) => counted(product).length > 0)
    .map((product) => ({
      name: product.name,
      quantity: counted(product).reduce((sum, entry) => sum + entry.quantity, 0),
      revenue: counted(product).reduce((sum, entry) => sum + takings(entry), 0),
    }))
    .sort((a, b) => b.quantity - a.quantity)
    .slice(0, limit);
}

/**
 * The threshold is inclusive: with 5, quantities of 5, 2 and 6 give 2 then 5. The sort works on
 * the array that filter made, so the caller's list keeps its order.
 */
function lowStock(products: readonly Products[], threshold: number): Products[] {
  return held(products)
    .filter((product) => typeof product.quantity === 'number' && product.quantity <= threshold)
    .sort((a, b) => a.quantity - b.quantity);
}

/**
 * Sorting newest first before the cut keeps the latest dates, and the reverse then puts them
 * oldest first: with days at 2, sales on 1, 3 and 9 March give 3 and 9 March. Days without sales
 * get no bucket and so use up none of the limit.
 */
function dailySales(products: readonly Products[], days: number): DailySales[] {
  const buckets = new Map<string, DailySales>();
  for (const product of products) {
    for (const entry of counted(product)) {
      const date = isoDateKey(entry.date);
      // The bucket is changed in place after this, so a date's later entries, from this product or
      // another, add to the same object. Map keys are unique, which is why the comparator below
      // needs no case for equal dates.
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

describe('dashboardFigures, the one pass', () => {
  // Small whole numbers make ties and zeros likely, while the wide fractions make rounding depend
  // on the order of addition. NaN is kept out because it would turn each sum it enters into NaN.
  const figure = fc.oneof(fc.integer({ min: -50, max: 50 }), fc.double({ min: -1e6, max: 1e6, noNaN: true }));
  // 21 possible instants, from 1 March 2024 at 00:00 to 21 March at 20:00 UTC. With so few, sales
  // of different products often share a date and meet in one bucket.
  const day = fc.integer({ min: 0, max: 20 }).map((d) => new Date(Date.UTC(2024, 2, 1 + d, d % 24)));
  // A history can be undefined or an empty array, two cases that must both count as no sales. Each
  // tuple holds date, quantity, price and whether the sale was undone.
  const record = fc.record({
    quantity: fc.option(figure, { nil: undefined }),
    buyingPrice: fc.option(figure, { nil: undefined }),
    totalProfits: fc.option(figure, { nil: undefined }),
    sold: fc.option(fc.array(fc.tuple(day, figure, figure, fc.boolean()), { maxLength: 6 }), { nil: undefined }),
    removed: fc.boolean(),
  });

  // The limit runs from 0 to 6 and days from 0 to 8, so empty lists are covered too, and the
  // threshold can be negative because quantities can. The fixed seed repeats the same 300 shops on
  // each run.
  it('gives, to the last bit, what the separate figures give, for any shop (ties, missing fields, fractions, deleted products)', () => {
    fc.assert(
      fc.property(fc.array(record, { maxLength: 12 }), fc.nat(6), fc.integer({ min: -5, max: 10 }), fc.nat(8), (records, limit, threshold, days) => {
        // The index gives each product its own name, so two tied products that changed places
        // would show as a difference in the lists.
        const products = records.map((r, i) => {
          const made = product(`p${i}`, {
            quantity: r.quantity,
            buyingPrice: r.buyingPrice,
            totalProfits: r.totalProfits,
            // An undone sale stays in the history and must count in no figure.
            sold: r.sold?.map(([date, quantity, price, undone]) =>
              undone ? Object.assign(sale(date, quantity, price), { undoneAt: date }) : sale(date, quantity, price),
            ),
          });
          // Deleted with entries: its sales count, its stock does not.
          return r.removed ? withChanges(made, { removedAt: when }) : made;
        });
        // numberOfProducts stays 0 whatever the list holds, because totalProducts is read from the
        // length of productIds.
        const shop = shopRecord({ id: SHOP, name: 'Duka', numberOfProducts: 0, currency: 'KSH', productIds: products.map((p) => productListing({ id: p.id })) });
        // toEqual compares numbers exactly, so 0.1 + 0.2 would not pass for 0.3. The helpers must
        // add in the same order as the function they check.
        expect(dashboardFigures(shop, products, limit, threshold, days)).toEqual({
          shop,
          overall: overallFigures(products),
          totalProducts: totalProducts(shop),
          totalStockValue: stockValue(products),
          topSellingProducts: topSelling(products, limit),
          lowStockProducts: lowStock(products, threshold),
          dailySales: dailySales(products, days),
        });
      }),
      { numRuns: 300, seed: 5150 },
    );
  });
});


// With entries, the cash, mobile and credit sums are checked further down, beside those of
// periodFigures.
describe('moneyIn', () => {
  it('of nothing is nothing', () => {
    expect(moneyIn([], [])).toEqual({ cash: 0, mobile: 0, credit: 0, owed: 0 });
  });
});

/** Runs the cases of a describe block with the process in `zone`, putting the run's own zone back after each. */
function inZone(zone: string): void {
  // Read while the describe blocks are being collected, before a hook has changed it, so it holds
  // the run's own zone even when several blocks call this function.
  const before = process.env['TZ'];
  beforeEach(() => {
    process.env['TZ'] = zone;
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (before === undefined) delete process.env['TZ'];
    else process.env['TZ'] = before;
  });
}

describe('periodFigures, the figures of a period', () => {
  inZone('Africa/Nairobi');
  // Thursday 24 December 2026, 10:00 in Nairobi (UTC+3).
  const now = new Date('2026-12-24T07:00:00Z');
  // These fixtures are built while the tests are collected, before the hook has set the zone. The
  // texts therefore end in Z, which names the same instant in whatever zone the process is.
  const at = (iso: string) => new Date(iso);
  // The profit is given by hand and the cost follows from it: 2 × 60 with a profit of 40 means a
  // cost of 80. Leaving paidBy out makes the sale count as cash.
  const sold = (iso: string, quantity: number, price: number, profit: number, paidBy?: 'cash' | 'mobile' | 'credit', undoneAt?: Date) =>
    saleEntry({ date: at(iso), quantity, price, profit, currency: 'KSH', undoneAt, paidBy });
  // Here the day and the time of recording agree; a test further down sets them apart.
  const expense = (id: string, day: string, amount: number, undoneAt?: Date) =>
    expenseRecord({ id, shopId: SHOP, day, recordedAt: at(`${day}T12:00:00Z`), amount, category: 'rent', paidBy: 'cash', currency: 'KSH', undoneAt });

  // Sugar (bought at 40, so each sale's cost is 40 an item): today 2 × 60 in cash at 00:30
  // local (21:30 UTC the day before), Monday 1 × 55 by mobile money, 1 December 3 × 50 on
  // credit, 30 November 1 × 70, and an undone sale today. Its running total was reset.
  // Salt: Sunday 20 December (last week) 5 × 10, bought at 5.
  const sugar = product('sugar', {
    totalProfits: 0,
    sold: [
      sold('2026-12-23T21:30:00Z', 2, 60, 40, 'cash'),
      sold('2026-12-21T06:00:00Z', 1, 55, 15, 'mobile'),
      sold('2026-12-01T05:00:00Z', 3, 50, 30, 'credit'),
      sold('2026-11-30T12:00:00Z', 1, 70, 30),
      sold('2026-12-24T06:00:00Z', 9, 60, 180, 'cash', at('2026-12-24T06:30:00Z')),
    ],
  });
  // Sunday the 20th is the day before the week's Monday, so this sale enters the month but not the
  // week. Its running total of 25 equals its sale's profit, and as sugar's total is 0, 25 is also
  // the all-time profit.
  const salt = product('salt', { totalProfits: 25, sold: [sold('2026-12-20T12:00:00Z', 5, 10, 25, 'cash')] });
  // Wanjiru took the credit sale of 1 December (150, 20 paid at once), paid 30 in cash
  // today, 10 by mobile money on 15 December, and a payment of 99 today was undone.
  const wanjiru = customerRecord({ id: 'wanjiru', shopId: SHOP, name: 'Wanjiru', createdAt: at('2026-11-01T00:00:00Z'), ledger: [
    creditEntry({ date: at('2026-12-01T05:00:00Z'), saleId: 'sale-1', items: ['3 Sugar'], total: 150, paidNow: 20, currency: 'KSH' }),
    paymentEntry({ date: at('2026-12-15T09:00:00Z'), amount: 10, paidBy: 'mobile', currency: 'KSH' }),
    paymentEntry({ date: at('2026-12-24T06:00:00Z'), amount: 30, paidBy: 'cash', currency: 'KSH' }),
    paymentEntry({ date: at('2026-12-24T06:10:00Z'), amount: 99, paidBy: 'cash', currency: 'KSH', undoneAt: at('2026-12-24T06:20:00Z') }),
  ] });
  // The expenses add up to 15 today, 15 + 7 = 22 in the week and 22 + 100 + 3 = 125 in the month.
  // The undone 500 is large enough to stand out in a total if it were counted.
  const records: Omit<ShopRead, 'shop'> = {
    products: [sugar, salt],
    customers: [wanjiru],
    expenses: [expense('e1', '2026-12-24', 15), expense('e2', '2026-12-21', 7), expense('e3', '2026-12-20', 100), expense('e4', '2026-12-01', 3), expense('e5', '2026-12-24', 500, at('2026-12-24T08:00:00Z'))],
  };

  // Sales and ledger meet in the money columns. The month's cash is 120 for sugar, 50 for salt, 20
  // paid at once and the payment of 30, which makes 220; its credit is 150 − 20 = 130. All time
  // adds the sale of 30 November, which names no way of payment, to cash: 220 + 70 = 290.
  it.each<[PeriodKind, Omit<PeriodFigures, 'kind' | 'topSellingProducts'>, string[]]>([
    ['today', { revenue: 120, totalSales: 2, costOfSales: 80, salesProfit: 40, expenses: 15, netProfit: 25, cash: 150, mobile: 0, credit: 0, collected: 30 }, ['Item sugar']],
    ['week', { revenue: 175, totalSales: 3, costOfSales: 120, salesProfit: 55, expenses: 22, netProfit: 33, cash: 150, mobile: 55, credit: 0, collected: 30 }, ['Item sugar']],
    ['month', { revenue: 375, totalSales: 11, costOfSales: 265, salesProfit: 110, expenses: 125, netProfit: -15, cash: 220, mobile: 65, credit: 130, collected: 40 }, ['Item sugar', 'Item salt']],
    // All time: the running totals (sugar's was reset), and every expense.
    ['all', { revenue: 445, totalSales: 12, costOfSales: 305, salesProfit: 25, expenses: 125, netProfit: -100, cash: 290, mobile: 65, credit: 130, collected: 40 }, ['Item sugar', 'Item salt']],
  ])('%s counts its own entries, undone ones nowhere', (kind, expected, sellers) => {
    const figures = periodFigures(records, kind, now);
    // toMatchObject passes over fields that are not listed, so the top sellers, absent from the
    // expected figures, need the check of their names that follows.
    expect(figures).toMatchObject({ kind, ...expected });
    expect(names(figures.topSellingProducts)).toEqual(sellers);
  });

  // Sugar's month is 2 + 1 + 3 = 6 units and 120 + 55 + 150 = 325. Its sale of 30 November and the
  // undone 9 items stay out.
  it('gives the period its top sellers, by units sold in it', () => {
    expect(periodFigures(records, 'week', now).topSellingProducts).toEqual([{ name: 'Item sugar', quantity: 3, revenue: 175 }]);
    expect(periodFigures(records, 'month', now).topSellingProducts).toEqual([
      { name: 'Item sugar', quantity: 6, revenue: 325 },
      { name: 'Item salt', quantity: 5, revenue: 50 },
    ]);
  });

  // Sugar moves behind salt here, yet the result is the same: the amounts are whole numbers, so
  // the order of adding does not matter, and the two products never tie on units.
  it.each(PERIOD_KINDS)('%s: a product deleted with entries (kept, marked, read after the listed ones) counts as it did', (kind) => {
    const deleted = { ...records, products: [salt, withChanges(sugar, { removedAt: at('2026-12-24T06:45:00Z') })] };
    expect(periodFigures(deleted, kind, now)).toEqual(periodFigures(records, kind, now));
  });

  // The whole object is compared, so a figure added to the result has to be added here as well.
  it('counts nothing in a period without entries, and every figure is 0', () => {
    const empty = periodFigures(records, 'today', new Date('2027-02-10T09:00:00Z'));
    expect(empty).toEqual({
      kind: 'today', revenue: 0, totalSales: 0, costOfSales: 0, salesProfit: 0, expenses: 0, netProfit: 0,
      cash: 0, mobile: 0, credit: 0, collected: 0, topSellingProducts: [],
    });
  });

  it('takes an expense by its day, whatever time it was recorded', () => {
    // Paid on Wednesday the 23rd but recorded on Thursday the 24th, which is today: it must be
    // missing from today and present in the week that began on Monday the 21st.
    const late = expenseRecord({ id: 'late', shopId: SHOP, day: '2026-12-23', recordedAt: at('2026-12-24T06:00:00Z'), amount: 40, category: 'transport', paidBy: 'mobile', currency: 'KSH' });
    expect(periodFigures({ products: [], customers: [], expenses: [late] }, 'today', now).expenses).toBe(0);
    expect(periodFigures({ products: [], customers: [], expenses: [late] }, 'week', now).expenses).toBe(40);
  });

  describe('the part paid at once of a sale on credit counts where it was paid', () => {
    // A credit sale of 150 today, 40 of it paid at once, and one of 90 on 10 November, 25 of it paid at once.
    const credit = (iso: string, total: number, paidNow: number, way: Partial<CreditEntry>) =>
      creditEntry({ date: at(iso), saleId: `sale-${iso}`, items: ['1 Sugar'], total, paidNow, currency: 'KSH', ...way });
    // With no products, the money can come only from the ledger. The changes in way go into both
    // credit entries, so an undone case empties the all-time column too.
    const ledgerOf = (way: Partial<CreditEntry>) => ({
      products: [],
      expenses: [],
      customers: [customerRecord({ id: 'wanjiru', shopId: SHOP, name: 'Wanjiru', createdAt: at('2026-11-01T00:00:00Z'), ledger: [
        credit('2026-12-24T06:00:00Z', 150, 40, way),
        credit('2026-11-10T06:00:00Z', 90, 25, way),
      ] })],
    });
    const undone = { undoneAt: at('2026-12-24T06:30:00Z') };
    // For all time, 40 + 25 = 65 was paid at once and (150 − 40) + (90 − 25) = 175 stays on
    // credit. Up to the month only the first sale counts: 40 and 110.
    it.each<[string, Partial<CreditEntry>, { cash: [number, number]; mobile: [number, number]; credit: [number, number] }]>([
      // [this day, week and month; all time]
      ['a sale stored naming no way: in cash', {}, { cash: [40, 65], mobile: [0, 0], credit: [110, 175] }],
      ['in cash', { paidNowBy: 'cash' }, { cash: [40, 65], mobile: [0, 0], credit: [110, 175] }],
      ['by mobile money with its code', { paidNowBy: 'mobile', paidNowReference: 'QX12AB' }, { cash: [0, 0], mobile: [40, 65], credit: [110, 175] }],
      ['by mobile money without a code', { paidNowBy: 'mobile' }, { cash: [0, 0], mobile: [40, 65], credit: [110, 175] }],
      ['by mobile money, the sale undone', { paidNowBy: 'mobile', ...undone }, { cash: [0, 0], mobile: [0, 0], credit: [0, 0] }],
      ['in cash, the sale undone', { ...undone }, { cash: [0, 0], mobile: [0, 0], credit: [0, 0] }],
    ])('%s', (_what, way, expected) => {
      const records = ledgerOf(way);
      for (const kind of PERIOD_KINDS) {
        const i = kind === 'all' ? 1 : 0;
        // collected stays 0 because a part paid at once belongs to the sale and is not a payment
        // towards a debt.
        expect(periodFigures(records, kind, now)).toMatchObject({ cash: expected.cash[i], mobile: expected.mobile[i], credit: expected.credit[i], collected: 0 });
      }
      // moneyIn takes no period, so it is held to the all-time column.
      expect(moneyIn([], records.customers)).toMatchObject({ cash: expected.cash[1], mobile: expected.mobile[1], credit: expected.credit[1] });
    });
  });
});


/*
 * The period figures against a yardstick that shares nothing with period.ts: an entry is in
 * a period when its local calendar day (year, month, day) is today's, in today's month, or
 * in today's Monday-to-Sunday week (by the day's number since 1970), and each figure is a
 * filter and a sum of its own. The shops are built by the app's own rules (purchases at
 * changing prices, sales, undone sales, resets), and each sale's cost is the quantity times
 * the buying price that stood when it was made, followed alongside.
 */
describe('periodFigures against entry-by-entry sums', () => {
  const DAY_MS = 86_400_000;
  // The month counts from 0, as Date's own does; dayOf takes 1 off and dayText adds 1 to convert
  // from and to written dates.
  type Day = readonly [year: number, month: number, day: number];
  const localDay = (date: Date): Day => [date.getFullYear(), date.getMonth(), date.getDate()];
  const dayOf = (text: string): Day => {
    const [year, month, day] = text.split('-').map(Number);
    return [year, month - 1, day];
  };
  // Passing the local year, month and day to Date.UTC makes neighbouring days exactly 24 hours
  // apart, so a local day of 23 or 25 hours cannot shift the number. 2 January 1970 gives 1.
  const dayNumber = ([year, month, day]: Day) => Math.round(Date.UTC(year, month, day) / DAY_MS);
  // 1 January 1970 was a Thursday: day n is a Monday when (n + 3) % 7 is 0.
  const mondayOf = (day: Day) => dayNumber(day) - ((dayNumber(day) + 3) % 7);
  // The week is the case left at the end. Thursday 24 December 2026 has a remainder of 3, so its
  // Monday is the 21st. Comparing Mondays also joins days across a year's end: 31 December 2026
  // and 1 January 2027 share Monday the 28th. The month needs the year as well, or two Decembers
  // would be one.
  function sameEntryPeriod(kind: PeriodKind, day: Day, now: Date): boolean {
    const today = localDay(now);
    if (kind === 'all') return true;
    if (kind === 'today') return dayNumber(day) === dayNumber(today);
    if (kind === 'month') return day[0] === today[0] && day[1] === today[1];
    return mondayOf(day) === mondayOf(today);
  }
  const pad = (n: number) => String(n).padStart(2, '0');
  const dayText = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

  /** An instant near `now`: anywhere in the 50 days around it, or on a local midnight ±1 ms. */
  const near = (now: Date) =>
    fc.oneof(
      fc.integer({ min: -45 * DAY_MS, max: 5 * DAY_MS }).map((offset) => new Date(now.getTime() + offset)),
      fc.tuple(fc.integer({ min: -40, max: 3 }), fc.constantFrom(-1, 0, 1)).map(([days, ms]) => {
        // The local constructor rolls over a day outside the month: 3 March less 5 days is day −2,
        // which is 26 February in a year of 28 days. Subtracting multiples of 24 hours instead
        // could miss midnight when the clocks change.
        const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
        return new Date(midnight.getTime() + ms);
      }),
    );

  type Step =
    | { kind: 'buy'; items: number; unit: number; date: Date }
    | { kind: 'sell'; items: number; price: number; paidBy?: 'cash' | 'mobile' | 'credit'; date: Date }
    | { kind: 'undo'; pick: number; date: Date }
    | { kind: 'reset'; date: Date };
  // The amounts are whole numbers, which add without rounding at this size, so the yardstick is
  // free to sum them in another order. Prices start at 0 and can lie below the cost, which brings
  // in sales at a loss.
  const step = (now: Date): fc.Arbitrary<Step> =>
    fc.oneof(
      fc.record({ kind: fc.constant('buy' as const), items: fc.integer({ min: 1, max: 20 }), unit: fc.integer({ min: 1, max: 90 }), date: near(now) }),
      fc.record({
        kind: fc.constant('sell' as const),
        items: fc.integer({ min: 1, max: 6 }),
        price: fc.integer({ min: 0, max: 150 }),
        paidBy: fc.constantFrom(undefined, 'cash' as const, 'mobile' as const, 'credit' as const),
        date: near(now),
      }),
      fc.record({ kind: fc.constant('undo' as const), pick: fc.nat(20), date: near(now) }),
      fc.record({ kind: fc.constant('reset' as const), date: near(now) }),
    );

  /** A product built step by step by the app's rules, with each sale's cost at the buying price of its time. */
  function build(id: string, steps: readonly Step[], costs: Map<Sold, number>): Products {
    // Starts with an empty shelf, which has to be stated because the helper's default is 1.
    let record = product(id, { quantity: 0 });
    // Steps apply in list order while their dates jump about, so the cost of a sale follows from
    // its place in the list and not from its date.
    for (const s of steps) {
      if (s.kind === 'buy') {
        record = recordPurchase(record, s.items, s.items * s.unit, s.unit, 'KSH', s.date).record;
      } else if (s.kind === 'sell') {
        const result = recordSale(record, s.items, s.price, 'KSH', s.date);
        // A refused sale leaves both the product and the costs as they were.
        if (isRefusal(result)) continue;
        const entry = s.paidBy === undefined ? result.entry : withChanges(result.entry, { paidBy: s.paidBy });
        // The map is keyed by the entry object itself, so the cost must be stored under the very
        // object that goes into sold, after paidBy has been added. The buying price is read before
        // record is replaced.
        costs.set(entry, s.items * record.buyingPrice!);
        // The history is put together again from the earlier entries and this one, so that it ends
        // with the entry carrying paidBy and not with the one recordSale returned.
        record = withChanges(result.record, { sold: [...(record.sold ?? []), entry] });
      } else if (s.kind === 'undo') {
        const sold = record.sold ?? [];
        // Without a sale there is nothing to pick, and a remainder by 0 would be NaN. Otherwise
        // the remainder brings the pick into range: 17 among 5 entries is index 2.
        if (sold.length === 0) continue;
        const result = undoSale(record, s.pick % sold.length, s.date);
        if ('record' in result) record = result.record;
      } else {
        record = resetProfitRecord(record, record.name, record.shopName, record.shopId, s.date);
      }
    }
    return record;
  }

  // The part paid at once is capped at the total: 400 drawn against a total of 150 becomes 150,
  // leaving 0 on credit and never a negative amount.
  const ledgerEntry = (now: Date) =>
    fc.oneof(
      fc
        .record({
          date: near(now),
          total: fc.integer({ min: 0, max: 500 }),
          paid: fc.integer({ min: 0, max: 500 }),
          by: fc.constantFrom(undefined, 'cash' as const, 'mobile' as const),
          undone: fc.boolean(),
        })
        .map(({ date, total, paid, by, undone }) =>
          creditEntry({ date, saleId: 'sale', items: ['1 Item'], total, paidNow: Math.min(paid, total), currency: 'KSH', undoneAt: undone ? date : undefined, paidNowBy: by }),
        ),
      fc.record({ date: near(now), amount: fc.integer({ min: 1, max: 300 }), mobile: fc.boolean(), undone: fc.boolean() }).map(
        ({ date, amount, mobile, undone }) =>
          paymentEntry({ date, amount, paidBy: mobile ? 'mobile' : 'cash', currency: 'KSH', undoneAt: undone ? date : undefined }),
      ),
    );
  // The day is written from the local date of the same instant, so an expense close to midnight
  // falls on the day the zone under test gives it.
  const expenseNear = (now: Date) =>
    fc.record({ date: near(now), amount: fc.integer({ min: 1, max: 400 }), undone: fc.boolean() }).map(
      ({ date, amount, undone }) => expenseRecord({ id: `x-${date.getTime()}`, shopId: SHOP, day: dayText(date), recordedAt: date, amount, category: 'other', paidBy: 'cash', currency: 'KSH', undoneAt: undone ? date : undefined }),
    );

  // chain is needed because the entries are placed around the drawn now. Its callback runs when a
  // value is drawn, inside the test, so the local midnights are those of the zone the hook has
  // set.
  const shopNear = fc
    .date({ min: new Date('2025-01-01T00:00:00Z'), max: new Date('2027-12-31T00:00:00Z'), noInvalidDate: true })
    .chain((now) =>
      fc.record({
        now: fc.constant(now),
        products: fc.array(fc.array(step(now), { maxLength: 14 }), { maxLength: 5 }),
        ledgers: fc.array(fc.array(ledgerEntry(now), { maxLength: 6 }), { maxLength: 3 }),
        expenses: fc.array(expenseNear(now), { maxLength: 8 }),
      }),
    );

  // Needs the costs map filled by build for the same product objects, since a copied entry would
  // not be found in it.
  function yardstick(records: Omit<ShopRead, 'shop'>, kind: PeriodKind, now: Date, costs: Map<Sold, number>) {
    const inIt = (date: Date) => sameEntryPeriod(kind, localDay(date), now);
    // Each entry keeps its product beside it, so that the sellers can be gathered by product
    // identity below.
    const sales = records.products.flatMap((p) => (p.sold ?? []).filter((e) => e.undoneAt === undefined && inIt(e.date)).map((e) => ({ p, e })));
    const ledger = records.customers.flatMap((c) => c.ledger.filter((e) => e.undoneAt === undefined && inIt(e.date)));
    const credits = ledger.filter((e): e is CreditEntry => e.kind === 'credit');
    const payments = ledger.filter((e): e is PaymentEntry => e.kind === 'payment');
    const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
    const revenue = sum(sales.map(({ e }) => e.price * e.quantity));
    // Undone sales are already filtered out here, so their costs are never looked up.
    const costOfSales = sum(sales.map(({ e }) => costs.get(e)!));
    // periodFigures adds the profits stored on the entries; here a period's profit is revenue less
    // the costs followed by build, so a wrong stored profit would show. All time uses the running
    // totals, which a reset changes.
    const salesProfit = kind === 'all' ? sum(records.products.map((p) => p.totalProfits ?? 0)) : revenue - costOfSales;
    const expenses = sum(records.expenses.filter((x) => x.undoneAt === undefined && sameEntryPeriod(kind, dayOf(x.day), now)).map((x) => x.amount));
    // Sales marked credit match neither cash nor mobile; that money is taken from the ledger
    // entries instead.
    const byWay = (way: string) => sum(sales.filter(({ e }) => (e.paidBy ?? 'cash') === way).map(({ e }) => e.price * e.quantity));
    // A credit entry naming no way of paying its part paid at once was paid in cash.
    const paidAtOnce = (way: string) => credits.filter((e) => (e.paidNowBy ?? 'cash') === way).map((e) => e.paidNow);
    // Starting from the list of products keeps ties in its order. The cut at 5 matches the default
    // limit of periodFigures.
    const sellers = records.products
      .map((p) => ({ p, own: sales.filter((s) => s.p === p).map((s) => s.e) }))
      .filter(({ own }) => own.length > 0)
      .map(({ p, own }) => ({ name: p.name, quantity: sum(own.map((e) => e.quantity)), revenue: sum(own.map((e) => e.price * e.quantity)) }))
      .sort((a, b) => b.quantity - a.quantity)
      .slice(0, 5);
    return {
      kind,
      revenue,
      totalSales: sum(sales.map(({ e }) => e.quantity)),
      costOfSales,
      salesProfit,
      expenses,
      netProfit: salesProfit - expenses,
      cash: byWay('cash') + sum(paidAtOnce('cash')) + sum(payments.filter((e) => e.paidBy === 'cash').map((e) => e.amount)),
      mobile: byWay('mobile') + sum(paidAtOnce('mobile')) + sum(payments.filter((e) => e.paidBy === 'mobile').map((e) => e.amount)),
      credit: sum(credits.map((e) => e.total - e.paidNow)),
      collected: sum(payments.map((e) => e.amount)),
      topSellingProducts: sellers,
    };
  }

  // Nairobi keeps one offset all year, while New York and Berlin change their clocks on different
  // dates, so days of 23 and 25 hours come into the drawn ranges.
  describe.each(['Africa/Nairobi', 'America/New_York', 'Europe/Berlin'])('in %s', (zone) => {
    inZone(zone);

    it('gives each figure of each period as the entries sum up, and a Reset changes no period\'s profit', () => {
      fc.assert(
        fc.property(shopNear, ({ now, products: plans, ledgers, expenses }) => {
          // A new map for each drawn shop, shared by all its products.
          const costs = new Map<Sold, number>();
          const products = plans.map((steps, i) => build(`p${i}`, steps, costs));
          // The ledgers are drawn apart from the products' credit sales, so the money columns need
          // not add up to the revenue here; each column is checked against its own sum.
          const customers = ledgers.map((ledger, i) => customerRecord({ id: `c${i}`, shopId: SHOP, name: `C${i}`, createdAt: now, ledger }));
          const records = { products, customers, expenses };
          for (const kind of PERIOD_KINDS) {
            expect(periodFigures(records, kind, now)).toEqual(yardstick(records, kind, now, costs));
          }
          // Every product reset now: the periods' profits stand as they were; only the running totals move.
          const reset = { ...records, products: products.map((p) => resetProfitRecord(p, p.name, p.shopName, p.shopId, now)) };
          for (const kind of ['today', 'week', 'month'] as const) {
            // All time is left out of this loop because its profit is the running totals, which
            // the reset has just set to 0.
            expect(periodFigures(reset, kind, now)).toEqual(periodFigures(records, kind, now));
          }
          expect(periodFigures(reset, 'all', now).salesProfit).toBe(0);
        }),
        { numRuns: 200, seed: 424242 },
      );
    });
  });

  it('for all time gives, to the last bit, the whole shop\'s figures of dashboardFigures and moneyIn, whatever the numbers', () => {
    // Fractions are wanted here: two functions adding the same values in a different order would
    // part in the last bits.
    const figure = fc.oneof(fc.integer({ min: -50, max: 50 }), fc.double({ min: -1e6, max: 1e6, noNaN: true }));
    const entry = fc.record({
      date: fc.integer({ min: 0, max: 30 }).map((d) => new Date(Date.UTC(2024, 2, 1 + d, d % 24))),
      quantity: figure,
      price: figure,
      profit: figure,
      paidBy: fc.constantFrom(undefined, 'cash' as const, 'mobile' as const, 'credit' as const),
      undone: fc.boolean(),
    });
    const record = fc.record({ totalProfits: fc.option(figure, { nil: undefined }), sold: fc.option(fc.array(entry, { maxLength: 6 }), { nil: undefined }) });
    // a is the total of a credit entry or the amount of a payment, and b the part paid at once. b
    // may be larger than a or negative, as only the arithmetic is compared.
    const ledger = fc.array(
      fc.record({ credit: fc.boolean(), a: figure, b: figure, mobile: fc.boolean(), undone: fc.boolean() }).map(({ credit, a, b, mobile, undone }) =>
        credit
          ? creditEntry({ date: when, saleId: 's', items: [], total: a, paidNow: b, currency: 'KSH', undoneAt: undone ? when : undefined, paidNowBy: mobile ? 'mobile' : undefined })
          : paymentEntry({ date: when, amount: a, paidBy: mobile ? 'mobile' : 'cash', currency: 'KSH', undoneAt: undone ? when : undefined }),
      ),
      { maxLength: 5 },
    );
    fc.assert(
      fc.property(fc.array(record, { maxLength: 8 }), fc.array(ledger, { maxLength: 3 }), (shapes, ledgers) => {
        const products = shapes.map((shape, i) =>
          product(`p${i}`, {
            totalProfits: shape.totalProfits,
            sold: shape.sold?.map((e) => saleEntry({ date: e.date, quantity: e.quantity, price: e.price, profit: e.profit, currency: 'KSH', undoneAt: e.undone ? e.date : undefined, paidBy: e.paidBy })),
          }),
        );
        const customers = ledgers.map((entries, i) => customerRecord({ id: `c${i}`, shopId: SHOP, name: `C${i}`, createdAt: when, ledger: entries }));
        const shop = shopRecord({ id: SHOP, name: 'Duka', numberOfProducts: 0, currency: 'KSH', productIds: products.map((p) => productListing({ id: p.id })) });
        // Both functions are left at their default limit of 5, so with up to 8 products their
        // lists of sellers are cut at the same place.
        const whole = dashboardFigures(shop, products);
        const money = moneyIn(products, customers);
        // The sales are dated in March 2024, later than the now given here, and all time must
        // count them all the same. With no expenses, the net profit equals the sales profit, which
        // lets it stand for the overall profit in the next check.
        const all = periodFigures({ products, customers, expenses: [] }, 'all', when);
        expect({ revenue: all.revenue, profit: all.netProfit, totalSales: all.totalSales }).toEqual(whole.overall);
        expect(all.salesProfit).toBe(whole.overall.profit);
        expect(all.topSellingProducts).toEqual(whole.topSellingProducts);
        // owed is left out of the comparison because the figures of a period have no such field.
        expect({ cash: all.cash, mobile: all.mobile, credit: all.credit }).toEqual({ cash: money.cash, mobile: money.mobile, credit: money.credit });
      }),
      { numRuns: 300, seed: 20261224 },
    );
  });
});
