import { type ApplicationConfig, isDevMode, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';

import { routes } from './app.routes';
import { AppPlatform, WebPlatform } from './platform/app-platform';
import { useCloseWatcher } from './platform/close-watcher';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({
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
