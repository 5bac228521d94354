/*
 * The dialog for taking a payment: its fields fill three signals, and Save turns them into one
 * command whose outcome decides whether the dialog closes. A tap on Save goes through the
 * one-at-a-time guard, which also disables the button, then the command runs, its outcome is
 * shown, and only then is the dialog dismissed. A payment that went through closes it plainly, and
 * a customer who is gone closes it with a role of its own. Any other outcome leaves it open with
 * what was typed. The line naming the payer is worked out apart from this, from the live customers
 * where it can be.
 */
import { Component, computed, inject, Input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { cashOutline } from 'ionicons/icons';

import { recordPayment } from '../../commands/customer';
import type { Customer } from '../../book/records/customer';
import { CommandRunner } from '../../state/command-runner.service';
import { NotifierService } from '../../state/notifier.service';
import { OneAtATime } from '../../shared/ui/one-at-a-time';
import { DialogBandComponent } from '../../shared/ui/dialog-band.component';
import { GONE_ROLE } from '../dialog-save';
import { owesText, paymentRecorded } from '../../book/customers/customers-texts';
import { CustomersService } from '../../state/customers.service';
import { owed } from '../../book/customers/ledger';
import { say } from '../../shared/i18n/say';
import { SayPipe } from '../../shared/i18n/i18n.pipes';

/** A payment towards what a customer owes: its amount, and how it was paid. */
@Component({
  selector: 'app-payment',
  styleUrl: '../../shared/ui/dialog.scss',
  imports: [
    DialogBandComponent,
    FormsModule,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonInput,
    IonRadioGroup,
    IonRadio,
    IonButton,
    SayPipe,
  ],
  template: `
    <app-dialog-band (back)="close()" icon="cash-outline"></app-dialog-band>
    <ion-content>
      <div class="band-fill"></div>
      <ion-card class="dialog-card">
        <ion-card-header>
          <ion-card-title role="heading" aria-level="2">{{ 'customers.payment.heading' | say }}</ion-card-title>
          <ion-card-subtitle>{{ payer() }}</ion-card-subtitle>
        </ion-card-header>
        <ion-card-content>
          <ion-input
            type="number"
            inputmode="decimal"
            labelPlacement="stacked"
            fill="solid"
            [label]="'customers.payment.amount' | say"
            [(ngModel)]="amount"
          ></ion-input>
          <div class="choice">
            <p class="choice-label" id="paid-by-label">{{ 'customers.payment.paidBy' | say }}</p>
            <ion-radio-group aria-labelledby="paid-by-label" [(ngModel)]="paidBy">
              <ion-radio value="cash" justify="start" labelPlacement="end">{{ 'common.paidBy.cash' | say }}</ion-radio>
              <ion-radio value="mobile" justify="start" labelPlacement="end">{{ 'common.paidBy.mobile' | say }}</ion-radio>
            </ion-radio-group>
          </div>
          @if (paidBy() === 'mobile') {
            <ion-input
              labelPlacement="stacked"
              fill="solid"
              autocapitalize="characters"
              autocomplete="off"
              [label]="'customers.payment.reference' | say"
              [helperText]="'customers.payment.referenceHelper' | say"
              [(ngModel)]="reference"
            ></ion-input>
          }
          <ion-button expand="block" [disabled]="saving.busy()" (click)="save()">{{ 'common.save' | say }}</ion-button>
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
})
export class PaymentComponent {
  private readonly commands = inject(CommandRunner);
  private readonly modals = inject(ModalController);
  private readonly notifier = inject(NotifierService);
  /**
   * Read only for the payer line; saving takes the customer's id from the input instead.
   */
  private readonly customers = inject(CustomersService);

  /** The customer as shown when the dialog opened; the command checks the amount against the ledger as stored. */
  @Input({ required: true }) customer!: Customer;
  /**
   * Set by the opener and not followed afterwards: the payer line, the command and the closing
   * message all use this same code.
   */
  @Input({ required: true }) currency = '';

  /**
   * Null while no amount is entered. It is handed to the command as it is, so an empty field is
   * not stopped here.
   */
  readonly amount = signal<number | null>(null);
  readonly paidBy = signal<'cash' | 'mobile'>('cash');
  /**
   * Kept when the choice goes back to cash, so switching to mobile again shows it; whether it is
   * sent is decided in store().
   */
  readonly reference = signal('');
  /** Save stores once, however often it is tapped before the dialog has closed. */
  readonly saving = new OneAtATime();

  constructor() {
    // The band in the template asks for this icon by its name, "cash-outline", so it has to be
    // registered first.
    addIcons({ cashOutline });
  }

  /** Who pays and what they owe as this window knows it now (another window's payment shows here too). */
  readonly payer = computed(() => {
    // Falls back to the customer passed in when the service has none under that id, so the line
    // keeps its name and sum. The inputs are plain fields, not signals: only a change in the
    // signals read here words the line again.
    const customer = this.customers.get(this.customer?.id) ?? this.customer;
    return customer ? say('customers.payment.payer', { name: customer.name, owes: owesText(owed(customer), this.currency) }) : '';
  });

  save(): Promise<void> {
    return this.saving.run(() => this.store());
  }

  /**
   * Resolves to true once the dialog has been dismissed, and to false when it stays open for
   * another try.
   */
  private async store(): Promise<boolean> {
    const paidBy = this.paidBy();
    // A reference goes only with a mobile payment, and blank counts as none: "  " gives undefined,
    // while " AB12 " is passed on with its spaces, since trim() serves the test alone. Text left
    // over from before a switch to cash is dropped.
    const reference = paidBy === 'mobile' && this.reference().trim() !== '' ? this.reference() : undefined;
    const outcome = await this.commands.run(
      recordPayment({
        customerId: this.customer.id,
        amount: this.amount(),
        paidBy,
        reference,
        currency: this.currency,
        now: new Date(),
      }),
    );
    // The message is built from the customer and entry the command gives back, not from the
    // dialog's own input, so the sum still owed is that of the returned ledger.
    await this.notifier.show(outcome, ({ customer, entry }) =>
      paymentRecorded(customer.name, entry.amount, owed(customer), this.currency),
    );
    // With the customer gone no retry could succeed, so this refusal closes the dialog too, under
    // the same role the customer's screen uses when it closes a dialog for that reason.
    if (outcome.status === 'refused' && outcome.refusal.refused === 'gone') {
      await this.modals.dismiss(undefined, GONE_ROLE);
      return true;
    }
    if (outcome.status !== 'done') return false;
    await this.modals.dismiss();
    return true;
  }

  /**
   * Dismisses without a role and outside the saving guard, so it does not wait for a save under
   * way, nor cancel it.
   */
  close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
