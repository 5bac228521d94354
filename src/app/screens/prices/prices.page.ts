import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Component, computed, DestroyRef, DOCUMENT, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { setSellingPrices } from '../../commands/prices';
import type { Shop } from '../../book/records/shop';
import { filterRows, loadShopProducts, shopKeysChanged } from '../../book/shop/home-list';
import { titleCase } from '../../shared/format/format';
import { TitleCaseFormPipe } from '../../shared/format/format.pipes';
import { say } from '../../shared/i18n/say';
import { SayPipe } from '../../shared/i18n/i18n.pipes';
import { failureText } from '../../shared/store/store-api';
import { StoreService } from '../../shared/store/store.service';
import { AriaNameDirective } from '../../shared/ui/aria-name.directive';
import { OneAtATime } from '../../shared/ui/one-at-a-time';
import { CommandRunner } from '../../state/command-runner.service';
import { NotifierService } from '../../state/notifier.service';
import { boxText, buyingText, priceChanges, type PriceRow, priceRows, stillTyped, type TypedPrice } from './price-rows';

/**
 * A row's height in rem: the name over the buying price and the selling price's box. With
 * large text (a root size of 24 px and more) the box gets a line of its own.
 */
const ROW_HEIGHT_REM = 4;
const LARGE_TEXT_ROW_HEIGHT_REM = 6;
const LARGE_TEXT_PX = 24;

/**
 * Every product of the shop with its buying price and its selling price, typed in place:
 * one Save stores every price changed, through one command. What is typed is kept by the
 * screen, row by row, for rows filtered or scrolled out of view too; it is not kept
 * through a reload of the page. Leaving with prices typed and not saved asks first.
 */
@Component({
  selector: 'app-prices',
  host: { '[style.--row-height.px]': 'rowHeight()', '[class.large-text]': 'largeText()' },
  templateUrl: './prices.page.html',
  styleUrl: './prices.page.scss',
  imports: [
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonMenuButton,
    IonSearchbar,
    IonContent,
    IonFooter,
    IonButton,
    TitleCaseFormPipe,
    SayPipe,
    AriaNameDirective,
  ],
})
export class PricesPage implements ViewWillEnter {
  private readonly store = inject(StoreService);
  private readonly router = inject(Router);
  private readonly commands = inject(CommandRunner);
  private readonly notifier = inject(NotifierService);
  private readonly document = inject(DOCUMENT);

  /** The active shop as last read; undefined once a read found none. */
  readonly shop = signal<Shop | undefined>(undefined);
  readonly currency = computed(() => this.shop()?.currency ?? '');
  /** False until the first read is in. */
  readonly loaded = signal(false);
  /** Why the last read failed, in plain words; empty when it did not. */
  readonly failure = signal('');
  /** Every product of the shop, in the home list's order, as last read. */
  private readonly rows = signal<readonly PriceRow[]>([]);
  readonly empty = computed(() => this.rows().length === 0);

  readonly searchText = signal('');
  /** The rows listed: every one, or those whose name holds what the search holds. */
  readonly shownRows = computed(() => {
    const narrowed = filterRows(this.rows(), this.searchText());
    return narrowed === 'reload' ? this.rows() : narrowed;
  });
  readonly noMatch = computed(() => this.searchText().trim() !== '' && this.shownRows().length === 0 && !this.empty());

  /** The boxes typed into, by product id: kept whatever the list shows. */
  private readonly typed = signal<ReadonlyMap<string, TypedPrice>>(new Map());
  /** The prices a Save would send. */
  readonly changes = computed(() => priceChanges(this.typed()));
  readonly status = computed(() => say('prices.changed', { count: this.changes().length }));

  /** Save stores once, however often it is tapped. */
  readonly saving = new OneAtATime();

  readonly rowHeight = signal(0);
  readonly largeText = signal(false);

  /** Reads may overlap; only the one started last may set what is shown. */
  private loadSequence = 0;
  /** A Save was refused: the next read to land drops the boxes it made stale. */
  private dropStale = false;

  constructor() {
    this.measureRows();
    // Another window's change to the shop or one of its products shows here at once; what
    // was typed stays, and a Save then tells what changed meanwhile.
    const stop = this.store.onChange((keys) => {
      if (shopKeysChanged(keys, this.shop()?.id, this.shop())) void this.load();
    });
    inject(DestroyRef).onDestroy(stop);
  }

  ionViewWillEnter(): void {
    this.measureRows();
    void this.load();
  }

  /** Rows are kept by product, so a read again redraws only the rows whose product changed. */
  trackRow(_index: number, row: PriceRow): string {
    return row.id;
  }

  /**
   * Reads the active shop and its products. After a refused Save (`afterRefusal`) a box
   * typed against a price stored otherwise now, or for a product no longer listed, goes,
   * so that its row shows what is stored.
   */
  async load(afterRefusal = false): Promise<void> {
    const sequence = ++this.loadSequence;
    // A read started meanwhile lands in its place, and does it then.
    if (afterRefusal) this.dropStale = true;
    try {
      const found = await loadShopProducts(this.store);
      if (sequence !== this.loadSequence) return;
      const rows = priceRows(found.products);
      this.failure.set('');
      this.shop.set(found.shop);
      this.rows.set(rows);
      if (this.dropStale) this.typed.set(stillTyped(this.typed(), rows));
      this.dropStale = false;
    } catch (error) {
      if (sequence !== this.loadSequence) return;
      this.failure.set(failureText(error, 'read'));
    }
    this.loaded.set(true);
  }

  search(text: string | null | undefined): void {
    this.searchText.set(text ?? '');
  }

  buying(row: PriceRow): string {
    return buyingText(row, this.currency());
  }

  /** What a row's box holds: what was typed into it, else the price stored. */
  box(row: PriceRow): string {
    return this.typed().get(row.id)?.text ?? boxText(row.sellingPrice, this.currency());
  }

  /**
   * A box typed into: its text kept as typed, against the price its row showed when first
   * typed over. Typed back to that price it is no change, though its text stays as typed
   * ("55." on the way to "55.5").
   */
  type(row: PriceRow, text: string): void {
    this.typed.update((typed) => {
      const before = typed.get(row.id);
      // Named as every screen shows it, for the words of a refusal.
      const box: TypedPrice = { text, shown: before ? before.shown : row.sellingPrice, name: titleCase(row.name) };
      return new Map(typed).set(row.id, box);
    });
  }

  save(): Promise<void> {
    return this.saving.run(() => this.savePrices());
  }

  /** Every changed price through one command; the outcome told. */
  private async savePrices(): Promise<void> {
    const changes = this.changes();
    if (changes.length === 0) {
      await this.notifier.presentToast(say('prices.nothingChanged'));
      return;
    }
    const sent = new Map(this.typed());
    const outcome = await this.commands.run(setSellingPrices({ shopId: this.shop()?.id ?? '', changes }));
    await this.notifier.show(outcome, ({ saved }) => (saved > 0 ? say('prices.saved', { count: saved }) : say('prices.nothingChanged')));
    if (outcome.status === 'failed') return;
    if (outcome.status === 'refused') {
      if (outcome.refusal.refused !== 'selling-price') await this.load(true);
      return;
    }
    const written = new Map(outcome.result.records.map((record) => [record.id, record.sellingPrice]));
    this.rows.update((rows) => rows.map((row) => (written.has(row.id) ? { ...row, sellingPrice: written.get(row.id) } : row)));
    // What was typed while the save ran stays, to be saved next.
    this.typed.update((typed) => new Map([...typed].filter(([id, box]) => sent.get(id)?.text !== box.text)));
  }

  /**
   * Asked before the screen is left by any way back (its back button, the phone's, the
   * browser's) or by the menu: prices typed and not saved go only once the shopkeeper
   * says so.
   */
  async mayLeave(): Promise<boolean> {
    if (this.changes().length === 0) return true;
    const choice = await this.notifier.ask('Warning', say('prices.leave.question'), [{ text: say('prices.leave.discard'), role: 'discard' }], say('prices.leave.keep'));
    if (choice !== 'discard') return false;
    this.typed.set(new Map());
    return true;
  }

  retry(): void {
    void this.load();
  }

  toHome(): void {
    void this.router.navigateByUrl('/home');
  }

  /** The rows' height follows the root font size, so larger text gets taller rows. */
  private measureRows(): void {
    const root = parseFloat(this.document.defaultView?.getComputedStyle(this.document.documentElement).fontSize ?? '') || 16;
    this.largeText.set(root >= LARGE_TEXT_PX);
    this.rowHeight.set((root >= LARGE_TEXT_PX ? LARGE_TEXT_ROW_HEIGHT_REM : ROW_HEIGHT_REM) * root);
  }
}
