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
import { personOutline } from 'ionicons/icons';

import { addCustomer, editCustomer } from '../../commands/customer';
import { say } from '../../shared/i18n/say';
import { newId } from '../../book/ids';
import type { Customer } from '../../book/records/customer';
import { CommandRunner } from '../../state/command-runner.service';
import { NotifierService } from '../../state/notifier.service';
import { OneAtATime } from '../../shared/ui/one-at-a-time';
import { DialogBandComponent } from '../../shared/ui/dialog-band.component';
import { GONE_ROLE } from '../dialog-save';
import { SayPipe } from '../../shared/i18n/i18n.pipes';

/** The role the form closes with once it stored the customer; its data is the customer as stored. */
export const SAVED_ROLE = 'saved';

/** A new customer's name and phone number, or a stored customer's, to edit. */
@Component({
  selector: 'app-customer-form',
  styleUrl: '../../shared/ui/dialog.scss',
  imports: [DialogBandComponent, FormsModule, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonInput, IonButton, SayPipe],
  template: `
    <app-dialog-band (back)="close()" icon="person-outline"></app-dialog-band>
    <ion-content>
      <div class="band-fill"></div>
      <ion-card class="dialog-card">
        <ion-card-header>
          <ion-card-title role="heading" aria-level="2">{{ (customer ? 'customers.form.editHeading' : 'customers.form.addHeading') | say }}</ion-card-title>
        </ion-card-header>
        <ion-card-content>
          <ion-input
            labelPlacement="stacked"
            fill="solid"
            autocapitalize="words"
            autocomplete="off"
            [label]="'customers.form.name' | say"
            [(ngModel)]="name"
          ></ion-input>
          <ion-input
            type="tel"
            inputmode="tel"
            labelPlacement="stacked"
            fill="solid"
            autocomplete="off"
            [label]="'customers.form.phone' | say"
            [helperText]="'customers.form.phoneHelper' | say"
            [(ngModel)]="phone"
          ></ion-input>
          <ion-button expand="block" [disabled]="saving.busy()" (click)="save()">{{ 'common.save' | say }}</ion-button>
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
})
export class CustomerFormComponent implements OnInit {
  private readonly commands = inject(CommandRunner);
  private readonly modals = inject(ModalController);
  private readonly notifier = inject(NotifierService);

  @Input({ required: true }) shopId = '';
  /** The customer to edit; none: a new one. */
  @Input() customer?: Customer;

  readonly name = signal('');
  readonly phone = signal('');
  /** Save stores once, however often it is tapped before the dialog has closed. */
  readonly saving = new OneAtATime();
  /** The id a new customer is stored under, drawn once, so a Save repeated after a failed write lists them once. */
  private readonly newCustomerId = newId();

  constructor() {
    addIcons({ personOutline });
  }

  ngOnInit(): void {
    this.name.set(this.customer?.name ?? '');
    this.phone.set(this.customer?.phone ?? '');
  }

  save(): Promise<void> {
    return this.saving.run(() => this.store());
  }

  private async store(): Promise<boolean> {
    // As typed: the command checks it, and a blank one means none (an edit takes it away).
    const fields = { shopId: this.shopId, name: this.name(), phone: this.phone() };
    const outcome = this.customer
      ? await this.commands.run(editCustomer({ ...fields, id: this.customer.id }))
      : await this.commands.run(addCustomer({ ...fields, id: this.newCustomerId, now: new Date() }));
    await this.notifier.show(outcome, say(this.customer ? 'customers.form.edited' : 'customers.form.added'));
    if (outcome.status === 'refused' && outcome.refusal.refused === 'gone') {
      await this.modals.dismiss(undefined, GONE_ROLE);
      return true;
    }
    if (outcome.status !== 'done') return false;
    await this.modals.dismiss(outcome.result.customer, SAVED_ROLE);
    return true;
  }

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
