import { Component, input, output } from '@angular/core';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';

import { PERIOD_KINDS, PERIOD_LABELS, type PeriodKind } from '../../book/periods/period';
import { SayPipe } from '../../shared/i18n/i18n.pipes';

/**
 * The choice of a period (Today, This week, This month, All time) as a row of segments,
 * for a screen that shows the figures or the entries of one period. It holds no period of
 * its own: the screen says which is shown, and is told which was chosen.
 */
@Component({
  selector: 'app-period-choice',
  imports: [IonSegment, IonSegmentButton, SayPipe],
  styleUrl: './period-choice.component.scss',
  host: { '[class.equal]': "widths() === 'equal'" },
  template: `
    <ion-segment class="periods" [attr.aria-label]="nameKey() | say" [value]="period()" (ionChange)="choose($event.detail.value)">
      @for (kind of kinds; track kind) {
        <ion-segment-button [value]="kind" [attr.data-period]="kind">{{ labels[kind] | say }}</ion-segment-button>
      }
    </ion-segment>
  `,
})
export class PeriodChoiceComponent {
  /** The key of the choice's name, as a screen reader says it. */
  readonly nameKey = input.required<string>();
  /** The period shown. */
  readonly period = input.required<PeriodKind>();
  /**
   * How the four share a row: each as wide as its words ('own'), or in columns of one
   * width ('equal'), as a grid of figures under them reads best.
   */
  readonly widths = input<'own' | 'equal'>('own');
  /** A period was chosen: one of the period kinds, never anything else the segment may send. */
  readonly chosen = output<PeriodKind>();

  readonly kinds = PERIOD_KINDS;
  /** The keys of the periods' names. */
  readonly labels = PERIOD_LABELS;

  choose(value: unknown): void {
    const kind = PERIOD_KINDS.find((each) => each === value);
    if (kind) this.chosen.emit(kind);
  }
}
