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

  /** A short message in the middle of the screen. */
  async presentToast(message: string, duration = 2000): Promise<void> {
    const toast = await this.toasts.create({ message, duration, position: 'middle' });
    await toast.present();
  }
}
