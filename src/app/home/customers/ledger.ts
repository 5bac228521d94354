import type { Customer, LedgerEntry } from '../../shared/objects/shop-response-request';

/** What a customer owes: Σ (total − paid now) of credit sales less Σ payments, undone entries left out. */
export declare function owed(customer: Pick<Customer, 'ledger'>): number;

/** The ledger newest first, each entry with the balance after it (undone entries keep the balance before them). */
export declare function ledgerRows(customer: Pick<Customer, 'ledger'>): { entry: LedgerEntry; index: number; balance: number }[];
