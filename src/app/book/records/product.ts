import { type FieldOrder, fill, inFieldOrder } from './record';
import type { PaidBy } from './sale';

/** One purchase entry of a product. */
export class Bought {
  declare date: Date;
  declare quantity: number;
  declare totalPrice: number;
  declare currency: string;
  declare unitPrice: number;
  /**
   * The product's buying price just before this purchase (null: it had none), so that
   * undoing the purchase can put it back. Without it, an undo takes the buying price back
   * to the unit price of the purchase before it, where there is one.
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

const BOUGHT_FIELDS: FieldOrder<Bought> = {
  date: true,
  quantity: true,
  totalPrice: true,
  currency: true,
  unitPrice: true,
  priceBefore: true,
  undoneAt: true,
};

/** A purchase entry of the fields given, in their stored order. */
export function purchaseEntry(fields: Bought): Bought {
  return inFieldOrder(BOUGHT_FIELDS, fields);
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
  /** How it was paid; absent: in cash. */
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

const SOLD_FIELDS: FieldOrder<Sold> = {
  date: true,
  quantity: true,
  price: true,
  profit: true,
  currency: true,
  undoneAt: true,
  paidBy: true,
  reference: true,
  saleId: true,
};

/** A sale entry of the fields given, in their stored order. */
export function saleEntry(fields: Sold): Sold {
  return inFieldOrder(SOLD_FIELDS, fields);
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
  /**
   * When the product was deleted from the shop's list while it had entries: its record
   * stays, off every list that offers products, so that its sales and purchases keep
   * counting in the figures and exports of their days.
   */
  declare removedAt?: Date;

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
      removedAt?: Date,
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
        'removedAt',
      ],
      fields,
    );
  }
}

const PRODUCT_FIELDS: FieldOrder<Products> = {
  id: true,
  name: true,
  shopName: true,
  shopId: true,
  quantity: true,
  lastUpdate: true,
  description: true,
  bought: true,
  sold: true,
  buyingPrice: true,
  totalProfits: true,
  resetAt: true,
  sellingPrice: true,
  removedAt: true,
};

/** A product record of the fields given, in their stored order. */
export function productRecord(fields: Products): Products {
  return inFieldOrder(PRODUCT_FIELDS, fields);
}

/** The product, unless there is none or it was deleted (kept only for its entries): what a sale, a purchase or an edit may build on. */
export function presentProduct<T extends Pick<Products, 'removedAt'>>(product: T | undefined): T | undefined {
  return product && product.removedAt === undefined ? product : undefined;
}
