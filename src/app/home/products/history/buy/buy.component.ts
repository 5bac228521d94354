import { Component, computed, inject, Injector, Input, type OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { archive } from 'ionicons/icons';

import type { Bought, Products } from '../../../../shared/objects/shop-response-request';
import { MediumDatePipe, PlainNumberPipe, TitleCaseFormPipe } from '../../../../shared/format/format.pipes';
import { DialogBandComponent } from '../../dialog-band.component';
import { mediumDate, plainNumber, titleCase, wholeNumber } from '../../../../shared/format/format';
import { StoreService } from '../../../../shared/store/store.service';
import { NotifierService } from '../../../../shared/ui/notifier.service';
import { ProductsService } from '../../products.service';
import { undoEntry } from '../undo-entry';

/**
 * The purchases of one product, newest first. Tapping the newest one offers to undo it;
 * an undone purchase stays, struck through, with the day it was undone.
 */
@Component({
  selector: 'app-buy-history',
  templateUrl: './buy.component.html',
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
    MediumDatePipe,
  ],
})
export class BuyComponent implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly undoing = {
    store: inject(StoreService),
    handOver: inject(ProductsService),
    notifier: inject(NotifierService),
    injector: inject(Injector),
  };

  @Input({ required: true }) buyHistory: Bought[] = [];
  @Input({ required: true }) productName = '';
  /** The product the history belongs to, as stored; it follows each undo. */
  @Input() product?: Products;

  private readonly record = signal<Products | undefined>(undefined);
  private readonly entries = signal<Bought[]>([]);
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
    this.entries.set(this.product?.bought ?? this.buyHistory ?? []);
  }

  /** A tap on an entry: why it cannot be undone, or the undo, asked first. */
  async tap(row: { entry: Bought; index: number }): Promise<void> {
    const product = this.record();
    if (!product) return;
    const currency = this.undoing.handOver.shop?.currency ?? row.entry.currency;
    const next = await undoEntry(this.undoing, 'purchase', product, row.index, this.line(row.entry), currency);
    if (!next) return;
    this.record.set(next);
    this.entries.set(next.bought ?? []);
  }

  /** The entry's own line, as the undo's sheet names it. */
  private line(entry: Bought): string {
    return `${plainNumber(entry.quantity)} ${this.productName} · ${entry.currency} ${plainNumber(entry.totalPrice)} Total · ${mediumDate(entry.date)}`;
  }

  dismissModal(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
