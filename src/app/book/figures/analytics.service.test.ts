/*
 * Checks the figures of a shop in two ways: through the service reading records from a store, and
 * through the plain functions that compute them from records already in hand. Service cases save
 * their records with `put`, which notes every key so that the store can be emptied after each
 * case, and some read through a wrapper that logs which keys are asked for together. The later
 * property tests build random shops and compare the results with separate sums written here. Days
 * depend on the time zone of the process, so the blocks that set one put the earlier one back.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { CreditEntry, Customer, PaymentEntry } from '../records/customer';
import { CustomerIds, ProductIds, Shop } from '../records/shop';
import { Expense } from '../records/expense';
import { Products, Sold } from '../records/product';
import { withChanges } from '../records/record';
import { recordPurchase } from '../products/purchase';
import { resetProfitRecord } from '../products/product-record';
import { recordSale } from '../products/sale';
import { undoSale } from '../products/undo';
import { KeyValueStore } from '../../shared/store/key-value-store';
import type { KeyValueReader } from '../../shared/store/store-api';
import {
  AnalyticsService,
  dashboardFigures,
  formatDate,
  moneyIn,
  periodFigures,
  type DailySales,
  type OverallFigures,
  type PeriodFigures,
  type ProductSales,
  type ShopRead,
} from './analytics.service';
import { PERIOD_KINDS, type PeriodKind } from '../periods/period';

const SHOP = 'shop-a';
/**
 * A fixed instant for fields whose date has no bearing on the case.
 */
const when = new Date(Date.UTC(2024, 0, 5));

/**
 * One store serves every case, so a record left behind would be seen by the next one.
 */
const store = new KeyValueStore();
const written = new Set<string>();

// The removals are awaited before the set is cleared, so the next case starts without these
// records.
afterEach(async () => {
  await Promise.all([...written].map((key) => store.remove(key)));
  written.clear();
});

/**
 * Records have to be saved through here: a key written straight to the store is not noted and
 * stays. The key is noted before the write, so a write that fails halfway is still cleaned up.
 */
async function put(key: string, value: unknown): Promise<void> {
  written.add(key);
  await store.set(key, value);
}

/** One sale of `quantity` items at `price` each, on the given ISO time (or text kept as text). */
const sale = (date: string | Date, quantity: number, price: number): Sold =>
  new Sold((typeof date === 'string' ? new Date(date) : date) as Date, quantity, price, 0, 'KSH');

interface Fields {
  quantity?: number;
  sold?: Sold[];
  buyingPrice?: number;
  totalProfits?: number;
}

/**
 * An undefined quantity becomes 1 through the default, so a case that needs a record without a
 * quantity deletes the field afterwards.
 */
const product = (id: string, { quantity = 1, sold, buyingPrice, totalProfits }: Fields = {}): Products =>
  new Products(id, `Item ${id}`, 'Duka', SHOP, quantity as number, when, undefined, undefined, sold, buyingPrice, totalProfits);

/**
 * Saves the shop listing `listed` (in that order) and the given product records. The
 * shop's numberOfProducts is deliberately wrong: no figure may rely on it.
 */
async function seed(listed: readonly string[], products: readonly Products[], shopId = SHOP): Promise<Shop> {
  // Products are saved only if they are passed in, so a listed id with no product beside it stands
  // for a record that is gone, or for one saved earlier.
  const shop = new Shop(shopId, 'Duka', 99, 'KSH', listed.map((id) => new ProductIds(id)));
  await Promise.all([put(shopId, shop), ...products.map((p) => put(p.id, p))]);
  return shop;
}

/** A shop with A, a listed id without a record, B and C. */
const duka = {
  A: product('A', { quantity: 10, buyingPrice: 50, totalProfits: 150, sold: [sale('2024-03-01T09:00:00Z', 2, 100), sale('2024-03-02T09:00:00Z', 1, 120)] }),
  B: product('B', { quantity: 0 }),
  C: product('C', { quantity: 3, buyingPrice: 70, totalProfits: -30, sold: [sale('2024-03-02T15:00:00Z', 1, 40)] }),
};
/**
 * The figures expected of this shop come from these numbers: sales of 2 × 100, 1 × 120 and 1 × 40,
 * and stock of 10 at 50 and 3 at 70. B is out of stock and was never bought.
 */
const seedDuka = () => seed(['A', 'gone', 'B', 'C'], [duka.A, duka.B, duka.C]);

/**
 * A reader over the store that records each read it is asked for, as the list of keys it
 * names (one key for a `get`, all of them for a `getMany`), and how many reads overlap.
 */
function watched(reader: KeyValueReader = store) {
  const reads: string[][] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  // The keys are logged and the count raised before the read starts, so two reads begun together
  // show as 2. The count is lowered in `finally`, so a read that rejects does not leave it too
  // high.
  const track = async <R,>(keys: string[], read: () => Promise<R>): Promise<R> => {
    reads.push(keys);
    mostInFlight = Math.max(mostInFlight, ++inFlight);
    try {
      return await read();
    } finally {
      inFlight--;
    }
  };
  const get = <T,>(key: string) => track([key], () => reader.get<T>(key));
  // The keys are copied, so the log keeps what was asked for even if the caller changes its list
  // later.
  const getMany = <T,>(keys: readonly string[]) => track([...keys], () => reader.getMany<T>(keys));
  // `mostInFlight` is handed out as a function because the number is still 0 here; a plain value
  // would stay at that, while `reads` is the live array.
  return { reader: { get, getMany } as KeyValueReader, reads, mostInFlight: () => mostInFlight };
}

const names = (list: readonly { name: string }[]) => list.map((entry) => entry.name);

type Operation = [string, (service: AnalyticsService, shopId: string) => Promise<unknown>];

/**
 * The operations that need the product records. `getTotalProducts` is kept apart because the shop
 * alone answers it, so the read order expected below would not hold for it.
 */
const readingProducts: Operation[] = [
  ['getOverallRevenue', (s, id) => s.getOverallRevenue(id)],
  ['getTotalStockValue', (s, id) => s.getTotalStockValue(id)],
  ['getTopSellingProducts', (s, id) => s.getTopSellingProducts(id)],
  ['getLowStockProducts', (s, id) => s.getLowStockProducts(id)],
  ['getDailySales', (s, id) => s.getDailySales(id)],
  ['getDashboard', (s, id) => s.getDashboard(id)],
];
const allOperations: Operation[] = [...readingProducts, ['getTotalProducts', (s, id) => s.getTotalProducts(id)]];

describe('AnalyticsService reading the shop', () => {
  const service = () => new AnalyticsService(store);

  // Two ways for a shop to have nothing to count. The second claims 3 products in
  // `numberOfProducts` but has no list, and the expected total is still 0.
  describe.each([
    ['no record under the shop id', async () => undefined],
    ['a shop without a product list', () => put(SHOP, { id: SHOP, name: 'Duka', numberOfProducts: 3, currency: 'KSH' })],
  ])('with %s', (_what, prepare) => {
    it.each([
      ['getOverallRevenue', (s: AnalyticsService) => s.getOverallRevenue(SHOP), { revenue: 0, profit: 0, totalSales: 0 }],
      ['getTotalProducts', (s: AnalyticsService) => s.getTotalProducts(SHOP), 0],
      ['getTotalStockValue', (s: AnalyticsService) => s.getTotalStockValue(SHOP), 0],
      ['getTopSellingProducts', (s: AnalyticsService) => s.getTopSellingProducts(SHOP), []],
      ['getLowStockProducts', (s: AnalyticsService) => s.getLowStockProducts(SHOP), []],
      ['getDailySales', (s: AnalyticsService) => s.getDailySales(SHOP), []],
    ])('%s gives nothing', async (_name, run, expected) => {
      await prepare();
      // A is in the store but no shop lists it: the figures must follow the shop's list and not
      // whatever records exist.
      await put('A', duka.A);
      expect(await run(service())).toEqual(expected);
    });

    it('getDashboard gives nothing', async () => {
      await prepare();
      const dashboard = await service().getDashboard(SHOP);
      // Only the named fields are compared, since the shop itself differs between the two
      // preparations: none in one, a record without a list in the other.
      expect(dashboard).toMatchObject({
        overall: { revenue: 0, profit: 0, totalSales: 0 },
        totalProducts: 0,
        totalStockValue: 0,
        topSellingProducts: [],
        lowStockProducts: [],
        dailySales: [],
      });
    });
  });

  it.each(readingProducts)('%s reads the shop, then every listed product in one read in list order', async (_name, run) => {
    await seedDuka();
    const watch = watched();
    await run(new AnalyticsService(watch.reader), SHOP);
    // The shop has to come first, as its list says which products to ask for. An id without a
    // record is still asked for, in its place.
    expect(watch.reads).toEqual([[SHOP], ['A', 'gone', 'B', 'C']]);
    // At most one read at a time here, because the second cannot start until the first has
    // answered and this shop lists no customers.
    expect(watch.mostInFlight()).toBe(1);
  });

  it('getTotalProducts counts the list entries, with or without a record, and reads only the shop', async () => {
    await seedDuka();
    const watch = watched();
    // Four list entries, "gone" included, and not the 99 that the shop record claims.
    expect(await new AnalyticsService(watch.reader).getTotalProducts(SHOP)).toBe(4);
    expect(watch.reads).toEqual([[SHOP]]);
  });

  it('keeps shops apart', async () => {
    await seedDuka();
    // The second shop lists C, whose record the first seeding saved. Only C may count for it: 1 ×
    // 40 taken, a loss of 30, one item.
    await seed(['C'], [], 'shop-b');
    expect(await service().getOverallRevenue('shop-b')).toEqual({ revenue: 40, profit: -30, totalSales: 1 });
  });
});

describe('AnalyticsService figures', () => {
  const service = new AnalyticsService(store);

  it('adds price × quantity of every sale, the stored profits and the units sold', async () => {
    await seedDuka();
    // Revenue is 200 + 120 + 40 = 360, profit 150 − 30 = 120, and units 2 + 1 + 1 = 4. The listed
    // id without a record adds nothing.
    expect(await service.getOverallRevenue(SHOP)).toEqual({ revenue: 360, profit: 120, totalSales: 4 });
  });

  it('values the stock at the buying price, a product never bought adding nothing', async () => {
    await seedDuka();
    // 10 × 50 + 3 × 70 = 710. B has neither stock nor a buying price.
    expect(await service.getTotalStockValue(SHOP)).toBe(710);
  });

  it('leaves out of the stock value a record with a buying price but no quantity', async () => {
    // Undefined times 40 is NaN, and one NaN would spoil the whole sum. The expected 710 is what A
    // and C give without this product.
    const noQuantity = product('Q', { buyingPrice: 40 });
    delete (noQuantity as Partial<Products>).quantity;
    await seed(['A', 'Q', 'C'], [duka.A, noQuantity, duka.C]);
    expect(await service.getTotalStockValue(SHOP)).toBe(710);
  });
});

describe('AnalyticsService with figures at the largest size a record keeps', () => {
  const LIMIT = 1e15;
  // Gathers every number at any depth of arrays and objects, so a figure added to the dashboard
  // later is checked without being named here. Texts, dates and null give none.
  const numbersIn = (value: unknown): number[] =>
    typeof value === 'number'
      ? [value]
      : value && typeof value === 'object' && !(value instanceof Date)
        ? Object.values(value).flatMap(numbersIn)
        : [];

  it('keeps every figure of the dashboard finite', async () => {
    // Each product makes two sales of 1e15 items at 1e15, so one sale alone takes 1e30. That is
    // far below the largest number a double holds, but past the point where whole numbers are
    // exact.
    const huge = (id: string, totalProfits: number) =>
      product(id, {
        quantity: LIMIT,
        buyingPrice: LIMIT,
        totalProfits,
        sold: [sale('2024-03-05T08:00:00Z', LIMIT, LIMIT), sale('2024-03-05T09:00:00Z', LIMIT, LIMIT)],
      });
    await seed(['A', 'B', 'C'], [huge('A', LIMIT), huge('B', LIMIT), huge('C', -LIMIT)]);
    const dashboard = await new AnalyticsService(store).getDashboard(SHOP);
    const figures = numbersIn(dashboard);
    // Guards the next check, which would pass on an empty list if the walk found no numbers.
    expect(figures.length).toBeGreaterThan(10);
    expect(figures.filter((figure) => !Number.isFinite(figure))).toEqual([]);
    expect(dashboard.overall.profit).toBe(LIMIT);
    // 6e15 is below 2^53, about 9.007e15, so the units are exact and can be compared as they are.
    expect(dashboard.overall.totalSales).toBe(6 * LIMIT);
    // Sums of 1e30 are rounded, so the ratio to the expected value is checked to be close to 1
    // instead of asking for equality.
    expect(dashboard.overall.revenue / (6 * LIMIT * LIMIT)).toBeCloseTo(1, 12);
    expect(dashboard.totalStockValue / (3 * LIMIT * LIMIT)).toBeCloseTo(1, 12);
    expect(dashboard.dailySales).toHaveLength(1);
    expect(dashboard.dailySales[0].sales).toBe(6 * LIMIT);
  });
});

describe('AnalyticsService top sellers', () => {
  const service = new AnalyticsService(store);
  /** A product with one sale of `units` items at 10 each. */
  const selling = (id: string, units: number) => product(id, { sold: [sale('2024-03-01T09:00:00Z', units, 10)] });

  it('lists by units sold, most first, keeping the shop order among equals', async () => {
    // A and C both sell 4 units, A as 3 + 1. A stays ahead because the shop lists it first, not
    // because its 42 is more than C's 10: revenue plays no part in the order.
    const a = product('A', { sold: [sale('2024-03-01T09:00:00Z', 3, 10), sale('2024-03-02T09:00:00Z', 1, 12)] });
    const b = product('B', { sold: [sale('2024-03-01T10:00:00Z', 7, 5)] });
    const c = product('C', { sold: [sale('2024-03-03T09:00:00Z', 4, 2.5)] });
    await seed(['A', 'B', 'C'], [a, b, c]);
    expect(await service.getTopSellingProducts(SHOP)).toEqual([
      { name: 'Item B', quantity: 7, revenue: 35 },
      { name: 'Item A', quantity: 4, revenue: 42 },
      { name: 'Item C', quantity: 4, revenue: 10 },
    ]);
  });

  // With no limit given, five are listed. In the second row P3 and P5 sold 1 each. P3 comes
  // earlier in the shop, takes the fifth place, and P5 drops out.
  it.each([
    ['the one with the fewest units', [3, 5, 1, 4, 6, 2], ['P5', 'P2', 'P4', 'P1', 'P6']],
    ['the later of the two with the fewest units', [2, 5, 1, 4, 1, 6], ['P6', 'P2', 'P4', 'P1', 'P3']],
  ])('of six sellers leaves out %s', async (_what, units, expected) => {
    const ids = units.map((_, i) => `P${i + 1}`);
    await seed(ids, ids.map((id, i) => selling(id, units[i])));
    expect((await service.getTopSellingProducts(SHOP)).map((entry) => entry.name)).toEqual(expected.map((id) => `Item ${id}`));
  });

  it('honours an explicit limit', async () => {
    await seed(['A', 'B', 'C'], [selling('A', 1), selling('B', 3), selling('C', 2)]);
    expect(names(await service.getTopSellingProducts(SHOP, 2))).toEqual(['Item B', 'Item C']);
  });

  // What counts is having a sale entry, not its size: Z has one of 0 units and is listed last,
  // while N has no list of sales and E an empty one.
  it('lists a product whose sales come to 0 units and leaves out products without sales', async () => {
    const none = product('N');
    const emptyList = product('E', { sold: [] });
    const zero = product('Z', { sold: [sale('2024-03-01T09:00:00Z', 0, 30)] });
    await seed(['N', 'E', 'Z', 'S'], [none, emptyList, zero, selling('S', 2)]);
    expect(await service.getTopSellingProducts(SHOP)).toEqual([
      { name: 'Item S', quantity: 2, revenue: 20 },
      { name: 'Item Z', quantity: 0, revenue: 0 },
    ]);
  });

  it('gives the name as stored', async () => {
    // The spaces around the name must survive: the service hands it on untrimmed.
    const named = { ...selling('A', 1), name: '  Sukari 2kg ' };
    await seed(['A'], [named as Products]);
    expect(names(await service.getTopSellingProducts(SHOP))).toEqual(['  Sukari 2kg ']);
  });
});

describe('AnalyticsService low stock', () => {
  const service = new AnalyticsService(store);
  const stocked = (id: string, quantity?: number) => product(id, { quantity });
  // Deletes the field after building, because the helper would turn an undefined quantity into 1.
  const withoutQuantity = (id: string) => {
    const record = product(id);
    delete (record as Partial<Products>).quantity;
    return record;
  };

  it('lists the products at or under 5 items, fewest first, shop order among equals, as stored', async () => {
    // C has 0, D and F have 2 each and keep the shop's order, and A sits exactly on the threshold
    // of 5. B with 6 is over it. E is left out, as an unknown quantity is not taken for 0.
    const [a, b, c, d, e, f] = [stocked('A', 5), stocked('B', 6), stocked('C', 0), stocked('D', 2), withoutQuantity('E'), stocked('F', 2)];
    await seed(['A', 'B', 'C', 'D', 'E', 'F'], [a, b, c, d, e, f]);
    expect(await service.getLowStockProducts(SHOP)).toEqual([c, d, f, a]);
  });

  // A threshold of 0 has to be used as given and not mistaken for none, which would bring L with
  // its 4 items into the list. X at 11 stays just outside the highest threshold.
  it.each([
    [undefined, ['N', 'Z', 'L']],
    [0, ['N', 'Z']],
    [-1, ['N']],
    [10, ['N', 'Z', 'L', 'H']],
  ])('with threshold %s lists %j, negative quantities included', async (threshold, expected) => {
    await seed(['H', 'Z', 'L', 'N', 'X'], [stocked('H', 10), stocked('Z', 0), stocked('L', 4), stocked('N', -3), stocked('X', 11)]);
    const low = await service.getLowStockProducts(SHOP, threshold);
    expect(low.map((p) => p.id)).toEqual(expected);
  });
});

describe('AnalyticsService daily sales', () => {
  const service = new AnalyticsService(store);

  it('keys each sale by its UTC calendar date', async () => {
    // Two hours apart but on either side of midnight UTC, and stored later one first, so the
    // result shows both the split into dates and the sorting.
    await seed(['A'], [product('A', { sold: [sale('2024-03-06T00:30:00Z', 1, 10), sale('2024-03-05T22:30:00Z', 2, 10)] })]);
    expect(await service.getDailySales(SHOP)).toEqual([
      { date: '2024-03-05', sales: 2, revenue: 20 },
      { date: '2024-03-06', sales: 1, revenue: 10 },
    ]);
  });

  // The zones lie on opposite sides of UTC. 22:30 UTC on the 5th is already the 6th in Kiritimati,
  // and 00:30 UTC on the 6th is still the 5th in Los Angeles, so a key taken from the local date
  // would be wrong in one of them.
  describe.each(['Pacific/Kiritimati', 'America/Los_Angeles'])('with the process in %s', (zone) => {
    const before = process.env['TZ'];
    afterEach(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set has to be deleted.
      if (before === undefined) delete process.env['TZ'];
      else process.env['TZ'] = before;
    });

    it.each([
      ['2024-03-05T22:30:00Z', '2024-03-05'],
      ['2024-03-06T00:30:00Z', '2024-03-06'],
    ])('%s still has the key %s', (iso, key) => {
      process.env['TZ'] = zone;
      // Shows that the change of zone took effect. If the process were still on UTC, the next
      // check would pass without proving anything.
      expect(new Date(iso).getTimezoneOffset()).not.toBe(0);
      expect(formatDate(new Date(iso))).toBe(key);
    });
  });

  it('adds the sales of one date into one entry, across products', async () => {
    await seed(['A', 'B'], [
      product('A', { sold: [sale('2024-03-05T08:00:00Z', 3, 20)] }),
      product('B', { sold: [sale('2024-03-05T17:00:00Z', 1, 25)] }),
    ]);
    // 3 × 20 from one product and 1 × 25 from the other make 85 for 4 items.
    expect(await service.getDailySales(SHOP)).toEqual([{ date: '2024-03-05', sales: 4, revenue: 85 }]);
  });

  // Out of order, and without 5 March. The number of days counts dates that have sales, not
  // calendar days: the default of seven reaches back from the 9th to the 2nd, as the 5th takes no
  // place.
  const nineDays = ['2024-03-04', '2024-03-01', '2024-03-09', '2024-02-28', '2024-03-07', '2024-03-02', '2024-03-08', '2024-03-03', '2024-03-06'];
  it.each([
    [undefined, ['2024-03-02', '2024-03-03', '2024-03-04', '2024-03-06', '2024-03-07', '2024-03-08', '2024-03-09']],
    [3, ['2024-03-07', '2024-03-08', '2024-03-09']],
  ])('of nine dates with sales and days %s keeps the most recent, oldest first', async (days, expected) => {
    // The quantity is the position plus one, which tells the dates apart: 9 March stands third, so
    // it must come out with 3 units.
    const sold = nineDays.map((day, i) => sale(`${day}T12:00:00Z`, i + 1, 1));
    await seed(['A', 'B'], [product('A', { sold: sold.slice(0, 4) }), product('B', { sold: sold.slice(4) })]);
    const daily = await service.getDailySales(SHOP, days);
    expect(daily.map((entry) => entry.date)).toEqual(expected);
    expect(daily.at(-1)).toEqual({ date: '2024-03-09', sales: 3, revenue: 3 });
  });

  it('gives one entry to each of dates months apart', async () => {
    // The dates cross a year's end and come unsorted. The months between them get no empty
    // entries.
    await seed(['A'], [product('A', { sold: [sale('2024-06-01T09:00:00Z', 1, 5), sale('2023-12-31T09:00:00Z', 2, 5), sale('2024-02-29T09:00:00Z', 3, 5)] })]);
    expect(await service.getDailySales(SHOP)).toEqual([
      { date: '2023-12-31', sales: 2, revenue: 10 },
      { date: '2024-02-29', sales: 3, revenue: 15 },
      { date: '2024-06-01', sales: 1, revenue: 5 },
    ]);
  });

  it('puts a sale whose date was stored as ISO text on the same date as a Date', async () => {
    // The same instant kept as text instead of a Date, as the cast admits. Both forms must land on
    // one date and add up there: 1 + 2 units.
    const asText = { ...sale('2024-03-05T10:00:00Z', 1, 10), date: '2024-03-05T10:00:00.000Z' } as unknown as Sold;
    await seed(['A'], [product('A', { sold: [asText, sale('2024-03-05T11:00:00Z', 2, 10)] })]);
    expect(await service.getDailySales(SHOP)).toEqual([{ date: '2024-03-05', sales: 3, revenue: 30 }]);
  });

  it('rejects when a sale has no valid date', async () => {
    // An invalid Date is still a Date object, so only turning it into a key fails. The error must
    // reach the caller; leaving the sale out would give totals that are quietly too low.
    const broken = { ...sale('2024-03-05T10:00:00Z', 1, 10), date: new Date('not a date') };
    await seed(['A'], [product('A', { sold: [broken] })]);
    await expect(service.getDailySales(SHOP)).rejects.toThrow(RangeError);
  });
});

describe('formatDate', () => {
  const service = new AnalyticsService(store);

  it.each([
    [new Date('2024-01-05T12:00:00Z'), '2024-01-05'],
    ['2024-01-05T12:00:00.000Z', '2024-01-05'],
    [new Date('2024-12-31T23:59:59.999Z'), '2024-12-31'],
  ])('gives %j the key %s', (date, key) => {
    // The method and the exported function are both called, as they must agree on Dates and on ISO
    // text alike.
    expect(service.formatDate(date)).toBe(key);
    expect(formatDate(date)).toBe(key);
  });

  it.each([[new Date('nope')], ['not a date']])('throws for %j', (date) => {
    expect(() => service.formatDate(date)).toThrow(RangeError);
  });
});

describe('AnalyticsService when a read fails', () => {
  // Rejects only the reads that name this key and passes the others to the real store, so a case
  // can choose which stage fails.
  const failingOn = (key: string): KeyValueReader => ({
    get: <T,>(k: string) => (k === key ? Promise.reject(new Error(`disk gone at ${k}`)) : store.get<T>(k)),
    getMany: <T,>(keys: readonly string[]) =>
      keys.includes(key) ? Promise.reject(new Error(`disk gone at ${key}`)) : store.getMany<T>(keys),
  });

  it.each(readingProducts)('%s rejects with the error of a product read', async (_name, run) => {
    // B is one of four ids in a single read, and its failure fails the whole operation: no figures
    // come from the other three.
    await seedDuka();
    await expect(run(new AnalyticsService(failingOn('B')), SHOP)).rejects.toThrow('disk gone at B');
  });

  it.each(allOperations)('%s rejects with the error of the shop read', async (_name, run) => {
    await seedDuka();
    await expect(run(new AnalyticsService(failingOn(SHOP)), SHOP)).rejects.toThrow(`disk gone at ${SHOP}`);
  });
});

describe('AnalyticsService.getDashboard', () => {
  const service = new AnalyticsService(store);

  // `as const` keeps each field name as a literal type, so that it can index the dashboard below.
  it.each([
    ['overall', (s: AnalyticsService) => s.getOverallRevenue(SHOP)],
    ['totalProducts', (s: AnalyticsService) => s.getTotalProducts(SHOP)],
    ['totalStockValue', (s: AnalyticsService) => s.getTotalStockValue(SHOP)],
    ['topSellingProducts', (s: AnalyticsService) => s.getTopSellingProducts(SHOP)],
    ['lowStockProducts', (s: AnalyticsService) => s.getLowStockProducts(SHOP)],
    ['dailySales', (s: AnalyticsService) => s.getDailySales(SHOP)],
  ] as const)('gives the same %s as the operation on its own', async (field, run) => {
    const shop = await seedDuka();
    const dashboard = await service.getDashboard(SHOP);
    expect(dashboard[field]).toEqual(await run(service));
    expect(dashboard.shop).toEqual(shop);
  });

  it('passes its limit, threshold and days on', async () => {
    await seedDuka();
    const dashboard = await service.getDashboard(SHOP, 1, 0, 1);
    expect(dashboard.topSellingProducts).toEqual(await service.getTopSellingProducts(SHOP, 1));
    expect(dashboard.lowStockProducts).toEqual(await service.getLowStockProducts(SHOP, 0));
    expect(dashboard.dailySales).toEqual(await service.getDailySales(SHOP, 1));
    // The comparisons above would also pass if both sides ignored the argument, so the outcome is
    // spelled out too: A sold 3 units against C's 1, only B is at 0 or below, and 2 March is the
    // latest date.
    expect(names(dashboard.topSellingProducts)).toEqual(['Item A']);
    expect(dashboard.lowStockProducts.map((p) => p.id)).toEqual(['B']);
    expect(dashboard.dailySales.map((d) => d.date)).toEqual(['2024-03-02']);
  });

  it('reads the shop once and all of 200 products in one read', async () => {
    const ids = Array.from({ length: 200 }, (_, i) => `bulk-${i}`);
    // Each product sells exactly one item, which makes the expected units equal to the number of
    // products.
    await seed(ids, ids.map((id, i) => product(id, { quantity: i, sold: [sale('2024-03-01T09:00:00Z', 1, i)] })));
    const watch = watched();
    const dashboard = await new AnalyticsService(watch.reader).getDashboard(SHOP);
    expect(watch.reads).toEqual([[SHOP], ids]);
    expect(dashboard.totalProducts).toBe(200);
    expect(dashboard.overall.totalSales).toBe(200);
  });
});

/*
 * Each figure worked out on its own, the plain way its definition reads, as the yardstick
 * for the one pass: a separate loop, filter or reduce per figure, adding in the same
 * order, so that any difference to the last bit is the fold's.
 */
const counted = (product: Products): Sold[] => (product.sold ?? []).filter((entry) => entry.undoneAt === undefined);
/**
 * The price is for one item, so takings are price times quantity. Undone entries have to be
 * filtered out before this, by `counted`.
 */
const takings = (entry: Sold): number => entry.price * entry.quantity;

/**
 * The order of adding matters for fractions: 0.1 + 0.2 + 0.3 gives 0.6000000000000001, but 0.3 +
 * 0.2 + 0.1 gives 0.6. Revenue is therefore added sale by sale in shop order, and not product by
 * product from subtotals.
 */
function overallFigures(products: readonly Products[]): OverallFigures {
  const figures: OverallFigures = { revenue: 0, profit: 0, totalSales: 0 };
  for (const product of products) {
    // Profit is the product's running total and not a sum over its sales, so a product without a
    // single sale can still contribute.
    figures.profit += product.totalProfits ?? 0;
    for (const entry of counted(product)) {
      figures.totalSales += entry.quantity;
      figures.revenue += takings(entry);
    }
  }
  return figures;
}

const totalProducts = (shop: Shop | undefined): number => shop?.productIds?.length ?? 0;

function stockValue(products: readonly Products[]): number {
  let value = 0;
  for (const product of products) {
    // A buying price of 0 or none adds nothing, and a record without a quantity counts as holding
    // 0. A negative price, which the random shops do contain, is still multiplied in.
    if (product.buyingPrice) value += (product.quantity ?? 0) * product.buyingPrice;
  }
  return value;
}

/**
 * A product whose sales were all undone has nothing left after `counted` and is not a seller.
 * Sorting is stable, so equal quantities stay in the order of the shop.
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
 * The type check drops records without a quantity. `filter` returns a new array, so the sort does
 * not disturb the order of the products passed in.
 */
function lowStock(products: readonly Products[], threshold: number): Products[] {
  return products
    .filter((product) => typeof product.quantity === 'number' && product.quantity <= threshold)
    .sort((a, b) => a.quantity - b.quantity);
}

/**
 * Sorted newest first so that the cut keeps the latest dates, then turned round to run oldest
 * first. The comparison has no case for equal dates because each date is one key of the map.
 */
function dailySales(products: readonly Products[], days: number): DailySales[] {
  const buckets = new Map<string, DailySales>();
  for (const product of products) {
    for (const entry of counted(product)) {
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

describe('dashboardFigures, the one pass', () => {
  // The small whole numbers make ties and zeros likely, and the wide fractions expose any
  // difference in the order of adding.
  const figure = fc.oneof(fc.integer({ min: -50, max: 50 }), fc.double({ min: -1e6, max: 1e6, noNaN: true }));
  // At most 21 different dates, so sales of different products often fall on the same one and have
  // to share an entry.
  const day = fc.integer({ min: 0, max: 20 }).map((d) => new Date(Date.UTC(2024, 2, 1 + d, d % 24)));
  const record = fc.record({
    quantity: fc.option(figure, { nil: undefined }),
    buyingPrice: fc.option(figure, { nil: undefined }),
    totalProfits: fc.option(figure, { nil: undefined }),
    sold: fc.option(fc.array(fc.tuple(day, figure, figure, fc.boolean()), { maxLength: 6 }), { nil: undefined }),
  });

  it('gives, to the last bit, what the separate figures give, for any shop (ties, missing fields, fractions)', () => {
    // The limit and the days can be 0, giving empty lists, and the threshold can be negative. The
    // shops range from no products to twelve.
    fc.assert(
      fc.property(fc.array(record, { maxLength: 12 }), fc.nat(6), fc.integer({ min: -5, max: 10 }), fc.nat(8), (records, limit, threshold, days) => {
        const products = records.map((r, i) =>
          product(`p${i}`, {
            quantity: r.quantity,
            buyingPrice: r.buyingPrice,
            totalProfits: r.totalProfits,
            // An undone sale stays in the history and must count in no figure.
            sold: r.sold?.map(([date, quantity, price, undone]) =>
              undone ? Object.assign(sale(date, quantity, price), { undoneAt: date }) : sale(date, quantity, price),
            ),
          }),
        );
        const shop = new Shop(SHOP, 'Duka', 0, 'KSH', products.map((p) => new ProductIds(p.id)));
        // Numbers are compared exactly, with no tolerance, so a fold that adds in another order
        // can fail here on fractions.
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
      { numRuns: 300 },
    );
  });
});

describe('AnalyticsService money in by way of payment, and what is owed', () => {
  const at = new Date('2024-03-05T10:00:00Z');
  const undone = new Date('2024-03-06T10:00:00Z');
  // Profit is left at 0, as the money figures do not need it. Without `paidBy` the entry is one
  // that does not say how it was paid, which counts as cash.
  const paid = (quantity: number, price: number, paidBy?: 'cash' | 'mobile' | 'credit', undoneAt?: Date) =>
    new Sold(at, quantity, price, 0, 'KSH', undoneAt, paidBy, undefined, paidBy === 'credit' ? 'sale-1' : undefined);
  // Old cash (no paidBy) 2 × 100, cash 1 × 50, mobile 3 × 20 (and an undone one), and the
  // lines of Wanjiru's credit sale of 155 (and of one undone) and of Otieno's of 60.
  const products = [
    product('A', { sold: [paid(2, 100), paid(1, 50, 'cash'), paid(1, 120, 'credit')] }),
    product('B', { sold: [paid(3, 20, 'mobile'), paid(4, 20, 'mobile', undone), paid(1, 35, 'credit'), paid(2, 20, 'credit', undone)] }),
    product('C', { sold: [paid(3, 20, 'credit')] }),
  ];
  // What she owes is 155 − 55 = 100 from the first sale, less payments of 30 and 20, so 50. The
  // undone sale of 40 and the undone payment of 10 change nothing, although 10 was paid at once on
  // that sale.
  const wanjiru = new Customer('wanjiru', SHOP, 'Wanjiru', at, [
    new CreditEntry(at, 'sale-1', ['1 Item A', '1 Item B'], 155, 55, 'KSH'),
    new CreditEntry(at, 'sale-2', ['2 Item B'], 40, 10, 'KSH', undone),
    new PaymentEntry(at, 30, 'cash', 'KSH'),
    new PaymentEntry(at, 20, 'mobile', 'KSH', 'QX1'),
    new PaymentEntry(at, 10, 'cash', 'KSH', undefined, undone),
  ]);
  const otieno = new Customer('otieno', SHOP, 'Otieno', at, [new CreditEntry(at, 'sale-3', ['3 Item C'], 60, 0, 'KSH')]);

  // `seed` saves a shop without customers, so the shop is read back and saved again with the
  // listed ids. An id without a matching customer record stands for one that is gone.
  async function seedCustomers(listed: readonly string[], customers: readonly Customer[]): Promise<void> {
    await seed(['A', 'B', 'C'], products);
    const shop = await store.get<Shop>(SHOP);
    await put(SHOP, { ...shop, customerIds: listed.map((id) => new CustomerIds(id, id)) });
    await Promise.all(customers.map((c) => put(c.id, c)));
  }

  it('counts cash, mobile money, credit given and what is owed, undone entries nowhere; they add up to the revenue', async () => {
    await seedCustomers(['wanjiru', 'gone', 'otieno'], [wanjiru, otieno]);
    const dashboard = await new AnalyticsService(store).getDashboard(SHOP);
    // Cash joins direct sales (200 and 50), the 55 paid at once on credit, and the later payment
    // of 30. Credit is what was left unpaid at the time of each sale, 100 and 60, while `owed` is
    // what remains of it after the payments.
    expect(dashboard.money).toEqual({
      cash: 200 + 50 + 55 + 30,
      mobile: 60 + 20,
      credit: 100 + 60,
      owed: 100 - 30 - 20 + 60,
    });
    const { cash, mobile, owed } = dashboard.money;
    // 335 + 80 + 110 = 525, the revenue. This holds because each credit sale's total equals its
    // product lines: 120 + 35 = 155. `credit` stays out of the sum, since the part of it repaid
    // since is already in cash or mobile money.
    expect(cash + mobile + owed).toBe(dashboard.overall.revenue);
    expect(await new AnalyticsService(store).getMoneyIn(SHOP)).toEqual(dashboard.money);
  });

  it('reads the listed customers in one read beside the products\' one', async () => {
    await seedCustomers(['wanjiru', 'gone', 'otieno'], [wanjiru, otieno]);
    const watch = watched();
    await new AnalyticsService(watch.reader).getDashboard(SHOP);
    // The id without a record is asked for as well, in the same single read as the others.
    expect(watch.reads).toEqual([[SHOP], ['A', 'B', 'C'], ['wanjiru', 'gone', 'otieno']]);
  });

  it('with no customers, counts the sales alone and makes no second read', async () => {
    await seed(['A', 'B', 'C'], products);
    const watch = watched();
    const dashboard = await new AnalyticsService(watch.reader).getDashboard(SHOP);
    // The products still hold credit lines of 120, 35 and 60, yet credit is 0: it is counted from
    // the customers' ledgers, and a credit line in a product goes to neither cash nor mobile
    // money.
    expect(dashboard.money).toEqual({ cash: 250, mobile: 60, credit: 0, owed: 0 });
    expect(watch.reads).toEqual([[SHOP], ['A', 'B', 'C']]);
  });

  it('rejects with the error of a customer read', async () => {
    await seedCustomers(['wanjiru'], [wanjiru]);
    // The product read still succeeds here, so the rejection can only come from the customers.
    const failing: KeyValueReader = {
      get: (key) => store.get(key),
      getMany: (keys) => (keys.includes('wanjiru') ? Promise.reject(new Error('disk gone at wanjiru')) : store.getMany(keys)),
    };
    await expect(new AnalyticsService(failing).getDashboard(SHOP)).rejects.toThrow('disk gone at wanjiru');
  });

  it('moneyIn of nothing is nothing', () => {
    expect(moneyIn([], [])).toEqual({ cash: 0, mobile: 0, credit: 0, owed: 0 });
  });
});

/** Runs the cases of a describe block with the process in `zone`, putting the run's own zone back after each. */
function inZone(zone: string): void {
  // Call this in the body of a describe block, so that the hooks belong to that block alone. The
  // zone is set in a hook and not straight away because describe bodies all run before the first
  // case, and the last zone set would then apply to every block.
  const before = process.env['TZ'];
  beforeEach(() => {
    process.env['TZ'] = zone;
  });
  afterEach(() => {
    if (before === undefined) delete process.env['TZ'];
    else process.env['TZ'] = before;
  });
}

describe('periodFigures, the figures of a period', () => {
  // The records below are made before the hook sets the zone. That does no harm, as each is an
  // instant written in UTC; the zone matters once `periodFigures` sorts them into days.
  inZone('Africa/Nairobi');
  // Thursday 24 December 2026, 10:00 in Nairobi (UTC+3).
  const now = new Date('2026-12-24T07:00:00Z');
  const at = (iso: string) => new Date(iso);
  // The products here have no buying price, so the cost of a sale has to come from its takings
  // less its stored profit: 2 × 60 − 40 = 80 for the first sugar sale.
  const sold = (iso: string, quantity: number, price: number, profit: number, paidBy?: 'cash' | 'mobile' | 'credit', undoneAt?: Date) =>
    new Sold(at(iso), quantity, price, profit, 'KSH', undoneAt, paidBy);
  // Recorded at noon UTC of the day it is dated by, so the two agree here; a later case sets them
  // apart.
  const expense = (id: string, day: string, amount: number, undoneAt?: Date) =>
    new Expense(id, SHOP, day, at(`${day}T12:00:00Z`), amount, 'rent', 'cash', 'KSH', undefined, undoneAt);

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
  // The profit is 5 × (10 − 5) = 25, and the running total agrees with it, as this product was not
  // reset.
  const salt = product('salt', { totalProfits: 25, sold: [sold('2026-12-20T12:00:00Z', 5, 10, 25, 'cash')] });
  // Wanjiru took the credit sale of 1 December (150, 20 paid at once), paid 30 in cash
  // today, 10 by mobile money on 15 December, and a payment of 99 today was undone.
  const wanjiru = new Customer('wanjiru', SHOP, 'Wanjiru', at('2026-11-01T00:00:00Z'), [
    new CreditEntry(at('2026-12-01T05:00:00Z'), 'sale-1', ['3 Sugar'], 150, 20, 'KSH'),
    new PaymentEntry(at('2026-12-15T09:00:00Z'), 10, 'mobile', 'KSH'),
    new PaymentEntry(at('2026-12-24T06:00:00Z'), 30, 'cash', 'KSH'),
    new PaymentEntry(at('2026-12-24T06:10:00Z'), 99, 'cash', 'KSH', undefined, at('2026-12-24T06:20:00Z')),
  ]);
  const records: Omit<ShopRead, 'shop'> = {
    products: [sugar, salt],
    customers: [wanjiru],
    expenses: [expense('e1', '2026-12-24', 15), expense('e2', '2026-12-21', 7), expense('e3', '2026-12-20', 100), expense('e4', '2026-12-01', 3), expense('e5', '2026-12-24', 500, at('2026-12-24T08:00:00Z'))],
  };

  // Today: 2 × 60 = 120 taken, 80 of cost, 15 of expenses, so 25 net; cash is 120 plus the payment
  // of 30. The month adds the 20 paid at once on credit to cash and the 10 paid on the 15th to
  // mobile money. For all time the sales profit is 25, the running totals 0 + 25, and not the 445
  // − 305 = 140 that the sales themselves would give.
  it.each<[PeriodKind, Omit<PeriodFigures, 'kind' | 'topSellingProducts'>, string[]]>([
    ['today', { revenue: 120, totalSales: 2, costOfSales: 80, salesProfit: 40, expenses: 15, netProfit: 25, cash: 150, mobile: 0, credit: 0, collected: 30 }, ['Item sugar']],
    ['week', { revenue: 175, totalSales: 3, costOfSales: 120, salesProfit: 55, expenses: 22, netProfit: 33, cash: 150, mobile: 55, credit: 0, collected: 30 }, ['Item sugar']],
    ['month', { revenue: 375, totalSales: 11, costOfSales: 265, salesProfit: 110, expenses: 125, netProfit: -15, cash: 220, mobile: 65, credit: 130, collected: 40 }, ['Item sugar', 'Item salt']],
    // All time: the running totals (sugar's was reset), and every expense.
    ['all', { revenue: 445, totalSales: 12, costOfSales: 305, salesProfit: 25, expenses: 125, netProfit: -100, cash: 290, mobile: 65, credit: 130, collected: 40 }, ['Item sugar', 'Item salt']],
  ])('%s counts its own entries, undone ones nowhere', (kind, expected, sellers) => {
    const figures = periodFigures(records, kind, now);
    expect(figures).toMatchObject({ kind, ...expected });
    expect(names(figures.topSellingProducts)).toEqual(sellers);
  });

  it('gives the period its top sellers, by units sold in it', () => {
    // The week starts on Monday the 21st, so the salt sold on Sunday the 20th is not in it. In the
    // month sugar has 2 + 1 + 3 = 6 units, which took 120 + 55 + 150 = 325.
    expect(periodFigures(records, 'week', now).topSellingProducts).toEqual([{ name: 'Item sugar', quantity: 3, revenue: 175 }]);
    expect(periodFigures(records, 'month', now).topSellingProducts).toEqual([
      { name: 'Item sugar', quantity: 6, revenue: 325 },
      { name: 'Item salt', quantity: 5, revenue: 50 },
    ]);
  });

  it('counts nothing in a period without entries, and every figure is 0', () => {
    // The records are the same as above but the clock has moved on to February, so none of them
    // falls on the day asked for. The figures must be real zeros, not undefined or NaN.
    const empty = periodFigures(records, 'today', new Date('2027-02-10T09:00:00Z'));
    expect(empty).toEqual({
      kind: 'today', revenue: 0, totalSales: 0, costOfSales: 0, salesProfit: 0, expenses: 0, netProfit: 0,
      cash: 0, mobile: 0, credit: 0, collected: 0, topSellingProducts: [],
    });
  });

  it('takes an expense by its day, whatever time it was recorded', () => {
    // Paid on Wednesday the 23rd and recorded the morning after. It counts for the week but not
    // for today, which taking the recording time would get wrong.
    const late = new Expense('late', SHOP, '2026-12-23', at('2026-12-24T06:00:00Z'), 40, 'transport', 'mobile', 'KSH');
    expect(periodFigures({ products: [], customers: [], expenses: [late] }, 'today', now).expenses).toBe(0);
    expect(periodFigures({ products: [], customers: [], expenses: [late] }, 'week', now).expenses).toBe(40);
  });
});

describe('AnalyticsService.load', () => {
  const expenseOf = (id: string, amount: number) => new Expense(id, SHOP, '2024-03-05', when, amount, 'rent', 'cash', 'KSH');

  it('reads the listed expenses in one read beside the products\' and customers\', skipping missing ones', async () => {
    await seed(['A'], [duka.A]);
    const shop = await store.get<Shop>(SHOP);
    // The shop is saved again with its expense ids, one of which has no record, since `seed` gives
    // it none.
    await put(SHOP, { ...shop, expenseIds: ['x1', 'gone', 'x2'] });
    await Promise.all([put('x1', expenseOf('x1', 10)), put('x2', expenseOf('x2', 5))]);
    const watch = watched();
    const { dashboard, records } = await new AnalyticsService(watch.reader).load(SHOP);
    // No read is made for customers, as the shop lists none.
    expect(watch.reads).toEqual([[SHOP], ['A'], ['x1', 'gone', 'x2']]);
    // The id without a record is dropped and the others keep the order of the list.
    expect(records.expenses.map((e) => e.id)).toEqual(['x1', 'x2']);
    expect(periodFigures(records, 'all', when).expenses).toBe(15);
    expect(dashboard).toEqual(await new AnalyticsService(store).getDashboard(SHOP));
  });

  it('rejects with the error of an expense read', async () => {
    await seed(['A'], [duka.A]);
    const shop = await store.get<Shop>(SHOP);
    await put(SHOP, { ...shop, expenseIds: ['x1'] });
    const failing: KeyValueReader = {
      get: (key) => store.get(key),
      getMany: (keys) => (keys.includes('x1') ? Promise.reject(new Error('disk gone at x1')) : store.getMany(keys)),
    };
    await expect(new AnalyticsService(failing).load(SHOP)).rejects.toThrow('disk gone at x1');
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
  // Used for days numbered in UTC and for rough offsets. A local day can last 23 or 25 hours, so
  // this is not used to step from one local midnight to another.
  const DAY_MS = 86_400_000;
  type Day = readonly [year: number, month: number, day: number];
  const localDay = (date: Date): Day => [date.getFullYear(), date.getMonth(), date.getDate()];
  // Takes the text apart by hand, because `new Date` would read a bare date as midnight UTC, which
  // is still the day before in New York. The month is made zero-based to match `localDay`.
  const dayOf = (text: string): Day => {
    const [year, month, day] = text.split('-').map(Number);
    return [year, month - 1, day];
  };
  // The local date is numbered as if it were a UTC one, so clock changes play no part. 24 December
  // 2026 is day 20811; (20811 + 3) % 7 is 3, so its Monday is day 20808, the 21st.
  const dayNumber = ([year, month, day]: Day) => Math.round(Date.UTC(year, month, day) / DAY_MS);
  // 1 January 1970 was a Thursday: day n is a Monday when (n + 3) % 7 is 0.
  const mondayOf = (day: Day) => dayNumber(day) - ((dayNumber(day) + 3) % 7);
  // Two days are in the same week when they share a Monday, which also works across the end of a
  // month or a year. Days later than today count too if they are in the same week or month.
  function sameEntryPeriod(kind: PeriodKind, day: Day, now: Date): boolean {
    const today = localDay(now);
    if (kind === 'all') return true;
    if (kind === 'today') return dayNumber(day) === dayNumber(today);
    if (kind === 'month') return day[0] === today[0] && day[1] === today[1];
    return mondayOf(day) === mondayOf(today);
  }
  const pad = (n: number) => String(n).padStart(2, '0');
  // The local date written YYYY-MM-DD, the form an expense keeps its day in, with zeros filled in
  // so that "2026-1-5" cannot arise.
  const dayText = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

  /** An instant near `now`: anywhere in the 50 days around it, or on a local midnight ±1 ms. */
  const near = (now: Date) =>
    fc.oneof(
      fc.integer({ min: -45 * DAY_MS, max: 5 * DAY_MS }).map((offset) => new Date(now.getTime() + offset)),
      fc.tuple(fc.integer({ min: -40, max: 3 }), fc.constantFrom(-1, 0, 1)).map(([days, ms]) => {
        // The day number may fall below 1 or past the month's end; the constructor carries it over
        // and still gives local midnight. Adding multiples of 24 hours would miss midnight by an
        // hour after a clock change.
        const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
        return new Date(midnight.getTime() + ms);
      }),
    );

  // One move in the life of a product. `pick` is any number from 0 to 20, and is fitted to the
  // sales that exist when the undo is carried out.
  type Step =
    | { kind: 'buy'; items: number; unit: number; date: Date }
    | { kind: 'sell'; items: number; price: number; paidBy?: 'cash' | 'mobile' | 'credit'; date: Date }
    | { kind: 'undo'; pick: number; date: Date }
    | { kind: 'reset'; date: Date };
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
    // Starts with no stock, no buying price and no sales, so what the product holds later comes
    // from its steps.
    let record = product(id, { quantity: 0 });
    for (const s of steps) {
      if (s.kind === 'buy') {
        record = recordPurchase(record, s.items, s.items * s.unit, s.unit, 'KSH', s.date).record;
      } else if (s.kind === 'sell') {
        const result = recordSale(record, s.items, s.price, 'KSH', s.date);
        // A sale that the rules refuse changes nothing and is passed over, so the random plans
        // need not know what can be sold at that point.
        if ('error' in result) continue;
        const entry = s.paidBy === undefined ? result.entry : withChanges(result.entry, { paidBy: s.paidBy });
        // The buying price is read from the record as it stood before this sale; a later purchase
        // may change it. The map finds entries by identity, so the object used as key must be the
        // very one placed in the record on the next line. A copy would not be found, and the sum
        // of costs would become NaN.
        costs.set(entry, s.items * record.buyingPrice!);
        // The list is rebuilt from the earlier sales plus this entry, because the record in the
        // result holds the entry without its way of payment.
        record = { ...result.record, sold: [...(record.sold ?? []), entry] };
      } else if (s.kind === 'undo') {
        const sold = record.sold ?? [];
        if (sold.length === 0) continue;
        // The remainder turns any pick into a valid position: 17 with 5 sales is position 2. The
        // check for an empty list above keeps it from dividing by 0.
        const result = undoSale(record, s.pick % sold.length, s.date);
        // If the undo is refused, the record stays as it was.
        if ('record' in result) record = result.record;
      } else {
        record = resetProfitRecord(record, record.name, record.shopName, record.shopId, s.date);
      }
    }
    return record;
  }

  // What is paid at once is capped at the total, so a credit sale cannot leave a negative amount
  // owing.
  const ledgerEntry = (now: Date) =>
    fc.oneof(
      fc.record({ date: near(now), total: fc.integer({ min: 0, max: 500 }), paid: fc.integer({ min: 0, max: 500 }), undone: fc.boolean() }).map(
        ({ date, total, paid, undone }) =>
          new CreditEntry(date, 'sale', ['1 Item'], total, Math.min(paid, total), 'KSH', undone ? date : undefined),
      ),
      fc.record({ date: near(now), amount: fc.integer({ min: 1, max: 300 }), mobile: fc.boolean(), undone: fc.boolean() }).map(
        ({ date, amount, mobile, undone }) =>
          new PaymentEntry(date, amount, mobile ? 'mobile' : 'cash', 'KSH', undefined, undone ? date : undefined),
      ),
    );
  // The day is worked out from the instant in the zone of the running case, so here the day and
  // the recording time agree.
  const expenseNear = (now: Date) =>
    fc.record({ date: near(now), amount: fc.integer({ min: 1, max: 400 }), undone: fc.boolean() }).map(
      ({ date, amount, undone }) => new Expense(`x-${date.getTime()}`, SHOP, dayText(date), date, amount, 'other', 'cash', 'KSH', undefined, undone ? date : undefined),
    );

  // The entries are generated around `now`, so it has to be drawn first and passed on with
  // `chain`. The values are drawn while a case runs, after its zone is set, so the local midnights
  // belong to that zone.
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

  function yardstick(records: Omit<ShopRead, 'shop'>, kind: PeriodKind, now: Date, costs: Map<Sold, number>) {
    const inIt = (date: Date) => sameEntryPeriod(kind, localDay(date), now);
    // Each sale keeps its product beside it, so that the top sellers can be grouped later from
    // this same filtered list.
    const sales = records.products.flatMap((p) => (p.sold ?? []).filter((e) => e.undoneAt === undefined && inIt(e.date)).map((e) => ({ p, e })));
    const ledger = records.customers.flatMap((c) => c.ledger.filter((e) => e.undoneAt === undefined && inIt(e.date)));
    const credits = ledger.filter((e): e is CreditEntry => e.kind === 'credit');
    const payments = ledger.filter((e): e is PaymentEntry => e.kind === 'payment');
    const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
    const revenue = sum(sales.map(({ e }) => e.price * e.quantity));
    const costOfSales = sum(sales.map(({ e }) => costs.get(e)!));
    // For all time the profit is the products' running totals, which a reset brings to 0. For the
    // other periods it is revenue less the costs followed in `build`, so the stored profit of an
    // entry is not used as its own proof.
    const salesProfit = kind === 'all' ? sum(records.products.map((p) => p.totalProfits ?? 0)) : revenue - costOfSales;
    // An expense is placed by its written day, not by the time it was recorded.
    const expenses = sum(records.expenses.filter((x) => x.undoneAt === undefined && sameEntryPeriod(kind, dayOf(x.day), now)).map((x) => x.amount));
    // An entry that names no way of payment is cash. One on credit is in neither of the two ways
    // asked for below, and its money comes in through the ledger.
    const byWay = (way: string) => sum(sales.filter(({ e }) => (e.paidBy ?? 'cash') === way).map(({ e }) => e.price * e.quantity));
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
      cash: byWay('cash') + sum(credits.map((e) => e.paidNow)) + sum(payments.filter((e) => e.paidBy === 'cash').map((e) => e.amount)),
      mobile: byWay('mobile') + sum(payments.filter((e) => e.paidBy === 'mobile').map((e) => e.amount)),
      credit: sum(credits.map((e) => e.total - e.paidNow)),
      collected: sum(payments.map((e) => e.amount)),
      topSellingProducts: sellers,
    };
  }

  // Nairobi keeps one offset all year, while New York and Berlin change their clocks on different
  // dates, so some generated weeks are an hour longer or shorter than seven full days.
  describe.each(['Africa/Nairobi', 'America/New_York', 'Europe/Berlin'])('in %s', (zone) => {
    inZone(zone);

    it('gives each figure of each period as the entries sum up, and a Reset changes no period\'s profit', () => {
      fc.assert(
        fc.property(shopNear, ({ now, products: plans, ledgers, expenses }) => {
          // A fresh map for each generated shop, as its keys are the entry objects built in this
          // run.
          const costs = new Map<Sold, number>();
          const products = plans.map((steps, i) => build(`p${i}`, steps, costs));
          const customers = ledgers.map((ledger, i) => new Customer(`c${i}`, SHOP, `C${i}`, now, ledger));
          const records = { products, customers, expenses };
          for (const kind of PERIOD_KINDS) {
            expect(periodFigures(records, kind, now)).toEqual(yardstick(records, kind, now, costs));
          }
          // Every product reset now: the periods' profits stand as they were; only the running totals move.
          const reset = { ...records, products: products.map((p) => resetProfitRecord(p, p.name, p.shopName, p.shopId, now)) };
          // "all" is left out because its profit is read from the running totals that the reset
          // clears. The dated periods work from the sales, which a reset leaves in place.
          for (const kind of ['today', 'week', 'month'] as const) {
            expect(periodFigures(reset, kind, now)).toEqual(periodFigures(records, kind, now));
          }
          // Every product was just reset, so the running totals add up to nothing, whatever the
          // sales were.
          expect(periodFigures(reset, 'all', now).salesProfit).toBe(0);
        }),
        { numRuns: 200, seed: 424242 },
      );
    });
  });

  it('for all time gives, to the last bit, the figures the dashboard has always shown, whatever the numbers', () => {
    // Fractions are wanted here, unlike in the shops above: the two functions have to add in the
    // same order to agree to the last bit.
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
    // The amounts may be negative or exceed one another, which no real ledger needs to allow: only
    // the agreement of the two sums is being tested.
    const ledger = fc.array(
      fc.record({ credit: fc.boolean(), a: figure, b: figure, mobile: fc.boolean(), undone: fc.boolean() }).map(({ credit, a, b, mobile, undone }) =>
        credit
          ? new CreditEntry(when, 's', [], a, b, 'KSH', undone ? when : undefined)
          : new PaymentEntry(when, a, mobile ? 'mobile' : 'cash', 'KSH', undefined, undone ? when : undefined),
      ),
      { maxLength: 5 },
    );
    fc.assert(
      fc.property(fc.array(record, { maxLength: 8 }), fc.array(ledger, { maxLength: 3 }), (shapes, ledgers) => {
        const products = shapes.map((shape, i) =>
          product(`p${i}`, {
            totalProfits: shape.totalProfits,
            sold: shape.sold?.map((e) => new Sold(e.date, e.quantity, e.price, e.profit, 'KSH', e.undone ? e.date : undefined, e.paidBy)),
          }),
        );
        const customers = ledgers.map((entries, i) => new Customer(`c${i}`, SHOP, `C${i}`, when, entries));
        const shop = new Shop(SHOP, 'Duka', 0, 'KSH', products.map((p) => new ProductIds(p.id)));
        // Called without a limit, so its default number of top sellers has to match the number a
        // period lists.
        const before = dashboardFigures(shop, products);
        const money = moneyIn(products, customers);
        // With no expenses the net profit equals the sales profit, so it can be compared with the
        // dashboard's. The clock is set earlier than the sales, in January against March, which
        // "all" must ignore.
        const all = periodFigures({ products, customers, expenses: [] }, 'all', when);
        expect({ revenue: all.revenue, profit: all.netProfit, totalSales: all.totalSales }).toEqual(before.overall);
        expect(all.salesProfit).toBe(before.overall.profit);
        expect(all.topSellingProducts).toEqual(before.topSellingProducts);
        // `owed` is left out of the comparison: it is a balance as it stands, and the period's
        // figures have no such field.
        expect({ cash: all.cash, mobile: all.mobile, credit: all.credit }).toEqual({ cash: money.cash, mobile: money.mobile, credit: money.credit });
      }),
      { numRuns: 300, seed: 20261224 },
    );
  });
});
