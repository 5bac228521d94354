import { DestroyRef, DOCUMENT, inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';

import { backAction } from './back-button';
import { say } from '../shared/i18n/say';
import { NotifierService } from '../state/notifier.service';
import { overlayPresented } from '../shared/ui/overlay-exposure';
import { AppPlatform } from '../platform/app-platform';

/**
 * Above Ionic's own "go back" (0), below the menu (99) and the overlays (100), so that an
 * open menu, dialog, alert or sheet takes the press first and closes.
 */
const BACK_BUTTON_PRIORITY = 10;

/** The double-press window for leaving the app from the home screen, in ms. */
const TIME_PERIOD_TO_EXIT = 2000;

/** The screen stack that a press goes back in. */
export type ScreenStack = Pick<IonRouterOutlet, 'canGoBack' | 'pop'>;

/** The phone's back button (or back gesture), where nothing above the screens took it. */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly platform = inject(AppPlatform);
  private readonly router = inject(Router);
  private readonly menu = inject(MenuController);
  private readonly notifier = inject(NotifierService);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);

  /** When the last back press on the home screen showed the exit toast (ms since 1970). */
  private lastTimeBackPress = 0;
  private listening = false;

  /**
   * Takes the presses from now on. `stack` gives the main screen stack, asked on each
   * press: the screens, and with them the stack, start only once the store is open. The
   * browser's own back (in a tab) closes overlays too: it moves in the history, which the
   * platform layer keeps an entry in for each overlay open.
   */
  listen(stack: () => ScreenStack | undefined): void {
    if (this.listening) return;
    this.listening = true;
    this.platform.onBackButton(BACK_BUTTON_PRIORITY, () => void this.onBackPress(stack()));
    this.destroyRef.onDestroy(this.platform.closeOverlaysOnBrowserBack());
  }

  private async onBackPress(stack: ScreenStack | undefined): Promise<void> {
    // Ionic closes an open menu itself; one still sliding in or out keeps the press.
    if ((await this.menu.isOpen()) || (await this.menu.isAnimating())) return;
    // Dismissable overlays took the press already; one that cannot be dismissed keeps it.
    if (overlayPresented(this.document)) return;
    const now = Date.now();
    const action = backAction({
      path: this.router.url.split(/[?#]/)[0],
      canGoBack: stack?.canGoBack() ?? false,
      now,
      lastTimeBackPress: this.lastTimeBackPress,
      timePeriodToExit: TIME_PERIOD_TO_EXIT,
    });
    switch (action) {
      case 'exit':
        this.platform.exitApp();
        break;
      case 'back':
        await stack?.pop();
        break;
      case 'toast':
        void this.notifier.presentToast(say('shell.backToExit'));
        this.lastTimeBackPress = now;
        break;
      case 'none':
        break;
    }
  }
}
