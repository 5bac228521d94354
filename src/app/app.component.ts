import { Component, DestroyRef, DOCUMENT, effect, inject, type OnInit, signal, viewChild, ViewContainerRef } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';

import { tourPassed } from './state/tour-flag';
import { MenuGate } from './menu/menu-gate';
import { BackButtonService } from './shell/back-button.service';
import { titleOnNavigation } from './seo/title-on-navigation';
import { TOUR_DONE_KEY } from './book/records/store-keys';
import { StoreFailureScreenComponent } from './shell/store-failure-screen.component';
import { StoreGate } from './state/store-gate.service';
import { AppPlatform } from './platform/app-platform';
import { CopyOfferComponent } from './safety/copy-offer.component';
import { StoreService } from './shared/store/store.service';
import { exposeScreensOnceOverlaysGo } from './shared/ui/overlay-exposure';
import { SafetyWatch } from './shell/safety-watch.service';
import { StartUpService } from './shell/start-up.service';

/** Where the split pane shows the menu beside the screens: Ionic's "lg", written out to be watched here too. */
const WIDE_WINDOW = '(min-width: 992px)';

/**
 * The shell: the menu beside or over the screens once the store is open, its failure
 * otherwise, or the safety copy of a book the store has lost. The menu's code comes only
 * once the menu can show (see MenuGate): on a wide window at once, on a phone as soon as
 * a screen with the menu's button can show.
 */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  imports: [IonApp, IonSplitPane, IonRouterOutlet, StoreFailureScreenComponent, CopyOfferComponent],
})
export class AppComponent implements OnInit {
  readonly store = inject(StoreGate);
  readonly menu = inject(MenuGate);
  readonly wideWindow = WIDE_WINDOW;
  readonly safety = inject(SafetyWatch);
  /** Beside a store that cannot be opened: that a copy of the records is kept, where one is. */
  readonly copyKept = signal<string | undefined>(undefined);
  readonly bringingBack = signal(false);
  private readonly platform = inject(AppPlatform);
  private readonly records = inject(StoreService);
  private readonly startUp = inject(StartUpService);
  private readonly outlet = viewChild(IonRouterOutlet);
  private readonly menuSlot = viewChild('menuSlot', { read: ViewContainerRef });

  constructor() {
    const document = inject(DOCUMENT);
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(exposeScreensOnceOverlaysGo(document));
    titleOnNavigation();
    inject(BackButtonService).listen(() => this.outlet());

    const wide = document.defaultView?.matchMedia?.(WIDE_WINDOW);
    if (wide?.matches) {
      this.menu.want();
    } else if (wide) {
      const widened = (event: MediaQueryListEvent) => {
        if (!event.matches) return;
        this.menu.want();
        wide.removeEventListener('change', widened);
      };
      wide.addEventListener('change', widened);
      destroyRef.onDestroy(() => wide.removeEventListener('change', widened));
    }

    this.drawMenuWhenWanted(document);
  }

  ngOnInit(): void {
    void this.store.open(() => this.safety.checkOnStart()).then((open) => {
      if (!open) {
        void this.safety.copyKeptWords().then((words) => this.copyKept.set(words));
        return;
      }
      void this.startUp.run();
      // A tour behind the user: home, with the menu's button, is the first screen. A flag
      // that cannot be read leaves the screens to say so, the menu with them.
      this.records.get(TOUR_DONE_KEY).then(
        (flag) => {
          if (tourPassed(flag)) this.menu.want();
        },
        () => this.menu.want(),
      );
    });
  }

  /** "Bring it back" beside a store that could not be opened: once the records are back (or found there), the app starts afresh. */
  async bringBackUnopened(): Promise<void> {
    if (this.bringingBack()) return;
    this.bringingBack.set(true);
    try {
      if (await this.safety.bringBackUnopened()) this.platform.restart();
    } finally {
      this.bringingBack.set(false);
    }
  }

  /**
   * Fetches the menu's code once the menu is wanted or soon to be, and draws the menu in
   * its place beside the screens once it is wanted and that place is there (the store
   * open). A fetch that fails (no network, the offline worker not yet holding the app) is
   * tried again once the network is back.
   */
  private drawMenuWhenWanted(document: Document): void {
    let loading: Promise<typeof import('./menu/side-menu.component')> | undefined;
    const load = () => (loading ??= import('./menu/side-menu.component'));
    const retries = signal(0);
    const failed = () => {
      loading = undefined;
      document.defaultView?.addEventListener('online', () => retries.update((n) => n + 1), { once: true });
    };
    let drawn = false;
    effect(() => {
      retries();
      const wanted = this.menu.wanted();
      const slot = this.menuSlot();
      if (drawn || !(wanted || this.menu.soon())) return;
      const loaded = load();
      if (!wanted || !slot) {
        loaded.catch(failed);
        return;
      }
      drawn = true;
      loaded.then(
        ({ SideMenuComponent }) => slot.createComponent(SideMenuComponent),
        () => {
          drawn = false;
          failed();
        },
      );
    });
  }
}
