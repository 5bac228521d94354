/*
 * Holds the two ways of building a record against each other, and checks that `withChanges` copies
 * a record without disturbing the one given. The `kinds` table builds each case twice as the file
 * loads: once by a factory from named fields, once by a constructor from positional values. Two
 * parameterised tests then walk the table, the first comparing field order and values, the second
 * the prototype, a structured clone and the JSON text. Both tests share the same built objects, so
 * neither may change them. The `withChanges` tests instead build a fresh shop for each use.
 */
import { describe, expect, it } from 'vitest';

import { CreditEntry, Customer, PaymentEntry, creditEntry, customerRecord, paymentEntry } from './customer';
import { Expense, expenseRecord } from './expense';
import { Bought, Products, Sold, productRecord, purchaseEntry, saleEntry } from './product';
import { Sale, SaleLine, saleLine, saleRecord } from './sale';
import { CustomerIds, ProductIds, Shop, customerListing, productListing, shopRecord } from './shop';
import { withChanges } from './record';

/**
 * Months count from 0 in `Date.UTC`, so 4 is May: this is 2024-05-01T08:30:00.123Z whatever the
 * time zone of the machine. The odd 123 milliseconds would show up a date cut to whole seconds.
 */
const day = new Date(Date.UTC(2024, 4, 1, 8, 30, 0, 123));
const later = new Date(Date.UTC(2024, 4, 2, 17, 5, 9, 7));

/** The same fields named in the opposite order, which a factory must not follow. */
function reversed<T extends object>(fields: T): T {
  // Turns { id, name } into { name, id }. Without this, a factory that merely copied its argument
  // would pass, since the cases are written in stored order. Only the outer fields are turned
  // round: a nested entry or line keeps the order its own factory gave it. A field given as
  // undefined stays present as undefined.
  return Object.fromEntries(Object.entries(fields).reverse()) as T;
}

/**
 * Each kind of record with every field set, and with only what it needs (every other
 * field given as undefined), built by its factory and by its positional constructor.
 */
const kinds: Array<[kind: string, made: object, built: object]> = [
  [
    'a purchase entry',
    purchaseEntry(reversed({ date: day, quantity: 4, totalPrice: 220, currency: 'KSH', unitPrice: 55, priceBefore: null, undoneAt: later })),
    new Bought(day, 4, 220, 'KSH', 55, null, later),
  ],
  [
    'a purchase entry, no price before nor undo',
    purchaseEntry({ date: day, quantity: 4, totalPrice: 220, currency: 'KSH', unitPrice: 55, priceBefore: undefined, undoneAt: undefined }),
    new Bought(day, 4, 220, 'KSH', 55),
  ],
  [
    'a sale entry',
    saleEntry(
      reversed({ date: day, quantity: 2, price: 15, profit: 10, currency: 'KSH', undoneAt: later, paidBy: 'mobile', reference: 'QX1', saleId: 'sale-1' }),
    ),
    new Sold(day, 2, 15, 10, 'KSH', later, 'mobile', 'QX1', 'sale-1'),
  ],
  [
    'a sale entry, paid as entries of long ago',
    saleEntry({ date: day, quantity: 2, price: 15, profit: -3, currency: 'KSH', undoneAt: undefined }),
    new Sold(day, 2, 15, -3, 'KSH'),
  ],
  [
    'a product',
    productRecord(
      reversed({
        id: 'p1',
        name: 'sugar',
        shopName: 'Duka',
        shopId: 's1',
        quantity: 10,
        lastUpdate: day,
        description: 'white',
        bought: [purchaseEntry({ date: day, quantity: 12, totalPrice: 1200, currency: 'KSH', unitPrice: 100 })],
        sold: [saleEntry({ date: day, quantity: 2, price: 140, profit: 80, currency: 'KSH' })],
        buyingPrice: 100,
        totalProfits: 80,
        resetAt: later,
        sellingPrice: 70,
      }),
    ),
    new Products('p1', 'sugar', 'Duka', 's1', 10, day, 'white', [new Bought(day, 12, 1200, 'KSH', 100)], [new Sold(day, 2, 140, 80, 'KSH')], 100, 80, later, 70),
  ],
  [
    'a product just added, with a selling price',
    productRecord({ id: 'p1', name: 'sugar', shopName: 'Duka', shopId: 's1', quantity: 0, lastUpdate: day, description: undefined, sellingPrice: 70 }),
    new Products('p1', 'sugar', 'Duka', 's1', 0, day, undefined, undefined, undefined, undefined, undefined, undefined, 70),
  ],
  [
    'a product deleted with its entries, kept for them',
    productRecord(
      reversed({ id: 'p1', name: 'sugar', shopName: 'Duka', shopId: 's1', quantity: 0, lastUpdate: day, sold: [saleEntry({ date: day, quantity: 2, price: 140, profit: 80, currency: 'KSH' })], removedAt: later }),
    ),
    new Products('p1', 'sugar', 'Duka', 's1', 0, day, undefined, undefined, [new Sold(day, 2, 140, 80, 'KSH')], undefined, undefined, undefined, undefined, later),
  ],
  ['a product listing', productListing(reversed({ id: 'p1', name: 'sugar' })), new ProductIds('p1', 'sugar')],
  ['a product listing of a row not named yet', productListing({ id: 'p1', name: undefined }), new ProductIds('p1')],
  [
    'a shop',
    shopRecord(
      reversed({
        id: 's1',
        name: 'Duka',
        numberOfProducts: 1,
        currency: 'KSH',
        productIds: [productListing({ id: 'p1', name: 'sugar' })],
        customerIds: [customerListing({ id: 'c1', name: 'Wanjiru' })],
        expenseIds: ['e1'],
      }),
    ),
    new Shop('s1', 'Duka', 1, 'KSH', [new ProductIds('p1', 'sugar')], [new CustomerIds('c1', 'Wanjiru')], ['e1']),
  ],
  [
    'a shop without customers, with expenses',
    shopRecord({ id: 's1', name: 'Duka', numberOfProducts: 0, currency: 'KSH', productIds: [], customerIds: undefined, expenseIds: ['e1'] }),
    new Shop('s1', 'Duka', 0, 'KSH', [], undefined, ['e1']),
  ],
  [
    'a shop keeping a deleted product',
    shopRecord(reversed({ id: 's1', name: 'Duka', numberOfProducts: 0, currency: 'KSH', productIds: [], customerIds: undefined, expenseIds: undefined, removedProductIds: ['p1'] })),
    new Shop('s1', 'Duka', 0, 'KSH', [], undefined, undefined, ['p1']),
  ],
  ['a customer listing', customerListing(reversed({ id: 'c1', name: 'Wanjiru' })), new CustomerIds('c1', 'Wanjiru')],
  [
    'a sale line',
    saleLine(reversed({ productId: 'p1', name: 'sugar', quantity: 2, price: 15, profit: 10 })),
    new SaleLine('p1', 'sugar', 2, 15, 10),
  ],
  [
    'a sale on credit',
    saleRecord(
      reversed({
        id: 'sale-1',
        shopId: 's1',
        date: day,
        lines: [saleLine({ productId: 'p1', name: 'sugar', quantity: 2, price: 15, profit: 10 })],
        total: 30,
        currency: 'KSH',
        paidBy: 'credit',
        reference: undefined,
        customerId: 'c1',
        paidNow: 5,
        undoneAt: later,
      }),
    ),
    new Sale('sale-1', 's1', day, [new SaleLine('p1', 'sugar', 2, 15, 10)], 30, 'KSH', 'credit', undefined, 'c1', 5, later),
  ],
  [
    'a sale on credit with a part paid at once by mobile money',
    saleRecord(
      reversed({
        id: 'sale-1',
        shopId: 's1',
        date: day,
        lines: [],
        total: 30,
        currency: 'KSH',
        paidBy: 'credit',
        customerId: 'c1',
        paidNow: 5,
        paidNowBy: 'mobile',
        paidNowReference: 'QX2',
      }),
    ),
    new Sale('sale-1', 's1', day, [], 30, 'KSH', 'credit', undefined, 'c1', 5, undefined, 'mobile', 'QX2'),
  ],
  [
    'a sale by mobile money',
    saleRecord({ id: 'sale-1', shopId: 's1', date: day, lines: [], total: 30, currency: 'KSH', paidBy: 'mobile', reference: 'QX1' }),
    new Sale('sale-1', 's1', day, [], 30, 'KSH', 'mobile', 'QX1'),
  ],
  [
    'a credit entry',
    creditEntry(reversed({ date: day, saleId: 'sale-1', items: ['2 Sugar'], total: 30, paidNow: 5, currency: 'KSH', undoneAt: later })),
    new CreditEntry(day, 'sale-1', ['2 Sugar'], 30, 5, 'KSH', later),
  ],
  [
    'a credit entry with a part paid at once by mobile money',
    creditEntry(reversed({ date: day, saleId: 'sale-1', items: ['2 Sugar'], total: 30, paidNow: 5, currency: 'KSH', paidNowBy: 'mobile', paidNowReference: 'QX2' })),
    new CreditEntry(day, 'sale-1', ['2 Sugar'], 30, 5, 'KSH', undefined, 'mobile', 'QX2'),
  ],
  [
    'a credit entry not undone',
    creditEntry({ date: day, saleId: 'sale-1', items: [], total: 30, paidNow: 0, currency: 'KSH', undoneAt: undefined }),
    new CreditEntry(day, 'sale-1', [], 30, 0, 'KSH'),
  ],
  [
    'a payment entry',
    paymentEntry(reversed({ date: day, amount: 20, paidBy: 'mobile', currency: 'KSH', reference: 'QX1', undoneAt: later })),
    new PaymentEntry(day, 20, 'mobile', 'KSH', 'QX1', later),
  ],
  [
    'a payment entry in cash, undone',
    paymentEntry({ date: day, amount: 20, paidBy: 'cash', currency: 'KSH', reference: undefined, undoneAt: later }),
    new PaymentEntry(day, 20, 'cash', 'KSH', undefined, later),
  ],
  [
    'a customer',
    customerRecord(
      reversed({
        id: 'c1',
        shopId: 's1',
        name: 'Wanjiru',
        createdAt: day,
        ledger: [paymentEntry({ date: day, amount: 20, paidBy: 'cash', currency: 'KSH' })],
        phone: '0712 345678',
        removedAt: later,
      }),
    ),
    new Customer('c1', 's1', 'Wanjiru', day, [new PaymentEntry(day, 20, 'cash', 'KSH')], '0712 345678', later),
  ],
  [
    'a customer without a phone, removed',
    customerRecord({ id: 'c1', shopId: 's1', name: 'Wanjiru', createdAt: day, ledger: [], phone: undefined, removedAt: later }),
    new Customer('c1', 's1', 'Wanjiru', day, [], undefined, later),
  ],
  [
    'an expense',
    expenseRecord(
      reversed({
        id: 'e1',
        shopId: 's1',
        day: '2024-05-01',
        recordedAt: day,
        amount: 500,
        category: 'rent',
        paidBy: 'mobile',
        currency: 'KSH',
        note: 'May',
        undoneAt: later,
      }),
    ),
    new Expense('e1', 's1', '2024-05-01', day, 500, 'rent', 'mobile', 'KSH', 'May', later),
  ],
  [
    'an expense without a note',
    expenseRecord({ id: 'e1', shopId: 's1', day: '2024-05-01', recordedAt: day, amount: 500, category: 'other', paidBy: 'cash', currency: 'KSH', note: undefined }),
    new Expense('e1', 's1', '2024-05-01', day, 500, 'other', 'cash', 'KSH'),
  ],
];

// A constructor and its factory each carry their own list of field names, so the two can drift
// apart when a field is added. A new field needs a value in the table here, or a difference in its
// place goes unnoticed.
describe('the record factories', () => {
  // Each row of the table is spread over the three parameters, and its label fills the %s in the
  // title.
  it.each(kinds)('set the fields of %s in the stored order, leaving out the ones not given', (_kind, made, built) => {
    // The constructor's keys are the yardstick, and arrays compare position by position, so a
    // swapped pair fails. The purchase entry with no price before nor undo must show exactly date,
    // quantity, totalPrice, currency, unitPrice, while a `priceBefore` of null stays a key,
    // because only undefined is left out.
    expect(Object.keys(made)).toStrictEqual(Object.keys(built));
    // `toEqual` rather than `toStrictEqual`: one side is a plain object and the other a class
    // instance, at the nested entries too, and the strict form would fail on that difference
    // alone.
    expect(made).toEqual(built);
    // `toEqual` takes an undefined field for an absent one, and the keys would still match if both
    // sides set it, so this check is what rules out a field stored as undefined.
    expect(Object.values(made)).not.toContain(undefined);
  });

  it.each(kinds)('build %s as a plain object that comes back from the store the same', (_kind, made, built) => {
    // A structured clone drops an object's class. A record that starts out plain loses nothing by
    // it, so the strict comparison below can hold.
    expect(Object.getPrototypeOf(made)).toBe(Object.prototype);
    const stored = structuredClone(made);
    expect(stored).toStrictEqual(made);
    expect(Object.keys(stored)).toStrictEqual(Object.keys(built));
    // The key checks above see the outermost fields only. The text also shows the order inside
    // nested records, such as a product's `bought` entries, and it is the order in the text that a
    // backup's checksum depends on.
    expect(JSON.stringify(stored)).toBe(JSON.stringify(built));
  });

  it('keep no field that is not of the kind', () => {
    // The cast gets the surplus `note` past the compiler, as a value read from elsewhere might
    // arrive with fields its type does not tell of.
    const extra = { id: 'p1', name: 'sugar', note: 'not a listing field' } as ProductIds;
    // The strict comparison fails on a surplus key even if its value is undefined.
    expect(productListing(extra)).toStrictEqual({ id: 'p1', name: 'sugar' });
  });
});

describe('withChanges', () => {
  // A function, not a constant: each call gives a new shop with the same five fields, so one test
  // cannot affect another and an untouched twin is at hand to compare with.
  const shop = () =>
    shopRecord({ id: 's1', name: 'Duka', numberOfProducts: 1, currency: 'KSH', productIds: [productListing({ id: 'p1', name: 'sugar' })] });

  it('copies the record with the changes, every field where it was, and leaves the record given as it was', () => {
    const given = shop();
    const copy = withChanges(given, { name: 'Duka Bora', currency: 'USD' });
    // The copy is shallow: its `productIds` is the very array of the record given. Code that
    // changes a list must therefore pass a new one, as `undoSale` does with `map`, or the original
    // would change too.
    expect(copy).toStrictEqual({ id: 's1', name: 'Duka Bora', numberOfProducts: 1, currency: 'USD', productIds: given.productIds });
    // Object equality ignores key order, so the order is checked apart. `name` stays second and
    // `currency` fourth, because assigning to an existing key does not move it.
    expect(Object.keys(copy)).toStrictEqual(Object.keys(given));
    // Compared with a newly built shop, since comparing `given` with itself would prove nothing.
    expect(given).toStrictEqual(shop());
  });

  // Each row holds a title, the changes and the keys expected. In the last two, `Object.assign`
  // first writes the undefined value and the loop in `withChanges` then deletes the key: five keys
  // become four for `productIds`, and stay five for `customerIds`, which would otherwise appear as
  // a sixth. The first row shows that a copy follows the order of setting, not the factory's: a
  // field new to the record lands last.
  it.each<[string, Partial<Shop>, string[]]>([
    ['a field the record lacked goes at the end', { expenseIds: ['e1'] }, ['id', 'name', 'numberOfProducts', 'currency', 'productIds', 'expenseIds']],
    ['a field changed to undefined is left out', { productIds: undefined }, ['id', 'name', 'numberOfProducts', 'currency']],
    ['a field left undefined that the record lacked stays absent', { customerIds: undefined }, ['id', 'name', 'numberOfProducts', 'currency', 'productIds']],
  ])('%s', (_what, changes, keys) => {
    expect(Object.keys(withChanges(shop(), changes))).toStrictEqual(keys);
  });
});
