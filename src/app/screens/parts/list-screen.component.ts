import { Component, inject, input, output, type Signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';

import type { Shop } from '../../book/records/shop';
import { AriaNameDirective } from '../../shared/ui/aria-name.directive';
import { SayPipe } from '../../shared/i18n/i18n.pipes';

/** The records a list screen shows, as their holder keeps them for the active shop. */
export interface ListedRecords {
  /** The active shop as last read; undefined: none. */
  readonly shop: Signal<Shop | undefined>;
  /** True once a load has answered. */
  readonly loaded: Signal<boolean>;
  /** Why the last load could not read the store, in plain words; empty when it could. */
  readonly failure: Signal<string>;
  /** Reads them again; never rejects. */
  load(): Promise<void>;
}

/** The keys of a list screen's own texts. */
export interface ListScreenTexts {
  readonly title: string;
  readonly noShopHeading: string;
  readonly noShopWords: string;
  readonly toHome: string;
  readonly emptyHeading: string;
  readonly emptyWords: string;
  /** The Add button's words, and the round Add button's name. */
  readonly add: string;
}

/**
 * The frame of a screen that lists a shop's records (customers, expenses): the header
 * with the way back and the menu, the failed read with its retry, nothing until the first
 * read is in, the screen without a shop, the empty list with its way to add the first,
 * and, once there are records, the total on top, the screen's own list, and the round Add
 * button. The screen gives its list (and what stands above the total, marked aboveTotal)
 * as its content, and says what the total is; the frame draws the rest.
 */
@Component({
  selector: 'app-list-screen',
  templateUrl: './list-screen.component.html',
  styleUrl: './list-screen.component.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonMenuButton,
    IonContent,
    IonIcon,
    IonButton,
    IonFab,
    IonFabButton,
    SayPipe,
    AriaNameDirective,
  ],
})
export class ListScreenComponent {
  private readonly router = inject(Router);

  readonly records = input.required<ListedRecords>();
  readonly texts = input.required<ListScreenTexts>();
  /** The ionicon over the empty list's words (registered by the screen). */
  readonly emptyIcon = input.required<string>();
  /** The shop lists none of these records yet. */
  readonly empty = input.required<boolean>();
  /** The total line, worded. */
  readonly total = input.required<string>();
  /** The total's data-figure name. */
  readonly totalFigure = input.required<string>();
  /** Whether a change of the total is read out as it happens (it follows a choice on the screen). */
  readonly totalLive = input(false);
  /** Add was tapped: on the empty list, or the round button. */
  readonly add = output<void>();

  constructor() {
    addIcons({ add });
  }

  retry(): void {
    void this.records().load();
  }

  toHome(): void {
    void this.router.navigateByUrl('/home');
  }
}
