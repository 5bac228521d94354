import { Component, computed, inject, Input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { gridOutline } from 'ionicons/icons';


import { PERIOD_KINDS, PERIOD_LABELS, type PeriodKind } from '../book/periods/period';
import { DialogBandComponent } from '../shared/ui/dialog-band.component';
import { OneAtATime } from '../shared/ui/one-at-a-time';
import { EXPORT_KINDS, type ExportKind, kindKey } from './export-texts';
import { SayPipe } from '../shared/i18n/i18n.pipes';

/** Makes the file of one kind for a period and hands it over; true once it was. */
export type Exporter = (kind: ExportKind, period: PeriodKind) => Promise<boolean>;

/** What to export, and for which period: one file of one kind. */
@Component({
  selector: 'app-export-sheet',
  styleUrls: ['../shared/ui/dialog.scss', './export-sheet.component.scss'],
  imports: [
    DialogBandComponent,
    FormsModule,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonRadioGroup,
    IonRadio,
    IonButton,
    SayPipe,
  ],
  templateUrl: './export-sheet.component.html',
})
export class ExportSheetComponent {
  private readonly modals = inject(ModalController);

  readonly kindKey = kindKey;
  readonly periodKinds = PERIOD_KINDS;
  readonly periodLabels = PERIOD_LABELS;

  /** The kinds offered (customers only when the shop has any). */
  @Input() kinds: readonly ExportKind[] = EXPORT_KINDS;
  /** Makes and hands over the file (the export service's). */
  @Input({ required: true }) exporter!: Exporter;

  readonly kind = signal<ExportKind>('sales');
  /** Every entry unless the shopkeeper narrows it: the whole book is what a spreadsheet is mostly wanted for. */
  readonly period = signal<PeriodKind>('all');
  /** Stock and customers are as they are now: no period applies to them. */
  readonly hasPeriod = computed(() => this.kind() !== 'stock' && this.kind() !== 'customers');
  /** Export makes one file, however often it is tapped before the dialog has closed. */
  readonly exporting = new OneAtATime();

  constructor() {
    addIcons({ gridOutline });
  }

  run(): Promise<void> {
    return this.exporting.run(async () => {
      if (!(await this.exporter(this.kind(), this.hasPeriod() ? this.period() : 'all'))) return false;
      await this.modals.dismiss();
      return true;
    });
  }

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
