import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Component, inject, Input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { archive } from 'ionicons/icons';

import type { Bought, Products } from '../../../../book/records/product';
import { CountPipe, MediumDatePipe, MediumDateTimePipe, MoneyPipe, TitleCaseFormPipe } from '../../../../shared/format/format.pipes';
import { DialogBandComponent } from '../../../../shared/ui/dialog-band.component';
import { mediumDate } from '../../../../shared/format/format';
import { countText, moneyText } from '../../../../shared/format/money';
import { say } from '../../../../shared/i18n/say';
import { UndoableHistory } from '../undo-entry';

/**
 * The purchases of one product, newest first. Tapping the newest one offers to undo it;
 * an undone purchase stays, struck through, with the day it was undone.
 */
@Component({
  selector: 'app-buy-history',
  templateUrl: './buy.component.html',
  styleUrl: '../../../../shared/ui/dialog.scss',
  imports: [
    DialogBandComponent,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    TitleCaseFormPipe,
    CountPipe,
    MoneyPipe,
    MediumDatePipe,
    MediumDateTimePipe,
    TranslatePipe,
  ],
})
export class BuyComponent extends UndoableHistory<Bought> {
  private readonly modals = inject(ModalController);

  @Input({ required: true }) buyHistory: Bought[] = [];

  protected readonly kind = 'purchase';
  /** The date alone. */
  protected readonly noteLines = 1;

  constructor() {
    super();
    addIcons({ archive });
  }

  protected entriesOf(product: Products | undefined): Bought[] | undefined {
    return product?.bought;
  }

  protected handedOver(): Bought[] | undefined {
    return this.buyHistory;
  }

  protected line(entry: Bought): string {
    return say('products.history.buy.line', {
      count: countText(entry.quantity),
      name: this.productName,
      amount: moneyText(entry.totalPrice, entry.currency),
      date: mediumDate(entry.date),
    });
  }

  dismissModal(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
