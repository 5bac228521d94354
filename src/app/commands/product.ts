import { wording } from '../shared/i18n/say';
import { presentProduct, type Products } from '../book/records/product';
import type { Shop } from '../book/records/shop';
import { removal } from '../book/products/removed';
import {
  editedProductRecord,
  listProductInShop,
  newProductRecord,
  resetProfitRecord,
  sellingPriceError,
} from '../book/products/product-record';
import { type Command, refuse } from './command';

/** A new product, and the shop as stored that lists it: written together or not at all. */
export interface NewProductInput {
  id: string;
  name: string;
  description: string;
  shopId: string;
  now: Date;
  /** The price one item usually sells at, as typed; empty (null or left out): none. */
  sellingPrice?: number | null;
}

export interface ProductSaved {
  record: Products;
  shop?: Shop;
}

/**
 * 'no-name': no name typed; 'selling-price': a selling price typed that cannot be kept;
 * 'gone': the shop or product was removed; 'recorded': a product is stored under the new one's id already.
 */
export type ProductRefusal = 'no-name' | 'selling-price' | 'gone' | 'recorded';

/**
 * Keys: [shopId, id]. A record under the id is this product added already: saved again,
 * it would be replaced by one with no stock and no history.
 */
export function addProduct(input: NewProductInput): Command<[Shop | undefined, unknown], ProductSaved, ProductRefusal> {
  const { id, name, description, shopId, now, sellingPrice } = input;
  return {
    name: 'new product',
    keys: [shopId, id],
    rule: ([shop, own]) => {
      if (own !== undefined) return refuse('recorded', wording('products.refusal.added'), 'Info');
      if (!name) return refuse('no-name', wording('products.refusal.noName'));
      const badPrice = sellingPriceError(sellingPrice);
      if (badPrice) return refuse('selling-price', badPrice);
      if (!shop) return refuse('gone', wording('failures.elsewhere.shopGone'));
      // The record names the shop as stored, which another window may have renamed; the
      // listing goes into the stored list, keeping what other windows added. A Save
      // repeated after a failed write lists the product once.
      const record = newProductRecord(id, name, shop.name, shopId, now, description, sellingPrice);
      const listed = listProductInShop(shop, id, name);
      return { writes: [[id, record], [shopId, listed]], result: { record, shop: listed } };
    },
  };
}

export interface ProductEditInput {
  id: string;
  name: string;
  description: string;
  shopName: string;
  shopId: string;
  /** As typed; empty (null) takes the selling price away; left out, it stays as stored. */
  sellingPrice?: number | null;
}

/** A stored product renamed, described or given a selling price; its stock, histories and buying price stay as stored. */
export function editProduct(input: ProductEditInput): Command<[Products | undefined], ProductSaved, ProductRefusal> {
  const { id, name, description, shopName, shopId, sellingPrice } = input;
  return {
    name: 'product edit',
    keys: [id],
    rule: ([found]) => {
      if (!name) return refuse('no-name', wording('products.refusal.noName'));
      const badPrice = sellingPriceError(sellingPrice);
      if (badPrice) return refuse('selling-price', badPrice);
      // A product deleted elsewhere, kept only for its entries, is gone for this screen.
      const stored = presentProduct(found);
      if (!stored) return refuse('gone', wording('failures.elsewhere.productGone'));
      const record = editedProductRecord(stored, name, shopName, shopId, description, sellingPrice);
      return { writes: [[id, record]], result: { record } };
    },
  };
}

export interface ResetInput {
  id: string;
  shopName: string;
  shopId: string;
  now: Date;
}

/** The running profit back to 0, on the product as stored: a sale made elsewhere keeps its entry and stock. */
export function resetProfit(input: ResetInput): Command<[Products | undefined], Products, 'gone'> {
  const { id, shopName, shopId, now } = input;
  return {
    name: 'reset',
    keys: [id],
    rule: ([found]) => {
      const stored = presentProduct(found);
      if (!stored) return refuse('gone', wording('failures.elsewhere.productGone'));
      const record = resetProfitRecord(stored, stored.name, shopName, shopId, now, stored.description);
      return { writes: [[id, record]], result: record };
    },
  };
}

export interface DeleteInput {
  shopId: string;
  productId: string;
  productName: string;
  now: Date;
}

export type DeleteRefusal = 'shop-gone' | 'unlisted';

/** What a delete did: the shop as written, and whether the product's record stays for its entries. */
export interface Deleted {
  shop: Shop;
  kept: boolean;
}

/**
 * Keys: [shopId, productId]. The product off the shop's list as stored (what another
 * window listed meanwhile stays), in one transaction with its record: a product with
 * entries (as stored, so that a sale made elsewhere since the question counts) stays,
 * marked as removed and kept by the shop, so that its sales and purchases stay in the
 * figures; one without goes entirely.
 */
export function deleteProduct(input: DeleteInput): Command<[Shop | undefined, Products | undefined], Deleted, DeleteRefusal> {
  const { shopId, productId, productName, now } = input;
  return {
    name: 'delete',
    keys: [shopId, productId],
    rule: ([stored, product]) => {
      if (!stored) return refuse('shop-gone', wording('failures.elsewhere.shopGone'));
      if (!(stored.productIds ?? []).some((entry) => entry.id === productId)) {
        return refuse('unlisted', wording('failures.elsewhere.alreadyDeleted', { name: productName }), 'Info');
      }
      const { shop, kept } = removal(stored, productId, product, now);
      if (kept) return { writes: [[shopId, shop], [productId, kept]], result: { shop, kept: true } };
      return { writes: [[shopId, shop]], deletes: [productId], result: { shop, kept: false } };
    },
  };
}
