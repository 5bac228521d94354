/**
 * Record fixtures as the store holds them: plain objects with the fields in their order.
 * Trailing fields that are not given are left out, as the app's constructors do.
 */

export interface ProductEntry {
  id: string;
  name?: string;
}

export interface ShopRecord {
  id: string;
  name: string;
  numberOfProducts: number;
  currency: string;
  productIds: ProductEntry[];
}

/** One purchase in a product's history. */
export interface PurchaseEntry {
  date: Date;
  quantity: number;
  totalPrice: number;
  currency: string;
  unitPrice: number;
  /** The buying price before this purchase; null: none. Left out, an undo takes the unit price of the purchase before it. */
  priceBefore?: number | null;
  undoneAt?: Date;
}

/** One sale in a product's history. */
export interface SaleEntry {
  date: Date;
  quantity: number;
  price: number;
  profit: number;
  currency: string;
  undoneAt?: Date;
  paidBy?: 'cash' | 'mobile' | 'credit';
  reference?: string;
  saleId?: string;
}

export interface ProductRecord {
  id: string;
  name: string;
  shopName: string;
  shopId: string;
  quantity: number;
  lastUpdate: Date;
  description?: string;
  bought?: PurchaseEntry[];
  sold?: SaleEntry[];
  buyingPrice?: number;
  totalProfits?: number;
  resetAt?: Date;
  sellingPrice?: number;
}

export const SHOP_ID = '5a0c3a55-8f0e-4d2c-9b1a-0c7d2e4f6a81';

let counter = 0;
/** A fresh, valid version-4 id for a fixture product. */
export function productId(): string {
  counter += 1;
  return `00000000-0000-4000-8000-${String(counter).padStart(12, '0')}`;
}

export function product(name: string, fields: Partial<ProductRecord> = {}): ProductRecord {
  return {
    id: fields.id ?? productId(),
    name,
    shopName: 'Mama Duka',
    shopId: SHOP_ID,
    quantity: 0,
    lastUpdate: new Date(Date.now() - 5 * 60 * 1000),
    ...fields,
  };
}

export function shop(products: ProductRecord[], fields: Partial<ShopRecord> = {}): ShopRecord {
  return {
    id: SHOP_ID,
    name: 'mama duka',
    numberOfProducts: products.length,
    currency: 'KSH',
    productIds: products.map((p) => ({ id: p.id, name: p.name })),
    ...fields,
  };
}

/** Everything the store holds for a shop with these products whose tour is done. */
export function shopStore(theShop: ShopRecord, products: ProductRecord[]): Record<string, unknown> {
  const entries: Record<string, unknown> = { ion_did_tutorial: true, activeShopId: theShop.id, [theShop.id]: theShop };
  for (const p of products) entries[p.id] = p;
  return entries;
}
