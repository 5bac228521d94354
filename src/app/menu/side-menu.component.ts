import { Component, computed, ElementRef, ErrorHandler, inject, Injector, type Signal, viewChild } from '@angular/core';
import { isActive, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { downloadOutline, gridOutline, home, informationCircle, pencil, peopleOutline, pricetagsOutline, pushOutline, walletOutline } from 'ionicons/icons';

import { environment } from '../../environments/environment';
import { AddShopService } from '../state/add-shop.service';
import { BACKUP_FILE_KINDS } from '../backup/backup-kinds';
import { AppPlatform } from '../platform/app-platform';
import { LanguageService } from '../state/language.service';
import { storedLanguage } from '../shared/i18n/language';
import { LANGUAGES, say } from '../shared/i18n/say';
import { ACTIVE_SHOP_KEY } from '../book/records/store-keys';
import { StoreService } from '../shared/store/store.service';
import { NotifierService } from '../state/notifier.service';
import { LastBackupService } from './last-backup.service';
import { currentItem, currentOnAddresses, MENU, type MenuAction } from './menu-items';
import { MenuGate } from './menu-gate';
import { SayPipe } from '../shared/i18n/i18n.pipes';

/**
 * The side menu: beside the screens on a wide window, sliding in over them on a phone.
 * Its host takes no box of its own (see the stylesheet), so that the split pane lays the
 * menu out as its own side child, as Ionic expects. The shell draws it once it is wanted
 * (MenuGate), its code fetched then, not with the first screen.
 */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  imports: [IonMenu, IonContent, IonList, IonListHeader, IonItemDivider, IonMenuToggle, IonItem, IonIcon, IonLabel, IonRadioGroup, IonRadio, SayPipe],
})
export class SideMenuComponent {
  private readonly router = inject(Router);
  private readonly menu = inject(MenuController);
  private readonly store = inject(StoreService);
  private readonly platform = inject(AppPlatform);
  private readonly addShop = inject(AddShopService);
  private readonly notifier = inject(NotifierService);
  private readonly injector = inject(Injector);
  readonly lastBackup = inject(LastBackupService);
  /** Off while the tour shows; a menu drawn during the tour starts off. */
  readonly gate = inject(MenuGate);

  readonly sections = MENU;

  /** The languages offered, each named in its own language; the one chosen is checked. */
  readonly languages = LANGUAGES;
  readonly language = inject(LanguageService);
  private readonly languageChoice = viewChild('languageChoice', { read: ElementRef<HTMLIonRadioGroupElement> });

  private readonly errors = inject(ErrorHandler);
  /** Each address an item is current on, and whether the screen on show is that one or one below it (the router's "subset" match). */
  private readonly active = new Map<string, Signal<boolean>>(
    currentOnAddresses(MENU).map((address) => [address, isActive(address, this.router)]),
  );
  /** The address of the item marked as current: the deepest whose screen is on show. */
  private readonly current = computed(() => currentItem(MENU, (address) => this.active.get(address)?.() ?? false));

  constructor() {
    addIcons({ home, pencil, informationCircle, downloadOutline, peopleOutline, pricetagsOutline, pushOutline, gridOutline, walletOutline });
  }

  /** The item of the screen on show, or of one it leads to, is marked as current. */
  isCurrent(address: string): boolean {
    return this.current() === address;
  }

  /**
   * A screen item is a link (its address in its href): a tap opens the screen here, in the
   * app; a click with a modifier key is the browser's (a new tab or window).
   */
  follow(event: MouseEvent, address: string): void {
    if (event.button !== 0 || event.ctrlKey || event.shiftKey || event.altKey || event.metaKey) return;
    event.preventDefault();
    this.router.navigateByUrl(address).catch((error: unknown) => this.errors.handleError(error));
  }

  run(action: MenuAction): void {
    switch (action) {
      case 'editShop':
        void this.editShop();
        break;
      case 'openWebsite':
        this.openWebsite();
        break;
      case 'backUp':
        void this.backUp();
        break;
      case 'restore':
        void this.restore();
        break;
      case 'export':
        void this.export();
        break;
    }
  }

  /**
   * A language chosen: every screen changes to it, and it is kept on this phone. One that
   * could not be loaded leaves the choice on the language still shown; one shown but not
   * kept says so, since the next start would not be in it.
   */
  async chooseLanguage(chosen: unknown): Promise<void> {
    const picked = storedLanguage(chosen);
    if (picked === undefined) return;
    if (await this.language.choose(picked)) return;
    const shown = this.language.current();
    const group = this.languageChoice()?.nativeElement;
    if (group) group.value = shown;
    await this.notifier.presentAlert('Error', say(shown === chosen ? 'shell.menu.languageNotKept' : 'shell.menu.languageNotLoaded'));
  }

  /** Edit: the shop editor in edit mode, once there is a shop to edit. */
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
      await this.notifier.presentToast(say('shell.menu.editNeedsShop'));
    }
  }

  /** The maker's website, from the second section. */
  openWebsite(): void {
    this.platform.openUrl(environment.makerWebsite);
  }

  /** Back up: the whole store, to one file. */
  async backUp(): Promise<void> {
    if (await (await this.backups()).backUp()) await this.lastBackup.refresh();
  }

  /**
   * Restore: every record replaced by a backup file's, once it has been checked. The
   * restore tells this window's listeners too, the line under Data among them.
   */
  async restore(): Promise<void> {
    // The chooser opens within the tap itself: a browser opens one only while the tap's
    // user activation lasts (some 5 s), and the backup code may still be on its way over a
    // slow network or a busy phone; opened after it, the chooser would never show.
    const picking = this.platform.pickFile(BACKUP_FILE_KINDS);
    await (await this.backups()).restore(picking);
  }

  /** Export: one kind of record, for a period, to a spreadsheet file; its code is fetched when first asked for. */
  async export(): Promise<void> {
    const { ExportService } = await import('../export/export.service');
    await this.injector.get(ExportService).open();
  }

  /** The backup code is fetched when it is first asked for, not with the first screen. */
  private async backups() {
    const { BackupService } = await import('../backup/backup.service');
    return this.injector.get(BackupService);
  }

  /**
   * A menu item tapped while the menu is still sliding in: Ionic drops the item's own
   * close while the menu moves, which would leave the menu open over the screen the item opened,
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
}
