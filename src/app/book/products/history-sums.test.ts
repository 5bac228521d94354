/*
 * Checks the sums taken again from a product's purchases and sales against the stock and total
 * profit it holds. Small builders make the entries, and each table row sets them beside a stored
 * figure and the expected verdict. The rows cover undone entries, binary rounding and resets with
 * or without a time, since each changes which entries count or how far the figures may differ.
 */
import { describe, expect, it } from 'vitest';

import type { Bought, Products, Sold } from '../records/product';
import { entriesStock, runningProfitFits, stockBelowEntries } from './history-sums';

const at = (hour: number) => new Date(Date.UTC(2026, 11, 20, hour));
/**
 * Later than every sale here, though the sums only ask whether an undo time is present, not when
 * it was.
 */
const UNDONE = at(23);
const undone = (undoneAt?: Date) => (undoneAt ? { undoneAt } : {});
const bought = (quantity: number, undoneAt?: Date): Bought =>
  ({ date: at(1), quantity, totalPrice: quantity * 40, currency: 'KSH', unitPrice: 40, priceBefore: null, ...undone(undoneAt) });
/**
 * Profit is passed in, not worked out from price and quantity, so a row can choose totals that are
 * easy to tell apart.
 */
const sold = (hour: number, quantity: number, profit: number, undoneAt?: Date): Sold =>
  ({ date: at(hour), quantity, price: 60, profit, currency: 'KSH', ...undone(undoneAt) });

type Figures = Pick<Products, 'quantity' | 'bought' | 'sold' | 'totalProfits' | 'resetAt'>;
const product = (fields: Partial<Figures>): Figures => ({ quantity: 0, ...fields });

describe('the stock a product\'s entries leave', () => {
  // An undone entry adds twice its quantity to moved: 20 + 2 × 5 + 2 × 3 = 36 in the last row,
  // while the stock stays 20.
  it.each<[string, Bought[], Sold[], { stock: number; moved: number }]>([
    ['no history', [], [], { stock: 0, moved: 0 }],
    ['purchases in, sales out', [bought(20), bought(5)], [sold(2, 3, 60), sold(3, 2, 40)], { stock: 20, moved: 30 }],
    ['an undone entry counts for nothing, but went through the stock twice', [bought(20), bought(5, UNDONE)], [sold(2, 3, 60, UNDONE)], { stock: 20, moved: 36 }],
  ])('%s', (_what, purchases, sales, expected) => {
    expect(entriesStock(product({ bought: purchases, sold: sales }))).toEqual(expected);
  });

  // In doubles 0.1 + 0.2 - 0.3 leaves about 5.6e-17, well inside the allowance of 1e-9 × 0.6, so a
  // stock of 0 is not below it.
  it.each<[string, number, Bought[], Sold[], boolean]>([
    ['equal to its entries', 17, [bought(20)], [sold(2, 3, 60)], false],
    ['above them: stock kept from before every purchase was in the history', 30, [bought(20)], [sold(2, 3, 60)], false],
    ['below them', 16, [bought(20)], [sold(2, 3, 60)], true],
    ['short by the rounding of binary fractions only', 0, [bought(0.1), bought(0.2)], [sold(2, 0.3, 0)], false],
    ['short by a thousandth of a fractional count', 0.299, [bought(0.1), bought(0.2)], [], true],
  ])('a stock %s is below them: %s', (_what, quantity, purchases, sales, below) => {
    expect(stockBelowEntries(product({ quantity, bought: purchases, sold: sales }))).toBe(below);
  });
});

describe('the running profit its sales can have left', () => {
  // Sales at 2, 3 (undone) and 5 o'clock, of profits 40, 25 and 60.
  const sales = [sold(2, 2, 40), sold(3, 1, 25, UNDONE), sold(5, 3, 60)];

  // With no reset time, the places a reset can have fallen leave 100, 60, 35 or -25, the last two
  // less the undone 25; so 0 and 70 fit none. There made stays 100, whichever place fits.
  it.each<[string, { totalProfits?: number; resetAt?: Date }, { fits: boolean; made: number }]>([
    ['never reset: every sale that stands', { totalProfits: 100 }, { fits: true, made: 100 }],
    // The undo came after it, and took its sale's profit off all the same.
    ['a reset kept without its time, after every sale', { totalProfits: -25 }, { fits: true, made: 100 }],
    ['none kept reads as 0, which no place of a reset leaves', {}, { fits: false, made: 100 }],
    ['reset at 4: the sales after it', { totalProfits: 60, resetAt: at(4) }, { fits: true, made: 60 }],
    ['off by the rounding of its sums', { totalProfits: 60 + 1e-13, resetAt: at(4) }, { fits: true, made: 60 }],
    ['a reset kept without its time, after the first sale', { totalProfits: 60 }, { fits: true, made: 100 }],
    // The undo took the profit of a sale made before that reset off the total all the same.
    ['a reset kept without its time, after the sale undone since', { totalProfits: 60 - 25 }, { fits: true, made: 100 }],
    ['a reset whose time stands after the sale that came after it (a clock set back)', { totalProfits: 60, resetAt: at(6) }, { fits: true, made: 0 }],
    ['a total no sale explains', { totalProfits: 1e12, resetAt: at(4) }, { fits: false, made: 60 }],
    ['a total no place of a reset explains', { totalProfits: 70 }, { fits: false, made: 100 }],
  ])('%s', (_what, fields, expected) => {
    expect(runningProfitFits(product({ ...fields, sold: sales }))).toEqual(expected);
  });

  it('a product never sold holds 0 and nothing else', () => {
    expect(runningProfitFits(product({}))).toEqual({ fits: true, made: 0 });
    // With no sales nothing went through the total, so the rounding allowance is 0 and only an
    // exact 0 fits.
    expect(runningProfitFits(product({ totalProfits: 5 }))).toEqual({ fits: false, made: 0 });
  });
});
