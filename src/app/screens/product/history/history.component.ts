import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Directive, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { archive } from 'ionicons/icons';

import { CountPipe, MediumDatePipe, MediumDateTimePipe, MoneyPipe, TitleCaseFormPipe } from '../../../shared/format/format.pipes';
import { DialogBandComponent } from '../../../shared/ui/dialog-band.component';
import { UndoableHistory } from './undo-entry';
import { SayPipe } from '../../../shared/i18n/i18n.pipes';

/** What the history's template (history.component.html) draws with, for either kind. */
export const HISTORY_IMPORTS = [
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
  SayPipe,
];

/** What every entry of a history has, whatever its kind. */
interface HistoryEntry {
  date: Date;
  quantity: number;
  currency: string;
  undoneAt?: Date;
}

/**
 * One history view for both kinds of entry, drawn from one template: the band that names
 * the product, the list of rows newest first, and the back control that closes it. Each
 * row shows the count and the product, an amount, the day it was undone if it was, and
 * the entry's time; each kind says which amount, and what more its rows show (how a sale
 * was paid, its profit or loss).
 */
@Directive()
export abstract class HistoryComponent<E extends HistoryEntry> extends UndoableHistory<E> {
  private readonly modals = inject(ModalController);

  /** The key of the band's heading, which names the product. */
  protected abstract readonly headingKey: string;
  /** The key of a row's second line, worded with the amount below. */
  protected abstract readonly amountKey: string;
  /** The product's name on a row's first line. */
  protected abstract shownName(): string;
  /** The amount on a row's second line. */
  protected abstract amountOf(entry: E): number;

  /** How the entry was paid, where its row says so; empty: nothing said. */
  protected paidNote(_entry: E): string {
    return '';
  }

  /** The entry's profit or loss, for a kind whose rows show one under the time. */
  protected profitOf(_entry: E): number | undefined {
    return undefined;
  }

  constructor() {
    super();
    addIcons({ archive });
  }

  dismissModal(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
