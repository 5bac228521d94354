import { Injectable } from '@angular/core';

import type { Products, Shop } from '../../shared/objects/shop-response-request';

/**
 * The hand-over state: what the home screen passes to the product screen and its dialogs.
 * Plain fields, read and assigned directly; one instance for the whole run.
 */
@Injectable({ providedIn: 'root' })
export class ProductsService {
  shopId?: string;
  shopName?: string;
  /** The home screen's own shop record (the same object, not a copy). */
  shop?: Shop;
  /** The product being viewed; absent when a new one is to be added. */
  products?: Products;
}
