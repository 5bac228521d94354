import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import {
  CASH,
  type LineState,
  leftToOwe,
  lineTotal,
  paymentOf,
  type PaymentState,
  resumed,
  stepped,
  withItem,
  without,
  withTyped,
} from './sale-lines';

const sugar = { id: 'sugar', name: 'Sugar', sellingPrice: 60 };
const bread = { id: 'bread', name: 'Bread' };
const line = (productId: string, quantity: number | null, price: number | null = 10): LineState => ({
  productId,
  name: productId,
  quantity,
  price,
});

describe('a tap on an item', () => {
  it('adds a line of 1 at the selling price, or with the price left to type', () => {
    expect(withItem([], sugar)).toEqual([{ productId: 'sugar', name: 'Sugar', quantity: 1, price: 60 }]);
    expect(withItem([], bread)).toEqual([{ productId: 'bread', name: 'Bread', quantity: 1, price: null }]);
  });

  it('adds 1 to the line already in the sale, keeping its typed price and the order of the lines', () => {
    const lines = [line('sugar', 2, 55), line('bread', 1)];
    expect(withItem(lines, sugar)).toEqual([line('sugar', 3, 55), line('bread', 1)]);
  });

  it('n taps make one line of n, whatever the other items tapped between them', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(sugar, bread), { maxLength: 40 }), (taps) => {
        const lines = taps.reduce<LineState[]>((sale, product) => withItem(sale, product), []);
        expect(lines.map((l) => l.productId)).toEqual([...new Set(taps.map((t) => t.id))]);
        for (const l of lines) expect(l.quantity).toBe(taps.filter((t) => t.id === l.productId).length);
      }),
      { numRuns: 200, seed: 4430 },
    );
  });
});

describe('− and +', () => {
  it.each([
    ['+ on 1', 1, 1, 2],
    ['− on 2', 2, -1, 1],
    ['− never below 1', 1, -1, 1],
    ['+ on an empty count', null, 1, 1],
    ['− on an empty count', null, -1, 1],
    ['+ on 0', 0, 1, 1],
    ['+ on 1.5: the whole number above', 1.5, 1, 2],
    ['− on 2.5: the whole number below', 2.5, -1, 2],
    ['+ on a count beyond reading', Number.POSITIVE_INFINITY, 1, 1],
    ['− on a negative count', -4, -1, 1],
  ] as const)('%s', (_what, quantity, by, expected) => {
    expect(stepped([line('sugar', quantity), line('bread', 7)], 'sugar', by)).toEqual([line('sugar', expected), line('bread', 7)]);
  });

  it('keep a whole count at least 1, and + then − gives back what there was', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 1_000_000 }), fc.array(fc.constantFrom(1 as const, -1 as const), { maxLength: 30 }), (start, steps) => {
        let lines = [line('sugar', start)];
        for (const by of steps) {
          lines = stepped(lines, 'sugar', by);
          expect(lines[0].quantity).toBeGreaterThanOrEqual(1);
          expect(Number.isInteger(lines[0].quantity)).toBe(true);
        }
        expect(stepped(stepped(lines, 'sugar', 1), 'sugar', -1)).toEqual(lines);
      }),
      { numRuns: 200, seed: 740 },
    );
  });
});

describe('typing and removing', () => {
  it('changes only the line typed into, and removes only the line asked', () => {
    const lines = [line('sugar', 2), line('bread', 1)];
    expect(withTyped(lines, 'bread', { price: 45 })).toEqual([line('sugar', 2), line('bread', 1, 45)]);
    expect(withTyped(lines, 'sugar', { quantity: null })).toEqual([line('sugar', null), line('bread', 1)]);
    expect(without(lines, 'sugar')).toEqual([line('bread', 1)]);
    expect(lines).toEqual([line('sugar', 2), line('bread', 1)]);
  });

  it.each([
    [2, 60, 120],
    [3, 0.1, 0.30000000000000004],
    [null, 60, undefined],
    [2, null, undefined],
    [1e300, 1e300, undefined],
  ])('a line of %s at %s totals %s', (quantity, price, expected) => {
    expect(lineTotal({ quantity, price })).toBe(expected);
  });
});

describe('paid by', () => {
  const credit: PaymentState = { paidBy: 'credit', reference: 'ignored', paidNow: 40, customer: { kind: 'existing', id: 'w' } };

  it.each<[string, PaymentState, unknown]>([
    ['cash, as it starts', CASH, { paidBy: 'cash' }],
    ['cash keeps no code typed before', { ...CASH, reference: 'QWE' }, { paidBy: 'cash' }],
    ['mobile money with its code, trimmed', { ...CASH, paidBy: 'mobile', reference: '  QWE12 ' }, { paidBy: 'mobile', reference: 'QWE12' }],
    ['mobile money without a code', { ...CASH, paidBy: 'mobile', reference: '   ' }, { paidBy: 'mobile' }],
    ['credit with its customer and what was paid now', credit, { paidBy: 'credit', customer: { kind: 'existing', id: 'w' }, paidNow: 40 }],
    ['credit without a customer, for the command to refuse', { ...CASH, paidBy: 'credit', paidNow: null }, { paidBy: 'credit', customer: undefined, paidNow: null }],
  ])('%s', (_what, state, expected) => {
    expect(paymentOf(state)).toEqual(expected);
  });

  it.each([
    [310, 40, 270],
    [310, null, 310],
    [310, 400, 0],
    [Number.NaN, 40, undefined],
  ])('a total of %s with %s paid now leaves %s owed', (total, paid, expected) => {
    expect(leftToOwe(total, paid)).toBe(expected);
  });
});

describe('a sale taken up again after a reload', () => {
  const listed = new Set(['sugar', 'bread']);
  const remembered = {
    saleId: 'sale-1',
    lines: [line('sugar', 2, 60), line('bread', null, null)],
    payment: { paidBy: 'mobile', reference: 'ABC', paidNow: 0 },
  };

  it('goes on with its lines and payment', () => {
    expect(resumed(remembered, listed)).toEqual({ saleId: 'sale-1', lines: remembered.lines, payment: remembered.payment });
  });

  it.each<[string, unknown]>([
    ['nothing remembered', undefined],
    ['not a sale at all', 'a string'],
    ['a sale without lines', { ...remembered, lines: 'none' }],
    ['a sale without an id', { ...remembered, saleId: 7 }],
  ])('is dropped: %s', (_what, memory) => {
    expect(resumed(memory, listed)).toBeUndefined();
  });

  it('drops the lines of items no longer listed, read unsound, or twice', () => {
    const lines = [
      line('gone', 1),
      line('sugar', 2),
      { ...line('bread', 1), quantity: 'two' },
      line('sugar', 5),
      null,
      line('bread', 3),
    ];
    expect(resumed({ ...remembered, lines }, listed)?.lines).toEqual([line('sugar', 2), line('bread', 3)]);
  });

  it.each<[string, unknown, PaymentState]>([
    ['an unknown way of paying starts again in cash', { paidBy: 'cheque', reference: '', paidNow: 0 }, CASH],
    ['no payment starts in cash', undefined, CASH],
    ['a customer of an unknown kind is left out', { paidBy: 'credit', reference: '', paidNow: 5, customer: { kind: 'friend', id: 'x' } }, { paidBy: 'credit', reference: '', paidNow: 5 }],
    [
      'a new customer is kept with what was typed',
      { paidBy: 'credit', reference: '', paidNow: null, customer: { kind: 'new', id: 'n', name: 'Wanjiru' } },
      { paidBy: 'credit', reference: '', paidNow: null, customer: { kind: 'new', id: 'n', name: 'Wanjiru' } },
    ],
  ])('%s', (_what, payment, expected) => {
    expect(resumed({ ...remembered, payment }, listed)?.payment).toEqual(expected);
  });
});
