import { Location } from '@angular/common';
import { Component, computed, DestroyRef, DOCUMENT, effect, inject, type OnDestroy, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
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
import { CountPipe, MoneyPipe, TitleCaseFormPipe } from '../../shared/format/format.pipes';
import { titleCase } from '../../shared/format/format';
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
  beyondStock,
  CASH,
  type LineState,
  lineTotal,
  oneMoreFits,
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
import type { AsksBeforeLeaving } from './leave-guard';

/** How many of the shop's items the search shows at once: a screenful; typing narrows to the others. */
const SHOWN_AT_ONCE = 5;

/** How long the sale's toast stays, as the sell dialog's: long enough to read the profit. */
const SALE_TOAST_MS = 3000;

/** A line as the screen shows it: what was typed, and the product as stored now. */
interface LineView {
  line: LineState;
  product: ProductRow | undefined;
  /** The product's name in its display form, as every screen shows it. */
  name: string;
  /** quantity × price, once both are numbers. */
  total: number | undefined;
  /** Whether + may add one more: it fits in the stock (of a product still listed). */
  more: boolean;
  /** Whether the count typed is above the stock, which the line then says. */
  beyond: boolean;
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
    TitleCaseFormPipe,
    PaidByComponent,
    SayPipe,
    AriaNameDirective,
  ],
})
export class NewSalePage implements ViewWillEnter, OnDestroy, AsksBeforeLeaving {
  private readonly store = inject(StoreService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly location = inject(Location);
  private readonly document = inject(DOCUMENT);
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
  private readonly finder = viewChild<IonSearchbar>('finder');
  /** Whether the search box has the focus: a tap on an item found leaves it there, for the next name. */
  private searching = false;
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
      return {
        line,
        product,
        name: titleCase(product?.name ?? line.name),
        total: lineTotal(line),
        more: !product || oneMoreFits(line.quantity, product.quantity),
        beyond: beyondStock(line.quantity, product?.quantity),
      };
    });
  });
  /** The sale's total: Σ quantity × price of the lines filled in. */
  readonly total = computed(() => this.views().reduce((sum, view) => sum + (view.total ?? 0), 0));
  /** How many of each item the sale holds, for the search's rows. */
  readonly inSale = computed(() => new Map(this.lines().map((line) => [line.productId, line.quantity])));
  /** The items of the search that a tap may add one of: one more fits in the stock. */
  readonly addable = computed(() => {
    const inSale = this.inSale();
    return new Set(this.shown().filter((row) => oneMoreFits(inSale.get(row.id), row.quantity)).map((row) => row.id));
  });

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
  /** Set once the shopkeeper chose to discard the basket: the way off the screen is then open. */
  private discarding = false;
  /** While the question "Discard this sale?" is on its way or open: a second back asks nothing more. */
  private asking = false;
  /** The router's number of the history entry this screen was shown in, to tell a back in the history from a forward. */
  private entry: number | undefined;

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
    this.discarding = false;
    this.entry = this.entryNumber();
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

  searchFocused(focused: boolean): void {
    this.searching = focused;
  }

  /**
   * A press on an item found while the search box has the focus leaves the focus there:
   * the phone's keyboard stays up for the next name instead of closing and opening again.
   */
  keepSearchFocus(event: Event): void {
    if (this.searching) event.preventDefault();
  }

  /**
   * A tap on an item: a new line of 1 at its selling price, or 1 more of a line already in
   * the sale, as long as it fits in the stock. Found by typing, the search empties and keeps
   * the focus, so that the next item is typed at once.
   */
  addItem(row: ProductRow): void {
    if (!this.addable().has(row.id)) return;
    this.lines.update((lines) => withItem(lines, row));
    if (this.searchText() === '' && !this.searching) return;
    this.searchText.set('');
    void this.finder()?.setFocus();
  }

  /** − and +: one fewer (never below 1) or one more, as long as it fits in the stock. */
  step(productId: string, by: 1 | -1): void {
    const view = this.views().find((v) => v.line.productId === productId);
    if (by > 0 && view && !view.more) return;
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
      product: (view.product ?? this.known.get(view.line.productId) ?? { id: view.line.productId, name: view.line.name }) as Products,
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
   * Any way off the screen with items in the basket asks first whether to discard them
   * (see askBeforeLeaving); an empty basket, or one just recorded, leaves at once. The
   * browser's back has moved in the history already: the screen comes back to its own entry
   * before it asks, so that Keep leaves the history as it was.
   */
  mayLeave(to: string): boolean | Promise<boolean> {
    if (this.discarding || this.lines().length === 0) return true;
    if (this.asking) return false;
    this.asking = true;
    if (this.router.currentNavigation()?.trigger !== 'popstate') {
      void this.askToDiscard(() => this.nav.navigateBack(to));
      return false;
    }
    return this.backToOwnEntry().then(() => {
      // The history is on the screen's own entry again: it is replaced by the one the back
      // was for, as the stack's new root. The screen the back was for may not be in the stack
      // (after a reload it is not), and a back to it would keep this screen alive below it.
      void this.askToDiscard(() => this.nav.navigateRoot(to, { replaceUrl: true }));
      return false;
    });
  }

  /** "Discard this sale?": Discard forgets the basket and goes on the way asked; Keep (or the question closed) stays. */
  private async askToDiscard(leave: () => unknown): Promise<void> {
    try {
      const choice = await this.notifier.ask(
        say('sale.leave.header'),
        say('sale.leave.question'),
        [{ text: say('sale.leave.discard'), role: 'destructive' }],
        say('sale.leave.keep'),
      );
      if (choice !== 'destructive') return;
      this.letGo();
      this.discarding = true;
      leave();
    } finally {
      this.asking = false;
    }
  }

  /** Moves the history back onto the screen's own entry, from the one the browser's back or forward landed on. */
  private backToOwnEntry(): Promise<void> {
    const win = this.document.defaultView;
    if (!win) return Promise.resolve();
    const landed = this.entryNumber();
    const by = landed !== undefined && this.entry !== undefined && landed > this.entry ? -1 : 1;
    return new Promise((resolve) => {
      win.addEventListener('popstate', () => resolve(), { once: true });
      win.history.go(by);
    });
  }

  /** The router's number of the history entry shown now, if it has one. */
  private entryNumber(): number | undefined {
    const state = this.document.defaultView?.history.state as { navigationId?: unknown } | null | undefined;
    return typeof state?.navigationId === 'number' ? state.navigationId : undefined;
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
