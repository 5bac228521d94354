import { Component, computed, inject, signal, type Type } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import {
  IonBackButton,
  IonBadge,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardSubtitle,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonRow,
  IonTitle,
  IonToolbar,
  ModalController,
  type ViewWillEnter,
} from '@ionic/angular';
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
import type { Products } from '../../shared/objects/shop-response-request';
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
import { ProductsService } from './products.service';

export const PRODUCT_TITLE = 'Shop Product - View an item in your Shop.';

/** The product screen: a new product's form, a stored product's card, and its dialogs. */
@Component({
  selector: 'app-products',
  templateUrl: './products.component.html',
  styleUrl: './products.component.scss',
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
    const stored = this.handOver.products;
    let record: Products;
    if (!stored) {
      record = newProductRecord(this.productId, name, this.shopName, shopId, now, this.description());
      // A new record is the hand-over product at once, so a repeated Save edits it.
      this.handOver.products = record;
    } else {
      record = editedProductRecord(stored, name, this.shopName, shopId, this.description());
    }
    this.products.set(record);
    const listing = this.isNewProduct() && !this.editProductbool;
    const shop = listing ? this.handOver.shop : undefined;
    if (shop) listProductInShop(shop, record.id, name);
    try {
      // A new product and the shop that lists it are stored together or not at all, so
      // a failure leaves neither a product that no shop lists nor a listing of a missing one.
      await this.store.setAll(shop ? [[record.id, record], [shopId, shop]] : [[record.id, record]]);
    } catch (error) {
      await this.notifier.presentAlert('Error', errorText(error));
      return;
    }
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
    const stored = this.handOver.products;
    if (!stored) return;
    const record = resetProfitRecord(
      stored,
      this.productName(),
      this.shopName,
      this.handOver.shopId ?? '',
      new Date(),
      this.description(),
    );
    this.products.set(record);
    try {
      await this.store.set(record.id, record);
    } catch (error) {
      // Nothing was reset: the screen goes on showing the stored total.
      this.products.set(stored);
      await this.notifier.presentAlert('Error', errorText(error));
      return;
    }
    this.handOver.products = record;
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
    });
  }

  async presentSellHistoryModal(): Promise<void> {
    const { SellComponent } = await import('./history/sell/sell.component');
    const refusal = sellHistoryRefusal(this.productName(), this.handOver.products);
    await this.openDialog(refusal, SellComponent, 'Product History- See selling history.', true, {
      sellHistory: this.handOver.products?.sold,
      productName: this.productName(),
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
    void modal.onDidDismiss().then(() => {
      this.updateRouteScreenTitle(PRODUCT_TITLE);
      if (prepareAfter) this.getInitialData();
    });
    await modal.present();
    this.updateRouteScreenTitle(title);
  }

  updateRouteScreenTitle(title: string): void {
    this.seo.updateTitle(title);
  }
}
