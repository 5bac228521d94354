import { Component, inject, type OnInit } from '@angular/core';
import { NavigationEnd, Router, RouterLink, RouterLinkActive } from '@angular/router';
import {
  IonApp,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonMenu,
  IonMenuToggle,
  IonRouterOutlet,
  IonSplitPane,
  MenuController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { home } from 'ionicons/icons';
import { filter } from 'rxjs';

import { pageTitle } from './seo/page-title';
import { SeoService } from './seo/seo.service';
import { StoreService } from './shared/store/store.service';

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonContent,
    IonList,
    IonListHeader,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonRouterOutlet,
    RouterLink,
    RouterLinkActive,
  ],
})
export class AppComponent implements OnInit {
  private readonly router = inject(Router);
  private readonly seo = inject(SeoService);
  private readonly menu = inject(MenuController);
  private readonly store = inject(StoreService);

  /** When the last back press on the home screen showed the exit toast (ms since 1970). */
  lastTimeBackPress = 0;
  /** The double-press window for leaving the app, in ms. */
  readonly timePeriodToExit = 2000;

  constructor() {
    addIcons({ home });
  }

  ngOnInit(): void {
    this.router.events.pipe(filter((e) => e instanceof NavigationEnd)).subscribe(() => {
      const title = pageTitle(this.router.routerState.snapshot.root);
      if (title !== undefined) this.seo.updateTitle(title);
    });
    void this.menu.close();
    // Every store operation waits for this opening; an opening that fails is tried again
    // by the next operation, whose caller reports the failure.
    this.store.open().catch(() => undefined);
  }
}
