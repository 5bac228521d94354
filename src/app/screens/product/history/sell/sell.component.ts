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

import type { Products, Sold } from '../../../../book/records/product';
import { CountPipe, MediumDatePipe, MediumDateTimePipe, MoneyPipe, TitleCaseFormPipe } from '../../../../shared/format/format.pipes';
import { DialogBandComponent } from '../../../../shared/ui/dialog-band.component';
import { mediumDate, titleCase } from '../../../../shared/format/format';
import { countText, moneyText } from '../../../../shared/format/money';
import { say } from '../../../../shared/i18n/say';
import { PAID_BY } from '../../../../book/checkout/paid-by';
import { UndoableHistory } from '../undo-entry';

/**
 * The sales of one product with the profit or loss of each, newest first. Tapping a sale
 * offers to undo it; an undone sale stays, struck through, with the day it was undone.
 */
@Component({
  selector: 'app-sell-history',
  templateUrl: './sell.component.html',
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
export class SellComponent extends UndoableHistory<Sold> {
  private readonly modals = inject(ModalController);

  @Input({ required: true }) sellHistory: Sold[] = [];

  protected readonly kind = 'sale';
  /** The date, and the profit or loss under it. */
  protected readonly noteLines = 2;

  constructor() {
    super();
    addIcons({ archive });
  }

  protected entriesOf(product: Products | undefined): Sold[] | undefined {
    return product?.sold;
  }

  protected handedOver(): Sold[] | undefined {
    return this.sellHistory;
  }

  protected line(entry: Sold): string {
    return say('products.history.sell.line', {
      count: countText(entry.quantity),
      name: titleCase(this.productName),
      amount: moneyText(entry.price, entry.currency),
      date: mediumDate(entry.date),
    });
  }

  /**
   * How a sale was paid, where it was not in cash: "Mobile money", "Credit". A cash sale
   * (and every sale recorded before payments were kept) reads as it always has.
   */
  paidNote(entry: Sold): string {
    return entry.paidBy === 'mobile' || entry.paidBy === 'credit' ? PAID_BY[entry.paidBy] : '';
  }

  dismissModal(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
