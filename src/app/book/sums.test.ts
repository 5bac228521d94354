/*
 * Holds both sums to an exact double with `toBe`, not to a rounded or close value, since a figure
 * made again from the same numbers must match the stored one bit for bit.
 */
import { describe, expect, it } from 'vitest';

import { runningProfit, saleTotal } from './sums';

/**
 * Each line has quantity 1, so its product is the price itself and the order of the additions
 * alone decides the rounding.
 */
const lines = (...prices: number[]) => prices.map((price) => ({ quantity: 1, price }));

describe('saleTotal', () => {
  it.each<[string, { quantity: number; price: number }[], number]>([
    ['no lines', [], 0],
    ['one line', [{ quantity: 3, price: 50 }], 150],
    ['several lines', [{ quantity: 2, price: 150 }, { quantity: 3, price: 50 }], 450],
    // Added in their order: the other way round, 0.3 + 0.2 + 0.1 is 0.6.
    ['lines whose sum depends on the order', lines(0.1, 0.2, 0.3), 0.6000000000000001],
    ['the same lines the other way round', lines(0.3, 0.2, 0.1), 0.6],
  ])('%s', (_what, given, expected) => {
    expect(saleTotal(given)).toBe(expected);
  });
});

describe('runningProfit', () => {
  // A running profit of 0 takes the same branch as none at all: -20 starts afresh, which equals 0
  // - 20.
  it.each<[string, number | undefined, number, number]>([
    ['no running profit yet', undefined, 40, 40],
    ['a running profit of 0', 0, -20, -20],
    ['a profit added', 100, 40, 140],
    ['a loss taken off', 100, -140, -40],
    ['fractions added in double precision', 0.1, 0.2, 0.30000000000000004],
  ])('%s', (_what, totalProfits, profit, expected) => {
    expect(runningProfit(totalProfits, profit)).toBe(expected);
  });
});
