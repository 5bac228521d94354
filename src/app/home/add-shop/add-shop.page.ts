import { afterNextRender, Component, ElementRef, inject, Injector, signal, viewChildren } from '@angular/core';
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

import { SHOP_GONE } from '../../shared/changed-elsewhere';
import { newId } from '../../shared/ids';
import { ACTIVE_SHOP_KEY, ProductIds, type Shop } from '../../shared/objects/shop-response-request';
import { errorText, type StoreEntry } from '../../shared/store/key-value-store';
import { StoreService } from '../../shared/store/store.service';
import { NotifierService } from '../../shared/ui/notifier.service';
import { AddShopService } from './add-shop.service';
import {
  CURRENCIES,
  DEFAULT_CURRENCY,
  newShopRecords,
  SHOP_NOT_DETECTED,
  shopRecord,
  shopWarning,
  TIP,
  tipAfterAdding,
  UNNAMED_ROW,
} from './new-shop';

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
  ],
})
export class AddShopPage implements ViewWillEnter, ViewDidEnter {
  private readonly store = inject(StoreService);
  private readonly router = inject(Router);
  private readonly addShop = inject(AddShopService);
  private readonly notifier = inject(NotifierService);
  private readonly injector = inject(Injector);

  readonly currencies = CURRENCIES;

  /** Known before the screen first draws, so that edit mode never shows the new-shop form first. */
  readonly newShop = signal(this.addShop.newShop);
  readonly shopName = signal('');
  readonly currency = signal(DEFAULT_CURRENCY);
  /** New mode: the item rows in screen order. Edit mode: the shop's list as loaded. */
  readonly productIds = signal<ProductIds[]>([]);
  /** New mode: drawn on each confirmation. Edit mode: the active shop's id. */
  shopId?: string;

  /** A confirmation whose writes are still running; further taps are ignored meanwhile. */
  private saving = false;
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
    this.currency.set(DEFAULT_CURRENCY);
    this.shopName.set('');
    if (this.newShop()) {
      this.productIds.set([new ProductIds(newId())]);
    } else {
      this.productIds.set([]);
      void this.loadShop();
    }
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
      await this.notifier.presentAlert('Error', SHOP_NOT_DETECTED);
      await this.router.navigateByUrl('/home');
      return;
    }
    this.shopId = shopId;
    this.currency.set(shop.currency);
    this.shopName.set(shop.name);
    this.productIds.set(shop.productIds ?? []);
  }

  addShopItem(): void {
    this.productIds.update((rows) => [...rows, new ProductIds(newId())]);
    if (tipAfterAdding(this.productIds().length)) {
      void this.notifier.presentAlert('Tip', TIP);
    }
    if (this.focusNewRows) {
      afterNextRender(() => this.focusLastRow(), { injector: this.injector });
    }
  }

  /** Focuses the newest row's field once the field has drawn itself (a frame or two after Angular). */
  private focusLastRow(attempt = 0): void {
    const host = this.itemInputs().at(-1)?.nativeElement;
    const field = host?.querySelector('input');
    if (field) {
      field.focus();
    } else if (host && attempt < 20) {
      requestAnimationFrame(() => this.focusLastRow(attempt + 1));
    }
  }

  removevalue(i: number): void {
    this.productIds.update((rows) => rows.filter((_, j) => j !== i));
  }

  renameRow(i: number, name: string | null | undefined): void {
    this.productIds.update((rows) => rows.map((row, j) => (j === i ? new ProductIds(row.id, name ?? '') : row)));
  }

  /** The check mark in new mode. */
  async saveShopItems(): Promise<void> {
    if (this.saving) return;
    const warning = shopWarning(this.shopName(), this.productIds());
    if (warning) {
      await this.notifier.presentAlert('Warning', warning);
      return;
    }
    this.saving = true;
    try {
      this.shopId = newId();
      const rows = await this.saveProducts(this.shopId);
      if (rows) await this.writeShop(this.shopId, rows);
    } finally {
      this.saving = false;
    }
  }

  /**
   * The product record of every row, to be written together with the shop. A walk that
   * stops at an unnamed row writes the rows before it, saves no shop and gives nothing.
   */
  async saveProducts(shopId: string): Promise<StoreEntry[] | undefined> {
    const { records, stoppedAtUnnamed } = newShopRecords(this.productIds(), this.shopName(), shopId, new Date());
    const rows = records.map((record): StoreEntry => [record.id, record]);
    if (!stoppedAtUnnamed) return rows;
    void this.notifier.presentAlert('Warning', UNNAMED_ROW);
    if (rows.length > 0) {
      try {
        await this.store.setAll(rows);
      } catch (error) {
        void this.notifier.presentAlert('Error', errorText(error));
      }
    }
    return undefined;
  }

  /** The check mark in edit mode. */
  async saveShop(): Promise<void> {
    if (this.saving || !this.shopId) return;
    // An emptied name would lock the user out of every product: refuse it here too.
    const warning = shopWarning(this.shopName());
    if (warning) {
      await this.notifier.presentAlert('Warning', warning);
      return;
    }
    this.saving = true;
    try {
      await this.writeEditedShop(this.shopId);
    } finally {
      this.saving = false;
    }
  }

  /**
   * Edit mode: the name and currency go onto the shop as stored, so a product that another
   * window listed since this screen was drawn stays listed; then home.
   */
  private async writeEditedShop(shopId: string): Promise<void> {
    const name = this.shopName();
    const currency = this.currency();
    let stored: boolean;
    try {
      stored = await this.store.update([shopId], ([value]) => {
        const current = value as Shop | undefined;
        if (!current) return { writes: [], result: false };
        const shop = shopRecord(shopId, name, current.productIds ?? [], currency);
        return { writes: [[shopId, shop], [ACTIVE_SHOP_KEY, shopId]], result: true };
      });
    } catch (error) {
      await this.notifier.presentAlert('Error', errorText(error));
      return;
    }
    if (!stored) {
      await this.notifier.presentAlert('Error', SHOP_GONE);
      await this.router.navigateByUrl('/home');
      return;
    }
    void this.presentToast();
    await this.router.navigateByUrl('/home');
  }

  /**
   * Writes the new shop's rows, then the shop, then makes it the active one, all in one
   * transaction, then goes home. Either everything is stored or, on a failure, nothing:
   * no half-made shop, and no active shop that names a record never written.
   */
  private async writeShop(shopId: string, rows: StoreEntry[]): Promise<void> {
    const shop = shopRecord(shopId, this.shopName(), this.productIds(), this.currency());
    try {
      await this.store.setAll([...rows, [shopId, shop], [ACTIVE_SHOP_KEY, shopId]]);
    } catch (error) {
      await this.notifier.presentAlert('Error', errorText(error));
      return;
    }
    void this.presentToast();
    await this.router.navigateByUrl('/home');
  }

  presentToast(): Promise<void> {
    return this.notifier.presentToast(this.newShop() ? 'Shop added successfully.' : 'Shop edited successfully.');
  }
}
