import { DOCUMENT } from '@angular/common';
import {
  type ApplicationConfig,
  type EnvironmentProviders,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

import { routes } from './app.routes';
import { AppPlatform, WebPlatform } from './platform/app-platform';
import { useCloseWatcher } from './platform/close-watcher';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({
      mode: 'md',
      // The back button everywhere, not only inside a hybrid shell: a shell's (and a
      // test's) `backbutton` event, or an installed web app's back gesture.
      hardwareBackButton: true,
      experimentalCloseWatcher: useCloseWatcher(typeof window === 'undefined' ? undefined : (window as never)),
      // Names typed by the user are shown in alerts, toasts and sheets: always as text.
      innerHTMLTemplatesEnabled: false,
    }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    { provide: AppPlatform, useClass: WebPlatform },
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ],
};

/**
 * Ionic's own setup, as its `provideIonicAngular` does it, less the dialog and popover
 * controllers that it provides at start-up: those bring the dialog's and the popover's
 * code into the first download, which a first visit never shows. The product screen,
 * the only screen with dialogs, provides its own dialog controller.
 */
function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Custom elements are never hydrated here, so Ionic must not hide unhydrated ones.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
