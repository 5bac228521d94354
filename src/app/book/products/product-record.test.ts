/*
 * Checks the rules of the product screen: when the buy and sell dialogs and the histories open,
 * which selling prices are accepted, and what a new, edited or reset product and its shop look
 * like afterwards. Expected values come from the same builders the code uses (refuse,
 * productRecord, shopRecord), and toStrictEqual compares them whole, so a key holding undefined
 * counts as different from a missing key. The functions under test take their data and the time as
 * arguments, so no order of calls matters. Fixtures that a test compares again later are built by
 * functions, which gives each comparison a fresh object to show up changes to the input.
 */
import { describe, expect, it } from 'vitest';

import { refuse } from '../refusal';
import { type Bought, productRecord, type Products, purchaseEntry, saleEntry, type Sold } from '../records/product';
import { productListing, type Shop, shopRecord } from '../records/shop';
import { withChanges } from '../records/record';
import {
  buyHistoryRefusal,
  buyRefusal,
  editedProductRecord,
  listProductInShop,
  newProductRecord,
  resetProfitRecord,
  sellHistoryRefusal,
  sellingPriceError,
  sellRefusal,
} from './product-record';
import { say, type TextParams, type Wording, wording } from '../../shared/i18n/say';

/**
 * Two different set instants, so a test can tell a kept time from a renewed one without depending
 * on the clock or the time zone of the machine.
 */
const earlier = new Date(Date.UTC(2024, 3, 2, 9, 0));
const now = new Date(Date.UTC(2024, 4, 1, 8, 30, 0, 123));
/**
 * The figures belong together: 1200 for 12 items is 100 each, 2 of them sold at 140 give (140 −
 * 100) × 2 = 80 profit, and 12 − 2 leaves the stock of 10 used below. Change one and the others
 * should follow.
 */
const firstBuy = purchaseEntry({ date: earlier, quantity: 12, totalPrice: 1200, currency: 'KSH', unitPrice: 100 });
const firstSale = saleEntry({ date: earlier, quantity: 2, price: 140, profit: 80, currency: 'KSH' });

/** Sugar of the shop Duka, with the fields given. */
const sugar = (fields: Omit<Products, 'id' | 'name' | 'shopName' | 'shopId'>) =>
  productRecord({ id: 'p1', name: 'sugar', shopName: 'Duka', shopId: 's1', ...fields });

/**
 * Stock stays at 10 even when no history is given, so the never-bought and never-sold answers can
 * be tested without the stock check getting in first.
 */
const withHistory = (bought?: Bought[], sold?: Sold[]) =>
  sugar({ quantity: 10, lastUpdate: earlier, description: 'white', bought, sold, buyingPrice: 100, totalProfits: 80 });

/**
 * A function rather than a constant: calling it again after an operation gives an untouched
 * product to compare the input with.
 */
const stocked = () => withHistory([firstBuy], [firstSale]);

/** Sugar as a new product is stored, with the fields given. */
const justAdded = (fields: Partial<Products> = {}) => sugar({ quantity: 0, lastUpdate: now, ...fields });

/**
 * Built without the third argument, while the refusals made by info below pass 'Info'; the same
 * split exists in the code under test, so an empty name must not be given the 'Info' form.
 */
const noName = refuse('no-name', wording('products.refusal.noName'));
const info = (refused: string, key: string, values?: TextParams) => refuse(refused, wording(key, values), 'Info');

// Buying asks for nothing but a name. Stock and history are not even passed in, since a product
// with neither must still be open to its first purchase.
describe('buyRefusal', () => {
  it.each([
    ['an empty name', '', noName],
    ['a name', 'sugar', undefined],
  ])('%s', (_what, name, expected) => {
    expect(buyRefusal(name)).toStrictEqual(expected);
  });

  // The table above compares against a refusal built from the same wording key, so it would pass
  // whatever the text said; reading words here ties the key to the actual sentence.
  it('asks for the name in the words the shop keeper sees', () => {
    expect(noName.words).toBe('Please provide a name for the product');
    expect(buyRefusal('')?.words).toBe('Please provide a name for the product');
  });
});

describe('sellRefusal', () => {
  const neverBought = (name: string) => info('never-bought', 'products.refusal.neverBought', { name });

  it('says there is nothing in stock', () => {
    expect(say('products.refusal.noStock')).toBe('You do not have any items in stock. You need to buy an item first before you can sell it.');
  });

  // The name goes into the sentence twice and must keep its capitals, hence the mixed-case
  // example.
  it.each(['sugar', 'apple JUICE'])('says %s was never bought, the name as typed', (name) => {
    // The 5 is the stock sellRefusal judges; the product's own quantity of 10 plays no part,
    // because the function reads only the bought list from the product.
    expect(sellRefusal(name, 5, withHistory())?.words).toBe(
      'You do not have any ' + name + ' in stock. Add ' + name +
        ' in stock using the "Add Stock" button first before you can sell any.',
    );
  });

  // The first failing check decides: name, then stock, then history. The first row fails all three
  // and gets the name refusal; a named product with stock 0 and an empty history gets no-stock.
  // Stock must reach 1, so 0.5 is refused, and a null or missing quantity counts as 0. A missing
  // sold list does not stand in the way.
  it.each([
    ['no name, nothing in stock, never bought', '', 0, withHistory(), noName],
    ['no name', '', 10, stocked(), noName],
    ['nothing in stock', 'sugar', 0, stocked(), info('no-stock', 'products.refusal.noStock')],
    ['half an item in stock', 'sugar', 0.5, stocked(), info('no-stock', 'products.refusal.noStock')],
    ['no quantity', 'sugar', undefined, stocked(), info('no-stock', 'products.refusal.noStock')],
    ['a null quantity', 'sugar', null, stocked(), info('no-stock', 'products.refusal.noStock')],
    ['nothing in stock and never bought', 'sugar', 0, withHistory([]), info('no-stock', 'products.refusal.noStock')],
    ['never bought (no list)', 'sugar', 5, withHistory(), neverBought('sugar')],
    ['never bought (empty list)', 'sugar', 5, withHistory([]), neverBought('sugar')],
    ['never bought, the name as typed', 'apple JUICE', 1, withHistory(), neverBought('apple JUICE')],
    ['one item in stock and bought before', 'sugar', 1, stocked(), undefined],
    ['bought before, never sold', 'sugar', 10, withHistory([firstBuy]), undefined],
  ])('%s', (_what, name, quantity, product, expected) => {
    expect(sellRefusal(name, quantity, product)).toStrictEqual(expected);
  });
});

describe('buyHistoryRefusal', () => {
  const neverBought = info('never-bought', 'products.refusal.neverBoughtHistory', { name: 'sugar' });

  it('says in its words that nothing was bought', () => {
    expect(buyHistoryRefusal('sugar', withHistory())?.words).toBe(
      'You do not have any sugar in stock. Add sugar in stock using the "Add Stock" button first ' +
        'for you to view your buying history',
    );
  });

  // Only the name and the bought list count here, not the stock. The row with a sale but an empty
  // bought list shows that sales do not stand in for purchases, and the name is again checked
  // before the history.
  it.each([
    ['no name, never bought', '', withHistory(), noName],
    ['no name', '', stocked(), noName],
    ['never bought (no list)', 'sugar', withHistory(), neverBought],
    ['never bought (empty list)', 'sugar', withHistory([], [firstSale]), neverBought],
    ['bought before', 'sugar', withHistory([firstBuy]), undefined],
  ])('%s', (_what, name, product, expected) => {
    expect(buyHistoryRefusal(name, product)).toStrictEqual(expected);
  });
});

describe('sellHistoryRefusal', () => {
  const neverSold = info('never-sold', 'products.refusal.neverSold', { name: 'sugar' });

  it('says in its words that nothing was sold', () => {
    expect(sellHistoryRefusal('sugar', withHistory([firstBuy]))?.words).toBe('You have not yet sold any sugar');
  });

  // The mirror of the buying history: these products have been bought, yet without an entry in the
  // sold list they are refused, whether the list is empty or absent.
  it.each([
    ['no name, never sold', '', withHistory([firstBuy]), noName],
    ['no name', '', stocked(), noName],
    ['never sold (no list)', 'sugar', withHistory([firstBuy]), neverSold],
    ['never sold (empty list)', 'sugar', withHistory([firstBuy], []), neverSold],
    ['sold before', 'sugar', stocked(), undefined],
  ])('%s', (_what, name, product, expected) => {
    expect(sellHistoryRefusal(name, product)).toStrictEqual(expected);
  });
});

describe('newProductRecord', () => {
  it('starts with no stock at the time given, with the typed description', () => {
    const record = newProductRecord('p1', 'sugar', 'Duka', 's1', now, 'white');
    expect(record).toStrictEqual(justAdded({ description: 'white' }));
    // toBe asks for the very same Date object, which the equality above would not: an equal copy
    // passes there.
    expect(record.lastUpdate).toBe(now);
  });

  // An empty box and a missing argument must end the same way, with no description key at all.
  // Since both sides of the first comparison come from productRecord, the key count is what proves
  // it: id, name, shopName, shopId, quantity and lastUpdate make 6.
  it.each([
    ['an empty description', ''],
    ['no description', undefined],
  ])('leaves the description out for %s', (_what, description) => {
    const record = newProductRecord('p1', 'sugar', 'Duka', 's1', now, description);
    expect(record).toStrictEqual(justAdded());
    expect(Object.keys(record)).toHaveLength(6);
  });
});

describe('editedProductRecord', () => {
  it('takes the name, shop and description anew and keeps stock, time, histories and prices', () => {
    const product = stocked();
    const record = editedProductRecord(product, 'brown sugar', 'New Duka', 's2', 'brown');
    expect(record).toStrictEqual(
      productRecord({
        id: 'p1',
        name: 'brown sugar',
        shopName: 'New Duka',
        shopId: 's2',
        quantity: 10,
        lastUpdate: earlier,
        description: 'brown',
        bought: [firstBuy],
        sold: [firstSale],
        buyingPrice: 100,
        totalProfits: 80,
      }),
    );
    // Renaming is not a stock movement, so the time of the last change stays the old one; the line
    // after checks that the stored product itself was not altered.
    expect(record.lastUpdate).toBe(earlier);
    expect(product).toStrictEqual(stocked());
  });
});

describe('the selling price', () => {
  // The limit itself passes and only figures above it fail; 1e15 + 2 is still exact as a double,
  // so that row really lies over it. Infinity is caught before the check for a positive number,
  // which gives it the too-large wording, while 0, −5 and NaN get the wording for a bad price.
  it.each<[string, number | null | undefined, Wording | undefined]>([
    ['none typed', null, undefined],
    ['left out', undefined, undefined],
    ['60', 60, undefined],
    ['a fraction of a unit', 0.35, undefined],
    ['the largest figure kept', 1e15, undefined],
    ['0', 0, wording('products.refusal.badSellingPrice')],
    ['below 0', -5, wording('products.refusal.badSellingPrice')],
    ['not a number', Number.NaN, wording('products.refusal.badSellingPrice')],
    ['beyond the largest figure kept', 1e15 + 2, wording('products.refusal.sellingPriceTooLarge')],
    ['too large to read', Number.POSITIVE_INFINITY, wording('products.refusal.sellingPriceTooLarge')],
  ])('%s', (_what, price, expected) => {
    expect(sellingPriceError(price)).toStrictEqual(expected);
  });

  it('says what is wrong and what to do, in plain words', () => {
    expect(say('products.refusal.badSellingPrice')).toBe(
      'The selling price must be a number above 0, such as 60. Leave it empty if the item has no usual price. Nothing was saved.',
    );
  });

  it('is kept on a new product as typed, unrounded, as its last field; none typed, none kept', () => {
    const record = newProductRecord('p1', 'sugar', 'Duka', 's1', now, 'white', 60.5);
    expect(record).toStrictEqual(justAdded({ description: 'white', sellingPrice: 60.5 }));
    // Counts on keys keeping the order in which they were added, so a field placed after the
    // selling price in a new record would break this.
    expect(Object.keys(record).at(-1)).toBe('sellingPrice');
    expect('sellingPrice' in newProductRecord('p1', 'sugar', 'Duka', 's1', now, 'white', null)).toBe(false);
  });

  // Three inputs mean three things: a number replaces the stored price, null removes it, and
  // undefined leaves it alone because the edit then adds no sellingPrice to its changes. Treating
  // null and undefined alike would either wipe prices on forms without the box or make them
  // impossible to remove.
  it.each<[string, number | null | undefined, number | undefined]>([
    ['changed by an edit', 75, 75],
    ['taken away by an empty box', null, undefined],
    ['kept when the edit does not name it', undefined, 60],
  ])('is %s', (_what, typed, expected) => {
    const product = withChanges(stocked(), { sellingPrice: 60 });
    const record = editedProductRecord(product, 'sugar', 'Duka', 's1', 'white', typed);
    expect(record.sellingPrice).toBe(expected);
    // Reading a missing key also gives undefined, so the `in` test is needed to show that the key
    // itself is gone.
    expect('sellingPrice' in record).toBe(expected !== undefined);
    expect(record.sold).toBe(product.sold);
    expect(product.sellingPrice).toBe(60);
  });
});

describe('resetProfitRecord', () => {
  // Passes the product's own name, shop and description back in, so any difference in the result
  // comes from the reset alone.
  const reset = (product: Products) =>
    resetProfitRecord(product, product.name, product.shopName, product.shopId, now, product.description);

  it('sets the running profit to 0 at the time given, records when, and copies the rest', () => {
    const record = reset(stocked());
    expect(record).toStrictEqual(
      sugar({
        quantity: 10,
        lastUpdate: now,
        description: 'white',
        bought: [firstBuy],
        sold: [firstSale],
        buyingPrice: 100,
        totalProfits: 0,
        resetAt: now,
      }),
    );
    expect(record.lastUpdate).toBe(now);
    // Only the running total is cleared: the sale of 80 stays in the history with its own profit,
    // while totalProfits beside it is 0.
    expect(record.sold?.[0].profit).toBe(80);
  });

  // The reset writes 0 outright instead of subtracting, so a loss of 60 and a total that was never
  // stored both end as a stored 0 rather than a missing field.
  it.each([
    ['a loss', -60],
    ['no running profit', undefined],
  ])('stores the number 0 after %s', (_what, totalProfits) => {
    const product = sugar({ quantity: 10, lastUpdate: earlier, bought: [firstBuy], sold: [], buyingPrice: 100, totalProfits });
    expect(reset(product).totalProfits).toBe(0);
  });
});

describe('listProductInShop', () => {
  const salt = () => productListing({ id: 'a', name: 'salt' });
  const duka = () => shopRecord({ id: 's1', name: 'Duka', numberOfProducts: 1, currency: 'KSH', productIds: [salt()] });
  const listed = () =>
    shopRecord({
      id: 's1',
      name: 'Duka',
      numberOfProducts: 2,
      currency: 'KSH',
      productIds: [salt(), productListing({ id: 'b', name: 'sugar' })],
    });

  it('appends the product and counts it, on a copy: the shop given stays as it was', () => {
    const shop = duka();
    // The list grows from salt to salt and sugar, and the count from 1 to 2. New products go to
    // the end, so the order of the existing entries is kept.
    expect(listProductInShop(shop, 'b', 'sugar')).toStrictEqual(listed());
    expect(shop).toStrictEqual(duka());
  });

  // The id alone decides whether a product is already listed. With 'b' present, a second call
  // under 'brown sugar' neither adds an entry nor renames the old one.
  it.each([
    ['the product just added', 'b', 'sugar'],
    ['the same id under another name', 'b', 'brown sugar'],
  ])('lists and counts a product once: %s', (_what, id, name) => {
    const shop = listProductInShop(duka(), 'b', 'sugar');
    // The same object comes back, not an equal copy, so a caller can tell by identity that nothing
    // was added.
    expect(listProductInShop(shop, id, name)).toBe(shop);
    expect(shop).toStrictEqual(listed());
  });

  it('does not list again a product the shop already had', () => {
    const shop = duka();
    expect(listProductInShop(shop, 'a', 'salt')).toBe(shop);
    expect(shop).toStrictEqual(duka());
  });

  it('starts the list of a shop stored without one', () => {
    // Takes the list out but leaves numberOfProducts at 1. The count is raised from that stored
    // number, not taken from the list's length, so the result is 2 although the new list holds a
    // single entry.
    const { productIds: _none, ...bare } = duka();
    const shop = listProductInShop(bare as Shop, 'b', 'sugar');
    expect(shop.productIds).toStrictEqual([productListing({ id: 'b', name: 'sugar' })]);
    expect(shop.numberOfProducts).toBe(2);
  });
});
