import { type FieldOrder, fill, inFieldOrder } from './record';

/** One entry of a shop's product list. */
export class ProductIds {
  declare id: string;
  declare name?: string;

  constructor(...fields: [id: string, name?: string]) {
    fill(this, ['id', 'name'], fields);
  }
}

const LISTING_FIELDS: FieldOrder<ProductIds> = { id: true, name: true };

/** An entry of a shop's product list. */
export function productListing(fields: ProductIds): ProductIds {
  return inFieldOrder(LISTING_FIELDS, fields);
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
  /**
   * The ids of the products deleted while they had entries, in the order they were
   * deleted: off `productIds`, their records stay (marked `removedAt`) so that the figures
   * and exports still find their sales and purchases. Absent until the first.
   */
  declare removedProductIds?: string[];

  constructor(
    ...fields: [
      id: string,
      name: string,
      numberOfProducts: number,
      currency: string,
      productIds: ProductIds[],
      customerIds?: CustomerIds[],
      expenseIds?: string[],
      removedProductIds?: string[],
    ]
  ) {
    fill(this, ['id', 'name', 'numberOfProducts', 'currency', 'productIds', 'customerIds', 'expenseIds', 'removedProductIds'], fields);
  }
}

const SHOP_FIELDS: FieldOrder<Shop> = {
  id: true,
  name: true,
  numberOfProducts: true,
  currency: true,
  productIds: true,
  customerIds: true,
  expenseIds: true,
  removedProductIds: true,
};

/** A shop record of the fields given, in their stored order. */
export function shopRecord(fields: Shop): Shop {
  return inFieldOrder(SHOP_FIELDS, fields);
}

/** One entry of a shop's customer list. */
export class CustomerIds {
  declare id: string;
  declare name: string;

  constructor(...fields: [id: string, name: string]) {
    fill(this, ['id', 'name'], fields);
  }
}

const CUSTOMER_LISTING_FIELDS: FieldOrder<CustomerIds> = { id: true, name: true };

/** An entry of a shop's customer list. */
export function customerListing(fields: CustomerIds): CustomerIds {
  return inFieldOrder(CUSTOMER_LISTING_FIELDS, fields);
}
