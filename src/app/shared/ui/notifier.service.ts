import { inject, Injectable, Injector } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * The alert and the toast that every screen shows. Messages are shown as text, never as
 * markup. Their code is fetched on the first alert or toast, not with the first screen.
 */
@Injectable({ providedIn: 'root' })
export class NotifierService {
  private readonly injector = inject(Injector);
  private alertsLoaded?: Promise<AlertController>;
  private toastsLoaded?: Promise<ToastController>;

  private alerts(): Promise<AlertController> {
    this.alertsLoaded ??= import('@ionic/angular/alert-controller').then((m) => this.injector.get(m.AlertController));
    // A failed fetch is tried again the next time.
    this.alertsLoaded.catch(() => (this.alertsLoaded = undefined));
    return this.alertsLoaded;
  }

  private toasts(): Promise<ToastController> {
    this.toastsLoaded ??= import('@ionic/angular/toast-controller').then((m) => this.injector.get(m.ToastController));
    this.toastsLoaded.catch(() => (this.toastsLoaded = undefined));
    return this.toastsLoaded;
  }

  /** An alert with the given header and message and one "OK" button. */
  async presentAlert(header: string, message: string): Promise<void> {
    const alert = await (await this.alerts()).create({ header, message, buttons: ['OK'] });
    await alert.present();
  }

  /**
   * A question with the given buttons, the cancel one first. Resolves with the role of the
   * button chosen ('cancel' also when the question is closed another way) once the alert
   * has closed, so that whatever follows never opens over an overlay still leaving.
   */
  async ask(header: string, message: string, buttons: ReadonlyArray<{ text: string; role: string }>): Promise<string> {
    const alert = await (await this.alerts()).create({ header, message, buttons: buttons.map((b) => ({ ...b })) });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'backdrop' || role === undefined ? 'cancel' : role;
  }

  /** A short message in the middle of the screen. */
  async presentToast(message: string, duration = 2000): Promise<void> {
    const toast = await (await this.toasts()).create({ message, duration, position: 'middle' });
    await toast.present();
  }
}
