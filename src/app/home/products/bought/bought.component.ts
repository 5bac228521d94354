import { Component, computed, inject, Input, type OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { archive } from 'ionicons/icons';

import { priceChanged, PRODUCT_GONE, recordChanged } from '../../../shared/changed-elsewhere';
import type { Products } from '../../../shared/objects/shop-response-request';
import { errorText } from '../../../shared/store/key-value-store';
import { TitleCaseFormPipe } from '../../../shared/format/format.pipes';
import { StoreService } from '../../../shared/store/store.service';
import { NotifierService } from '../../../shared/ui/notifier.service';
import { DialogBandComponent } from '../dialog-band.component';
import { GONE_ROLE, saveDialogRecord, shownProduct } from '../dialog-save';
import { ProductsService } from '../products.service';
import {
  amountLabel,
  buyingPriceDecision,
  priceChangeMessage,
  purchaseError,
  recordPurchase,
  unitPrice,
} from './purchase';

/** The purchase dialog: stock up, and the buying price of one item. */
@Component({
  selector: 'app-bought',
  templateUrl: './bought.component.html',
  styleUrl: '../dialog.scss',
  imports: [
    DialogBandComponent,
    FormsModule,
    IonButton,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonInput,
    TitleCaseFormPipe,
  ],
})
export class BoughtComponent implements OnInit {
  readonly store = inject(StoreService);
  readonly handOver = inject(ProductsService);
  private readonly modals = inject(ModalController);
  private readonly notifier = inject(NotifierService);

  @Input({ required: true }) productName = '';
  /** The product the dialog opened for; the save builds on the record as stored. */
  @Input({ required: true }) product!: Products;

  readonly itemsBought = signal<number | null>(null);
  readonly totalAmount = signal<number | null>(null);
  readonly currency = signal('');
  readonly amountLabel = computed(() => amountLabel(this.currency(), this.itemsBought(), this.productName));

  /** A purchase being written; further taps on Save wait for it. */
  private saving = false;

  constructor() {
    addIcons({ archive });
  }

  ngOnInit(): void {
    this.product.bought ??= [];
    this.currency.set(this.handOver.shop?.currency ?? '');
  }

  /**
   * "Save": the input check, then the buying-price decision, asked against the buying
   * price as stored now (another window may have changed it since the screen was drawn).
   */
  async saveBoughtCheck(newPrice: number): Promise<void> {
    if (this.saving) return;
    // Figures too large to keep are refused before the price question, not after it.
    const error = purchaseError(shownProduct(this.handOver, this.product), this.itemsBought(), this.totalAmount());
    if (error) {
      await this.notifier.presentAlert('Error', error);
      return;
    }
    const stored = await this.readStored();
    if (!stored) return;
    const limit = purchaseError(stored, this.itemsBought(), this.totalAmount());
    if (limit) {
      await this.notifier.presentAlert('Error', recordChanged(this.productName, limit));
      return;
    }
    const decision = buyingPriceDecision(stored.buyingPrice, newPrice);
    if (decision.ask) {
      await this.presentCustomAlert(
        'Warning',
        priceChangeMessage(this.productName, this.currency(), decision.existing, decision.newPrice),
        decision.existing,
        decision.newPrice,
      );
    } else {
      await this.saveBought(decision.price, stored.buyingPrice);
    }
  }

  /** The product as stored, made the hand-over product; told and closed when it is gone. */
  private async readStored(): Promise<Products | undefined> {
    let stored: Products | undefined;
    try {
      stored = await this.store.get<Products>(this.product.id);
    } catch (failure) {
      await this.notifier.presentAlert('Error', errorText(failure));
      return undefined;
    }
    if (!stored) {
      await this.notifier.presentAlert('Error', PRODUCT_GONE);
      await this.modals.dismiss(undefined, GONE_ROLE);
      return undefined;
    }
    this.handOver.products = stored;
    return stored;
  }

  /** The unit price the Save button hands over. */
  newPrice(): number {
    return unitPrice(this.totalAmount() ?? NaN, this.itemsBought() ?? NaN);
  }

  async presentCustomAlert(header: string, message: string, existing: number, newPrice: number): Promise<void> {
    // Both buttons record the purchase; only the buying price kept differs. Closing the
    // question another way (a tap beside it) counts as its cancel button.
    const role = await this.notifier.ask(header, message, [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Switch', role: 'switch' },
    ]);
    await this.saveBought(role === 'switch' ? newPrice : existing, existing);
  }

  /**
   * Records the purchase with the chosen buying price on the product as stored. The
   * choice was made against `askedAgainst`; if the stored price is no longer that one,
   * the choice no longer means what the user saw, and nothing is saved.
   */
  async saveBought(buyingPrice: number, askedAgainst = shownProduct(this.handOver, this.product).buyingPrice): Promise<void> {
    if (this.saving) return;
    const itemsBought = this.itemsBought();
    const totalAmount = this.totalAmount();
    const error = purchaseError(shownProduct(this.handOver, this.product), itemsBought, totalAmount, buyingPrice);
    if (error) {
      await this.notifier.presentAlert('Error', error);
      return;
    }
    const currency = this.currency();
    const now = new Date();
    this.saving = true;
    const outcome = await saveDialogRecord(this, this.product.id, (stored) => {
      if ((stored.buyingPrice ?? 0) !== (askedAgainst ?? 0)) return { refusal: priceChanged(this.productName) };
      const limit = purchaseError(stored, itemsBought, totalAmount, buyingPrice);
      if (limit) return { refusal: recordChanged(this.productName, limit) };
      return { record: recordPurchase(stored, itemsBought!, totalAmount!, buyingPrice, currency, now).record };
    }).finally(() => (this.saving = false));
    if (outcome === 'gone') {
      await this.modals.dismiss(undefined, GONE_ROLE);
      return;
    }
    if (outcome !== 'saved') return;
    this.product = this.handOver.products ?? this.product;
    void this.notifier.presentToast('Saved!');
    await this.dismissModal();
  }

  presentAlert(header: string, message: string): Promise<void> {
    return this.notifier.presentAlert(header, message);
  }

  dismissModal(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
