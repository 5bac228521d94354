/*
 * Checks the pure rules behind the prices list with fixed tables of inputs and results, with no
 * screen or store involved. The cases follow a price on its way: product records become rows, a
 * stored price becomes box text, typed text becomes a number, null or NaN, and the boxes that
 * differ become the changes to send. The last group shares one map of typed boxes; the functions
 * under test build new collections from it, so its tests can run in any order.
 */
import { describe, expect, it } from 'vitest';

import type { ProductRow } from '../../book/shop/home-list';
import { boxText, buyingText, isChanged, NO_PRICE, priceChanges, priceRows, stillTyped, type TypedPrice, typedPrice } from './price-rows';

const day = new Date(2026, 11, 2);
/**
 * Later fields win over the defaults, so a case names just what it is about; with no removedAt
 * given, the product counts as listed.
 */
const row = (id: string, fields: Partial<ProductRow> = {}): ProductRow => ({
  id,
  name: id,
  shopName: 'Duka',
  shopId: 'shop',
  quantity: 1,
  lastUpdate: day,
  ...fields,
});

describe('the rows of the prices list', () => {
  it("are the shop's products in the list's order, less those kept only for their entries", () => {
    const rows = priceRows([row('sugar', { buyingPrice: 40 }), row('gone', { removedAt: day }), row('rice', { sellingPrice: 120 })]);
    // toEqual treats a key holding undefined like a missing one, but a leftover field such as
    // quantity would fail.
    expect(rows).toEqual([
      { id: 'sugar', name: 'sugar', buyingPrice: 40, sellingPrice: undefined },
      { id: 'rice', name: 'rice', buyingPrice: undefined, sellingPrice: 120 },
    ]);
  });

  it.each<[number | undefined, string, string]>([
    [40, 'KSH', 'KSH 40'],
    [1250, 'KSH', 'KSH 1,250'],
    [0.45, 'USD', 'USD 0.45'],
    [undefined, 'KSH', NO_PRICE],
  ])('show a buying price of %s %s as "%s"', (buyingPrice, currency, shown) => {
    expect(buyingText({ id: 'a', name: 'a', buyingPrice }, currency)).toBe(shown);
  });
});

describe("a selling price's box", () => {
  it.each<[number | undefined, string, string]>([
    [undefined, 'KSH', ''],
    [60, 'KSH', '60'],
    [1250, 'KSH', '1250'],
    [12.5, 'USD', '12.50'],
    [3, 'USD', '3'],
    [0.1 + 0.2, 'USD', '0.30'],
    // A fraction the currency does not show is never hidden.
    [12.5, 'KSH', '12.5'],
    [0.125, 'USD', '0.125'],
  ])('shows %s %s as "%s"', (price, currency, text) => {
    // 0.1 + 0.2 is slightly over 0.3; times 100 it lies within 1e-9 of 30, so it shows as "0.30".
    // 0.125 gives 12.5, half a cent off, and keeps all its digits.
    expect(boxText(price, currency)).toBe(text);
  });

  it.each<[string, number | null]>([
    ['', null],
    ['   ', null],
    ['60', 60],
    [' 60 ', 60],
    ['12.50', 12.5],
    ['12.', 12],
    ['.5', 0.5],
    ['0', 0],
    ['1,200', Number.NaN],
    ['12a', Number.NaN],
    ['-5', Number.NaN],
    ['1e3', Number.NaN],
    ['1.2.3', Number.NaN],
  ])('reads "%s" as %s', (text, price) => {
    // toBe compares with Object.is, so an expected NaN matches NaN, which === would not.
    expect(typedPrice(text)).toBe(price);
  });

  it.each<[string, string, number | undefined, boolean]>([
    ['the same price', '60', 60, false],
    ['the same price written otherwise', '60.00', 60, false],
    ['still empty', '', undefined, false],
    ['a new price', '65', 60, true],
    ['a first price', '65', undefined, true],
    ['emptied', '', 60, true],
    ['no number', 'abc', undefined, true],
  ])('holding %s is changed: %s', (_what, text, shown, changed) => {
    expect(isChanged({ text, shown, name: 'sugar' })).toBe(changed);
  });
});

describe('what a Save sends', () => {
  const typed = new Map<string, TypedPrice>([
    ['sugar', { text: '65', shown: 60, name: 'sugar' }],
    ['rice', { text: '120', shown: 120, name: 'rice' }],
    ['oil', { text: '', shown: 250, name: 'oil' }],
    ['soap', { text: 'x', shown: undefined, name: 'soap' }],
  ]);

  it('is every box that differs from what its row showed, emptied ones as no price, unreadable ones as no number', () => {
    expect(priceChanges(typed)).toEqual([
      { productId: 'sugar', name: 'sugar', shown: 60, price: 65 },
      { productId: 'oil', name: 'oil', shown: 250, price: null },
      { productId: 'soap', name: 'soap', shown: undefined, price: Number.NaN },
    ]);
  });

  it('after a refusal, keeps the boxes whose rows are still listed at the price they were typed against', () => {
    const rows = [
      { id: 'sugar', name: 'sugar', sellingPrice: 62 },
      { id: 'rice', name: 'rice', sellingPrice: 120 },
      { id: 'soap', name: 'soap' },
    ];
    // Sugar goes because 62 is not the 60 it was typed against, and oil because it has no row.
    // Soap stays: no price then, none now.
    expect([...stillTyped(typed, rows).keys()]).toEqual(['rice', 'soap']);
  });
});
