import { afterNextRender, Component, computed, ElementRef, inject, Injector, signal, viewChildren } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { addCircle, cash, checkmark, home, removeCircle } from 'ionicons/icons';

import { editShop, newShop } from '../../commands';
import { say } from '../../shared/i18n/say';
import { newId } from '../../book/ids';
import { ACTIVE_SHOP_KEY } from '../../book/records/store-keys';
import { productListing, type ProductIds, type Shop } from '../../book/records/shop';
import { CommandRunner } from '../../state/command-runner.service';
import { StoreService } from '../../shared/store/store.service';
import { NotifierService } from '../../state/notifier.service';
import { focusWhenDrawn } from '../../shared/ui/focus-when-drawn';
import { OneAtATime } from '../../shared/ui/one-at-a-time';
import { AddShopService } from '../../state/add-shop.service';
import { CURRENCIES, DEFAULT_CURRENCY, tipAfterAdding } from '../../book/shop/new-shop';
import { AriaNameDirective } from '../../shared/ui/aria-name.directive';
import { SayPipe } from '../../shared/i18n/i18n.pipes';

/** The one screen on which a shop is created (new mode) or renamed (edit mode). */
@Component({
  selector: 'app-add-shop',
  templateUrl: './add-shop.page.html',
  styleUrl: './add-shop.page.scss',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonBadge,
    IonSelect,
    IonSelectOption,
    SayPipe,
    AriaNameDirective,
  ],
})
export class AddShopPage implements ViewWillEnter, ViewDidEnter {
  private readonly store = inject(StoreService);
  private readonly commands = inject(CommandRunner);
  private readonly router = inject(Router);
  private readonly addShop = inject(AddShopService);
  private readonly notifier = inject(NotifierService);
  private readonly injector = inject(Injector);

  /** The chooser's currencies; each label is worded as it is read, so a language switch relabels them. */
  readonly currencies = CURRENCIES;

  /** Known before the screen first draws, so that edit mode never shows the new-shop form first. */
  readonly newShop = signal(this.addShop.newShop);
  readonly shopName = signal('');
  readonly currency = signal(DEFAULT_CURRENCY);
  /** New mode: the item rows in screen order. Edit mode: the shop's list as loaded. */
  readonly productIds = signal<ProductIds[]>([]);
  /** New mode: drawn on each confirmation. Edit mode: the active shop's id. */
  shopId?: string;
  /** New mode: the active shop's id as read when the editor opened (none, or one naming no shop). */
  private seenActive?: string;

  /** The check mark stores once, however often it is tapped while its writes run. */
  readonly saving = new OneAtATime();
  /** Rows added once the screen has appeared take the keyboard focus. */
  private focusNewRows = false;
  private readonly itemInputs = viewChildren('itemName', { read: ElementRef<HTMLIonInputElement> });

  constructor() {
    addIcons({ checkmark, home, cash, addCircle, removeCircle });
  }

  ionViewWillEnter(): void {
    this.focusNewRows = false;
    this.newShop.set(this.addShop.newShop);
    this.shopId = undefined;
    this.seenActive = undefined;
    this.currency.set(DEFAULT_CURRENCY);
    this.shopName.set('');
    if (this.newShop()) {
      this.productIds.set([productListing({ id: newId() })]);
      void this.editStoredShop();
    } else {
      this.productIds.set([]);
      void this.loadShop();
    }
  }

  /**
   * New mode never replaces a stored shop (an address typed or bookmarked, a reload):
   * with a shop stored, the editor edits it.
   */
  private async editStoredShop(): Promise<void> {
    let shopId: string | undefined;
    let shop: Shop | undefined;
    try {
      shopId = await this.store.get<string>(ACTIVE_SHOP_KEY);
      shop = shopId ? await this.store.get<Shop>(shopId) : undefined;
    } catch {
      return; // the save checks the store again
    }
    this.seenActive = shopId || undefined;
    if (!shop || !shopId || !this.newShop()) return;
    this.addShop.newShop = false;
    this.newShop.set(false);
    this.showShop(shopId, shop);
  }

  ionViewDidEnter(): void {
    this.focusNewRows = true;
  }

  /** Edit mode: the active shop as stored. */
  private async loadShop(): Promise<void> {
    let shop: Shop | undefined;
    let shopId: string | undefined;
    try {
      shopId = await this.store.get<string>(ACTIVE_SHOP_KEY);
      shop = shopId ? await this.store.get<Shop>(shopId) : undefined;
    } catch {
      shop = undefined;
    }
    if (!shop || !shopId) {
      await this.notifier.presentAlert('Error', say('home.refusal.shopNotDetected'));
      await this.router.navigateByUrl('/home');
      return;
    }
    this.showShop(shopId, shop);
  }

  private showShop(shopId: string, shop: Shop): void {
    this.shopId = shopId;
    this.currency.set(shop.currency);
    this.shopName.set(shop.name);
    this.productIds.set(shop.productIds ?? []);
  }

  addShopItem(): void {
    this.productIds.update((rows) => [...rows, productListing({ id: newId() })]);
    if (tipAfterAdding(this.productIds().length)) {
      void this.notifier.presentAlert(say('home.editor.tipHeader'), say('home.editor.tip'));
    }
    if (this.focusNewRows) {
      afterNextRender(() => void focusWhenDrawn(() => this.itemInputs().at(-1)?.nativeElement, 'input', 20), {
        injector: this.injector,
      });
    }
  }

  removevalue(i: number): void {
    this.productIds.update((rows) => rows.filter((_, j) => j !== i));
  }

  renameRow(i: number, name: string | null | undefined): void {
    this.productIds.update((rows) => rows.map((row, j) => (j === i ? productListing({ id: row.id, name: name ?? '' }) : row)));
  }

  /** The check mark in new mode: the shop, its rows and the active shop, all at once, then home. */
  saveShopItems(): Promise<void> {
    return this.saving.run(async () => {
      this.shopId = newId();
      const outcome = await this.commands.run(
        newShop({
          seenActive: this.seenActive,
          shopId: this.shopId,
          shopName: this.shopName(),
          currency: this.currency(),
          rows: this.productIds(),
          now: new Date(),
        }),
      );
      if (outcome.status === 'done' && outcome.result === 'unnamed') {
        // The rows before the unnamed one are stored; no shop is, until every row has a name.
        await this.notifier.presentAlert('Warning', say('home.refusal.unnamedRow'));
        return;
      }
      await this.notifier.show(outcome, () => this.toastText());
      if (outcome.status === 'done' || (outcome.status === 'refused' && outcome.refusal.refused === 'exists')) {
        await this.router.navigateByUrl('/home');
      }
    });
  }

  /**
   * The check mark in edit mode: the name and currency go onto the shop as stored, so a
   * product that another window listed since this screen was drawn stays listed; then home.
   */
  saveShop(): Promise<void> {
    const shopId = this.shopId;
    if (!shopId) return Promise.resolve();
    return this.saving.run(async () => {
      const outcome = await this.commands.run(editShop({ shopId, shopName: this.shopName(), currency: this.currency() }));
      await this.notifier.show(outcome, () => this.toastText());
      if (outcome.status === 'done' || (outcome.status === 'refused' && outcome.refusal.refused === 'gone')) {
        await this.router.navigateByUrl('/home');
      }
    });
  }

  private toastText(): string {
    return say(this.newShop() ? 'home.editor.added' : 'home.editor.edited');
  }
}
