/*
 * Checks `recordSale` as a pure function: a product and typed inputs go in, and either a refusal
 * or a new record with its entry and profit comes out. The groups follow the order of its checks,
 * from stock, inputs and buying price to the size limit, and then look at the profit and the
 * record built. Products come from small builders and the time is fixed, so results can be
 * compared exactly. Several cases also make sure that the given product stays unchanged, which a
 * retry depends on.
 */
import { describe, expect, it } from 'vitest';

import { type Bought, productRecord, type Products, purchaseEntry, saleEntry } from '../records/product';
import { RECORD_LIMIT } from '../record-limit';
import { isRefusal, refuse } from '../refusal';
import { recordSale } from './sale';
import { say, wording } from '../../shared/i18n/say';

const earlier = new Date(Date.UTC(2024, 3, 2, 9, 0));
const now = new Date(Date.UTC(2024, 4, 1, 8, 30, 0, 123));
const firstBuy = purchaseEntry({ date: earlier, quantity: 12, totalPrice: 1200, currency: 'KSH', unitPrice: 100 });
/**
 * Its profit agrees with the buying price of 100: 2 × 120 − 2 × 100 = 40, the running profit that
 * `stocked` starts with.
 */
const firstSale = saleEntry({ date: earlier, quantity: 2, price: 120, profit: 40, currency: 'KSH' });

/** Sugar of the shop Duka, with the fields given. */
const sugar = (fields: Omit<Products, 'id' | 'name' | 'shopName' | 'shopId'>) =>
  productRecord({ id: 'p1', name: 'sugar', shopName: 'Duka', shopId: 's1', ...fields });

/** Ten in stock, sold before, with the buying price and running profit given (an undefined one is left out). */
const pricedAt = (buyingPrice: number | undefined, totalProfits: number | undefined) =>
  sugar({
    quantity: 10,
    lastUpdate: earlier,
    description: 'white',
    bought: [firstBuy],
    sold: [firstSale],
    buyingPrice,
    totalProfits,
  });

/**
 * A function rather than a shared constant, so each case starts from a newly built product and can
 * be compared with another one.
 */
const stocked = () => pricedAt(100, 40);

/** Bought, never sold, no description. */
const neverSold = (quantity: number, buyingPrice: number) =>
  sugar({ quantity, lastUpdate: earlier, bought: [firstBuy], buyingPrice });

/**
 * Currency and time are the same on each call, so two sales with the same arguments can be
 * expected to be strictly equal.
 */
const sell = (product: Products, items: number | null | undefined, price: number | null | undefined) =>
  recordSale(product, items, price, 'KSH', now);

/**
 * Narrows the result to a recorded sale. An unexpected refusal fails the test with its words
 * instead of a confusing missing property later.
 */
const success = (result: ReturnType<typeof recordSale>) => {
  if (isRefusal(result)) throw new Error('refused: ' + result.words);
  return result;
};

describe('recordSale refusals', () => {
  it('words them as the shop keeper sees them', () => {
    // The other cases compare refusals by wording key, so these literal texts are what catches a
    // changed sentence.
    expect(say('products.sold.notEnoughStock')).toBe('Hmmmm... Something doesnt feel right, you do not have enough items in stock to sell');
    expect(say('products.sold.missing')).toBe('Please provide the number of items sold and the total amount before saving.');
    expect(say('products.sold.noBuyingPrice')).toBe('Buying price for the above product not specified.');
  });

  // Rows with two faults fix which refusal wins. With 10 in stock, a count of Infinity leaves
  // −Infinity and is short of stock. NaN leaves NaN, which is not below 0, and −Infinity leaves
  // Infinity, so both pass the stock check and are refused as missing inputs.
  it.each([
    ['more than in stock', stocked(), 11, 120, wording('products.sold.notEnoughStock')],
    ['more than in stock, no price typed', stocked(), 11, undefined, wording('products.sold.notEnoughStock')],
    ['more than in stock, price 0', stocked(), 11, 0, wording('products.sold.notEnoughStock')],
    ['more than in stock, no buying price', pricedAt(undefined, 40), 11, 120, wording('products.sold.notEnoughStock')],
    ['an endless count', stocked(), Infinity, 120, wording('products.sold.notEnoughStock')],
    ['no count typed (stock not checked)', stocked(), undefined, 120, wording('products.sold.missing')],
    ['a null count', stocked(), null, 120, wording('products.sold.missing')],
    ['a count of 0', stocked(), 0, 120, wording('products.sold.missing')],
    ['a negative count', stocked(), -1, 120, wording('products.sold.missing')],
    ['a NaN count', stocked(), NaN, 120, wording('products.sold.missing')],
    ['a count of -Infinity', stocked(), -Infinity, 120, wording('products.sold.missing')],
    ['no price typed', stocked(), 4, undefined, wording('products.sold.missing')],
    ['a null price', stocked(), 4, null, wording('products.sold.missing')],
    ['a price of 0', stocked(), 4, 0, wording('products.sold.missing')],
    ['a negative price', stocked(), 4, -5, wording('products.sold.missing')],
    ['a NaN price', stocked(), 4, NaN, wording('products.sold.missing')],
    ['an endless price', stocked(), 4, Infinity, wording('products.sold.missing')],
    ['empty inputs and no buying price', pricedAt(undefined, 40), undefined, undefined, wording('products.sold.missing')],
    ['no buying price', pricedAt(undefined, 40), 4, 120, wording('products.sold.noBuyingPrice')],
    ['a buying price of 0', pricedAt(0, 40), 4, 120, wording('products.sold.noBuyingPrice')],
  ])('%s', (_what, product, items, price, error) => {
    expect(sell(product, items, price)).toStrictEqual(refuse('input', error));
  });
});

describe('recordSale limits', () => {
  /** The next double above the limit (doubles near 1e15 are 0.125 apart). */
  const justOver = RECORD_LIMIT + 0.125;
  /** A product with `quantity` in stock, the buying price and running profit given. */
  const holding = (quantity: number, buyingPrice: number, totalProfits?: number) =>
    sugar({ quantity, lastUpdate: earlier, bought: [firstBuy], buyingPrice, totalProfits });

  // Each figure to be stored is checked, not only the typed ones. Selling 2 at the limit with a
  // buying price of 1 has an acceptable price, but the profit is about twice the limit. A running
  // profit just over the limit is accepted when the sale loses 50, since only the new total
  // counts. The last three rows show that the earlier checks win over the size check.
  it.each([
    ['the whole stock at the limit, at the buying price', holding(RECORD_LIMIT, 1), RECORD_LIMIT, 1, undefined],
    ['a price at the limit, a profit under it', holding(10, 100), 1, RECORD_LIMIT, undefined],
    ['a price just over the limit', holding(10, 100), 1, justOver, wording('products.refusal.tooLarge')],
    ['a price of 1e308', holding(10, 100), 1, 1e308, wording('products.refusal.tooLarge')],
    ['the largest double as price, several items (an endless takings)', holding(10, 100), 4, Number.MAX_VALUE, wording('products.refusal.tooLarge')],
    ['a profit over the limit', holding(10, 1), 2, RECORD_LIMIT, wording('products.refusal.tooLarge')],
    ['a loss over the limit', holding(10, RECORD_LIMIT), 3, 1, wording('products.refusal.tooLarge')],
    ['a running profit that would pass the limit', holding(10, 100, RECORD_LIMIT), 1, 200, wording('products.refusal.tooLarge')],
    ['a running loss that would pass the limit', holding(10, 100, -RECORD_LIMIT), 1, 50, wording('products.refusal.tooLarge')],
    ['a running profit brought back under the limit', holding(10, 100, justOver), 1, 50, undefined],
    ['a stored buying price over the limit', holding(10, 2e15), 1, 2e15, wording('products.refusal.tooLarge')],
    ['a stored stock that stays over the limit', holding(3e15, 100), 1, 200, wording('products.refusal.tooLarge')],
    ['more than in stock at 1e308: the stock first', holding(10, 100), 11, 1e308, wording('products.sold.notEnoughStock')],
    ['a count of 0 at 1e308: the inputs first', holding(10, 100), 0, 1e308, wording('products.sold.missing')],
    ['no buying price at 1e308: the buying price first', pricedAt(undefined, 40), 1, 1e308, wording('products.sold.noBuyingPrice')],
  ])('%s', (_what, product, items, price, error) => {
    // `toStrictEqual` also compares object types, and a structured clone does not keep a class
    // prototype, so the later comparison clones the product again to have the same kind of object
    // on both sides.
    const before = structuredClone(product);
    const result = sell(product, items, price);
    // An undefined `error` in the table means the sale must be accepted, which shows as a result
    // without a `refused` property.
    if (error) expect(result).toStrictEqual(refuse('input', error));
    else expect(result).not.toHaveProperty('refused');
    expect(structuredClone(product)).toStrictEqual(before);
  });
});

describe('recordSale profit', () => {
  // A sale below the buying price is allowed and gives a negative profit: 2 × 70 − 2 × 100 = −60.
  // The last row keeps the tail of double arithmetic, so rounding the profit would fail.
  it.each([
    [100, 4, 120, 80],
    [100, 2, 70, -60],
    [100, 1, 100, 0],
    [0.3, 3, 0.1, -0.5999999999999999],
  ])('buying at %d, %d sold at %d each: %d', (buyingPrice, items, price, profit) => {
    const result = success(sell(neverSold(10, buyingPrice), items, price));
    expect(result.profit).toBe(profit);
    expect(result.entry.profit).toBe(profit);
  });

  it.each([
    ['no running profit', undefined, 80],
    ['a running profit of 0', 0, 80],
    ['a running profit', 40, 120],
    ['a running loss', -100, -20],
  ])('%s', (_what, totalProfits, expected) => {
    // The sale itself earns 4 × 120 − 4 × 100 = 80, which is added to what stood before: −100
    // becomes −20, and a missing total starts from 0.
    expect(success(sell(pricedAt(100, totalProfits), 4, 120)).record.totalProfits).toBe(expected);
  });
});

describe('recordSale record', () => {
  it('adds the entry, takes the items out of stock and carries the rest over', () => {
    const { record, entry } = success(sell(stocked(), 4, 120));
    expect(entry).toStrictEqual(saleEntry({ date: now, quantity: 4, price: 120, profit: 80, currency: 'KSH' }));
    // Stock goes from 10 to 6 and the running profit from 40 to 120. The new entry must come after
    // the earlier sale, as the order of the history is compared too.
    expect(record).toStrictEqual(
      sugar({
        quantity: 6,
        lastUpdate: now,
        description: 'white',
        bought: [firstBuy],
        sold: [firstSale, entry],
        buyingPrice: 100,
        totalProfits: 120,
      }),
    );
    // These check identity, not just equality: entry and record carry the very `now` passed in,
    // and the entry returned is the same object that ends the history.
    expect(entry.date).toBe(now);
    expect(record.lastUpdate).toBe(now);
    expect(record.sold?.at(-1)).toBe(entry);
  });

  it('sells the whole stock down to 0', () => {
    // Selling exactly what is there leaves 10 − 10 = 0, which is not below 0, so it does not count
    // as short of stock.
    expect(success(sell(stocked(), 10, 120)).record.quantity).toBe(0);
  });

  it('starts the sale history of a product never sold and leaves its description out', () => {
    const { record, entry } = success(sell(neverSold(5, 100), 2, 150));
    expect(record).toStrictEqual(
      sugar({ quantity: 3, lastUpdate: now, bought: [firstBuy], sold: [entry], buyingPrice: 100, totalProfits: 100 }),
    );
    // The strict comparison would still pass if both records held a `description` key set to
    // undefined; this makes sure the key is absent.
    expect('description' in record).toBe(false);
  });

  it.each([
    ['a sale', 4, 120],
    ['a sale refused for stock', 11, 120],
    ['a sale refused for its inputs', 4, undefined],
  ])('leaves the product it is given unchanged after %s', (_what, items, price) => {
    const product = stocked();
    sell(product, items, price);
    // Compared with a newly built product, so an entry appended in place to the given `sold` list
    // would show as an extra one.
    expect(product).toStrictEqual(stocked());
  });

  it('records the same sale when retried from the same product', () => {
    const product = stocked();
    const first = success(sell(product, 4, 120));
    const retry = success(sell(product, 4, 120));
    expect(retry).toStrictEqual(first);
    // The earlier sale plus this one. Had the first call changed `product`, the retry would give
    // three entries and a running profit of 200.
    expect(retry.record.sold).toHaveLength(2);
    expect(retry.record.totalProfits).toBe(120);
  });
});
