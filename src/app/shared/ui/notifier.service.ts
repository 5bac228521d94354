import { inject, Injectable } from '@angular/core';
import { AlertController, ToastController } from '@ionic/angular';

/** The alert and the toast that every screen shows. Messages are shown as text, never as markup. */
@Injectable({ providedIn: 'root' })
export class NotifierService {
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);

  /** An alert with the given header and message and one "OK" button. */
  async presentAlert(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: ['OK'] });
    await alert.present();
  }

  /**
   * A question with the given buttons, the cancel one first. Resolves with the role of the
   * button chosen ('cancel' also when the question is closed another way) once the alert
   * has closed, so that whatever follows never opens over an overlay still leaving.
   */
  async ask(header: string, message: string, buttons: ReadonlyArray<{ text: string; role: string }>): Promise<string> {
    const alert = await this.alerts.create({ header, message, buttons: buttons.map((b) => ({ ...b })) });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'backdrop' || role === undefined ? 'cancel' : role;
  }

  /** A short message in the middle of the screen. */
  async presentToast(message: string, duration = 2000): Promise<void> {
    const toast = await this.toasts.create({ message, duration, position: 'middle' });
    await toast.present();
  }
}
