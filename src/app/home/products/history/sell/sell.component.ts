import { Component, computed, inject, Injector, Input, type OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { archive } from 'ionicons/icons';

import type { Products, Sold } from '../../../../shared/objects/shop-response-request';
import {
  MediumDatePipe,
  PlainNumberPipe,
  TitleCaseFormPipe,
  WholeNumberPipe,
} from '../../../../shared/format/format.pipes';
import { DialogBandComponent } from '../../dialog-band.component';
import { mediumDate, plainNumber, titleCase, wholeNumber } from '../../../../shared/format/format';
import { StoreService } from '../../../../shared/store/store.service';
import { NotifierService } from '../../../../shared/ui/notifier.service';
import { ProductsService } from '../../products.service';
import { undoEntry } from '../undo-entry';

/**
 * The sales of one product with the profit or loss of each, newest first. Tapping a sale
 * offers to undo it; an undone sale stays, struck through, with the day it was undone.
 */
@Component({
  selector: 'app-sell-history',
  templateUrl: './sell.component.html',
  styleUrl: '../../dialog.scss',
  imports: [
    DialogBandComponent,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    TitleCaseFormPipe,
    PlainNumberPipe,
    WholeNumberPipe,
    MediumDatePipe,
  ],
})
export class SellComponent implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly undoing = {
    store: inject(StoreService),
    handOver: inject(ProductsService),
    notifier: inject(NotifierService),
    injector: inject(Injector),
  };

  @Input({ required: true }) sellHistory: Sold[] = [];
  @Input({ required: true }) productName = '';
  /** The product the history belongs to, as stored; it follows each undo. */
  @Input() product?: Products;

  private readonly record = signal<Products | undefined>(undefined);
  private readonly entries = signal<Sold[]>([]);
  /** The entries newest first, each with its place in the record's own list. */
  readonly rows = computed(() =>
    this.entries()
      .map((entry, index) => ({ entry, index }))
      .reverse(),
  );

  constructor() {
    addIcons({ archive });
  }

  ngOnInit(): void {
    this.record.set(this.product);
    this.entries.set(this.product?.sold ?? this.sellHistory ?? []);
  }

  /** A tap on an entry: why it cannot be undone, or the undo, asked first. */
  async tap(row: { entry: Sold; index: number }): Promise<void> {
    const product = this.record();
    if (!product) return;
    const currency = this.undoing.handOver.shop?.currency ?? row.entry.currency;
    const next = await undoEntry(this.undoing, 'sale', product, row.index, this.line(row.entry), currency);
    if (!next) return;
    this.record.set(next);
    this.entries.set(next.sold ?? []);
  }

  /** The entry's own line, as the undo's sheet names it. */
  private line(entry: Sold): string {
    return `${plainNumber(entry.quantity)} ${titleCase(this.productName)} · ${entry.currency} ${wholeNumber(entry.price)} Each · ${mediumDate(entry.date)}`;
  }

  dismissModal(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
