import { Component, computed, inject, Input, type OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonInput,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { archive } from 'ionicons/icons';

import type { Products } from '../../../shared/objects/shop-response-request';
import { TitleCaseFormPipe } from '../../../shared/format/format.pipes';
import { StoreService } from '../../../shared/store/store.service';
import { NotifierService } from '../../../shared/ui/notifier.service';
import { DialogBandComponent } from '../dialog-band.component';
import { saveDialogRecord } from '../dialog-save';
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
  /** The hand-over product as it was when the dialog opened; every try builds from it. */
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

  /** "Save": the input check, then the buying-price decision. */
  async saveBoughtCheck(newPrice: number): Promise<void> {
    if (this.saving) return;
    // Figures too large to keep are refused before the price question, not after it.
    const error = purchaseError(this.product, this.itemsBought(), this.totalAmount());
    if (error) {
      await this.notifier.presentAlert('Error', error);
      return;
    }
    const decision = buyingPriceDecision(this.product.buyingPrice, newPrice);
    if (decision.ask) {
      await this.presentCustomAlert(
        'Warning',
        priceChangeMessage(this.productName, this.currency(), decision.existing, decision.newPrice),
        decision.existing,
        decision.newPrice,
      );
    } else {
      await this.saveBought(decision.price);
    }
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
    await this.saveBought(role === 'switch' ? newPrice : existing);
  }

  async saveBought(buyingPrice: number): Promise<void> {
    if (this.saving) return;
    const itemsBought = this.itemsBought();
    const totalAmount = this.totalAmount();
    const error = purchaseError(this.product, itemsBought, totalAmount, buyingPrice);
    if (error) {
      await this.notifier.presentAlert('Error', error);
      return;
    }
    const { record } = recordPurchase(this.product, itemsBought!, totalAmount!, buyingPrice, this.currency(), new Date());
    this.saving = true;
    const stored = await saveDialogRecord(this, record).finally(() => (this.saving = false));
    if (!stored) return;
    this.product = record;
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
