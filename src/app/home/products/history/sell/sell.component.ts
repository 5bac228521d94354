import { Component, inject, Input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { archive } from 'ionicons/icons';

import type { Sold } from '../../../../shared/objects/shop-response-request';
import {
  MediumDatePipe,
  PlainNumberPipe,
  TitleCaseFormPipe,
  WholeNumberPipe,
} from '../../../../shared/format/format.pipes';
import { DialogBandComponent } from '../../dialog-band.component';
import { newestFirst } from '../newest-first';

/** The sales of one product with the profit or loss of each, newest first. */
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
export class SellComponent {
  private readonly modals = inject(ModalController);

  @Input({ required: true }) sellHistory: Sold[] = [];
  @Input({ required: true }) productName = '';

  readonly newestFirst = newestFirst;

  constructor() {
    addIcons({ archive });
  }

  dismissModal(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
