import { type FieldOrder, fill, inFieldOrder } from './record';

/**
 * How a sale was paid: in cash, by mobile money (M-Pesa and the like), or on credit (the
 * customer owes it, but for what they paid at once). A sale entry without it was paid in
 * cash.
 */
export type PaidBy = 'cash' | 'mobile' | 'credit';

/** How the part of a credit sale paid at once was paid: in cash or by mobile money. */
export type PaidNowBy = 'cash' | 'mobile';

/** One line of a sale of several items. */
export class SaleLine {
  declare productId: string;
  /** The product's name at the time of the sale. */
  declare name: string;
  declare quantity: number;
  /** The price of one item. */
  declare price: number;
  /** The line's profit against the buying price at the time of the sale. */
  declare profit: number;

  constructor(...fields: [productId: string, name: string, quantity: number, price: number, profit: number]) {
    fill(this, ['productId', 'name', 'quantity', 'price', 'profit'], fields);
  }
}

const LINE_FIELDS: FieldOrder<SaleLine> = { productId: true, name: true, quantity: true, price: true, profit: true };

/** A line of a sale of the fields given, in their stored order. */
export function saleLine(fields: SaleLine): SaleLine {
  return inFieldOrder(LINE_FIELDS, fields);
}

/**
 * A sale of one or more items made at once (the "New Sale" screen), stored under its id.
 * Each line is also a `Sold` entry, with this id, in its product's history, which is what
 * the histories, the running totals and the dashboard count; this record ties the lines
 * together, so that undoing one undoes the whole sale.
 */
export class Sale {
  declare id: string;
  declare shopId: string;
  declare date: Date;
  declare lines: SaleLine[];
  /** Σ quantity × price over the lines. */
  declare total: number;
  declare currency: string;
  declare paidBy: PaidBy;
  declare reference?: string;
  /** Credit only: who owes it. */
  declare customerId?: string;
  /** Credit only: what was paid at once; the rest is owed. */
  declare paidNow?: number;
  declare undoneAt?: Date;
  /**
   * Credit only, with something paid at once: how that part was paid. Left out when it was
   * paid in cash, as a sale stored without it was.
   */
  declare paidNowBy?: PaidNowBy;
  /** The mobile money code of the part paid at once, if one was typed. */
  declare paidNowReference?: string;

  constructor(
    ...fields: [
      id: string,
      shopId: string,
      date: Date,
      lines: SaleLine[],
      total: number,
      currency: string,
      paidBy: PaidBy,
      reference?: string,
      customerId?: string,
      paidNow?: number,
      undoneAt?: Date,
      paidNowBy?: PaidNowBy,
      paidNowReference?: string,
    ]
  ) {
    fill(
      this,
      ['id', 'shopId', 'date', 'lines', 'total', 'currency', 'paidBy', 'reference', 'customerId', 'paidNow', 'undoneAt', 'paidNowBy', 'paidNowReference'],
      fields,
    );
  }
}

const SALE_FIELDS: FieldOrder<Sale> = {
  id: true,
  shopId: true,
  date: true,
  lines: true,
  total: true,
  currency: true,
  paidBy: true,
  reference: true,
  customerId: true,
  paidNow: true,
  undoneAt: true,
  paidNowBy: true,
  paidNowReference: true,
};

/** A sale record of the fields given, in their stored order. */
export function saleRecord(fields: Sale): Sale {
  return inFieldOrder(SALE_FIELDS, fields);
}
