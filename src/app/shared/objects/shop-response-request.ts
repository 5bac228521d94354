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

  constructor(
    ...fields: [id: string, name: string, numberOfProducts: number, currency: string, productIds: ProductIds[]]
  ) {
    fill(this, ['id', 'name', 'numberOfProducts', 'currency', 'productIds'], fields);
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

/** One sale entry of a product. */
export class Sold {
  declare date: Date;
  declare quantity: number;
  declare price: number;
  declare profit: number;
  declare currency: string;
  /** When the sale was undone; an undone entry stays in the history and counts nowhere. */
  declare undoneAt?: Date;

  constructor(...fields: [date: Date, quantity: number, price: number, profit: number, currency: string, undoneAt?: Date]) {
    fill(this, ['date', 'quantity', 'price', 'profit', 'currency', 'undoneAt'], fields);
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
      ],
      fields,
    );
  }
}

/** The fixed store keys. Every other key is a shop's or a product's id. */
export const ACTIVE_SHOP_KEY = 'activeShopId';
export const TOUR_DONE_KEY = 'ion_did_tutorial';
/** When this device's records were last written to a backup file (a Date). */
export const LAST_BACKUP_KEY = 'lastBackupAt';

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
