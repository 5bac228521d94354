import { Component, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { walletOutline } from 'ionicons/icons';

import { undoExpense } from '../../commands/expense';
import { MediumDatePipe, MoneyPipe } from '../../shared/format/format.pipes';
import type { Expense } from '../../book/records/expense';
import { say } from '../../shared/i18n/say';
import { CommandRunner } from '../../state/command-runner.service';
import { NotifierService } from '../../state/notifier.service';
import { OneAtATime } from '../../shared/ui/one-at-a-time';
import { dayInPeriod, periodBounds, type PeriodKind } from '../../book/periods/period';
import { categoryLabel, expenseTotal, expenseUndoneOn } from '../../book/expenses/expense-rules';
import { periodTotal, undoExpenseQuestion, undoneLine } from './expenses-texts';
import { ExpensesService } from '../../state/expenses.service';
import { PAID_BY } from '../../book/checkout/paid-by';
import { ListScreenComponent, type ListScreenTexts } from '../parts/list-screen.component';
import { PeriodChoiceComponent } from '../parts/period-choice.component';

/**
 * What the shop paid out besides stock: the expenses of a period, newest first, with
 * their total at the top, an undone one struck through and counted nowhere; a new one
 * added from the round button, and one undone by tapping it.
 */
@Component({
  selector: 'app-expenses',
  templateUrl: './expenses.page.html',
  styleUrl: './expenses.page.scss',
  // The dialog's controller, here rather than at start-up.
  providers: [ModalController],
  imports: [ListScreenComponent, PeriodChoiceComponent, IonList, IonItem, MoneyPipe, MediumDatePipe],
})
export class ExpensesPage implements ViewWillEnter {
  readonly expenses = inject(ExpensesService);
  private readonly modals = inject(ModalController);
  private readonly notifier = inject(NotifierService);
  private readonly commands = inject(CommandRunner);

  readonly categoryLabel = categoryLabel;
  readonly paidBy = PAID_BY;
  readonly undoneLine = undoneLine;
  readonly texts: ListScreenTexts = {
    title: 'expenses.title',
    noShopHeading: 'expenses.noShopHeading',
    noShopWords: 'expenses.noShopWords',
    toHome: 'expenses.toHome',
    emptyHeading: 'expenses.emptyHeading',
    emptyWords: 'expenses.emptyWords',
    add: 'expenses.addExpense',
  };

  readonly shop = this.expenses.shop;
  readonly currency = this.expenses.currency;

  /**
   * The month is what a shopkeeper pays most expenses by (rent, wages, the bills) and what
   * they weigh them against; all time only grows, and says little once a shop is a year old.
   */
  readonly period = signal<PeriodKind>('month');
  /** The moment the period is taken around: read anew each time the screen shows and a period is chosen. */
  private readonly now = signal(new Date());

  /** The chosen period's expenses, newest first, undone ones too. */
  readonly rows = computed(() => {
    const bounds = periodBounds(this.period(), this.now());
    return this.expenses.expenses().filter((expense) => dayInPeriod(expense.day, bounds));
  });
  readonly total = computed(() => periodTotal(this.period(), expenseTotal(this.rows()), this.currency()));
  readonly empty = computed(() => this.expenses.expenses().length === 0);
  // A period without any expense says so, rather than leave an empty list that reads as none at all.
  readonly noneShown = computed(() => (this.rows().length === 0 ? say(`expenses.none.${this.period()}`) : ''));
  /** How many entries the list holds, for a screen reader: "3 expenses". */
  readonly countLabel = computed(() => say('expenses.count', { count: this.rows().length }));

  /**
   * Each control's action once however often it is tapped, and one at a time. Not drawn as
   * disabled meanwhile: the dialog or question over them gives the focus back to the one
   * that opened it, which a disabled control could not take.
   */
  readonly busy = new OneAtATime();

  constructor() {
    addIcons({ walletOutline });
  }

  ionViewWillEnter(): void {
    this.now.set(new Date());
    void this.expenses.load();
  }

  choosePeriod(kind: PeriodKind): void {
    this.now.set(new Date());
    this.period.set(kind);
  }

  addExpense(): Promise<void> {
    return this.busy.run(async () => {
      const shop = this.shop();
      if (!shop) return;
      const { ExpenseFormComponent } = await import('./expense-form.component');
      const modal = await this.modals.create({
        component: ExpenseFormComponent,
        componentProps: { shopId: shop.id, currency: shop.currency },
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        handle: false,
      });
      await modal.present();
      await modal.onWillDismiss();
      // An expense of today shows in today's period even when the screen was opened yesterday.
      this.now.set(new Date());
    });
  }

  /** A tap on an entry: the question that says what it undoes, then the undo; an undone one says when it was. */
  tap(expense: Expense): Promise<void> {
    return this.busy.run(async () => {
      if (expense.undoneAt !== undefined) {
        const undone = expenseUndoneOn(expense.undoneAt);
        await this.notifier.presentAlert('Info', say(undone.key, undone.values));
        return;
      }
      const choice = await this.notifier.ask(say('expenses.undoHeader'), undoExpenseQuestion(expense, this.currency()), [
        { text: say('expenses.undoConfirm'), role: 'confirm' },
      ]);
      if (choice !== 'confirm') return;
      // The undo builds on the expense as this window knows it once answered.
      const latest = this.expenses.get(expense.id) ?? expense;
      const outcome = await this.commands.run(undoExpense({ expense: latest, now: new Date() }));
      await this.notifier.show(outcome, () => say('expenses.expenseUndone'));
    });
  }
}
