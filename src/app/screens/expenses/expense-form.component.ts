/*
 * Draws the dialog that takes one expense and stores it through a command. The inputs write
 * straight into signals, and Save passes those as they stand to the command, which does the
 * checking. Its outcome is first shown to the user and then decides whether the dialog closes or
 * stays open with everything typed still in it. The id is drawn once per dialog and shared by all
 * its Saves, so a repeated Save can be recognised as the same expense.
 */
import { Component, inject, Input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { walletOutline } from 'ionicons/icons';

import { addExpense } from '../../commands/expense';
import { newId } from '../../book/ids';
import { CommandRunner } from '../../state/command-runner.service';
import { NotifierService } from '../../state/notifier.service';
import { OneAtATime } from '../../shared/ui/one-at-a-time';
import { DialogBandComponent } from '../../shared/ui/dialog-band.component';
import { GONE_ROLE } from '../dialog-save';
import { EXPENSE_CATEGORIES, localDay } from '../../book/expenses/expense-rules';
import { expenseRecorded } from './expenses-texts';
import { SayPipe } from '../../shared/i18n/i18n.pipes';

/** What the shop paid out: how much, what for, a note, the day, and how it was paid. */
@Component({
  selector: 'app-expense-form',
  styleUrl: '../../shared/ui/dialog.scss',
  styles: `
    ion-select,
    ion-textarea {
      margin-bottom: 16px;
    }
    /* Ionic draws a select's label and placeholder fainter than an input's: as dark as theirs here, so both read. */
    ion-select {
      min-height: 56px;
      --placeholder-color: #5c5c5c;
      --placeholder-opacity: 1;
    }
    ion-select:not(.select-expanded):not(.has-focus)::part(label) {
      color: #5c5c5c;
      opacity: 1;
    }
  `,
  imports: [
    DialogBandComponent,
    FormsModule,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonRadioGroup,
    IonRadio,
    IonButton,
    SayPipe,
  ],
  template: `
    <app-dialog-band (back)="close()" icon="wallet-outline"></app-dialog-band>
    <ion-content>
      <div class="band-fill"></div>
      <ion-card class="dialog-card">
        <ion-card-header>
          <ion-card-title role="heading" aria-level="2">{{ 'expenses.form.heading' | say }}</ion-card-title>
        </ion-card-header>
        <ion-card-content>
          <ion-input
            type="number"
            inputmode="decimal"
            labelPlacement="stacked"
            fill="solid"
            [label]="'expenses.form.amount' | say"
            [(ngModel)]="amount"
          ></ion-input>
          <ion-select
            labelPlacement="stacked"
            fill="solid"
            interface="alert"
            [label]="'expenses.form.category' | say"
            [placeholder]="'expenses.form.categoryPlaceholder' | say"
            [okText]="'expenses.form.choose' | say"
            [cancelText]="'common.cancel' | say"
            [(ngModel)]="category"
          >
            @for (option of categories; track option.value) {
              <ion-select-option [value]="option.value">{{ option.key | say }}</ion-select-option>
            }
          </ion-select>
          <ion-textarea
            labelPlacement="stacked"
            fill="solid"
            autocapitalize="sentences"
            [autoGrow]="true"
            [rows]="1"
            [label]="'expenses.form.note' | say"
            [helperText]="'expenses.form.noteHelper' | say"
            [(ngModel)]="note"
          ></ion-textarea>
          <ion-input type="date" labelPlacement="stacked" fill="solid" [label]="'expenses.form.date' | say" [max]="today" [(ngModel)]="day"></ion-input>
          <div class="choice">
            <p class="choice-label" id="expense-paid-by-label">{{ 'expenses.form.paidBy' | say }}</p>
            <ion-radio-group aria-labelledby="expense-paid-by-label" [(ngModel)]="paidBy">
              <ion-radio value="cash" justify="start" labelPlacement="end">{{ 'common.paidBy.cash' | say }}</ion-radio>
              <ion-radio value="mobile" justify="start" labelPlacement="end">{{ 'common.paidBy.mobile' | say }}</ion-radio>
            </ion-radio-group>
          </div>
          <ion-button expand="block" [disabled]="saving.busy()" (click)="save()">{{ 'common.save' | say }}</ion-button>
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
})
export class ExpenseFormComponent {
  private readonly commands = inject(CommandRunner);
  private readonly modals = inject(ModalController);
  private readonly notifier = inject(NotifierService);

  /**
   * The template stores an option's value and words its key through the say pipe, so the recorded
   * category does not depend on the language.
   */
  readonly categories = EXPENSE_CATEGORIES;

  /**
   * Both inputs come from the page that opens the dialog, as componentProps read from its shop at
   * that moment. Angular sets inputs after the constructor and the field initialisers have run, so
   * they must not be read there; store() reads them at Save.
   */
  @Input({ required: true }) shopId = '';
  @Input({ required: true }) currency = '';

  /** Today in the phone's calendar when the dialog opened: the date offered, and the last one the picker lets through. */
  readonly today = localDay(new Date());

  /**
   * Null while the field holds no number. It goes to the command like that, so an empty amount is
   * the command's to refuse.
   */
  readonly amount = signal<number | null>(null);
  /**
   * Null until a category is picked, which is when the select shows its placeholder.
   */
  readonly category = signal<string | null>(null);
  readonly note = signal<string | null>('');
  /**
   * Starts from today, so it has to be declared after it: field initialisers run in the order they
   * are written. The picker's upper limit stays the day of opening, while store() passes a fresh
   * clock reading.
   */
  readonly day = signal<string | null>(this.today);
  /**
   * One of the two radio values in the template. It starts on cash, so unlike the other choices it
   * is never null.
   */
  readonly paidBy = signal<'cash' | 'mobile'>('cash');
  /** Save stores once, however often it is tapped before the dialog has closed. */
  readonly saving = new OneAtATime();
  /** The id the expense is stored under, drawn once, so a Save repeated after a failed write records it once. */
  private readonly expenseId = newId();

  constructor() {
    // Registered under the name the band asks for: walletOutline becomes "wallet-outline".
    addIcons({ walletOutline });
  }

  /**
   * The button's disabled state reads the same guard through busy(), so the run and what is drawn
   * cannot disagree.
   */
  save(): Promise<void> {
    return this.saving.run(() => this.store());
  }

  /**
   * Gives true once the dialog has been dismissed and false when the form stays open for another
   * try. Whatever the outcome, the notifier hears of it first.
   */
  private async store(): Promise<boolean> {
    // As typed: the command checks every field, against the phone's day at this moment.
    const outcome = await this.commands.run(
      addExpense({
        id: this.expenseId,
        shopId: this.shopId,
        amount: this.amount(),
        category: this.category(),
        note: this.note(),
        day: this.day(),
        paidBy: this.paidBy(),
        currency: this.currency,
        now: new Date(),
      }),
    );
    // The amount in the message is taken from the expense the command returned, not from the
    // signal, which may be null and can be edited while the write is under way.
    await this.notifier.show(outcome, ({ expense }) => expenseRecorded(expense.amount, this.currency));
    if (outcome.status === 'refused' && outcome.refusal.refused === 'gone') {
      // The first argument is the data handed back, none here; the role goes second and tells this
      // ending from a plain close.
      await this.modals.dismiss(undefined, GONE_ROLE);
      return true;
    }
    // Refused as recorded, an earlier Save stored it: the form has nothing more to do.
    const recorded = outcome.status === 'refused' && outcome.refusal.refused === 'recorded';
    // A failed write, or a refusal other than "gone" and "recorded", ends here: the form keeps its
    // values and its id. If a first Save is reported as failed and the second is refused as
    // "recorded", the second passes this line and closes the dialog just as "done" does.
    if (outcome.status !== 'done' && !recorded) return false;
    await this.modals.dismiss();
    return true;
  }

  /**
   * The way out without storing. What was typed goes with this component, and the page creates a
   * new one, with a new id, at the next opening.
   */
  close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
