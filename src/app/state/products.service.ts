import { computed, inject, Injectable, signal } from '@angular/core';

import { presentProduct, type Products } from '../book/records/product';
import type { Shop } from '../book/records/shop';
import { ACTIVE_SHOP_KEY } from '../book/records/store-keys';
import type { StoreEntry } from '../shared/store/store-api';
import { CommandRunner } from './command-runner.service';
import { ShownOnScreen } from './shown-on-screen';
import { StoreService } from '../shared/store/store.service';

/** How the product on screen was lost in another window: deleted, or every record replaced by a restore. */
export type ShownLost = 'deleted' | 'restored';

/**
 * The product on screen and its shop, as read-only signals: what the home screen opened,
 * then what the commit path stored and what other windows' notices bring. No screen holds
 * a copy of the record that it writes back; a command builds on the record as stored.
 */
@Injectable({ providedIn: 'root' })
export class ProductsService {
  private readonly store = inject(StoreService);
  /** Which product of which shop is on screen, kept by the tab so that a reload shows it again. */
  private readonly kept = inject(ShownOnScreen);

  private readonly shownProduct = signal<Products | undefined>(undefined);
  private readonly shownShop = signal<Shop | undefined>(undefined);
  private readonly lostAs = signal<ShownLost | undefined>(undefined);

  /** The product on screen; undefined while a new one is being added. */
  readonly product = this.shownProduct.asReadonly();
  /** The shop the product belongs to. */
  readonly shopRecord = this.shownShop.asReadonly();
  /** Set once the product on screen was deleted or replaced in another window. */
  readonly lost = this.lostAs.asReadonly();
  readonly currency = computed(() => this.shownShop()?.currency ?? '');

  /** Reads of the store may overlap; only the one started last may set what is shown. */
  private readSequence = 0;

  constructor() {
    inject(CommandRunner).onRecorded((written, deleted) => this.recorded(written, deleted));
    this.store.onChange((keys, info) => {
      const product = this.shownProduct();
      const shop = this.shownShop();
      if (!shop) return;
      if (info.reason === 'restore') {
        // This window's own restore goes home by itself.
        if (!info.own && product) this.lostAs.set('restored');
        return;
      }
      if (keys.includes(shop.id) || (!!product && keys.includes(product.id))) void this.reread();
    });
  }

  // The names the screens read the records by, as views of the signals.
  get products(): Products | undefined {
    return this.shownProduct();
  }
  get shop(): Shop | undefined {
    return this.shownShop();
  }
  get shopId(): string | undefined {
    return this.shownShop()?.id;
  }
  get shopName(): string | undefined {
    return this.shownShop()?.name;
  }

  /** The home screen opens a product of `shop` (none: a new product is to be added). */
  open(shop: Shop | undefined, product?: Products): void {
    this.readSequence++;
    this.shownShop.set(shop);
    this.shownProduct.set(product);
    this.lostAs.set(undefined);
    if (shop) this.kept.keep('product', { productId: product?.id }, shop.id);
    else this.kept.forget('product');
  }

  /** Nothing is on screen any more. */
  close(): void {
    this.open(undefined);
  }

  /**
   * After a reload: the product (or the new-product form) this tab showed, read again as
   * stored. False when the tab remembers none in the active shop, or it is no longer stored.
   */
  async resume(): Promise<boolean> {
    let shop: Shop | undefined;
    let product: Products | undefined;
    let productId: string | undefined;
    try {
      const shopId = await this.store.get<string>(ACTIVE_SHOP_KEY);
      const remembered = this.kept.read('product', shopId);
      if (!shopId || !remembered) return false;
      productId = remembered.productId;
      [shop, product] = (await this.store.getMany<Shop | Products>(productId ? [shopId, productId] : [shopId])) as [Shop | undefined, Products | undefined];
    } catch {
      return false;
    }
    // Deleted meanwhile: kept for its entries only, it has no screen.
    product = presentProduct(product);
    if (!shop || (productId && !product)) {
      this.close();
      return false;
    }
    this.open(shop, product);
    return true;
  }

  /** What a command stored: the product and shop on screen take the records as written. */
  recorded(written: readonly StoreEntry[], deleted: readonly string[]): void {
    const product = this.shownProduct();
    const shop = this.shownShop();
    for (const [key, value] of written) {
      // A delete keeps a product with entries, marked: it is off the screen as one gone.
      if (product && key === product.id) this.shownProduct.set(presentProduct(value as Products));
      // A new product becomes the one on screen once it is stored with its shop.
      if (shop && key === shop.id) this.shownShop.set(value as Shop);
    }
    if (product && deleted.includes(product.id)) this.shownProduct.set(undefined);
    this.readSequence++;
  }

  /** A new product, just stored, is the one on screen from now on. */
  show(product: Products): void {
    this.readSequence++;
    this.shownProduct.set(product);
    const shop = this.shownShop();
    if (shop) this.kept.keep('product', { productId: product.id }, shop.id);
  }

  /**
   * The product and its shop as stored now, made what the screen shows; a product gone
   * from the store is lost, unless the caller tells the user itself (`tellLost` false).
   * Rejects when the store cannot be read, leaving what is shown.
   */
  async reread(tellLost = true): Promise<Products | undefined> {
    const product = this.shownProduct();
    const shop = this.shownShop();
    if (!shop) return undefined;
    const sequence = ++this.readSequence;
    const ids = product ? [shop.id, product.id] : [shop.id];
    const [storedShop, storedProduct] = await this.store.getMany<Shop | Products>(ids);
    if (sequence !== this.readSequence) return this.shownProduct();
    if (storedShop) this.shownShop.set(storedShop as Shop);
    if (!product) return undefined;
    // A product deleted elsewhere with entries stays stored, marked: lost all the same.
    if (!presentProduct(storedProduct as Products | undefined)) {
      if (tellLost) this.lostAs.set('deleted');
      return undefined;
    }
    this.shownProduct.set(storedProduct as Products);
    return storedProduct as Products;
  }
}
