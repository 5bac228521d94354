import { Component, computed, effect, inject, signal, type Type, untracked } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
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
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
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

import { addProduct, editProduct, resetProfit } from '../../commands';
import { pageTitle } from '../../seo/page-title';
import { SeoService } from '../../seo/seo.service';
import { newId } from '../../book/ids';
import { AmountPipe, CountPipe, MoneyPipe, TitleCaseFormPipe } from '../../shared/format/format.pipes';
import { say } from '../../shared/i18n/say';
import { CommandRunner } from '../../state/command-runner.service';
import { NotifierService } from '../../state/notifier.service';
import { OneAtATime } from '../../shared/ui/one-at-a-time';
import {
  buyHistoryRefusal,
  buyRefusal,
  type OpenRefusal,
  sellHistoryRefusal,
  sellRefusal,
} from '../../book/products/product-record';
import { GONE_ROLE } from '../dialog-save';
import { ProductsService } from '../../state/products.service';
import { AriaNameDirective } from '../../shared/ui/aria-name.directive';
import { SayPipe } from '../../shared/i18n/i18n.pipes';

/** The product's card, where the edit form's back returns to. */
const CARD_URL = '/home/products';

/**
 * The product screen: a new product's form, a stored product's card, and its dialogs. The
 * form that edits the stored product is a screen of its own over the card (the address
 * marked `;edit=1`), so that every back from it (the header's, the phone's, the browser's)
 * returns to the card as from any screen to the one below.
 */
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
    CountPipe,
    AmountPipe,
    MoneyPipe,
    SayPipe,
    AriaNameDirective,
  ],
})
export class ProductsComponent implements ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly router = inject(Router);
  private readonly shown = inject(ProductsService);
  private readonly commands = inject(CommandRunner);
  private readonly notifier = inject(NotifierService);
  private readonly modals = inject(ModalController);
  private readonly seo = inject(SeoService);
  private readonly navigation = inject(NavController);
  /** The screen stack this screen is in; none outside the app's outlet. */
  private readonly stack = inject(IonRouterOutlet, { optional: true });

  /** This screen edits the stored product (`;edit=1`): its form, over the product's card. */
  readonly editing = inject(ActivatedRoute).snapshot.paramMap.has('edit');

  /** The product on screen as stored; undefined while a new one is being added. */
  readonly products = this.shown.product;
  readonly currency = this.shown.currency;
  readonly quantity = computed(() => this.products()?.quantity ?? 0);
  /** The id a new product is saved under, drawn once, so a repeated Save lists it once. */
  productId = '';
  /** The form's fields; on the card they follow the stored record. */
  readonly productName = signal('');
  readonly description = signal('');
  /** The usual price of one item, as typed (null: none). */
  readonly sellingPrice = signal<number | null>(null);
  /** The form on screen, for a new product or to edit the stored one; undefined: the card. */
  readonly form = signal<'new' | 'edit' | undefined>('new');

  readonly profitFigure = computed(() => this.products()?.totalProfits ?? 0);
  readonly isLoss = computed(() => this.profitFigure() < 0);

  /** Save on the form, and Reset with its question, each record once however often tapped. */
  readonly saving = new OneAtATime();
  readonly resetting = new OneAtATime();
  /** The edit icon, which opens the edit form once however often tapped. */
  readonly opening = new OneAtATime();
  /** True once an edit is saved and its form goes back to the card: it is not saved again. */
  readonly leaving = signal(false);
  /** False while a reload reads back what this tab showed: neither the form nor the card shows meanwhile. */
  readonly ready = signal(true);
  /** On screen and in front (not behind another screen): a product lost elsewhere is told here. */
  private readonly inFront = signal(false);
  /**
   * False until the screen first shows. The constructor has already prepared that first
   * entry, and the form can be typed into before the page's way in starts: a second
   * preparation then would empty what was typed (and draw a new id).
   */
  private entered = false;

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
    // The card's name and description follow the record as stored (another window's edit);
    // a form being typed into keeps what was typed.
    effect(() => {
      const product = this.products();
      if (!product || this.form()) return;
      untracked(() => {
        this.productName.set(product.name);
        this.description.set(product.description ?? '');
        this.sellingPrice.set(product.sellingPrice ?? null);
      });
    });
    effect(() => {
      const lost = this.shown.lost();
      if (lost && this.inFront()) untracked(() => void this.leaveLost(lost));
    });
  }

  ionViewWillEnter(): void {
    this.getInitialData();
  }

  ionViewDidEnter(): void {
    this.inFront.set(true);
  }

  ionViewWillLeave(): void {
    this.inFront.set(false);
  }

  /**
   * Prepares the screen from what the home screen opened, or after a reload from what this
   * tab showed; with neither (or a shop without a name) there is nothing to show here.
   */
  getInitialData(): void {
    const again = this.entered;
    this.entered = true;
    if (this.shown.shopName) {
      if (again) this.showHandOver();
      return;
    }
    this.ready.set(false);
    void this.shown.resume().then((resumed) => {
      if (resumed && this.shown.shopName) {
        this.showHandOver();
        this.ready.set(true);
      } else {
        void this.router.navigateByUrl('/home');
      }
    });
  }

  /**
   * The screen's mode and fields from what the home screen opened. Also done before the
   * first frame, so that a stored product's card never shows the new-product form or
   * empty figures for a moment.
   */
  private showHandOver(): void {
    const product = this.products();
    if (product) {
      this.form.set(this.editing ? 'edit' : undefined);
      this.productId = product.id;
      this.productName.set(product.name);
      this.description.set(product.description ?? '');
      this.sellingPrice.set(product.sellingPrice ?? null);
    } else {
      this.form.set('new');
      this.productId = newId();
      this.productName.set('');
      this.description.set('');
      this.sellingPrice.set(null);
    }
  }

  /**
   * The product on screen was deleted, or every record replaced by a restore, in another
   * window: any dialog or question about it closes, the user is told, and home shows.
   */
  private async leaveLost(lost: 'deleted' | 'restored'): Promise<void> {
    this.inFront.set(false);
    await this.notifier.closeAll();
    const dialog = await this.modals.getTop();
    if (dialog) await dialog.dismiss(undefined, GONE_ROLE);
    await this.notifier.presentAlert('Info', lost === 'deleted' ? say('failures.elsewhere.shownProductDeleted') : say('failures.elsewhere.recordsRestored'));
    this.shown.close();
    await this.router.navigateByUrl('/home');
  }

  /** The edit icon: the edit form, over this card. */
  editProduct(): Promise<void> {
    return this.opening.run(async () => {
      await this.router.navigate([CARD_URL, { edit: 1 }]);
    });
  }

  saveProduct(): Promise<void> {
    if (this.leaving()) return Promise.resolve();
    return this.saving.run(() => this.storeProduct());
  }

  private async storeProduct(): Promise<void> {
    const name = this.productName();
    const description = this.description();
    const sellingPrice = this.sellingPrice();
    const shop = this.shown.shop;
    const shopId = shop?.id ?? '';
    const listing = this.form() === 'new';
    const outcome = listing
      ? await this.commands.run(addProduct({ id: this.productId, name, description, shopId, now: new Date(), sellingPrice }))
      : await this.commands.run(
          editProduct({ id: this.productId, name, description, shopName: shop?.name ?? '', shopId, sellingPrice }),
        );
    await this.notifier.show(outcome, () => say(listing ? 'products.form.saved' : 'products.form.edited'));
    if (outcome.status === 'refused' && outcome.refusal.refused === 'gone') {
      await this.router.navigateByUrl('/home');
      return;
    }
    if (outcome.status !== 'done') return;
    // Either way the saved record is the product on screen and the card shows again:
    // a new product's in this form's place, an edited one's below its form.
    this.shown.show(outcome.result.record);
    if (listing) this.form.set(undefined);
    else this.backToCard();
  }

  /**
   * From the edit form back to the card below it, as the browser's back goes, so that the
   * form's entry leaves the history; after a reload, with no card below, the card takes
   * the form's place.
   */
  private backToCard(): void {
    this.leaving.set(true);
    if (this.stack?.canGoBack()) this.navigation.back();
    else void this.navigation.navigateBack(CARD_URL, { replaceUrl: true });
  }

  resetProfit(): Promise<void> {
    return this.resetting.run(() => this.reset());
  }

  private async reset(): Promise<void> {
    const choice = await this.notifier.ask('Warning', say('products.reset.question', { name: this.productName() }), [
      { text: say('products.card.reset'), role: 'confirm' },
    ]);
    const product = this.products();
    const shop = this.shown.shop;
    if (choice !== 'confirm' || !product) return;
    // The reset applies to the product as stored, so a sale made in another window since
    // the card was drawn keeps its entry and stock.
    const outcome = await this.commands.run(
      resetProfit({ id: product.id, shopName: shop?.name ?? '', shopId: shop?.id ?? '', now: new Date() }),
    );
    await this.notifier.show(outcome, () => say('products.reset.done'));
    if (outcome.status === 'refused') await this.router.navigateByUrl('/home');
  }

  async presentBoughtModal(): Promise<void> {
    const { BoughtComponent } = await import('./bought/bought.component');
    await this.openDialog(buyRefusal(this.productName()), BoughtComponent, 'products.title.bought', {
      productName: this.productName(),
      product: this.products(),
    });
  }

  async presentSellModal(): Promise<void> {
    const { SoldComponent } = await import('./sold/sold.component');
    const refusal = sellRefusal(this.productName(), this.quantity(), this.products());
    await this.openDialog(refusal, SoldComponent, 'products.title.sold', {
      productName: this.productName(),
      product: this.products(),
    });
  }

  async presentBuyHistoryModal(): Promise<void> {
    const { BuyComponent } = await import('./history/buy/buy.component');
    const refusal = buyHistoryRefusal(this.productName(), this.products());
    await this.openDialog(refusal, BuyComponent, 'products.title.buyHistory', {
      buyHistory: this.products()?.bought,
      productName: this.productName(),
      product: this.products(),
    });
  }

  async presentSellHistoryModal(): Promise<void> {
    const { SellComponent } = await import('./history/sell/sell.component');
    const refusal = sellHistoryRefusal(this.productName(), this.products());
    await this.openDialog(refusal, SellComponent, 'products.title.sellHistory', {
      sellHistory: this.products()?.sold,
      productName: this.productName(),
      product: this.products(),
    });
  }

  /**
   * Opens a dialog over the screen unless its button's test refused; sets the dialog's
   * title (the key of its text) once it is open, and this screen's title once it has
   * closed, however it closed. Either title follows the language chosen meanwhile.
   * The card shows what the dialog stored by itself: it follows the record as stored.
   */
  private async openDialog(
    refusal: OpenRefusal | undefined,
    component: Type<unknown>,
    titleKey: string,
    componentProps: Record<string, unknown>,
  ): Promise<void> {
    if (refusal) {
      await this.notifier.presentAlert(refusal.header, refusal.words);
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
    void modal.onDidDismiss().then(({ role }) => {
      // The screen's own title again; a dialog closed once another screen shows (a way back
      // taken with it open) leaves that screen's title.
      const title = this.inFront() ? pageTitle(this.router.routerState.snapshot.root) : undefined;
      if (title !== undefined) this.seo.showTitle(title);
      // The product was deleted in another window: there is nothing left to show here.
      if (role === GONE_ROLE) void this.router.navigateByUrl('/home');
    });
    await modal.present();
    this.seo.showTitle(titleKey);
  }
}
