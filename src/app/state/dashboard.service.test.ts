/*
 * Checks the dashboard's figures, the reads made to get them and the way failures come through, by
 * saving records in a KeyValueStore and asking a DashboardService over it. Tests build records
 * with the small makers at the top, save them through `put` or `seed`, then compare the answer
 * with sums worked out by hand. One store serves the whole run, so the keys noted by `put` are
 * removed after each test; a record saved past `put` would stay for the next one. `watched` and
 * the failing readers stand between service and store where the reads themselves are the subject.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { creditEntry, type Customer, customerRecord, paymentEntry } from '../book/records/customer';
import { customerListing, productListing, type Shop, shopRecord } from '../book/records/shop';
import { expenseRecord } from '../book/records/expense';
import { productRecord, type Products, saleEntry, type Sold } from '../book/records/product';
import { withChanges } from '../book/records/record';
import { dashboardFigures, moneyIn, periodFigures } from '../book/figures/figures';
import { KeyValueStore } from '../shared/store/key-value-store';
import type { KeyValueReader } from '../shared/store/store-api';
import { DashboardService } from './dashboard.service';

const SHOP = 'shop-a';
/**
 * Months count from 0 in Date.UTC, so this is 5 January 2024.
 */
const when = new Date(Date.UTC(2024, 0, 5));

const store = new KeyValueStore();
/**
 * The keys saved during the running test, which the clean-up below removes. A set, because some
 * tests save the shop twice under the same key.
 */
const written = new Set<string>();

afterEach(async () => {
  // The removals must be awaited before the next test starts, or a late one could take away a
  // record that test has just saved under the same key.
  await Promise.all([...written].map((key) => store.remove(key)));
  written.clear();
});

async function put(key: string, value: unknown): Promise<void> {
  // Noted before the write, so that the clean-up also covers a key whose write fails halfway
  // through a test.
  written.add(key);
  await store.set(key, value);
}

/** One sale of `quantity` items at `price` each, on the given ISO time (or text kept as text). */
const sale = (date: string | Date, quantity: number, price: number): Sold =>
  saleEntry({ date: (typeof date === 'string' ? new Date(date) : date) as Date, quantity, price, profit: 0, currency: 'KSH' });

interface Fields {
  quantity?: number;
  sold?: Sold[];
  buyingPrice?: number;
  totalProfits?: number;
}

/**
 * A quantity left out or passed as undefined becomes 1, because the default applies to both. A
 * test that needs a record with no quantity has to delete the field afterwards.
 */
const product = (id: string, { quantity = 1, sold, buyingPrice, totalProfits }: Fields = {}): Products =>
  productRecord({ id, name: `Item ${id}`, shopName: 'Duka', shopId: SHOP, quantity: quantity as number, lastUpdate: when, sold, buyingPrice, totalProfits });

/**
 * Saves the shop listing `listed` (in that order) and the given product records. The
 * shop's numberOfProducts is deliberately wrong: no figure may rely on it.
 */
async function seed(listed: readonly string[], products: readonly Products[], shopId = SHOP): Promise<Shop> {
  // An id in `listed` needs no matching product: it then stands for a listed product without a
  // record. The listing order matters, since ties in the rankings are settled by it.
  const shop = shopRecord({ id: shopId, name: 'Duka', numberOfProducts: 99, currency: 'KSH', productIds: listed.map((id) => productListing({ id })) });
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
 * The sums many tests rely on: revenue 2 × 100 + 1 × 120 + 1 × 40 = 360, profit 150 − 30 = 120,
 * units 2 + 1 + 1 = 4, stock 10 × 50 + 3 × 70 = 710.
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
  // Logs the keys when the read starts, not when it ends, so `reads` shows the order in which the
  // service asked.
  const track = async <R,>(keys: string[], read: () => Promise<R>): Promise<R> => {
    reads.push(keys);
    // The count goes up before the comparison, so a single read gives 1 and two that overlap give
    // 2.
    mostInFlight = Math.max(mostInFlight, ++inFlight);
    try {
      return await read();
    } finally {
      // In a finally, so that a failed read counts as ended too and does not make later reads look
      // as if they overlapped it.
      inFlight--;
    }
  };
  const get = <T,>(key: string) => track([key], () => reader.get<T>(key));
  // The keys are copied, so the log keeps what was asked for even if the caller changes its array
  // later.
  const getMany = <T,>(keys: readonly string[]) => track([...keys], () => reader.getMany<T>(keys));
  // The peak is handed out as a function because a plain number would be fixed at 0, its value
  // when the reader is made.
  return { reader: { get, getMany } as KeyValueReader, reads, mostInFlight: () => mostInFlight };
}

const names = (list: readonly { name: string }[]) => list.map((entry) => entry.name);

/** The dashboard of SHOP from the store, with the limit, threshold and days given (left out: the defaults). */
const dashboardOf = (limit?: number, threshold?: number, days?: number) => new DashboardService(store).getDashboard(SHOP, limit, threshold, days);

type Operation = [string, (service: DashboardService, shopId: string) => Promise<unknown>];

/**
 * Both ways into the service run through the same tests. getDashboard goes by way of load, so they
 * must make the same reads and fail alike.
 */
const operations: Operation[] = [
  ['getDashboard', (s, id) => s.getDashboard(id)],
  ['load', (s, id) => s.load(id)],
];

describe('DashboardService reading the shop', () => {
  const service = () => new DashboardService(store);

  // Both cases end in the service's early return with empty lists: the first finds no shop, the
  // second finds one whose productIds is not an array.
  describe.each([
    ['no record under the shop id', async () => undefined],
    ['a shop without a product list', () => put(SHOP, { id: SHOP, name: 'Duka', numberOfProducts: 3, currency: 'KSH' })],
  ])('with %s', (_what, prepare) => {
    it.each([
      ['overall', { revenue: 0, profit: 0, totalSales: 0 }],
      ['totalProducts', 0],
      ['totalStockValue', 0],
      ['topSellingProducts', []],
      ['lowStockProducts', []],
      ['dailySales', []],
    ] as const)('%s gives nothing', async (field, expected) => {
      await prepare();
      // A product with sales is in the store, but no list names it. Figures of 0 therefore show
      // that products are found through the shop's list and not by looking through the store.
      await put('A', duka.A);
      expect((await service().getDashboard(SHOP))[field]).toEqual(expected);
    });

    it('getDashboard gives nothing', async () => {
      await prepare();
      const dashboard = await service().getDashboard(SHOP);
      // Compares just the fields named here; the dashboard carries others, such as money, which
      // toEqual would object to.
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

  it.each(operations)('%s reads the shop, then every listed product in one read in list order', async (_name, run) => {
    await seedDuka();
    const watch = watched();
    await run(new DashboardService(watch.reader), SHOP);
    expect(watch.reads).toEqual([[SHOP], ['A', 'gone', 'B', 'C']]);
    // A peak of 1 means the product read starts only after the shop read has ended, as it must,
    // since the ids come from the shop. This shop lists no customers or expenses, so nothing runs
    // beside the product read.
    expect(watch.mostInFlight()).toBe(1);
  });

  it('counts the products by the list entries, with or without a record', async () => {
    await seedDuka();
    // The entries are A, gone, B and C: 4, although just three records exist, and although the
    // shop's own numberOfProducts says 99.
    expect((await dashboardOf()).totalProducts).toBe(4);
  });

  it('keeps shops apart', async () => {
    await seedDuka();
    // No product is saved here: shop-b lists the C that seedDuka stored. Its one sale of 1 × 40
    // and its stored profit of −30 are the whole answer.
    await seed(['C'], [], 'shop-b');
    expect((await service().getDashboard('shop-b')).overall).toEqual({ revenue: 40, profit: -30, totalSales: 1 });
  });
});

describe('DashboardService figures', () => {
  it('adds price × quantity of every sale, the stored profits and the units sold', async () => {
    await seedDuka();
    // The profit comes from each record's totalProfits, 150 − 30. The sales themselves carry a
    // profit of 0, so adding those up would give 0 instead of 120.
    expect((await dashboardOf()).overall).toEqual({ revenue: 360, profit: 120, totalSales: 4 });
  });

  it('values the stock at the buying price, a product never bought adding nothing', async () => {
    await seedDuka();
    expect((await dashboardOf()).totalStockValue).toBe(710);
  });

  it('leaves out of the stock value a record with a buying price but no quantity', async () => {
    const noQuantity = product('Q', { buyingPrice: 40 });
    // Without this line the record would have the default quantity of 1 and add 40, giving 750.
    // With no quantity at all, a plain multiplication would give NaN and spoil the whole sum.
    delete (noQuantity as Partial<Products>).quantity;
    await seed(['A', 'Q', 'C'], [duka.A, noQuantity, duka.C]);
    expect((await dashboardOf()).totalStockValue).toBe(710);
  });
});

describe('DashboardService with figures at the largest size a record keeps', () => {
  // Whole numbers are exact up to 2^53, about 9.007e15, so six times this limit can still be
  // compared with toBe. Price times quantity reaches 1e30, which is past that.
  const LIMIT = 1e15;
  // Gathers the numbers at any depth of objects and arrays. NaN and Infinity have the type number
  // too, so they are gathered and can be caught; dates are passed over.
  const numbersIn = (value: unknown): number[] =>
    typeof value === 'number'
      ? [value]
      : value && typeof value === 'object' && !(value instanceof Date)
        ? Object.values(value).flatMap(numbersIn)
        : [];

  it('keeps every figure of the dashboard finite', async () => {
    const huge = (id: string, totalProfits: number) =>
      product(id, {
        quantity: LIMIT,
        buyingPrice: LIMIT,
        totalProfits,
        sold: [sale('2024-03-05T08:00:00Z', LIMIT, LIMIT), sale('2024-03-05T09:00:00Z', LIMIT, LIMIT)],
      });
    await seed(['A', 'B', 'C'], [huge('A', LIMIT), huge('B', LIMIT), huge('C', -LIMIT)]);
    const dashboard = await dashboardOf();
    const figures = numbersIn(dashboard);
    // Guards the next check, which an empty list of figures would pass without proving anything.
    expect(figures.length).toBeGreaterThan(10);
    expect(figures.filter((figure) => !Number.isFinite(figure))).toEqual([]);
    // The stored profits are LIMIT, LIMIT and −LIMIT, which leave one LIMIT.
    expect(dashboard.overall.profit).toBe(LIMIT);
    expect(dashboard.overall.totalSales).toBe(6 * LIMIT);
    // Three products with two sales each make 6 × LIMIT × LIMIT. The ratio is compared with 1, to
    // 12 decimal places, because sums of this size are rounded and need not match to the last
    // digit.
    expect(dashboard.overall.revenue / (6 * LIMIT * LIMIT)).toBeCloseTo(1, 12);
    expect(dashboard.totalStockValue / (3 * LIMIT * LIMIT)).toBeCloseTo(1, 12);
    expect(dashboard.dailySales).toHaveLength(1);
    expect(dashboard.dailySales[0].sales).toBe(6 * LIMIT);
  });
});

describe('DashboardService top sellers', () => {
  // A limit left out reaches getDashboard as undefined, which makes its default of 5 apply.
  const topSellers = async (limit?: number) => (await dashboardOf(limit)).topSellingProducts;
  /** A product with one sale of `units` items at 10 each. */
  const selling = (id: string, units: number) => product(id, { sold: [sale('2024-03-01T09:00:00Z', units, 10)] });

  it('lists by units sold, most first, keeping the shop order among equals', async () => {
    // A sells 3 + 1 = 4 units for 30 + 12 = 42, the highest revenue of the three, yet B comes
    // first with 7 units for 35. A and C tie at 4 units, so the list order puts A ahead.
    const a = product('A', { sold: [sale('2024-03-01T09:00:00Z', 3, 10), sale('2024-03-02T09:00:00Z', 1, 12)] });
    const b = product('B', { sold: [sale('2024-03-01T10:00:00Z', 7, 5)] });
    const c = product('C', { sold: [sale('2024-03-03T09:00:00Z', 4, 2.5)] });
    await seed(['A', 'B', 'C'], [a, b, c]);
    expect(await topSellers()).toEqual([
      { name: 'Item B', quantity: 7, revenue: 35 },
      { name: 'Item A', quantity: 4, revenue: 42 },
      { name: 'Item C', quantity: 4, revenue: 10 },
    ]);
  });

  // Six sellers against the default limit of 5. In the second row P3 and P5 both sold 1 unit; P3
  // is listed earlier and keeps the last place.
  it.each([
    ['the one with the fewest units', [3, 5, 1, 4, 6, 2], ['P5', 'P2', 'P4', 'P1', 'P6']],
    ['the later of the two with the fewest units', [2, 5, 1, 4, 1, 6], ['P6', 'P2', 'P4', 'P1', 'P3']],
  ])('of six sellers leaves out %s', async (_what, units, expected) => {
    const ids = units.map((_, i) => `P${i + 1}`);
    await seed(ids, ids.map((id, i) => selling(id, units[i])));
    expect((await topSellers()).map((entry) => entry.name)).toEqual(expected.map((id) => `Item ${id}`));
  });

  it('honours an explicit limit', async () => {
    await seed(['A', 'B', 'C'], [selling('A', 1), selling('B', 3), selling('C', 2)]);
    expect(names(await topSellers(2))).toEqual(['Item B', 'Item C']);
  });

  // Having a sale decides who is listed, not the total: Z has one sale of 0 items and appears with
  // 0, while N has no sales list and E an empty one.
  it('lists a product whose sales come to 0 units and leaves out products without sales', async () => {
    const none = product('N');
    const emptyList = product('E', { sold: [] });
    const zero = product('Z', { sold: [sale('2024-03-01T09:00:00Z', 0, 30)] });
    await seed(['N', 'E', 'Z', 'S'], [none, emptyList, zero, selling('S', 2)]);
    expect(await topSellers()).toEqual([
      { name: 'Item S', quantity: 2, revenue: 20 },
      { name: 'Item Z', quantity: 0, revenue: 0 },
    ]);
  });

  it('gives the name as stored', async () => {
    // The name is changed after the record is made, since `product` names it after its id. The
    // spaces at both ends must come through untrimmed.
    const named = withChanges(selling('A', 1), { name: '  Sukari 2kg ' });
    await seed(['A'], [named as Products]);
    expect(names(await topSellers())).toEqual(['  Sukari 2kg ']);
  });
});

describe('DashboardService low stock', () => {
  const lowStock = async (threshold?: number) => (await dashboardOf(undefined, threshold)).lowStockProducts;
  const stocked = (id: string, quantity?: number) => product(id, { quantity });
  // Passing undefined to `stocked` would give a quantity of 1, which counts as low stock, so the
  // field is deleted instead.
  const withoutQuantity = (id: string) => {
    const record = product(id);
    delete (record as Partial<Products>).quantity;
    return record;
  };

  it('lists the products at or under 5 items, fewest first, shop order among equals, as stored', async () => {
    // B with 6 is over the threshold, and E, with no quantity, is not taken for 0. D and F tie at
    // 2 and keep the list order, which gives C, D, F, A.
    const [a, b, c, d, e, f] = [stocked('A', 5), stocked('B', 6), stocked('C', 0), stocked('D', 2), withoutQuantity('E'), stocked('F', 2)];
    await seed(['A', 'B', 'C', 'D', 'E', 'F'], [a, b, c, d, e, f]);
    expect(await lowStock()).toEqual([c, d, f, a]);
  });

  // The threshold itself is included: 10 takes in H with 10 but not X with 11. A threshold of 0
  // has to be taken as given, for falling back to 5 would add L with 4.
  it.each([
    [undefined, ['N', 'Z', 'L']],
    [0, ['N', 'Z']],
    [-1, ['N']],
    [10, ['N', 'Z', 'L', 'H']],
  ])('with threshold %s lists %j, negative quantities included', async (threshold, expected) => {
    await seed(['H', 'Z', 'L', 'N', 'X'], [stocked('H', 10), stocked('Z', 0), stocked('L', 4), stocked('N', -3), stocked('X', 11)]);
    const low = await lowStock(threshold);
    expect(low.map((p) => p.id)).toEqual(expected);
  });
});

describe('DashboardService daily sales', () => {
  const dailySales = async (days?: number) => (await dashboardOf(undefined, undefined, days)).dailySales;

  it('keys each sale by its UTC calendar date', async () => {
    // The two sales are two hours apart but on either side of midnight UTC, so they make two
    // entries. The later one is stored first, which shows that the entries are sorted.
    await seed(['A'], [product('A', { sold: [sale('2024-03-06T00:30:00Z', 1, 10), sale('2024-03-05T22:30:00Z', 2, 10)] })]);
    expect(await dailySales()).toEqual([
      { date: '2024-03-05', sales: 2, revenue: 20 },
      { date: '2024-03-06', sales: 1, revenue: 10 },
    ]);
  });

  // Zones on both sides of UTC, so that a local date would be wrong in one case each: 22:30Z on 5
  // March is already 6 March in Kiritimati, and 00:30Z on 6 March is still 5 March in Los Angeles.
  describe.each(['Pacific/Kiritimati', 'America/Los_Angeles'])('with the process in %s', (zone) => {
    const before = process.env['TZ'];
    afterEach(() => {
      // Setting an environment variable to undefined would store the text "undefined", so a zone
      // that was not set before has to be deleted.
      if (before === undefined) delete process.env['TZ'];
      else process.env['TZ'] = before;
    });

    it.each([
      ['2024-03-05T22:30:00Z', '2024-03-05'],
      ['2024-03-06T00:30:00Z', '2024-03-06'],
    ])('%s still has the key %s', async (iso, key) => {
      process.env['TZ'] = zone;
      // Makes sure the change of zone took effect. In a process still at UTC the check below would
      // pass even for local dates.
      expect(new Date(iso).getTimezoneOffset()).not.toBe(0);
      await seed(['A'], [product('A', { sold: [sale(iso, 1, 10)] })]);
      expect((await dailySales()).map((entry) => entry.date)).toEqual([key]);
    });
  });

  it('adds the sales of one date into one entry, across products', async () => {
    await seed(['A', 'B'], [
      product('A', { sold: [sale('2024-03-05T08:00:00Z', 3, 20)] }),
      product('B', { sold: [sale('2024-03-05T17:00:00Z', 1, 25)] }),
    ]);
    // The units are 3 + 1 = 4 and the revenue 3 × 20 + 1 × 25 = 85.
    expect(await dailySales()).toEqual([{ date: '2024-03-05', sales: 4, revenue: 85 }]);
  });

  // Out of order and without 5 March: the limit counts dates that have sales, not calendar days.
  // Seven of them back from 9 March reach 2 March, where seven calendar days would stop at 3
  // March.
  const nineDays = ['2024-03-04', '2024-03-01', '2024-03-09', '2024-02-28', '2024-03-07', '2024-03-02', '2024-03-08', '2024-03-03', '2024-03-06'];
  it.each([
    [undefined, ['2024-03-02', '2024-03-03', '2024-03-04', '2024-03-06', '2024-03-07', '2024-03-08', '2024-03-09']],
    [3, ['2024-03-07', '2024-03-08', '2024-03-09']],
  ])('of nine dates with sales and days %s keeps the most recent, oldest first', async (days, expected) => {
    // Each date gets its own quantity, its place in the list plus one, so a mixed-up entry would
    // show. 9 March is third: 3 units at 1 each, as the last check expects.
    const sold = nineDays.map((day, i) => sale(`${day}T12:00:00Z`, i + 1, 1));
    await seed(['A', 'B'], [product('A', { sold: sold.slice(0, 4) }), product('B', { sold: sold.slice(4) })]);
    const daily = await dailySales(days);
    expect(daily.map((entry) => entry.date)).toEqual(expected);
    expect(daily.at(-1)).toEqual({ date: '2024-03-09', sales: 3, revenue: 3 });
  });

  it('gives one entry to each of dates months apart', async () => {
    // Stored out of order and across a year's end, so an order by month and day alone would put
    // the December sale last instead of first.
    await seed(['A'], [product('A', { sold: [sale('2024-06-01T09:00:00Z', 1, 5), sale('2023-12-31T09:00:00Z', 2, 5), sale('2024-02-29T09:00:00Z', 3, 5)] })]);
    expect(await dailySales()).toEqual([
      { date: '2023-12-31', sales: 2, revenue: 10 },
      { date: '2024-02-29', sales: 3, revenue: 15 },
      { date: '2024-06-01', sales: 1, revenue: 5 },
    ]);
  });

  it('puts a sale whose date was stored as ISO text on the same date as a Date', async () => {
    // The text replaces the Date after the sale is made; the cast is needed because Sold does not
    // allow text there.
    const asText = { ...sale('2024-03-05T10:00:00Z', 1, 10), date: '2024-03-05T10:00:00.000Z' } as unknown as Sold;
    await seed(['A'], [product('A', { sold: [asText, sale('2024-03-05T11:00:00Z', 2, 10)] })]);
    expect(await dailySales()).toEqual([{ date: '2024-03-05', sales: 3, revenue: 30 }]);
  });

  it('rejects when a sale has no valid date', async () => {
    // toISOString throws a RangeError on an invalid Date. One such sale fails the whole dashboard;
    // it is not left out quietly, which would make the figures too low.
    const broken = withChanges(sale('2024-03-05T10:00:00Z', 1, 10), { date: new Date('not a date') });
    await seed(['A'], [product('A', { sold: [broken] })]);
    await expect(dailySales()).rejects.toThrow(RangeError);
  });

  /** A product whose one sale carries `date` as it is, whatever it is. */
  const soldOn = (date: unknown) => product('A', { sold: [{ ...sale('2024-01-01T00:00:00Z', 1, 10), date } as unknown as Sold] });

  // The last row is the final millisecond of the year, which must still fall on 31 December.
  it.each([
    [new Date('2024-01-05T12:00:00Z'), '2024-01-05'],
    ['2024-01-05T12:00:00.000Z', '2024-01-05'],
    [new Date('2024-12-31T23:59:59.999Z'), '2024-12-31'],
  ])('gives a sale of %j the date %s', async (date, key) => {
    await seed(['A'], [soldOn(date)]);
    expect((await dailySales()).map((entry) => entry.date)).toEqual([key]);
  });

  it.each([[new Date('nope')], ['not a date']])('rejects a sale of %j', async (date) => {
    await seed(['A'], [soldOn(date)]);
    await expect(dailySales()).rejects.toThrow(RangeError);
  });
});

describe('DashboardService when a read fails', () => {
  // Fails a read that names the key and passes the others to the store. One bad key fails the
  // whole getMany, so no partial list of records comes back.
  const failingOn = (key: string): KeyValueReader => ({
    get: <T,>(k: string) => (k === key ? Promise.reject(new Error(`disk gone at ${k}`)) : store.get<T>(k)),
    getMany: <T,>(keys: readonly string[]) =>
      keys.includes(key) ? Promise.reject(new Error(`disk gone at ${key}`)) : store.getMany<T>(keys),
  });

  it.each(operations)('%s rejects with the error of a product read', async (_name, run) => {
    await seedDuka();
    await expect(run(new DashboardService(failingOn('B')), SHOP)).rejects.toThrow('disk gone at B');
  });

  it.each(operations)('%s rejects with the error of the shop read', async (_name, run) => {
    await seedDuka();
    await expect(run(new DashboardService(failingOn(SHOP)), SHOP)).rejects.toThrow(`disk gone at ${SHOP}`);
  });
});

describe('DashboardService.getDashboard', () => {
  it('gives the shop as read, and the figures and money of the records it lists', async () => {
    const shop = await seedDuka();
    const dashboard = await dashboardOf();
    const listed = [duka.A, duka.B, duka.C];
    // The expected value is worked out from the three records directly, without the listed id that
    // has none. The empty list stands for a shop with no customers.
    expect(dashboard).toEqual({ ...dashboardFigures(shop, listed), money: moneyIn(listed, []) });
    expect(dashboard.shop).toEqual(shop);
  });

  it('passes its limit, threshold and days on', async () => {
    await seedDuka();
    const dashboard = await dashboardOf(1, 0, 1);
    // Each argument cuts its list to one entry: A leads with 3 units against C's 1, B alone is at
    // or under 0, and 2 March is the latest date with sales.
    expect(names(dashboard.topSellingProducts)).toEqual(['Item A']);
    expect(dashboard.lowStockProducts.map((p) => p.id)).toEqual(['B']);
    expect(dashboard.dailySales.map((d) => d.date)).toEqual(['2024-03-02']);
  });

  it('reads the shop once and all of 200 products in one read', async () => {
    const ids = Array.from({ length: 200 }, (_, i) => `bulk-${i}`);
    await seed(ids, ids.map((id, i) => product(id, { quantity: i, sold: [sale('2024-03-01T09:00:00Z', 1, i)] })));
    const watch = watched();
    const dashboard = await new DashboardService(watch.reader).getDashboard(SHOP);
    // One read naming 200 keys, not 200 reads, and in the order of the list.
    expect(watch.reads).toEqual([[SHOP], ids]);
    expect(dashboard.totalProducts).toBe(200);
    expect(dashboard.overall.totalSales).toBe(200);
  });
});

describe('DashboardService after a delete', () => {
  /** Duka with A deleted: off its list, kept (marked) for its entries. */
  async function seedWithADeleted() {
    const shop = await seedDuka();
    const kept = withChanges(duka.A, { removedAt: when });
    // A deleted product with sales moves from productIds to removedProductIds while its record
    // stays in the store. Both changes are needed for its sales to be found and its stock left
    // out.
    const deleted = withChanges(shop, { numberOfProducts: 3, productIds: shop.productIds.filter((entry) => entry.id !== 'A'), removedProductIds: ['A'] });
    await Promise.all([put(SHOP, deleted), put('A', kept)]);
    return kept;
  }

  it.each(operations)('%s reads the products kept for their entries in the same one read, after the listed ones', async (_name, run) => {
    await seedWithADeleted();
    const watch = watched();
    await run(new DashboardService(watch.reader), SHOP);
    // A led the list before the delete and now comes last, since the products kept for their
    // entries follow the listed ones.
    expect(watch.reads).toEqual([[SHOP], ['gone', 'B', 'C', 'A']]);
  });

  it('keeps the deleted product\'s takings in every figure of its sales, and leaves it out of the stock', async () => {
    await seedDuka();
    const before = await dashboardOf();
    await seedWithADeleted();
    const after = await dashboardOf();
    expect(after.overall).toEqual(before.overall);
    expect(after.dailySales).toEqual(before.dailySales);
    // The order holds although A is now read last, because A with 3 units and C with 1 do not tie.
    expect(after.topSellingProducts).toEqual(before.topSellingProducts);
    expect(after.money).toEqual(before.money);
    // The entries left are gone, B and C; the product kept for its sales is not counted.
    expect(after.totalProducts).toBe(3);
    // A's 10 at 50 leave the stock value; C's 3 at 70 stay.
    expect([before.totalStockValue, after.totalStockValue]).toEqual([710, 210]);
    expect(after.lowStockProducts.map((p) => p.id)).toEqual(['B', 'C']);
  });

  it('gives every period the figures it gave before the delete', async () => {
    // A day whose top sellers do not tie: among equals, a deleted product comes after the listed ones.
    const now = new Date('2024-03-01T18:00:00Z');
    await seedDuka();
    const { records: before } = await new DashboardService(store).load(SHOP);
    await seedWithADeleted();
    const { records: after } = await new DashboardService(store).load(SHOP);
    // Both sets of records are measured at the same fixed moment, so a difference could come only
    // from the delete and not from the clock.
    for (const kind of ['today', 'week', 'month', 'all'] as const) {
      expect(periodFigures(after, kind, now)).toEqual(periodFigures(before, kind, now));
    }
  });
});

describe('DashboardService money in by way of payment, and what is owed', () => {
  const at = new Date('2024-03-05T10:00:00Z');
  const undone = new Date('2024-03-06T10:00:00Z');
  const paid = (quantity: number, price: number, paidBy?: 'cash' | 'mobile' | 'credit', undoneAt?: Date) =>
    saleEntry({ date: at, quantity, price, profit: 0, currency: 'KSH', undoneAt, paidBy, saleId: paidBy === 'credit' ? 'sale-1' : undefined });
  // Cash naming no way of payment 2 × 100, cash 1 × 50, mobile 3 × 20 (and an undone one),
  // and the lines of Wanjiru's credit sale of 155 (and of one undone) and of Otieno's of 60.
  const products = [
    product('A', { sold: [paid(2, 100), paid(1, 50, 'cash'), paid(1, 120, 'credit')] }),
    product('B', { sold: [paid(3, 20, 'mobile'), paid(4, 20, 'mobile', undone), paid(1, 35, 'credit'), paid(2, 20, 'credit', undone)] }),
    product('C', { sold: [paid(3, 20, 'credit')] }),
  ];
  // Of the 155, 55 is paid at once, so 100 is given on credit; payments of 30 and 20 leave 50
  // owed. The undone sale of 40 and the undone payment of 10 change nothing.
  const wanjiru = customerRecord({ id: 'wanjiru', shopId: SHOP, name: 'Wanjiru', createdAt: at, ledger: [
    creditEntry({ date: at, saleId: 'sale-1', items: ['1 Item A', '1 Item B'], total: 155, paidNow: 55, currency: 'KSH' }),
    creditEntry({ date: at, saleId: 'sale-2', items: ['2 Item B'], total: 40, paidNow: 10, currency: 'KSH', undoneAt: undone }),
    paymentEntry({ date: at, amount: 30, paidBy: 'cash', currency: 'KSH' }),
    paymentEntry({ date: at, amount: 20, paidBy: 'mobile', currency: 'KSH', reference: 'QX1' }),
    paymentEntry({ date: at, amount: 10, paidBy: 'cash', currency: 'KSH', undoneAt: undone }),
  ] });
  const otieno = customerRecord({ id: 'otieno', shopId: SHOP, name: 'Otieno', createdAt: at, ledger: [creditEntry({ date: at, saleId: 'sale-3', items: ['3 Item C'], total: 60, paidNow: 0, currency: 'KSH' })] });

  async function seedCustomers(listed: readonly string[], customers: readonly Customer[]): Promise<void> {
    await seed(['A', 'B', 'C'], products);
    // The shop is read back and saved again with its customers, so `seed` must have finished
    // first. An id in `listed` without a customer given stands for a missing record.
    const shop = (await store.get<Shop>(SHOP))!;
    await put(SHOP, withChanges(shop, { customerIds: listed.map((id) => customerListing({ id, name: id })) }));
    await Promise.all(customers.map((c) => put(c.id, c)));
  }

  it('counts cash, mobile money, credit given and what is owed, undone entries nowhere; they add up to the revenue', async () => {
    await seedCustomers(['wanjiru', 'gone', 'otieno'], [wanjiru, otieno]);
    const dashboard = await dashboardOf();
    // The 55 paid at the credit sale counts as cash along with the 30 paid later. That gives cash
    // 335, mobile 80, credit 160 and owed 110.
    expect(dashboard.money).toEqual({
      cash: 200 + 50 + 55 + 30,
      mobile: 60 + 20,
      credit: 100 + 60,
      owed: 100 - 30 - 20 + 60,
    });
    const { cash, mobile, owed } = dashboard.money;
    // 335 + 80 + 110 = 525, the same as the sales: 370 of A, 95 of B and 60 of C. Credit stays out
    // of the sum, because what was lent is already there as a payment or as money owed.
    expect(cash + mobile + owed).toBe(dashboard.overall.revenue);
  });

  it('reads the listed customers in one read beside the products\' one', async () => {
    await seedCustomers(['wanjiru', 'gone', 'otieno'], [wanjiru, otieno]);
    const watch = watched();
    await new DashboardService(watch.reader).getDashboard(SHOP);
    // The log follows the order in which reads start, so this also fixes that the products are
    // asked for before the customers.
    expect(watch.reads).toEqual([[SHOP], ['A', 'B', 'C'], ['wanjiru', 'gone', 'otieno']]);
  });

  it('with no customers, counts the sales alone and makes no second read', async () => {
    await seed(['A', 'B', 'C'], products);
    const watch = watched();
    const dashboard = await new DashboardService(watch.reader).getDashboard(SHOP);
    // The products still hold credit sales, yet credit and owed are 0: both come from the
    // customers' ledgers, not from the sale lines. Cash is 200 + 50, and mobile is 3 × 20.
    expect(dashboard.money).toEqual({ cash: 250, mobile: 60, credit: 0, owed: 0 });
    expect(watch.reads).toEqual([[SHOP], ['A', 'B', 'C']]);
  });

  it('rejects with the error of a customer read', async () => {
    await seedCustomers(['wanjiru'], [wanjiru]);
    const failing: KeyValueReader = {
      get: (key) => store.get(key),
      // The shop and product reads succeed here, so the error can come only from the customers'
      // read, which runs beside the products' one and must still fail the call.
      getMany: (keys) => (keys.includes('wanjiru') ? Promise.reject(new Error('disk gone at wanjiru')) : store.getMany(keys)),
    };
    await expect(new DashboardService(failing).getDashboard(SHOP)).rejects.toThrow('disk gone at wanjiru');
  });
});

describe('DashboardService.load', () => {
  const expenseOf = (id: string, amount: number) => expenseRecord({ id, shopId: SHOP, day: '2024-03-05', recordedAt: when, amount, category: 'rent', paidBy: 'cash', currency: 'KSH' });

  it('reads the listed expenses in one read beside the products\' and customers\', skipping missing ones', async () => {
    await seed(['A'], [duka.A]);
    const shop = (await store.get<Shop>(SHOP))!;
    // Expenses are listed as plain ids, unlike products and customers, whose lists hold entries
    // with an id.
    await put(SHOP, withChanges(shop, { expenseIds: ['x1', 'gone', 'x2'] }));
    await Promise.all([put('x1', expenseOf('x1', 10)), put('x2', expenseOf('x2', 5))]);
    const watch = watched();
    const { dashboard, records } = await new DashboardService(watch.reader).load(SHOP);
    // This shop lists no customers, so no read for them appears between the products and the
    // expenses.
    expect(watch.reads).toEqual([[SHOP], ['A'], ['x1', 'gone', 'x2']]);
    expect(records.expenses.map((e) => e.id)).toEqual(['x1', 'x2']);
    expect(periodFigures(records, 'all', when).expenses).toBe(15);
    // The dashboard from load must match the one from getDashboard, which shows that both use the
    // same default limit, threshold and days.
    expect(dashboard).toEqual(await dashboardOf());
  });

  it('rejects with the error of an expense read', async () => {
    await seed(['A'], [duka.A]);
    const shop = (await store.get<Shop>(SHOP))!;
    await put(SHOP, withChanges(shop, { expenseIds: ['x1'] }));
    const failing: KeyValueReader = {
      get: (key) => store.get(key),
      getMany: (keys) => (keys.includes('x1') ? Promise.reject(new Error('disk gone at x1')) : store.getMany(keys)),
    };
    // A failed expense read fails the whole load, even though the dashboard's own figures do not
    // use the expenses.
    await expect(new DashboardService(failing).load(SHOP)).rejects.toThrow('disk gone at x1');
  });
});
