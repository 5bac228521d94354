import { Component, inject, Input } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { archive, arrowBack } from 'ionicons/icons';

import type { Bought } from '../../../../shared/objects/shop-response-request';
import { MediumDatePipe, PlainNumberPipe, TitleCaseFormPipe } from '../../../../shared/format/format.pipes';
import { newestFirst } from '../newest-first';

/** The purchases of one product, newest first. Reads and changes nothing. */
@Component({
  selector: 'app-buy-history',
  templateUrl: './buy.component.html',
  styleUrl: '../../dialog.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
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
export class BuyComponent {
  private readonly modals = inject(ModalController);

  @Input({ required: true }) buyHistory: Bought[] = [];
  @Input({ required: true }) productName = '';

  readonly newestFirst = newestFirst;

  constructor() {
    addIcons({ archive, arrowBack });
  }

  dismissModal(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
