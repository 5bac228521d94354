import { DOCUMENT } from '@angular/common';
import {
  ApplicationRef,
  type ApplicationConfig,
  type EnvironmentProviders,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

import { routes } from './app.routes';
import { AppPlatform, WebPlatform } from './platform/app-platform';
import { useCloseWatcher } from './platform/close-watcher';
import { LanguageService } from './state/language.service';
import { TextLoader } from './shared/i18n/text-loader';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideTranslateService({ loader: provideTranslateLoader(TextLoader), fallbackLang: 'en' }),
    // The first screen shows in the phone's language; a language chosen on this device
    // follows as soon as the store is open, before any screen shows (see StoreGate).
    provideAppInitializer(() => inject(LanguageService).start()),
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
    provideOfflineWorker('ngsw-worker.js', { enabled: !isDevMode(), patienceMs: 30_000 }),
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

/**
 * The offline worker (Angular's, ngsw-worker.js, made by the build), registered as
 * `provideServiceWorker(script, { registrationStrategy: 'registerWhenStable:30000' })`
 * registers it: once the app is stable, or after `patienceMs` at the latest, so that the
 * worker's downloads never compete with the first screen's. Written out here because the
 * app uses nothing else of `@angular/service-worker` (no update or push messages), whose
 * code would otherwise come with the first screen.
 */
function provideOfflineWorker(script: string, { enabled, patienceMs }: { enabled: boolean; patienceMs: number }): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      if (!enabled || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
      const workers = navigator.serviceWorker;
      const appRef = inject(ApplicationRef);
      // A worker that takes control of the page is told to start, as Angular's client tells it.
      const onControllerChange = () => workers.controller?.postMessage({ action: 'INITIALIZE' });
      workers.addEventListener('controllerchange', onControllerChange);
      appRef.onDestroy(() => workers.removeEventListener('controllerchange', onControllerChange));
      const patience = new Promise<void>((resolve) => setTimeout(resolve, patienceMs));
      void Promise.race([appRef.whenStable(), patience]).then(() => {
        if (appRef.destroyed) return;
        workers.register(script).catch((error: unknown) => console.error('Service worker registration failed with:', error));
      });
    }),
  ]);
}
