import { Component, DestroyRef, DOCUMENT, inject, type OnInit, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';

import { SideMenuComponent } from './menu/side-menu.component';
import { BackButtonService } from './platform/back-button.service';
import { titleOnNavigation } from './seo/title-on-navigation';
import { StoreFailureScreenComponent } from './shared/store/store-failure-screen.component';
import { StoreGate } from './shared/store/store-gate.service';
import { exposeScreensOnceOverlaysGo } from './shared/ui/overlay-exposure';
import { StartUpService } from './shell/start-up.service';

/** The shell: the menu beside or over the screens once the store is open, its failure otherwise. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  imports: [IonApp, IonSplitPane, IonRouterOutlet, SideMenuComponent, StoreFailureScreenComponent],
})
export class AppComponent implements OnInit {
  readonly store = inject(StoreGate);
  private readonly startUp = inject(StartUpService);
  private readonly outlet = viewChild(IonRouterOutlet);

  constructor() {
    inject(DestroyRef).onDestroy(exposeScreensOnceOverlaysGo(inject(DOCUMENT)));
    titleOnNavigation();
    inject(BackButtonService).listen(() => this.outlet());
  }

  ngOnInit(): void {
    void this.store.open().then((open) => {
      if (open) void this.startUp.run();
    });
  }
}
