import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';

import { DialogBandComponent } from './dialog-band.component';
import { OneAtATime } from './one-at-a-time';
import { SayPipe } from '../i18n/i18n.pipes';

/**
 * The frame of a dialog that records something: the band with the back control, which
 * closes the dialog, and its icon; the card over it with the dialog's title, the dialog's
 * own fields (its content) and Save. Save runs the dialog's action once however often it
 * is tapped, drawn as busy meanwhile. The dialog keeps its fields, its rules and its action.
 */
@Component({
  selector: 'app-dialog-frame',
  imports: [DialogBandComponent, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton, SayPipe],
  styleUrl: './dialog.scss',
  styles: `
    /* The band and the content are the dialog page's own rows, as in any other dialog. */
    :host {
      display: contents;
    }
    /* The fields are the dialog's own, given as content: spaced as a field of the frame's own would be. */
    ion-card-content > ::ng-deep ion-input {
      margin-bottom: 16px;
    }
  `,
  template: `
    <app-dialog-band (back)="close()" [icon]="icon()"></app-dialog-band>
    <ion-content>
      <div class="band-fill"></div>
      <ion-card class="dialog-card">
        <ion-card-header>
          <ion-card-title>{{ heading() }}</ion-card-title>
        </ion-card-header>
        <ion-card-content>
          <ng-content></ng-content>
          <ion-button expand="block" [disabled]="saving.busy()" (click)="save()">{{ 'common.save' | say }}</ion-button>
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
})
export class DialogFrameComponent {
  private readonly modals = inject(ModalController);

  /** The ionicon in the band (registered by the dialog). */
  readonly icon = input.required<string>();
  /** The card's title, worded. */
  readonly heading = input.required<string>();
  /**
   * What Save does: true once it stored and the dialog is closing, so that Save stays busy
   * (see OneAtATime).
   */
  readonly action = input.required<() => Promise<boolean | void>>();

  readonly saving = new OneAtATime();

  save(): Promise<void> {
    return this.saving.run(this.action());
  }

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
