import { inject, Injectable, Injector, type Type } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

import type { AlertHeader, Outcome } from '../commands/command';
import { say, wordsOf } from '../shared/i18n/say';
import { failureText } from '../shared/store/store-api';

const HEADERS: Readonly<Record<AlertHeader, string>> = wordsOf('common.header', ['Error', 'Info', 'Warning']);

/** An alert's header as shown: the words of a header code ('Error', 'Info', 'Warning') in the chosen language; any other text as given. */
function headerText(header: string): string {
  return Object.prototype.hasOwnProperty.call(HEADERS, header) ? HEADERS[header as AlertHeader] : header;
}

/**
 * What the app adds to the alert of a failed write, having looked at what the failure left
 * (the store may have been emptied under it): words in place of the failure's own, where
 * those would mislead; a line above them; and answers beside OK, the one chosen run once
 * the alert has closed.
 */
export interface FailedWriteAdvice {
  message?: string;
  subHeader?: string;
  answers?: ReadonlyArray<{ text: string; role: string; run: () => void }>;
}

export type FailedWriteAdviser = (error: unknown) => Promise<FailedWriteAdvice | undefined>;

/** How long the alert of a failed write waits for its advice; a look that takes longer is left out. */
const ADVICE_PATIENCE_MS = 3_000;

/** One button of an action sheet: its text, the role it closes the sheet with, an icon. */
export interface SheetButton {
  text: string;
  role: string;
  icon?: string;
}

/**
 * The alerts, toasts and action sheets that every screen shows. Messages are shown as
 * text, never as markup. Their code is fetched on first use, not with the first screen.
 */
@Injectable({ providedIn: 'root' })
export class NotifierService {
  private readonly injector = inject(Injector);
  private readonly loaded = new Map<string, Promise<unknown>>();
  /**
   * Counts the alerts, questions and sheets asked for. A toast is drawn above every
   * alert and sheet, so each of them first takes the toasts down; a toast still being
   * made when one is asked for is not shown at all.
   */
  private asked = 0;
  /** The toasts presented and not yet gone, those still coming in among them. */
  private readonly toastsUp = new Set<HTMLIonToastElement>();
  /** The toasts asked for and not yet presented (nor dropped). */
  private toastsComing = 0;
  private adviser?: FailedWriteAdviser;

  /** The toolkit's controller for one kind of overlay, its code fetched once. */
  private controller<T>(kind: string, load: () => Promise<Type<T>>): Promise<T> {
    let controller = this.loaded.get(kind) as Promise<T> | undefined;
    if (!controller) {
      controller = load().then((type) => this.injector.get(type));
      this.loaded.set(kind, controller);
      // A failed fetch is tried again the next time.
      controller.catch(() => this.loaded.delete(kind));
    }
    return controller;
  }

  private alerts(): Promise<AlertController> {
    return this.controller('alert', () => import('@ionic/angular/alert-controller').then((m) => m.AlertController));
  }

  private toasts(): Promise<ToastController> {
    return this.controller('toast', () => import('@ionic/angular/toast-controller').then((m) => m.ToastController));
  }

  private sheets(): Promise<ActionSheetController> {
    return this.controller('sheet', () =>
      import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
    );
  }

  /** An alert with the given header (a header code, or a text) and message and one "OK" button. */
  async presentAlert(header: AlertHeader | string, message: string): Promise<void> {
    await this.clearToasts();
    const alert = await (await this.alerts()).create({ header: headerText(header), message, buttons: [say('common.ok')] });
    await alert.present();
  }

  /**
   * A question: "Cancel" first (or the words given for it, such as "Keep"), then the given
   * answers (the header a code or a text, as for `presentAlert`). Resolves with the role of
   * the button chosen ('cancel' also when the question is closed another way) once the
   * alert has closed, so that whatever follows never opens over an overlay still leaving.
   */
  async ask(
    header: AlertHeader | string,
    message: string,
    answers: ReadonlyArray<{ text: string; role: string }>,
    cancelText = say('common.cancel'),
  ): Promise<string> {
    await this.clearToasts();
    const buttons = [{ text: cancelText, role: 'cancel' }, ...answers.map((b) => ({ ...b }))];
    const alert = await (await this.alerts()).create({ header: headerText(header), message, buttons });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'backdrop' || role === undefined ? 'cancel' : role;
  }

  /**
   * An action sheet with the given header and buttons. Resolves with the role of the
   * button chosen, undefined when closed another way, once the sheet has closed: an alert
   * opened while a sheet is still leaving would leave the screen hidden from screen readers.
   * The header is shown as given: it is a product's name or a line of its history, and a
   * product may well be called "Info".
   */
  async choose(header: string, buttons: readonly SheetButton[]): Promise<string | undefined> {
    await this.clearToasts();
    const sheet = await (await this.sheets()).create({ header, buttons: buttons.map((b) => ({ ...b })) });
    await sheet.present();
    const { role } = await sheet.onDidDismiss();
    return role;
  }

  /**
   * A short message in the middle of the screen. One asked for while an alert or sheet is
   * open waits until it has closed, since it would lie over the alert's words and buttons.
   */
  async presentToast(message: string, duration = 2000): Promise<void> {
    const asked = this.asked;
    this.toastsComing += 1;
    let toast: HTMLIonToastElement;
    try {
      toast = await (await this.toasts()).create({ message, duration, position: 'middle' });
      await this.untilNoAlertOrSheet();
    } finally {
      this.toastsComing -= 1;
    }
    // An alert or sheet asked for meanwhile would have taken this toast down at once.
    if (asked !== this.asked) {
      toast.remove();
      return;
    }
    this.toastsUp.add(toast);
    void toast.onDidDismiss().then(() => this.toastsUp.delete(toast));
    await toast.present();
  }

  /** Takes down every toast on screen, or on its way there, before an alert or sheet opens. */
  private async clearToasts(): Promise<void> {
    this.asked += 1;
    // A toast still coming in finishes its entrance first: each resolves once it has left.
    await Promise.all([...this.toastsUp].map((toast) => toast.dismiss()));
  }

  /** Resolves once no alert or sheet is open (at once when none is). */
  private async untilNoAlertOrSheet(): Promise<void> {
    for (let open = await this.openAlertOrSheet(); open; open = await this.openAlertOrSheet()) {
      await open.onDidDismiss();
    }
  }

  /** The alert or sheet on screen, if any (only those of a kind already fetched can be). */
  private async openAlertOrSheet(): Promise<HTMLIonAlertElement | HTMLIonActionSheetElement | undefined> {
    for (const kind of ['alert', 'sheet'] as const) {
      const loaded = this.loaded.get(kind) as Promise<AlertController | ActionSheetController> | undefined;
      const top = await (await loaded?.catch(() => undefined))?.getTop();
      if (top) return top;
    }
    return undefined;
  }

  /**
   * How a command ended, as the user is told it: the toast `done` gives, if any, once it
   * stored; the refusal's alert, its reason worded in the language chosen now; or the
   * failed write's alert. Resolves once an alert is up (a toast is not waited for).
   */
  async show<R>(outcome: Outcome<R>, done?: string | ((result: R) => string), toastMs?: number): Promise<void> {
    if (outcome.status === 'done') {
      const text = typeof done === 'function' ? done(outcome.result) : done;
      if (text) void this.presentToast(text, toastMs);
    } else if (outcome.status === 'refused') {
      await this.presentAlert(outcome.refusal.header, outcome.refusal.words);
    } else {
      await this.presentFailure(outcome.error);
    }
  }

  /** From now on the alert of every failed write carries what `adviser` makes of the failure. */
  adviseOnFailedWrites(adviser: FailedWriteAdviser): void {
    this.adviser = adviser;
  }

  /** The alert of a failed write: the failure's words, or the adviser's, and its answers beside OK. */
  private async presentFailure(error: unknown): Promise<void> {
    const advice = await this.adviceOn(error);
    await this.clearToasts();
    const answers = advice?.answers ?? [];
    const alert = await (await this.alerts()).create({
      header: headerText('Error'),
      ...(advice?.subHeader ? { subHeader: advice.subHeader } : {}),
      message: advice?.message ?? failureText(error),
      buttons: [...answers.map(({ text, role }) => ({ text, role })), say('common.ok')],
    });
    await alert.present();
    if (answers.length > 0) {
      void alert.onDidDismiss().then(({ role }) => answers.find((answer) => answer.role === role)?.run());
    }
  }

  private async adviceOn(error: unknown): Promise<FailedWriteAdvice | undefined> {
    const adviser = this.adviser;
    if (!adviser) return undefined;
    let patience: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>((resolve) => (patience = setTimeout(() => resolve(undefined), ADVICE_PATIENCE_MS)));
    try {
      return await Promise.race([adviser(error).catch(() => undefined), late]);
    } finally {
      clearTimeout(patience);
    }
  }

  /**
   * Resolves once no toast has been on screen, or on its way there, for `quietMs`: for a
   * message of the app's own, asked for beside a screen's, that must not take the toast of
   * what the user just did down with it (the screen asks for its toast a moment after).
   */
  async untilQuiet(quietMs = 500): Promise<void> {
    for (;;) {
      while (this.toastsUp.size > 0) await Promise.all([...this.toastsUp].map((toast) => toast.onDidDismiss()));
      await new Promise((resolve) => setTimeout(resolve, quietMs));
      if (this.toastsUp.size === 0 && this.toastsComing === 0) return;
    }
  }

  /** Closes every alert and sheet on screen (what they asked about no longer exists). */
  async closeAll(): Promise<void> {
    for (const kind of ['alert', 'sheet'] as const) {
      const loaded = this.loaded.get(kind) as Promise<AlertController | ActionSheetController> | undefined;
      if (!loaded) continue;
      const controller = await loaded.catch(() => undefined);
      for (let top = await controller?.getTop(); top; top = await controller?.getTop()) {
        if (!(await top.dismiss(undefined, 'cancel'))) break;
      }
    }
  }
}
