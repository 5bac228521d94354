/**
 * The records Tavo keeps in the store. Each is a plain class without behaviour whose
 * constructor takes the fields in their fixed order. A trailing field that is left out
 * (or given as undefined) is not set at all, so a record written with six fields reads
 * back with six. What the store gives back is a plain object with the same fields, never
 * an instance of these classes, so no code may rely on a record's class.
 */

/** Sets the named fields from the positional values, leaving out the ones not given. */
function fill(target: object, names: readonly string[], values: readonly unknown[]): void {
  names.forEach((name, i) => {
    if (values[i] !== undefined) {
      (target as Record<string, unknown>)[name] = values[i];
    }
  });
}

/** One entry of a shop's product list. */
export class ProductIds {
  declare id: string;
  declare name?: string;

  constructor(...fields: [id: string, name?: string]) {
    fill(this, ['id', 'name'], fields);
  }
}

/** One shop. */
export class Shop {
  declare id: string;
  declare name: string;
  declare numberOfProducts: number;
  declare currency: string;
  declare productIds: ProductIds[];
  /** The shop's customers (who may buy on credit), in the order they were added; absent until the first. */
  declare customerIds?: CustomerIds[];
  /** The ids of the shop's expenses, in the order they were recorded; absent until the first. */
  declare expenseIds?: string[];

  constructor(
    ...fields: [
      id: string,
      name: string,
      numberOfProducts: number,
      currency: string,
      productIds: ProductIds[],
      customerIds?: CustomerIds[],
      expenseIds?: string[],
    ]
  ) {
    fill(this, ['id', 'name', 'numberOfProducts', 'currency', 'productIds', 'customerIds', 'expenseIds'], fields);
  }
}

/** One entry of a shop's customer list. */
export class CustomerIds {
  declare id: string;
  declare name: string;

  constructor(...fields: [id: string, name: string]) {
    fill(this, ['id', 'name'], fields);
  }
}

/** One purchase entry of a product. */
export class Bought {
  declare date: Date;
  declare quantity: number;
  declare totalPrice: number;
  declare currency: string;
  declare unitPrice: number;
  /**
   * The product's buying price just before this purchase (null: it had none), so that
   * undoing the purchase can put it back. Entries recorded before undo existed lack it.
   */
  declare priceBefore?: number | null;
  /** When the purchase was undone; an undone entry stays in the history and counts nowhere. */
  declare undoneAt?: Date;

  constructor(
    ...fields: [
      date: Date,
      quantity: number,
      totalPrice: number,
      currency: string,
      unitPrice: number,
      priceBefore?: number | null,
      undoneAt?: Date,
    ]
  ) {
    fill(this, ['date', 'quantity', 'totalPrice', 'currency', 'unitPrice', 'priceBefore', 'undoneAt'], fields);
  }
}

/**
 * How a sale was paid: in cash, by mobile money (M-Pesa and the like), or on credit (the
 * customer owes it, but for what they paid at once). A sale entry without it was recorded
 * before payments were kept, in cash.
 */
export type PaidBy = 'cash' | 'mobile' | 'credit';

/** One sale entry of a product. */
export class Sold {
  declare date: Date;
  declare quantity: number;
  declare price: number;
  declare profit: number;
  declare currency: string;
  /** When the sale was undone; an undone entry stays in the history and counts nowhere. */
  declare undoneAt?: Date;
  /** How it was paid; absent on entries recorded before payments were kept (cash). */
  declare paidBy?: PaidBy;
  /** The mobile money transaction's code, where one was typed. */
  declare reference?: string;
  /** The id of the sale of several items (a `Sale` record) this entry is one line of. */
  declare saleId?: string;

  constructor(
    ...fields: [
      date: Date,
      quantity: number,
      price: number,
      profit: number,
      currency: string,
      undoneAt?: Date,
      paidBy?: PaidBy,
      reference?: string,
      saleId?: string,
    ]
  ) {
    fill(this, ['date', 'quantity', 'price', 'profit', 'currency', 'undoneAt', 'paidBy', 'reference', 'saleId'], fields);
  }
}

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
  /** Credit only: what was paid at once (in cash); the rest is owed. */
  declare paidNow?: number;
  declare undoneAt?: Date;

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
    ]
  ) {
    fill(
      this,
      ['id', 'shopId', 'date', 'lines', 'total', 'currency', 'paidBy', 'reference', 'customerId', 'paidNow', 'undoneAt'],
      fields,
    );
  }
}

/** A sale on credit in a customer's ledger: what they took, and what is owed of it. */
export class CreditEntry {
  declare kind: 'credit';
  declare date: Date;
  declare saleId: string;
  /** The sale's lines as "2 Sugar", for the ledger and the statement without reading the products. */
  declare items: string[];
  declare total: number;
  declare paidNow: number;
  declare currency: string;
  declare undoneAt?: Date;

  constructor(
    ...fields: [date: Date, saleId: string, items: string[], total: number, paidNow: number, currency: string, undoneAt?: Date]
  ) {
    this.kind = 'credit';
    fill(this, ['date', 'saleId', 'items', 'total', 'paidNow', 'currency', 'undoneAt'], fields);
  }
}

/** A payment towards what a customer owes. */
export class PaymentEntry {
  declare kind: 'payment';
  declare date: Date;
  declare amount: number;
  declare paidBy: 'cash' | 'mobile';
  declare currency: string;
  declare reference?: string;
  declare undoneAt?: Date;

  constructor(
    ...fields: [date: Date, amount: number, paidBy: 'cash' | 'mobile', currency: string, reference?: string, undoneAt?: Date]
  ) {
    this.kind = 'payment';
    fill(this, ['date', 'amount', 'paidBy', 'currency', 'reference', 'undoneAt'], fields);
  }
}

export type LedgerEntry = CreditEntry | PaymentEntry;

/** The stored customer, unless there is none or they were removed. */
export function presentCustomer(customer: Customer | undefined): Customer | undefined {
  return customer && customer.removedAt === undefined ? customer : undefined;
}

/**
 * A customer of a shop, stored under its id, with the ledger of what they took on credit
 * and paid, oldest first (entries are only ever added at the end). What they owe is not
 * stored: it is always the ledger's sum (see customers/ledger.ts), so it cannot disagree.
 */
export class Customer {
  declare id: string;
  declare shopId: string;
  declare name: string;
  declare createdAt: Date;
  declare ledger: LedgerEntry[];
  declare phone?: string;
  /**
   * When the customer was removed. The record stays, listed in its shop, so that what they
   * paid still counts in the shop's figures; no screen shows them, and no sale or payment
   * can name them. Only a customer who owes nothing is removed.
   */
  declare removedAt?: Date;

  constructor(
    ...fields: [id: string, shopId: string, name: string, createdAt: Date, ledger: LedgerEntry[], phone?: string, removedAt?: Date]
  ) {
    fill(this, ['id', 'shopId', 'name', 'createdAt', 'ledger', 'phone', 'removedAt'], fields);
  }
}

/** One product (one record per product, despite the plural name). */
export class Products {
  declare id: string;
  declare name: string;
  declare shopName: string;
  declare shopId: string;
  declare quantity: number;
  declare lastUpdate: Date;
  declare description?: string;
  declare bought?: Bought[];
  declare sold?: Sold[];
  declare buyingPrice?: number;
  declare totalProfits?: number;
  /** When the running total was last reset to 0, so that an undone sale from before it leaves the total alone. */
  declare resetAt?: Date;
  /** The price one item usually sells at: it fills the price of a new sale, which may still differ. */
  declare sellingPrice?: number;

  constructor(
    ...fields: [
      id: string,
      name: string,
      shopName: string,
      shopId: string,
      quantity: number,
      lastUpdate: Date,
      description?: string,
      bought?: Bought[],
      sold?: Sold[],
      buyingPrice?: number,
      totalProfits?: number,
      resetAt?: Date,
      sellingPrice?: number,
    ]
  ) {
    fill(
      this,
      [
        'id',
        'name',
        'shopName',
        'shopId',
        'quantity',
        'lastUpdate',
        'description',
        'bought',
        'sold',
        'buyingPrice',
        'totalProfits',
        'resetAt',
        'sellingPrice',
      ],
      fields,
    );
  }
}

/** What an expense was for. */
export type ExpenseCategory = 'transport' | 'rent' | 'electricity' | 'water' | 'wages' | 'phone' | 'repairs' | 'other';

/**
 * Money the shop paid out that bought no stock (rent, transport, wages…), stored under its
 * own id and listed in its shop's `expenseIds`.
 */
export class Expense {
  declare id: string;
  declare shopId: string;
  /** The day it was paid, in the phone's local calendar, as YYYY-MM-DD: a day, not a moment. */
  declare day: string;
  /** When it was recorded. */
  declare recordedAt: Date;
  declare amount: number;
  declare category: ExpenseCategory;
  declare paidBy: 'cash' | 'mobile';
  declare currency: string;
  declare note?: string;
  declare undoneAt?: Date;

  constructor(
    ...fields: [
      id: string,
      shopId: string,
      day: string,
      recordedAt: Date,
      amount: number,
      category: ExpenseCategory,
      paidBy: 'cash' | 'mobile',
      currency: string,
      note?: string,
      undoneAt?: Date,
    ]
  ) {
    fill(this, ['id', 'shopId', 'day', 'recordedAt', 'amount', 'category', 'paidBy', 'currency', 'note', 'undoneAt'], fields);
  }
}

/** The fixed store keys. Every other key is a shop's or a product's id. */
export const ACTIVE_SHOP_KEY = 'activeShopId';
export const TOUR_DONE_KEY = 'ion_did_tutorial';
/** When this device's records were last written to a backup file (a Date). */
export const LAST_BACKUP_KEY = 'lastBackupAt';
/**
 * The language chosen on this device ('en' or 'sw'); none: the phone's language. A choice
 * of the person holding this phone, so it stays out of backups and a restore keeps it.
 */
export const LANGUAGE_KEY = 'language';

/**
 * A copy of a record with some fields changed, every other field as it was; a field
 * changed to undefined is left out, as the constructors leave out a field not given. The
 * record given is not touched, so a refused or failed change leaves no trace in it.
 */
export function withChanges<T extends object>(record: T, changes: { [F in keyof T]?: T[F] | undefined }): T {
  const copy = Object.assign(Object.create(Object.getPrototypeOf(record) as object) as T, record, changes);
  for (const field of Object.keys(changes) as (keyof T)[]) {
    if (copy[field] === undefined) delete copy[field];
  }
  return copy;
}
