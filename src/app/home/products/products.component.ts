import { Component, computed, DestroyRef, inject, signal, type Type } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import {
  cart,
  cartOutline,
  cubeOutline,
  documentTextOutline,
  pencil,
  pricetagOutline,
  time,
  trendingDown,
  trendingUp,
} from 'ionicons/icons';

import { SeoService } from '../../seo/seo.service';
import { newId } from '../../shared/ids';
import { PRODUCT_GONE, SHOP_GONE } from '../../shared/changed-elsewhere';
import type { Products, Shop } from '../../shared/objects/shop-response-request';
import { TitleCaseFormPipe, WholeNumberPipe } from '../../shared/format/format.pipes';
import { errorText } from '../../shared/store/key-value-store';
import { StoreService } from '../../shared/store/store.service';
import { NotifierService } from '../../shared/ui/notifier.service';
import {
  buyHistoryRefusal,
  buyRefusal,
  editedProductRecord,
  listProductInShop,
  newProductRecord,
  NO_PRODUCT_NAME,
  type Refusal,
  resetProfitRecord,
  sellHistoryRefusal,
  sellRefusal,
} from './product-record';
import { GONE_ROLE } from './dialog-save';
import { ProductsService } from './products.service';

export const PRODUCT_TITLE = 'Shop Product - View an item in your Shop.';

/** The product screen: a new product's form, a stored product's card, and its dialogs. */
@Component({
  selector: 'app-products',
  templateUrl: './products.component.html',
  styleUrl: './products.component.scss',
  // The dialogs' controller, here rather than at start-up: only this screen opens dialogs.
  providers: [ModalController],
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonBadge,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardContent,
    IonCardSubtitle,
    IonGrid,
    IonRow,
    IonCol,
    IonItem,
    IonInput,
    TitleCaseFormPipe,
    WholeNumberPipe,
  ],
})
export class ProductsComponent implements ViewWillEnter {
  private readonly store = inject(StoreService);
  private readonly router = inject(Router);
  private readonly handOver = inject(ProductsService);
  private readonly notifier = inject(NotifierService);
  private readonly modals = inject(ModalController);
  private readonly seo = inject(SeoService);

  productId = '';
  readonly productName = signal('');
  readonly description = signal('');
  readonly quantity = signal(0);
  readonly currency = signal('');
  shopName = '';
  /** The record the card shows. */
  readonly products = signal<Products | undefined>(undefined);
  /** True: the form (a new product, or an edit). False: the card. */
  readonly isNewProduct = signal(true);
  /** True while a stored product is being edited. */
  editProductbool = false;

  readonly profitFigure = computed(() => this.products()?.totalProfits ?? 0);
  readonly isLoss = computed(() => this.profitFigure() < 0);

  constructor() {
    this.showHandOver();
    addIcons({
      cart,
      cartOutline,
      cubeOutline,
      documentTextOutline,
      pencil,
      pricetagOutline,
      time,
      trendingDown,
      trendingUp,
    });
    // Another window's change to this product or its shop shows here at once.
    const stop = this.store.onChange((keys) => {
      if (keys.includes(this.productId) || (!!this.handOver.shopId && keys.includes(this.handOver.shopId))) {
        void this.showStored();
      }
    });
    inject(DestroyRef).onDestroy(stop);
  }

  ionViewWillEnter(): void {
    this.getInitialData();
  }

  /** Prepares the screen from the hand-over state. */
  getInitialData(): void {
    this.shopName = this.handOver.shopName ?? '';
    if (!this.shopName) {
      void this.router.navigateByUrl('/home');
      return;
    }
    this.showHandOver();
  }

  /**
   * The screen's fields from the hand-over state. Also done before the first frame, so that
   * a stored product's card never shows the new-product form or empty figures for a moment.
   */
  private showHandOver(): void {
    const product = this.handOver.products;
    this.currency.set(this.handOver.shop?.currency ?? '');
    if (product) {
      this.isNewProduct.set(false);
      this.productId = product.id;
      this.productName.set(product.name);
      this.description.set(product.description ?? '');
      this.quantity.set(product.quantity);
      this.products.set(product);
    } else {
      this.isNewProduct.set(true);
      this.productId = newId();
      this.quantity.set(0);
      this.productName.set('');
    }
  }

  /**
   * Shows the product and its shop as stored now. A form being typed into keeps what was
   * typed; the card and the hand-over state take the stored figures.
   */
  private async showStored(): Promise<void> {
    const productId = this.productId;
    const shopId = this.handOver.shopId;
    let product: Products | undefined;
    let shop: Shop | undefined;
    try {
      // Both in one read.
      const [storedProduct, storedShop] = await this.store.getMany<Products | Shop>(shopId ? [productId, shopId] : [productId]);
      product = storedProduct as Products | undefined;
      shop = storedShop as Shop | undefined;
    } catch {
      // The screen keeps what it shows; the next save reads the store again anyway.
      return;
    }
    if (shop && shop.id === this.handOver.shopId) {
      this.handOver.shop = shop;
      this.handOver.shopName = shop.name;
      this.shopName = shop.name;
      this.currency.set(shop.currency ?? '');
    }
    if (!product || productId !== this.productId || this.handOver.products?.id !== productId) return;
    this.handOver.products = product;
    this.products.set(product);
    this.quantity.set(product.quantity);
    if (!this.isNewProduct()) {
      this.productName.set(product.name);
      this.description.set(product.description ?? '');
    }
  }

  editProduct(): void {
    this.isNewProduct.set(true);
    this.editProductbool = true;
  }

  async saveProduct(): Promise<void> {
    const name = this.productName();
    if (!name) {
      await this.notifier.presentAlert('Error', NO_PRODUCT_NAME);
      return;
    }
    const now = new Date();
    const shopId = this.handOver.shopId ?? '';
    const shopName = this.shopName;
    const description = this.description();
    const known = this.handOver.products;
    const listing = this.isNewProduct() && !this.editProductbool;
    // A new record is the hand-over product at once, so a repeated Save edits it.
    const fresh = known ?? newProductRecord(this.productId, name, shopName, shopId, now, description);
    if (!known) this.handOver.products = fresh;
    const id = fresh.id;
    type Saved = { record: Products; shop?: Shop } | { refusal: string };
    let saved: Saved;
    try {
      saved = listing
        ? // A new product and the shop that lists it are stored together or not at all,
          // and the listing goes into the shop as stored, keeping what other windows added.
          await this.store.update<Saved>([shopId], ([value]) => {
            const shop = value as Shop | undefined;
            if (!shop) return { writes: [], result: { refusal: SHOP_GONE } };
            // The record names the shop as stored, which another window may have renamed.
            const record = editedProductRecord(fresh, name, shop.name, shopId, description);
            listProductInShop(shop, id, name);
            return { writes: [[id, record], [shopId, shop]], result: { record, shop } };
          })
        : // An edit keeps the stock, histories and prices as stored, whatever was recorded since.
          await this.store.update<Saved>([id], ([value]) => {
            const stored = value as Products | undefined;
            if (!stored) return { writes: [], result: { refusal: PRODUCT_GONE } };
            const record = editedProductRecord(stored, name, shopName, shopId, description);
            return { writes: [[id, record]], result: { record } };
          });
    } catch (error) {
      await this.notifier.presentAlert('Error', errorText(error));
      return;
    }
    if ('refusal' in saved) {
      await this.notifier.presentAlert('Error', saved.refusal);
      await this.router.navigateByUrl('/home');
      return;
    }
    const { record } = saved;
    if (saved.shop) this.handOver.shop = saved.shop;
    this.products.set(record);
    // Either way the saved record becomes the hand-over product and the card shows again.
    this.handOver.products = record;
    this.editProductbool = false;
    this.isNewProduct.set(false);
    void this.notifier.presentToast(listing ? 'Product saved successfully.' : 'Product edited successfully.');
    this.quantity.set(record.quantity);
  }

  async resetProfit(): Promise<void> {
    const choice = await this.notifier.ask(
      'Warning',
      'This will reset your profits / loss for ' + this.productName() + ' to 0',
      [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Reset', role: 'confirm' },
      ],
    );
    if (choice !== 'confirm') return;
    const shown = this.handOver.products;
    if (!shown) return;
    const shopName = this.shopName;
    const shopId = this.handOver.shopId ?? '';
    const now = new Date();
    this.products.set({ ...shown, totalProfits: 0 });
    let record: Products | undefined;
    try {
      // The reset applies to the product as stored, so a sale made in another window since
      // the card was drawn keeps its entry and stock.
      record = await this.store.update([shown.id], ([value]) => {
        const stored = value as Products | undefined;
        if (!stored) return { writes: [], result: undefined };
        const reset = resetProfitRecord(stored, stored.name, shopName, shopId, now, stored.description);
        return { writes: [[reset.id, reset]], result: reset };
      });
    } catch (error) {
      // Nothing was reset: the screen goes on showing the stored total.
      this.products.set(shown);
      await this.notifier.presentAlert('Error', errorText(error));
      return;
    }
    if (!record) {
      this.products.set(shown);
      await this.notifier.presentAlert('Error', PRODUCT_GONE);
      await this.router.navigateByUrl('/home');
      return;
    }
    this.handOver.products = record;
    this.products.set(record);
    this.quantity.set(record.quantity);
    void this.notifier.presentToast('Profits, Loss reset to 0.');
  }

  async presentBoughtModal(): Promise<void> {
    const { BoughtComponent } = await import('./bought/bought.component');
    await this.openDialog(buyRefusal(this.productName()), BoughtComponent, 'Product - Add an item in the shop.', true, {
      productName: this.productName(),
      product: this.handOver.products,
    });
  }

  async presentSellModal(): Promise<void> {
    const { SoldComponent } = await import('./sold/sold.component');
    const refusal = sellRefusal(this.productName(), this.quantity(), this.handOver.products);
    await this.openDialog(refusal, SoldComponent, 'Product - Sell items in the shop.', true, {
      productName: this.productName(),
      product: this.handOver.products,
    });
  }

  async presentBuyHistoryModal(): Promise<void> {
    const { BuyComponent } = await import('./history/buy/buy.component');
    const refusal = buyHistoryRefusal(this.productName(), this.handOver.products);
    await this.openDialog(refusal, BuyComponent, 'Product History- See buying history.', false, {
      buyHistory: this.handOver.products?.bought,
      productName: this.productName(),
      product: this.handOver.products,
    });
  }

  async presentSellHistoryModal(): Promise<void> {
    const { SellComponent } = await import('./history/sell/sell.component');
    const refusal = sellHistoryRefusal(this.productName(), this.handOver.products);
    await this.openDialog(refusal, SellComponent, 'Product History- See selling history.', true, {
      sellHistory: this.handOver.products?.sold,
      productName: this.productName(),
      product: this.handOver.products,
    });
  }

  /**
   * Opens a dialog over the screen unless its button's test refused; sets the dialog's
   * title once it is open, and this screen's title (and, where asked, a fresh preparation)
   * once it has closed, however it closed.
   */
  private async openDialog(
    refusal: Refusal | undefined,
    component: Type<unknown>,
    title: string,
    prepareAfter: boolean,
    componentProps: Record<string, unknown>,
  ): Promise<void> {
    if (refusal) {
      await this.notifier.presentAlert(refusal.header, refusal.message);
      return;
    }
    const modal = await this.modals.create({
      component,
      componentProps,
      animated: true,
      showBackdrop: true,
      // A sheet at full height can be swiped down to close, in every mode.
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      handle: false,
    });
    const shown = this.handOver.products;
    void modal.onDidDismiss().then(({ role }) => {
      this.updateRouteScreenTitle(PRODUCT_TITLE);
      // The product was deleted in another window: there is nothing left to show here.
      if (role === GONE_ROLE) void this.router.navigateByUrl('/home');
      // A history whose entry was undone changed the product: its figures show anew.
      else if (prepareAfter || this.handOver.products !== shown) this.getInitialData();
    });
    await modal.present();
    this.updateRouteScreenTitle(title);
  }

  updateRouteScreenTitle(title: string): void {
    this.seo.updateTitle(title);
  }
}
