import type { Customer, LedgerEntry } from '../records/customer';

/**
 * What a customer owes, always worked out from their ledger and never stored, so the two
 * cannot disagree. A credit sale adds what was not paid at once (total − paid now), a
 * payment takes its amount off; an undone entry stays in the ledger and counts for nothing.
 */

/**
 * Sums of doubles carry the noise of binary arithmetic: 0.1 + 0.2 − 0.3 is 5.6e-17, not 0.
 * A balance that small against the amounts that went into it is no money at all, and reads
 * as 0, so that a customer who paid to the last cent owes nothing (rather than a trace
 * below or above it) and a payment of exactly what is shown is never "more than that".
 */
const NOISE = 1e-12;

/** Whether an entry counts: an undone one is kept in the ledger but in no sum. */
export const counts = (entry: LedgerEntry): boolean => entry.undoneAt === undefined;

/** What an entry adds to the balance: a credit sale what was left owing, a payment less its amount. */
export function change(entry: LedgerEntry): number {
  return entry.kind === 'credit' ? entry.total - entry.paidNow : -entry.amount;
}

/** The running sum of the counted entries, and the size of every term that went into it. */
function fold(entries: readonly LedgerEntry[]): { sum: number; size: number } {
  let sum = 0;
  let size = 0;
  for (const entry of entries) {
    if (!counts(entry)) continue;
    const term = change(entry);
    sum += term;
    size += Math.abs(term);
  }
  return { sum, size };
}

const settled = ({ sum, size }: { sum: number; size: number }): number => (Math.abs(sum) <= size * NOISE ? 0 : sum);

/** What a customer owes: Σ (total − paid now) of credit sales less Σ payments, undone entries left out. */
export function owed(customer: Pick<Customer, 'ledger'>): number {
  return settled(fold(customer.ledger ?? []));
}

/** The ledger newest first, each entry with the balance after it (undone entries keep the balance before them). */
export function ledgerRows(customer: Pick<Customer, 'ledger'>): { entry: LedgerEntry; index: number; balance: number }[] {
  const ledger = customer.ledger ?? [];
  const rows: { entry: LedgerEntry; index: number; balance: number }[] = [];
  let sum = 0;
  let size = 0;
  ledger.forEach((entry, index) => {
    if (counts(entry)) {
      const term = change(entry);
      sum += term;
      size += Math.abs(term);
    }
    rows.push({ entry, index, balance: settled({ sum, size }) });
  });
  return rows.reverse();
}
