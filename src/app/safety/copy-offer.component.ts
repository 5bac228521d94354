import { Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import type { LostReason } from './safety-words';
import { SayPipe } from '../shared/i18n/i18n.pipes';

/** The safety copy offered as the app starts, as the offer's screen says it. */
export interface CopyOfferWords {
  readonly reason: LostReason;
  /** What happened, and when the copy was made. */
  readonly words: string;
  /** What the copy holds. */
  readonly held: string;
}

/**
 * The full screen shown in place of the app when the store has lost its book (or cannot
 * read it) and the safety copy of it is kept: the copy offered, to be brought back, or
 * left for now. Fetched only when it is to be shown.
 */
@Component({
  selector: 'app-copy-offer',
  templateUrl: './copy-offer.component.html',
  styleUrl: '../shell/store-failure-screen.component.scss',
  imports: [IonButton, SayPipe],
})
export class CopyOfferComponent {
  readonly offer = input.required<CopyOfferWords>();
  /** The copy is being brought back: the answers wait. */
  readonly busy = input(false);
  readonly bringBack = output<void>();
  readonly dismiss = output<void>();

  readonly lost = computed(() => this.offer().reason === 'lost');
}
