import { describe, expect, it } from 'vitest';

import { creditEntry, type LedgerEntry, paymentEntry } from '../records/customer';
import { ledgerRows, owed } from './ledger';

const day = (n: number) => new Date(Date.UTC(2026, 11, n, 9));
const credit = (n: number, total: number, paidNow = 0, undoneAt?: Date) =>
  creditEntry({ date: day(n), saleId: `sale-${n}`, items: ['1 Sugar'], total, paidNow, currency: 'KSH', undoneAt });
const payment = (n: number, amount: number, undoneAt?: Date) =>
  paymentEntry({ date: day(n), amount, paidBy: 'cash', currency: 'KSH', undoneAt });

describe('owed: what the ledger says a customer owes', () => {
  it.each<[string, LedgerEntry[], number]>([
    ['an empty ledger', [], 0],
    ['a credit sale, part paid at once', [credit(1, 540, 240)], 300],
    ['sales less payments', [credit(1, 540, 240), credit(2, 100), payment(3, 150)], 250],
    ['paid in full', [credit(1, 540, 40), payment(2, 500)], 0],
    ['an undone sale counts for nothing', [credit(1, 540), credit(2, 100, 0, day(3))], 540],
    ['an undone payment counts for nothing', [credit(1, 540), payment(2, 500, day(3))], 540],
    ['a sale paid in full at once', [credit(1, 75, 75)], 0],
  ])('%s', (_what, ledger, expected) => {
    expect(owed({ ledger })).toBe(expected);
  });

  it('reads the noise of binary fractions as nothing owed, never as a trace above or below 0', () => {
    const ledger = [credit(1, 0.1), credit(2, 0.2), payment(3, 0.3)];
    expect(0.1 + 0.2 - 0.3).not.toBe(0);
    expect(owed({ ledger })).toBe(0);
    expect(owed({ ledger: [credit(1, 0.3), payment(2, 0.1), payment(3, 0.2)] })).toBe(0);
    // A real cent is no noise.
    expect(owed({ ledger: [credit(1, 0.31), payment(2, 0.3)] })).toBeCloseTo(0.01, 12);
  });
});

describe('ledgerRows: the ledger newest first with the balance after each entry', () => {
  it('runs the balance oldest to newest, an undone entry keeping the balance before it', () => {
    const ledger = [credit(1, 540, 240), payment(2, 100), credit(3, 80, 0, day(4)), payment(5, 50)];
    expect(ledgerRows({ ledger })).toEqual([
      { entry: ledger[3], index: 3, balance: 150 },
      { entry: ledger[2], index: 2, balance: 200 },
      { entry: ledger[1], index: 1, balance: 200 },
      { entry: ledger[0], index: 0, balance: 300 },
    ]);
  });

  it('ends, at its newest row, on what is owed', () => {
    const ledger = [credit(1, 0.1), credit(2, 0.2), payment(3, 0.3)];
    expect(ledgerRows({ ledger })[0].balance).toBe(owed({ ledger }));
    expect(ledgerRows({ ledger: [] })).toEqual([]);
  });
});
