import { Component, inject, Input, type OnInit, signal } from '@angular/core';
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
import { bagRemove } from 'ionicons/icons';

import type { Products } from '../../../shared/objects/shop-response-request';
import { recordChanged, stockChanged } from '../../../shared/changed-elsewhere';
import { plainNumber } from '../../../shared/format/format';
import { TitleCaseFormPipe } from '../../../shared/format/format.pipes';
import { StoreService } from '../../../shared/store/store.service';
import { NotifierService } from '../../../shared/ui/notifier.service';
import { DialogBandComponent } from '../dialog-band.component';
import { GONE_ROLE, saveDialogRecord, shownProduct } from '../dialog-save';
import { ProductsService } from '../products.service';
import { NOT_ENOUGH_STOCK, recordSale } from './sale';

/** How long the sale's toast stays, longer than elsewhere so the profit can be read. */
const SALE_TOAST_MS = 3000;

/** The sale dialog: stock down, and the profit or loss against the buying price. */
@Component({
  selector: 'app-sold',
  templateUrl: './sold.component.html',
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
export class SoldComponent implements OnInit {
  readonly store = inject(StoreService);
  readonly handOver = inject(ProductsService);
  private readonly modals = inject(ModalController);
  private readonly notifier = inject(NotifierService);

  @Input({ required: true }) productName = '';
  /** The product the dialog opened for; the save builds on the record as stored. */
  @Input({ required: true }) product!: Products;

  readonly itemsSold = signal<number | null>(null);
  readonly eachItemPrice = signal<number | null>(null);
  readonly currency = signal('');
  /** The profit of the sale being recorded (negative: a loss). */
  profit = 0;

  private saving = false;

  constructor() {
    addIcons({ bagRemove });
  }

  ngOnInit(): void {
    this.product.sold ??= [];
    this.currency.set(this.handOver.shop?.currency ?? '');
  }

  async saveSold(): Promise<void> {
    if (this.saving) return;
    const itemsSold = this.itemsSold();
    const eachItemPrice = this.eachItemPrice();
    const currency = this.currency();
    const now = new Date();
    // The checks first run on what the screen shows, so their refusals read as they always do.
    const shown = recordSale(shownProduct(this.handOver, this.product), itemsSold, eachItemPrice, currency, now);
    if ('error' in shown) {
      await this.notifier.presentAlert('Error', shown.error);
      return;
    }
    let profit = shown.profit;
    this.saving = true;
    const outcome = await saveDialogRecord(this, this.product.id, (stored) => {
      const result = recordSale(stored, itemsSold, eachItemPrice, currency, now);
      if ('error' in result) {
        const refusal =
          result.error === NOT_ENOUGH_STOCK
            ? stockChanged(this.productName, stored.quantity ?? 0, itemsSold ?? 0)
            : recordChanged(this.productName, result.error);
        return { refusal };
      }
      profit = result.profit;
      return { record: result.record };
    }).finally(() => (this.saving = false));
    if (outcome === 'gone') {
      await this.modals.dismiss(undefined, GONE_ROLE);
      return;
    }
    if (outcome !== 'saved') return;
    this.profit = profit;
    console.log(profit);
    this.product = this.handOver.products ?? this.product;
    void this.notifier.presentToast(
      'Saved! Total profits made are ' + this.currency() + ' ' + plainNumber(profit),
      SALE_TOAST_MS,
    );
    await this.dismissModal();
  }

  presentAlert(header: string, message: string): Promise<void> {
    return this.notifier.presentAlert(header, message);
  }

  dismissModal(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
