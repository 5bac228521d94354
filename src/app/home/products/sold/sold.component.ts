import { Component, inject, Input, type OnInit, signal } from '@angular/core';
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
import { bagRemove } from 'ionicons/icons';

import type { Products } from '../../../shared/objects/shop-response-request';
import { plainNumber } from '../../../shared/format/format';
import { TitleCaseFormPipe } from '../../../shared/format/format.pipes';
import { StoreService } from '../../../shared/store/store.service';
import { NotifierService } from '../../../shared/ui/notifier.service';
import { DialogBandComponent } from '../dialog-band.component';
import { saveDialogRecord } from '../dialog-save';
import { ProductsService } from '../products.service';
import { recordSale } from './sale';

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
  /** The hand-over product as it was when the dialog opened; every try builds from it. */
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
    const result = recordSale(this.product, this.itemsSold(), this.eachItemPrice(), this.currency(), new Date());
    if ('error' in result) {
      await this.notifier.presentAlert('Error', result.error);
      return;
    }
    const { record, profit } = result;
    this.profit = profit;
    console.log(profit);
    this.saving = true;
    const stored = await saveDialogRecord(this, record).finally(() => (this.saving = false));
    if (!stored) return;
    this.product = record;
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
