import { Component, computed, DOCUMENT, inject, Injector, type OnDestroy, type OnInit, signal, viewChild } from '@angular/core';
import { NavigationEnd, Router, RouterLink, RouterLinkActive } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { downloadOutline, home, informationCircle, pencil, pushOutline } from 'ionicons/icons';
import { filter } from 'rxjs';

import { environment } from '../environments/environment';
import { backAction } from './back-button';
import { AddShopService } from './home/add-shop/add-shop.service';
import { AppPlatform } from './platform/app-platform';
import { pageTitle } from './seo/page-title';
import { SeoService } from './seo/seo.service';
import { relativeTime } from './shared/format/format';
import { ACTIVE_SHOP_KEY, LAST_BACKUP_KEY, TOUR_DONE_KEY } from './shared/objects/shop-response-request';
import { StoreService } from './shared/store/store.service';
import {
  NOT_ANSWERING,
  STORE_FAILURE_HEADING,
  STORE_OPEN_PATIENCE_MS,
  storeFailure,
  type StoreFailure,
} from './shared/store/store-failure';
import { NotifierService } from './shared/ui/notifier.service';

/**
 * Above Ionic's own "go back" (0), below the menu (99) and the overlays (100), so that an
 * open menu, dialog, alert or sheet takes the press first and closes.
 */
const BACK_BUTTON_PRIORITY = 10;

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [
    IonApp,
    IonButton,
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
export class AppComponent implements OnInit, OnDestroy {
  private readonly router = inject(Router);
  private readonly seo = inject(SeoService);
  private readonly menu = inject(MenuController);
  private readonly store = inject(StoreService);
  private readonly platform = inject(AppPlatform);
  private readonly addShop = inject(AddShopService);
  private readonly notifier = inject(NotifierService);
  private readonly document = inject(DOCUMENT);

  private readonly outlet = viewChild(IonRouterOutlet);
  private readonly injector = inject(Injector);

  /** When the records were last backed up, as stored; undefined: never. */
  private readonly lastBackup = signal<Date | undefined>(undefined);
  private readonly lastBackupRead = signal(Date.now());
  readonly lastBackupText = computed(() => {
    const at = this.lastBackup();
    return at ? 'Last backup: ' + relativeTime(at, this.lastBackupRead()) : 'No backup yet';
  });

  /**
   * The screens start only once the store is open, so that no screen reads or writes a
   * store that cannot work; a store that cannot be opened shows one message instead.
   */
  readonly storeOpen = signal(false);
  /** Why the store cannot be used; shown only while it is not open. */
  readonly storeProblem = signal<StoreFailure | undefined>(undefined);
  readonly storeFailureHeading = STORE_FAILURE_HEADING;
  private patience?: ReturnType<typeof setTimeout>;

  /** When the last back press on the home screen showed the exit toast (ms since 1970). */
  lastTimeBackPress: number;
  /** The double-press window for leaving the app, in ms. */
  readonly timePeriodToExit: number;

  constructor() {
    addIcons({ home, pencil, informationCircle, downloadOutline, pushOutline });
    // Each overlay hides the screens below it from screen readers while it shows and gives
    // them back as it leaves; one that leaves while another is still leaving can give back
    // a stale state and leave the screen hidden. Once every overlay has gone (and the menu
    // is shut), the screens are exposed again.
    for (const type of ['ionModalDidDismiss', 'ionAlertDidDismiss', 'ionActionSheetDidDismiss', 'ionPopoverDidDismiss', 'ionToastDidDismiss']) {
      this.document.addEventListener(type, () => requestAnimationFrame(() => this.exposeScreens()));
    }
    // A backup made or restored in another window shows here too.
    this.store.onChange((keys) => {
      if (keys.includes(LAST_BACKUP_KEY)) void this.showLastBackup();
    });
    this.lastTimeBackPress = 0;
    this.timePeriodToExit = 2000;
    this.backButtonEvent();
  }

  ngOnInit(): void {
    this.router.events.pipe(filter((e) => e instanceof NavigationEnd)).subscribe(() => {
      const title = pageTitle(this.router.routerState.snapshot.root);
      if (title !== undefined) this.seo.updateTitle(title);
    });
    void this.menu.close();
    this.openStore();
  }

  ngOnDestroy(): void {
    clearTimeout(this.patience);
  }

  /** Every store operation waits for this opening. */
  private openStore(): void {
    // An opening that never answers would leave a blank screen: say so after a while,
    // and still show the app should the storage answer later.
    this.patience = setTimeout(() => this.storeProblem.set({ reason: NOT_ANSWERING }), STORE_OPEN_PATIENCE_MS);
    this.store.open().then(
      () => {
        clearTimeout(this.patience);
        this.storeOpen.set(true);
        void this.platform.keepStorage();
        void this.startUp();
      },
      (error: unknown) => {
        clearTimeout(this.patience);
        this.storeProblem.set(storeFailure(error));
      },
    );
  }

  /** "Try again" on the store's failure message: the app starts afresh. */
  retryStore(): void {
    this.platform.restart();
  }

  /** The menu's Edit: the shop editor in edit mode, once there is a shop to edit. */
  async editShop(): Promise<void> {
    let shopId: unknown;
    try {
      shopId = await this.store.get(ACTIVE_SHOP_KEY);
    } catch {
      return;
    }
    if (shopId) {
      this.addShop.newShop = false;
      await this.router.navigateByUrl('/home/add-shop');
    } else {
      await this.notifier.presentToast('Please create a new Shop first to access the edit functionality.');
    }
  }

  /**
   * A menu item tapped while the menu is still sliding in: Ionic drops the item's own
   * close while the menu moves, which left the menu open over the screen the item opened,
   * and that screen hidden from screen readers. The menu then closes as soon as it is open.
   */
  async menuItemTapped(): Promise<void> {
    const menu = await this.menu.get('main-menu');
    if (!menu || (await menu.isOpen()) || !menu.classList.contains('show-menu')) return;
    const opened = await new Promise<boolean>((resolve) => {
      const done = (open: boolean) => () => {
        menu.removeEventListener('ionDidOpen', onOpen);
        menu.removeEventListener('ionDidClose', onClose);
        resolve(open);
      };
      const onOpen = done(true);
      const onClose = done(false);
      menu.addEventListener('ionDidOpen', onOpen);
      menu.addEventListener('ionDidClose', onClose);
    });
    if (opened) await menu.close();
  }

  /**
   * One read once the store is open: when the last backup was made, shown beside the menu
   * on a wide window where no opening of the menu reads it; and the tour's flag, so that a
   * first start fetches the tour's code beside the home screen's rather than after it.
   */
  private async startUp(): Promise<void> {
    let tourDone: unknown;
    let lastBackup: unknown;
    try {
      [tourDone, lastBackup] = await this.store.getMany([TOUR_DONE_KEY, LAST_BACKUP_KEY]);
    } catch {
      return; // the screens read what they need themselves, and say so if they cannot
    }
    this.setLastBackup(lastBackup);
    if (tourDone !== true) void import('./intro/intro.component');
  }

  /** The menu's "Back up": the whole store, to one file. */
  async backUp(): Promise<void> {
    if (await (await this.backups()).backUp()) await this.showLastBackup();
  }

  /**
   * The menu's "Restore": every record replaced by a backup file's, once it has been
   * checked. The restore tells this window's listeners too, the line under Data among them.
   */
  async restore(): Promise<void> {
    await (await this.backups()).restore();
  }

  /** The backup code is fetched when it is first asked for, not with the first screen. */
  private async backups() {
    const { BackupService } = await import('./backup/backup.service');
    return this.injector.get(BackupService);
  }

  /** Reads when the last backup was made, for the line under the menu's Data section. */
  async showLastBackup(): Promise<void> {
    try {
      this.setLastBackup(await this.store.get(LAST_BACKUP_KEY));
    } catch {
      // Unreadable: the line keeps what it said.
    }
  }

  private setLastBackup(at: unknown): void {
    this.lastBackup.set(at instanceof Date && !Number.isNaN(at.getTime()) ? at : undefined);
    this.lastBackupRead.set(Date.now());
  }

  /** The maker's website, from the menu's second section. */
  openWebsite(): void {
    this.platform.openUrl(environment.makerWebsite);
  }

  backButtonEvent(): void {
    this.platform.onBackButton(BACK_BUTTON_PRIORITY, () => void this.onBackPress());
  }

  private async onBackPress(): Promise<void> {
    // Ionic closes an open menu itself; one still sliding in or out keeps the press.
    if ((await this.menu.isOpen()) || (await this.menu.isAnimating())) return;
    // Dismissable overlays took the press already; one that cannot be dismissed keeps it.
    if (this.overlayPresented()) return;
    const now = Date.now();
    const action = backAction({
      path: this.router.url.split(/[?#]/)[0],
      canGoBack: this.outlet()?.canGoBack() ?? false,
      now,
      lastTimeBackPress: this.lastTimeBackPress,
      timePeriodToExit: this.timePeriodToExit,
    });
    switch (action) {
      case 'exit':
        this.platform.exitApp();
        break;
      case 'back':
        await this.outlet()?.pop();
        break;
      case 'toast':
        void this.notifier.presentToast('Press back again to exit App.');
        this.lastTimeBackPress = now;
        break;
      case 'none':
        break;
    }
  }

  private exposeScreens(): void {
    if (this.overlayPresented() || this.document.querySelector('ion-menu.show-menu')) return;
    this.document.querySelector('ion-router-outlet#main-content')?.removeAttribute('aria-hidden');
  }

  /** A dialog, alert, sheet, popover or spinner on screen (toasts do not count). */
  private overlayPresented(): boolean {
    const presented = this.document.querySelector(
      ':is(ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-loading, ion-picker):not(.overlay-hidden)',
    );
    return presented !== null;
  }
}
