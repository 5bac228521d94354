import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { SayPipe } from '../i18n/i18n.pipes';

/**
 * The coloured band at the top of the purchase and sale dialogs and the history views:
 * the back control, which the dialog answers by closing itself, and the dialog's icon; a
 * heading may follow.
 */
@Component({
  selector: 'app-dialog-band',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, SayPipe],
  styles: `
    .band-icon {
      display: flex;
      justify-content: center;
      font-size: 2rem;
      padding-right: 48px;
    }
    .band-heading {
      color: var(--ion-color-primary-contrast);
      margin: 0;
      padding: 0 16px 16px;
      font-weight: 600;
    }
  `,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button [attr.aria-label]="'common.back' | say" (click)="back.emit()">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <div class="band-icon"><ion-icon [name]="icon()" aria-hidden="true"></ion-icon></div>
      </ion-toolbar>
      @if (heading()) {
        <ion-toolbar color="primary">
          <h2 class="band-heading">{{ heading() }}</h2>
        </ion-toolbar>
      }
    </ion-header>
  `,
})
export class DialogBandComponent {
  /** The ionicon in the band's middle (registered by the dialog). */
  readonly icon = input.required<string>();
  readonly heading = input('');
  /** The back control was tapped. */
  readonly back = output<void>();

  constructor() {
    addIcons({ arrowBack });
  }
}
