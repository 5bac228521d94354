/*
 * Pins down the rules for a sale's basket and payment with plain data, so no screen or store has
 * to be set up. Tables of named cases cover the edges: empty, fractional, negative and unreadable
 * counts, stock limits, and remembered data that no longer makes sense. Where the order or number
 * of taps matters, fast-check makes up the sequences, with fixed seeds so that a failing run comes
 * up again. The cases follow a sale's course: tapping, stepping and typing lines, then the payment
 * handed to the command, then the sale taken up after a reload.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import {
  CASH,
  type LineState,
  leftToOwe,
  lineTotal,
  beyondStock,
  oneMoreFits,
  paymentOf,
  type PaymentState,
  resumed,
  stepped,
  withItem,
  without,
  withTyped,
} from './sale-lines';

/**
 * The price of 60 differs from the prices the lines below carry, so a price taken from the product
 * shows up in a comparison.
 */
const sugar = { id: 'sugar', name: 'Sugar', sellingPrice: 60 };
/**
 * Has no selling price, which is the case where a new line starts with price null.
 */
const bread = { id: 'bread', name: 'Bread' };
/**
 * The name is the id in lower case, unlike the product's own name, so a comparison also shows
 * whether an existing line kept its name.
 */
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
    // The typed 55 must survive the tap although sugar sells at 60.
    const lines = [line('sugar', 2, 55), line('bread', 1)];
    expect(withItem(lines, sugar)).toEqual([line('sugar', 3, 55), line('bread', 1)]);
  });

  it('n taps make one line of n, whatever the other items tapped between them', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(sugar, bread), { maxLength: 40 }), (taps) => {
        const lines = taps.reduce<LineState[]>((sale, product) => withItem(sale, product), []);
        // A Set keeps the order of first insertion, so lines must stand in the order their items
        // were first tapped: sugar, bread, sugar gives sugar then bread, with counts 2 and 1.
        expect(lines.map((l) => l.productId)).toEqual([...new Set(taps.map((t) => t.id))]);
        for (const l of lines) expect(l.quantity).toBe(taps.filter((t) => t.id === l.productId).length);
      }),
      { numRuns: 200, seed: 4430 },
    );
  });
});

describe('− and +', () => {
  // A fractional count moves to the nearest whole number in the direction pressed, so 1.5 goes up
  // to 2 and 2.5 goes down to 2. A count that is empty or not finite ends at 1 either way it is
  // tested here.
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
    // Bread's 7 is there to show that a step leaves the other lines alone.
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
        // The order matters: from 1, − stays at 1 and a + after it gives 2, so − then + would not
        // restore the count.
        expect(stepped(stepped(lines, 'sugar', 1), 'sugar', -1)).toEqual(lines);
      }),
      { numRuns: 200, seed: 740 },
    );
  });
});

describe('the stock a line may take', () => {
  // A null count stands for an item without a line yet. What is compared with the stock is the
  // count after the tap, not the present one: 1.5 becomes 2, which fits in 2, while 2 becomes 3,
  // which does not fit in 2.5.
  it.each<[string, number | null, number, boolean]>([
    ['a new line of 1, with 1 in stock', null, 1, true],
    ['a new line, out of stock', null, 0, false],
    ['a new line, below 0 in stock', null, -2, false],
    ['a new line of 1, with half an item in stock', null, 0.5, false],
    ['+ on 11 of 12', 11, 12, true],
    ['+ on 12 of 12', 12, 12, false],
    ['+ on 2 with 2.5 in stock', 2, 2.5, false],
    ['+ on 1.5 with 2 in stock: to 2', 1.5, 2, true],
    ['+ on 13 typed beyond 12', 13, 12, false],
    ['+ on a count beyond reading: to 1', Number.POSITIVE_INFINITY, 3, true],
  ])('one more fits: %s', (_what, quantity, stock, expected) => {
    expect(oneMoreFits(quantity, stock)).toBe(expected);
  });

  // Without a stock figure or a readable count there is nothing to compare, so the answer is
  // false; that does not mean the count fits.
  it.each<[string, number | null, number | undefined, boolean]>([
    ['12 of 12', 12, 12, false],
    ['13 of 12', 13, 12, true],
    ['1 of 0', 1, 0, true],
    ['an empty count', null, 0, false],
    ['a count of an item no longer listed', 5, undefined, false],
    ['a count beyond reading', Number.NaN, 3, false],
  ])('beyond the stock: %s', (_what, quantity, stock, expected) => {
    expect(beyondStock(quantity, stock)).toBe(expected);
  });

  it('+ never takes a count that fitted beyond the stock', () => {
    // Whole stock figures let the final count equal the stock exactly; with 2.5 in stock it would
    // stop at 2.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 50 }), fc.integer({ min: 0, max: 60 }), (stock, taps) => {
        let lines: LineState[] = [];
        for (let i = 0; i < taps; i++) {
          const now = lines[0]?.quantity ?? null;
          // The same check-then-add order as the screen's addItem, since withItem is given no
          // stock to check against.
          if (oneMoreFits(now, stock)) lines = withItem(lines, sugar);
        }
        // With 3 in stock, 5 taps end at 3. With none in stock no line is made, hence the fallback
        // to 0.
        expect(lines[0]?.quantity ?? 0).toBe(Math.min(taps, stock));
        expect(beyondStock(lines[0]?.quantity ?? null, stock)).toBe(false);
      }),
      { numRuns: 100, seed: 3012 },
    );
  });
});

describe('typing and removing', () => {
  it('changes only the line typed into, and removes only the line asked', () => {
    const lines = [line('sugar', 2), line('bread', 1)];
    expect(withTyped(lines, 'bread', { price: 45 })).toEqual([line('sugar', 2), line('bread', 1, 45)]);
    expect(withTyped(lines, 'sugar', { quantity: null })).toEqual([line('sugar', null), line('bread', 1)]);
    expect(without(lines, 'sugar')).toEqual([line('bread', 1)]);
    // The input must stay as it was: the screen keeps its lines in a signal, which notices a new
    // array but not one altered in place.
    expect(lines).toEqual([line('sugar', 2), line('bread', 1)]);
  });

  // Totals are not rounded, so 3 × 0.1 keeps its floating-point tail. 1e300 × 1e300 overflows to
  // Infinity and counts as no total.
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
  // The code at the top level belongs to mobile money for the whole sale, so it must not appear in
  // any credit result.
  const credit: PaymentState = { paidBy: 'credit', reference: 'ignored', paidNow: 40, customer: { kind: 'existing', id: 'w' } };

  // Switching the way of paying leaves earlier entries in the state, so paymentOf has to pick out
  // only what belongs to the chosen way.
  it.each<[string, PaymentState, unknown]>([
    ['cash, as it starts', CASH, { paidBy: 'cash' }],
    ['cash keeps no code typed before', { ...CASH, reference: 'QWE' }, { paidBy: 'cash' }],
    ['mobile money with its code, trimmed', { ...CASH, paidBy: 'mobile', reference: '  QWE12 ' }, { paidBy: 'mobile', reference: 'QWE12' }],
    ['mobile money without a code', { ...CASH, paidBy: 'mobile', reference: '   ' }, { paidBy: 'mobile' }],
    ['credit with its customer and what was paid now', credit, { paidBy: 'credit', customer: { kind: 'existing', id: 'w' }, paidNow: 40 }],
    [
      'credit, the part paid now by mobile money with its code, trimmed',
      { ...credit, paidNowBy: 'mobile', paidNowReference: ' QX9 ' },
      { paidBy: 'credit', customer: { kind: 'existing', id: 'w' }, paidNow: 40, paidNowBy: 'mobile', paidNowReference: 'QX9' },
    ],
    [
      'credit, the part paid now by mobile money without a code',
      { ...credit, paidNowBy: 'mobile', paidNowReference: '  ' },
      { paidBy: 'credit', customer: { kind: 'existing', id: 'w' }, paidNow: 40, paidNowBy: 'mobile' },
    ],
    [
      'credit, the part paid now in cash keeps no code typed before',
      { ...credit, paidNowBy: 'cash', paidNowReference: 'QX9' },
      { paidBy: 'credit', customer: { kind: 'existing', id: 'w' }, paidNow: 40 },
    ],
    ['credit without a customer, for the command to refuse', { ...CASH, paidBy: 'credit', paidNow: null }, { paidBy: 'credit', customer: undefined, paidNow: null }],
  ])('%s', (_what, state, expected) => {
    // toEqual treats a key set to undefined like a missing one, so these cases do not tell the two
    // apart.
    expect(paymentOf(state)).toEqual(expected);
  });

  // Paying 400 on 310 leaves 0 owed, not -90. A NaN total gives undefined, so no figure is claimed
  // while the total is unknown.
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
  // The bread line is still blank: null for count and price is a valid half-typed line and must
  // survive a reload.
  const remembered = {
    saleId: 'sale-1',
    lines: [line('sugar', 2, 60), line('bread', null, null)],
    payment: { paidBy: 'mobile', reference: 'ABC', paidNow: 0 },
  };

  it('goes on with its lines and payment', () => {
    expect(resumed(remembered, listed)).toEqual({ saleId: 'sale-1', lines: remembered.lines, payment: remembered.payment });
  });

  // Damage at this level costs the whole sale, whereas a bad line or payment costs only that part,
  // as the cases below show.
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
    // The first sound line of each item wins, so sugar's 5 is dropped. Bread's 3 stays because its
    // earlier line, with a count of 'two', was unsound and does not count as the first.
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
    [
      'how the part paid now was paid is kept, with its code as typed',
      { paidBy: 'credit', reference: '', paidNow: 5, paidNowBy: 'mobile', paidNowReference: 'QX ' },
      { paidBy: 'credit', reference: '', paidNow: 5, paidNowBy: 'mobile', paidNowReference: 'QX ' },
    ],
    [
      'an unknown way of paying the part paid now, and a code that is no text, are left out',
      { paidBy: 'credit', reference: '', paidNow: 5, paidNowBy: 'cheque', paidNowReference: 7 },
      { paidBy: 'credit', reference: '', paidNow: 5 },
    ],
  ])('%s', (_what, payment, expected) => {
    // The code 'QX ' comes back with its space, since trimming happens only when paymentOf
    // prepares the payment for the command.
    expect(resumed({ ...remembered, payment }, listed)?.payment).toEqual(expected);
  });
});
