/*
 * Takes one sale of one product and records it as a single sell command. The two number signals
 * and the currency signal hold the entry, and saving combines them with the product and the
 * current time. The outcome of that command then decides everything: it is announced first, after
 * which a finished sale or a product that is gone closes the dialog, while any other outcome
 * leaves it open.
 */
import { Component, inject, Input, type OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { bagRemove } from 'ionicons/icons';

import { sell } from '../../../commands';
import type { Products } from '../../../shared/objects/shop-response-request';
import { moneyText } from '../../../shared/format/money';
import { TitleCaseFormPipe } from '../../../shared/format/format.pipes';
import { CommandRunner } from '../../../shared/store/command-runner.service';
import { NotifierService } from '../../../shared/ui/notifier.service';
import { OneAtATime } from '../../../shared/ui/one-at-a-time';
import { DialogBandComponent } from '../dialog-band.component';
import { GONE_ROLE } from '../dialog-save';
import { ProductsService } from '../products.service';

/** How long the sale's toast stays, longer than elsewhere so the profit can be read. */
const SALE_TOAST_MS = 3000;

/** The sale dialog: stock down, and the profit or loss against the buying price. */
@Component({
  selector: 'app-sold',
  templateUrl: './sold.component.html',
  styleUrl: '../dialog.scss',
  imports: [
    DialogBandComponent,
    FormsModule,
    IonButton,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonInput,
    TitleCaseFormPipe,
  ],
})
export class SoldComponent implements OnInit {
  private readonly commands = inject(CommandRunner);
  private readonly shown = inject(ProductsService);
  private readonly modals = inject(ModalController);
  private readonly notifier = inject(NotifierService);

  @Input({ required: true }) productName = '';
  /** The product the dialog opened for; the screen's own view of it follows what is stored. */
  @Input({ required: true }) product!: Products;

  /**
   * Null stands for nothing entered, and it goes into the command as it is.
   */
  readonly itemsSold = signal<number | null>(null);
  readonly eachItemPrice = signal<number | null>(null);
  readonly currency = signal('');
  /** The profit of the sale being recorded (negative: a loss). */
  profit = 0;

  /** Save records once, however often it is tapped before the dialog has closed. */
  readonly saving = new OneAtATime();

  constructor() {
    addIcons({ bagRemove });
  }

  ngOnInit(): void {
    // Read once as the dialog starts: a later change of the service's currency does not reach this
    // signal.
    this.currency.set(this.shown.currency());
  }

  saveSold(): Promise<void> {
    // The answer passed back is true once the dialog has been dismissed and false while it stays
    // open for another try.
    return this.saving.run(() => this.recordSale());
  }

  private async recordSale(): Promise<boolean> {
    // The product on screen wins over the input, since it follows what is stored while the dialog
    // is open; the input serves only when the screen has none.
    const outcome = await this.commands.run(
      sell({
        shown: this.shown.product() ?? this.product,
        productName: this.productName,
        itemsSold: this.itemsSold(),
        eachItemPrice: this.eachItemPrice(),
        currency: this.currency(),
        now: new Date(),
      }),
    );
    // Only a finished sale carries a result, so after any other outcome the profit keeps its
    // earlier value, 0 at first.
    if (outcome.status === 'done') {
      this.profit = outcome.result.profit;
      console.log(this.profit);
    }
    await this.notifier.show(
      outcome,
      ({ profit }) => 'Saved! Total profits made are ' + moneyText(profit, this.currency()),
      SALE_TOAST_MS,
    );
    // With the product gone, another try from this dialog is pointless. The role lets the opener
    // tell this closing from an ordinary one.
    if (outcome.status === 'refused' && outcome.refusal.refused === 'gone') {
      await this.modals.dismiss(undefined, GONE_ROLE);
      return true;
    }
    // The entry stays in the signals, so it can be corrected and saved again.
    if (outcome.status !== 'done') return false;
    await this.dismissModal();
    return true;
  }

  dismissModal(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
