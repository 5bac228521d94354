import { Component, computed, DestroyRef, effect, inject, type OnDestroy, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, closeCircleOutline, remove } from 'ionicons/icons';

import { checkout } from '../../commands/checkout';
import type { Products } from '../../book/records/product';
import type { Shop } from '../../book/records/shop';
import { CountPipe, MoneyPipe } from '../../shared/format/format.pipes';
import { countText } from '../../shared/format/money';
import { say } from '../../shared/i18n/say';
import { newId } from '../../book/ids';
import { failureText } from '../../shared/store/store-api';
import { CommandRunner } from '../../state/command-runner.service';
import { StoreService } from '../../shared/store/store.service';
import { NotifierService } from '../../state/notifier.service';
import { ShownOnScreen } from '../../state/shown-on-screen';
import { OneAtATime } from '../../shared/ui/one-at-a-time';
import { filterRows, loadShopProducts, type ProductRow, shopKeysChanged } from '../../book/shop/home-list';
import { saleRecordedText } from '../../book/checkout/checkout-rules';
import { PaidByComponent } from './paid-by.component';
import {
  CASH,
  type LineState,
  lineTotal,
  paymentOf,
  type PaymentState,
  type RememberedSale,
  resumed,
  stepped,
  withItem,
  without,
  withTyped,
} from './sale-lines';
import { AriaNameDirective } from '../../shared/ui/aria-name.directive';
import { SayPipe } from '../../shared/i18n/i18n.pipes';

/** How many of the shop's items the search shows at once: a screenful; typing narrows to the others. */
const SHOWN_AT_ONCE = 5;

/** How long the sale's toast stays, as the sell dialog's: long enough to read the profit. */
const SALE_TOAST_MS = 3000;

/** A line as the screen shows it: what was typed, and the product as stored now. */
interface LineView {
  line: LineState;
  product: ProductRow | undefined;
  name: string;
  /** quantity × price, once both are numbers. */
  total: number | undefined;
}

/**
 * A sale of one or more items: found by name, each a line with its quantity and price,
 * the total, how it was paid, and one tap that records it all through one command.
 */
@Component({
  selector: 'app-new-sale',
  templateUrl: './new-sale.page.html',
  styleUrl: './new-sale.page.scss',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonList,
    IonItem,
    IonLabel,
    IonCard,
    IonCardContent,
    IonButton,
    IonIcon,
    IonInput,
    CountPipe,
    MoneyPipe,
    PaidByComponent,
    SayPipe,
    AriaNameDirective,
  ],
})
export class NewSalePage implements ViewWillEnter, OnDestroy {
  private readonly store = inject(StoreService);
  private readonly router = inject(Router);
  private readonly commands = inject(CommandRunner);
  private readonly notifier = inject(NotifierService);
  /** What this tab remembers of the sale being made, so that a reload (a phone that dropped the tab) keeps it. */
  private readonly kept = inject(ShownOnScreen);

  /** The active shop as last read; undefined once a read found none. */
  readonly shop = signal<Shop | undefined>(undefined);
  readonly currency = computed(() => this.shop()?.currency ?? '');
  /** False until the first read of the shop's items is in. */
  readonly loaded = signal(false);
  /** Why the items could not be read, in plain words; empty when they could. */
  readonly failure = signal('');
  /** The shop's items, as the home list holds them (without their histories). */
  private readonly rows = signal<readonly ProductRow[]>([]);
  private readonly byId = computed(() => new Map(this.rows().map((row) => [row.id, row])));
  /**
   * Every product a line was made of, as last read: a line whose product was removed in
   * another window still goes to the command, which says so in its words.
   */
  private readonly known = new Map<string, ProductRow>();

  readonly searchText = signal('');
  private readonly matches = computed(() => {
    const narrowed = filterRows(this.rows(), this.searchText());
    return narrowed === 'reload' ? this.rows() : narrowed;
  });
  readonly shown = computed(() => this.matches().slice(0, SHOWN_AT_ONCE));
  readonly more = computed(() =>
    this.matches().length > SHOWN_AT_ONCE
      ? say('sale.moreMatches', { count: this.matches().length, listed: countText(SHOWN_AT_ONCE) })
      : '',
  );
  readonly noMatch = computed(() => this.searchText().trim() !== '' && this.matches().length === 0);

  readonly lines = signal<readonly LineState[]>([]);
  readonly views = computed<LineView[]>(() => {
    const byId = this.byId();
    return this.lines().map((line) => {
      const product = byId.get(line.productId);
      return { line, product, name: product?.name ?? line.name, total: lineTotal(line) };
    });
  });
  /** The sale's total: Σ quantity × price of the lines filled in. */
  readonly total = computed(() => this.views().reduce((sum, view) => sum + (view.total ?? 0), 0));
  /** How many of each item the sale holds, for the search's rows. */
  readonly inSale = computed(() => new Map(this.lines().map((line) => [line.productId, line.quantity])));

  readonly payment = signal<PaymentState>(CASH);
  /** The id the sale is stored under, drawn once: a sale tried again after a failed write is recorded once. */
  private saleId = newId();

  /** Record sale records once, however often it is tapped. */
  readonly recording = new OneAtATime();
  /** Loads may overlap; only the one started last may set what is shown. */
  private loadSequence = 0;
  /** Set once the sale is recorded: leaving then forgets it, as leaving by back does. */
  private remembering = true;
  /** True until the first read of the shop, which takes up the sale this tab was making before a reload. */
  private resuming = true;

  constructor() {
    addIcons({ add, remove, closeCircleOutline });
    // What is typed is remembered at once, so a reload finds it.
    effect(() => {
      const shop = this.shop();
      const lines = this.lines();
      const payment = this.payment();
      if (!this.remembering || !shop) return;
      this.kept.keep('new-sale', { saleId: this.saleId, lines: [...lines], payment } satisfies RememberedSale, shop.id);
    });
    // Another window's sale, purchase or edit shows in the stock at once.
    const stop = this.store.onChange((keys) => {
      if (shopKeysChanged(keys, this.shop()?.id, this.shop())) void this.load();
    });
    inject(DestroyRef).onDestroy(stop);
  }

  ionViewWillEnter(): void {
    // Back after its sale (see letGo), the next sale is remembered as the first was.
    this.remembering = true;
    void this.load();
  }

  /** Leaving the screen (back, or after the sale) ends the sale being made; a reload does not come here. */
  ngOnDestroy(): void {
    this.kept.forget('new-sale');
  }

  /** Reads the active shop and its items; after a reload, the sale being made goes on (in the same shop, with items still listed). */
  async load(): Promise<void> {
    const sequence = ++this.loadSequence;
    try {
      const found = await loadShopProducts(this.store);
      if (sequence !== this.loadSequence) return;
      this.failure.set('');
      this.shop.set(found.shop);
      this.rows.set(found.products);
      for (const row of found.products) this.known.set(row.id, row);
      if (this.resuming) {
        const sale = resumed(this.kept.read('new-sale', found.shop?.id), new Set(found.products.map((row) => row.id)));
        this.resuming = false;
        if (sale) {
          this.saleId = sale.saleId;
          this.lines.set(sale.lines);
          this.payment.set(sale.payment);
        }
      }
    } catch (error) {
      if (sequence !== this.loadSequence) return;
      this.failure.set(failureText(error, 'read'));
    }
    this.loaded.set(true);
  }

  search(text: string | null | undefined): void {
    this.searchText.set(text ?? '');
  }

  /** A tap on an item: a new line of 1 at its selling price, or 1 more of a line already in the sale. */
  addItem(row: ProductRow): void {
    this.lines.update((lines) => withItem(lines, row));
  }

  /** − and +: one fewer (never below 1) or one more. */
  step(productId: string, by: 1 | -1): void {
    this.lines.update((lines) => stepped(lines, productId, by));
  }

  setQuantity(productId: string, quantity: number | null | undefined): void {
    this.lines.update((lines) => withTyped(lines, productId, { quantity: quantity ?? null }));
  }

  setPrice(productId: string, price: number | null | undefined): void {
    this.lines.update((lines) => withTyped(lines, productId, { price: price ?? null }));
  }

  removeLine(productId: string): void {
    this.lines.update((lines) => without(lines, productId));
  }

  record(): Promise<void> {
    return this.recording.run(() => this.recordSale());
  }

  /** The sale through its one command; the outcome told; home once it is stored. */
  private async recordSale(): Promise<boolean> {
    const shop = this.shop();
    const currency = this.currency();
    const lines = this.views().map((view) => ({
      product: (view.product ?? this.known.get(view.line.productId) ?? { id: view.line.productId, name: view.name }) as Products,
      quantity: view.line.quantity,
      price: view.line.price,
    }));
    const outcome = await this.commands.run(
      checkout({
        saleId: this.saleId,
        shopId: shop?.id ?? '',
        currency,
        lines,
        payment: paymentOf(this.payment()),
        now: new Date(),
      }),
    );
    await this.notifier.show(outcome, ({ total, profit }) => saleRecordedText(total, profit, currency), SALE_TOAST_MS);
    // Refused as recorded, the basket was stored by an earlier tap whose toast never
    // showed (the tab was dropped): it is done with, as after this tap's own sale.
    const recorded = outcome.status === 'refused' && outcome.refusal.refused === 'recorded';
    if (outcome.status !== 'done' && !recorded) return false;
    this.letGo();
    await this.router.navigateByUrl('/home');
    return true;
  }

  /**
   * The sale stored, the tab forgets it and the screen empties: the screen may stay
   * behind home (it was the first one shown) and come back for the next sale, a new one.
   */
  private letGo(): void {
    this.remembering = false;
    this.kept.forget('new-sale');
    this.lines.set([]);
    this.payment.set(CASH);
    this.searchText.set('');
    this.saleId = newId();
  }
}
