import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { afterNextRender, Component, computed, DestroyRef, DOCUMENT, ElementRef, inject, Injector, signal } from '@angular/core';
import { ActivatedRoute, NavigationCancel, NavigationError, NavigationStart, Router, type Event as RouterEvent } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, barChart, chevronForward, close, eyeOutline, receipt, search, trash } from 'ionicons/icons';

import { BACKUP_FILE_KINDS } from '../../backup/backup-kinds';
import { TourService } from '../../state/tour.service';
import { AppPlatform } from '../../platform/app-platform';
import { deleteProduct } from '../../commands';
import { presentProduct, type Products } from '../../book/records/product';
import { hasEntries } from '../../book/products/removed';
import type { Shop } from '../../book/records/shop';
import { CountPipe, RelativeTimePipe, TitleCaseFormPipe } from '../../shared/format/format.pipes';
import { say } from '../../shared/i18n/say';
import { failureText } from '../../shared/store/store-api';
import { CommandRunner } from '../../state/command-runner.service';
import { StoreService } from '../../shared/store/store.service';
import { focusWhenDrawn } from '../../shared/ui/focus-when-drawn';
import { keepHiddenWhileLeaving, type WayOut } from '../../shared/ui/keep-hidden';
import { NotifierService } from '../../state/notifier.service';
import { filterRows, loadShopProducts, type ProductRow, shopKeysChanged, shopWithout } from '../../book/shop/home-list';
import { ProductsService } from '../../state/products.service';
import { AriaNameDirective } from '../../shared/ui/aria-name.directive';
import { SayPipe } from '../../shared/i18n/i18n.pipes';
import { LanguageChoiceComponent } from '../parts/language-choice.component';

/**
 * A row's height in rem. Large text (a root size of 24 px and more) gets room for the
 * stock and the time of the last change on lines of their own.
 */
const ROW_HEIGHT_REM = 5.5;
const LARGE_TEXT_ROW_HEIGHT_REM = 7.5;
const LARGE_TEXT_PX = 24;

/** How often the "last changed … ago" times are refreshed while the list is shown. */
const CLOCK_TICK_MS = 30_000;

@Component({
  selector: 'app-home',
  // Every row's height, for the stylesheet as for the list that draws only the rows in view.
  host: { '[style.--row-height.px]': 'rowHeight' },
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    IonHeader,
    IonToolbar,
    IonBadge,
    IonButtons,
    IonButton,
    IonIcon,
    IonMenuButton,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonFabButton,
    TitleCaseFormPipe,
    CountPipe,
    RelativeTimePipe,
    SayPipe,
    AriaNameDirective,
    LanguageChoiceComponent,
  ],
})
export class Home implements ViewWillEnter {
  private readonly store = inject(StoreService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly shown = inject(ProductsService);
  private readonly commands = inject(CommandRunner);
  private readonly tour = inject(TourService);
  private readonly notifier = inject(NotifierService);
  private readonly injector = inject(Injector);
  private readonly platform = inject(AppPlatform);
  private readonly document = inject(DOCUMENT);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * Hides this screen from the screen reader, or shows it again: a screen opened over this
   * one leaves this one's controls out of its view as soon as the way there starts.
   */
  private readonly hide: (hidden: boolean) => void;

  /** The value of "activeShopId" at the last load. */
  readonly shopId = signal<string | undefined>(undefined);
  /** The active shop's record as last loaded; this very object is handed over. */
  readonly shop = signal<Shop | undefined>(undefined);
  /** The shop's products in list order, as last loaded. */
  private readonly allRows = signal<ProductRow[]>([]);
  /** What the search bar holds. */
  readonly searchText = signal('');
  /**
   * The rows listed: the shop's products, narrowed by the search while it is open. Each
   * text narrows the whole list afresh, so deleting a character brings its rows back.
   */
  readonly products = computed(() => {
    const all = this.allRows();
    if (!this.showSearchbar()) return all;
    const narrowed = filterRows(all, this.searchText());
    return narrowed === 'reload' ? all : narrowed;
  });
  /** A search that matches nothing says so, rather than leave an empty list that reads as no stock. */
  readonly noMatch = computed(() => this.showSearchbar() && this.searchText().trim() !== '' && this.products().length === 0);
  /** True when the last load found the active shop's record. */
  readonly isShop = computed(() => this.shop() !== undefined);
  readonly showSearchbar = signal(false);
  /**
   * False until the tour check has answered and the first load is in: a first start shows
   * nothing but the background before the tour, and a shop never shows "No Shops
   * available" for a moment before its list.
   */
  readonly ready = signal(false);
  /** The clock reading that the relative times are measured from. */
  readonly now = signal(Date.now());

  /**
   * A row's height in pixels, for the list that draws only the rows in view. It follows
   * the root font size, so larger text gets taller rows.
   */
  rowHeight = rowHeightPx(this.document);

  /** Loads may overlap; only the one started last may fill the list. */
  private loadSequence = 0;

  constructor() {
    addIcons({ search, add, barChart, receipt, chevronForward, eyeOutline, trash, close });
    const tick = setInterval(() => this.now.set(Date.now()), CLOCK_TICK_MS);
    // Another window's change to the shop or one of its products shows here at once.
    const stop = this.store.onChange((keys) => {
      if (shopKeysChanged(keys, this.shopId(), this.shop())) void this.getInitialData();
    });
    const destroyRef = inject(DestroyRef);
    this.hide = keepHiddenWhileLeaving(this.host.nativeElement, this.router, routerWayOut, '/home', destroyRef);
    destroyRef.onDestroy(() => {
      clearInterval(tick);
      stop();
    });
  }

  ionViewWillEnter(): void {
    this.hide(false);
    this.rowHeight = rowHeightPx(this.document);
    void this.tourCheck();
  }

  /** Rows are kept by product, so a reload redraws only the rows whose record changed. */
  trackRow(_index: number, product: ProductRow): string {
    return product.id;
  }

  /** Sends a first-time user to the tour; everyone else gets the shop loaded. */
  async tourCheck(): Promise<void> {
    let done: boolean;
    try {
      done = await this.tour.isDone();
    } catch (error) {
      this.ready.set(true);
      await this.notifier.presentAlert('Error', failureText(error, 'read'));
      return;
    }
    if (done) {
      await this.getInitialData();
      this.ready.set(true);
    } else {
      await this.router.navigateByUrl('/intro');
    }
  }

  /** Loads the active shop and its products from the store; an open search goes on narrowing them. */
  async getInitialData(): Promise<void> {
    const sequence = ++this.loadSequence;
    try {
      const load = await loadShopProducts(this.store);
      if (sequence !== this.loadSequence) return;
      this.shopId.set(load.shopId);
      this.shop.set(load.shop);
      this.allRows.set(load.products);
      this.now.set(Date.now());
    } catch (error) {
      if (sequence !== this.loadSequence) return;
      await this.notifier.presentAlert('Error', failureText(error, 'read'));
    }
  }

  openSearch(): void {
    this.searchText.set('');
    this.showSearchbar.set(true);
    // The bar takes the focus, so the phone's keyboard comes up at once.
    afterNextRender(() => void focusWhenDrawn(() => this.host.nativeElement, 'ion-searchbar', 30), { injector: this.injector });
  }

  /** The search bar's cancel: the header comes back with the whole list and its count. */
  closeSearch(): void {
    this.showSearchbar.set(false);
    this.searchText.set('');
  }

  filterItems(text: string | null | undefined): void {
    // Cancelling clears the bar, which reports an empty text; that must not reload.
    if (!this.showSearchbar()) return;
    this.searchText.set(text ?? '');
    // A blank text asks for the whole list, read afresh.
    if (filterRows([], text) === 'reload') void this.getInitialData();
  }

  addProduct(): void {
    this.openProductScreen();
  }

  /**
   * Opens a product's screen with its whole record, histories included, as stored now:
   * the list keeps only what it shows.
   */
  async editProduct(row: ProductRow): Promise<void> {
    let product: Products | undefined;
    try {
      product = await this.store.get<Products>(row.id);
    } catch (error) {
      await this.notifier.presentAlert('Error', failureText(error, 'read'));
      return;
    }
    // Deleted meanwhile, in another window: kept for its entries only, it has no screen.
    if (!presentProduct(product)) {
      await this.notifier.presentAlert('Info', say('failures.elsewhere.alreadyDeleted', { name: row.name }));
      await this.getInitialData();
      return;
    }
    this.openProductScreen(product);
  }

  /** The product screen with `product` on it, or with the form for a new one. */
  private openProductScreen(product?: Products): void {
    this.shown.open(this.shop(), product);
    void this.router.navigateByUrl('/home/products');
  }

  createShop(): void {
    void this.router.navigate(['add-shop'], { relativeTo: this.route });
  }

  /** "Restore a backup", for a phone without a shop yet. */
  async restoreBackup(): Promise<void> {
    // The chooser opens within the tap, while the backup code loads (see the side menu's Restore).
    const picking = this.platform.pickFile(BACKUP_FILE_KINDS);
    const { BackupService } = await import('../../backup/backup.service');
    await this.injector.get(BackupService).restore(picking);
  }

  /** A sale of one or more items, on a screen of its own. */
  newSale(): void {
    void this.router.navigateByUrl('/home/new-sale');
  }

  navigateToAnalytics(): void {
    void this.router.navigateByUrl('/home/analytics');
  }

  // Each choice is acted on once its overlay has closed: an alert opened while another
  // overlay is still leaving would leave the screen hidden from screen readers.
  async presentActionSheet(product: ProductRow): Promise<void> {
    const role = await this.notifier.choose(product.name, [
      { text: say('home.sheet.view'), role: 'view', icon: 'eye-outline' },
      { text: say('home.sheet.delete'), role: 'destructive', icon: 'trash' },
      { text: say('common.cancel'), role: 'cancel', icon: 'close' },
    ]);
    if (role === 'view') await this.editProduct(product);
    if (role === 'destructive') await this.deleteProduct(product);
  }

  /**
   * The delete question. A product with entries is told to keep them in the figures: the
   * list holds no histories, so its record is read as stored first.
   */
  async deleteProduct(product: ProductRow): Promise<void> {
    let stored: Products | undefined;
    try {
      stored = await this.store.get<Products>(product.id);
    } catch (error) {
      await this.notifier.presentAlert('Error', failureText(error, 'read'));
      return;
    }
    const question = say('home.deleteQuestion', { name: product.name });
    const choice = await this.notifier.ask('Warning', hasEntries(stored) ? `${question}\n${say('home.deleteKeeps')}` : question, [
      { text: say('home.deleteConfirm'), role: 'confirm' },
    ]);
    if (choice === 'confirm') await this.delete(product);
  }

  /**
   * The product comes off the shop's list as stored (what another window listed meanwhile
   * stays), in one transaction with its record: kept, marked as deleted, where it has
   * entries (for the figures), gone where it has none.
   */
  private async delete(product: ProductRow): Promise<void> {
    const shopId = this.shopId();
    if (!this.shop() || !shopId) return;
    const outcome = await this.commands.run(deleteProduct({ shopId, productId: product.id, productName: product.name, now: new Date() }));
    await this.notifier.show(outcome, say('home.deleted'));
    if (outcome.status === 'failed') return;
    if (outcome.status === 'done') this.shop.set(outcome.result.shop);
    await this.tourCheck();
  }
}

/** A navigation starting, or one that did not happen (a way out that was cancelled or failed). */
function routerWayOut(event: RouterEvent): WayOut {
  if (event instanceof NavigationStart) return { startsTo: event.url };
  if (event instanceof NavigationCancel || event instanceof NavigationError) return 'stopped';
  return undefined;
}

function rowHeightPx(document: Document): number {
  const root = parseFloat(document.defaultView?.getComputedStyle(document.documentElement).fontSize ?? '') || 16;
  return (root >= LARGE_TEXT_PX ? LARGE_TEXT_ROW_HEIGHT_REM : ROW_HEIGHT_REM) * root;
}
