import { Location } from '@angular/common';
import { ApplicationRef, DOCUMENT, inject, Injectable, Injector } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { Platform } from '@ionic/angular/platform';

import { say } from '../shared/i18n/say';
import { pickFile } from './file-picker';
import { keepOverlaysInHistory } from './overlay-history';

/**
 * Everything Tavo asks of the phone goes through this one small layer, so that a native
 * shell can provide its own implementation (see app.config.ts) without a screen changing.
 */
export abstract class AppPlatform {
  /** Sets the window title. */
  abstract setTitle(title: string): void;

  /**
   * Calls the handler on every press of the hardware back button (or the back gesture)
   * that no handler of a higher priority took: open overlays and the menu close first.
   */
  abstract onBackButton(priority: number, handler: () => void): void;

  /**
   * From now on the browser's own back (its button, its gesture, `history.back()`) closes
   * the open overlay or menu on top, as the phone's back button does, and the screen under
   * it stays. Returns the function that stops it. A shell without a browser history has
   * nothing to do here.
   */
  abstract closeOverlaysOnBrowserBack(): () => void;

  /** Leaves the app. */
  abstract exitApp(): void;

  /** Opens a web address outside the app. */
  abstract openUrl(url: string): void;

  /**
   * Asks the phone to keep the app's storage even when space runs low, so the browser
   * never evicts the shop's records on its own. Quiet: no prompt of the app's, and a
   * refusal changes nothing. True when the storage is kept.
   */
  abstract keepStorage(): Promise<boolean>;

  /** Starts the app afresh. */
  abstract restart(): void;

  /**
   * Hands a file over to the user: the phone's share sheet where it can share files (a
   * chat, a drive, an email), a download elsewhere. 'cancelled' when the user closed the
   * share sheet without choosing.
   */
  abstract shareFile(file: File): Promise<FileHandOver>;

  /** Lets the user choose one file of the given kinds; undefined when none was chosen. */
  abstract pickFile(accept: string): Promise<File | undefined>;

  /**
   * Hands a text over to the user: the phone's share sheet where it offers one (a chat, a
   * message, an email), the clipboard elsewhere. 'cancelled' when the user closed the
   * share sheet without choosing. Rejects when the text could be neither shared nor copied.
   */
  abstract shareText(title: string, text: string): Promise<TextHandOver>;
}

export type FileHandOver = 'shared' | 'downloaded' | 'cancelled';

export type TextHandOver = 'shared' | 'copied' | 'cancelled';

/** The web implementation: a browser tab or an installed web app. */
@Injectable()
export class WebPlatform extends AppPlatform {
  private readonly title = inject(Title);
  private readonly ionic = inject(Platform);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);

  setTitle(title: string): void {
    this.title.setTitle(title);
  }

  onBackButton(priority: number, handler: () => void): void {
    this.ionic.backButton.subscribeWithPriority(priority, () => handler());
  }

  closeOverlaysOnBrowserBack(): () => void {
    const win = this.document.defaultView;
    if (!win) return () => undefined;
    const location = this.injector.get(Location);
    return keepOverlaysInHistory(win, (written) => location.onUrlChange(() => written()));
  }

  exitApp(): void {
    const win = this.document.defaultView;
    // A browser closes only windows that a script opened or that have no history;
    // elsewhere the app ends itself and says so.
    win?.close();
    setTimeout(() => {
      if (!win || !win.closed) this.showClosedScreen();
    });
  }

  openUrl(url: string): void {
    this.document.defaultView?.open(url, '_blank', 'noopener');
  }

  async keepStorage(): Promise<boolean> {
    const storage = this.document.defaultView?.navigator.storage;
    if (!storage?.persist) return false;
    try {
      if (storage.persisted && (await storage.persisted())) return true;
      return await storage.persist();
    } catch {
      return false;
    }
  }

  restart(): void {
    this.document.defaultView?.location.reload();
  }

  async shareFile(file: File): Promise<FileHandOver> {
    const win = this.document.defaultView;
    const navigator = win?.navigator;
    if (navigator?.share && navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: file.name });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // Sharing refused (no share target, or no recent tap): the file downloads instead.
      }
    }
    const url = URL.createObjectURL(file);
    const link = this.document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    this.document.body.append(link);
    link.click();
    link.remove();
    // The download has its own copy once it has started.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return 'downloaded';
  }

  pickFile(accept: string): Promise<File | undefined> {
    // A `cancel` that a `change` follows is no cancel (Firefox fires both): see file-picker.ts.
    return pickFile<HTMLInputElement>(this.document, accept);
  }

  async shareText(title: string, text: string): Promise<TextHandOver> {
    const navigator = this.document.defaultView?.navigator;
    if (navigator?.share) {
      try {
        await navigator.share({ title, text });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // Sharing refused (no share target, or no recent tap): the text is copied instead.
      }
    }
    try {
      if (!navigator?.clipboard) throw new Error('no clipboard');
      await navigator.clipboard.writeText(text);
    } catch {
      // The clipboard's interface is offered on https only: a plain LAN address copies through a hidden text box.
      this.copyTheOldWay(text);
    }
    return 'copied';
  }

  /** Copies through a hidden text box and the document's copy command; throws when that fails too. */
  private copyTheOldWay(text: string): void {
    const doc = this.document;
    const box = doc.createElement('textarea');
    box.value = text;
    box.setAttribute('readonly', '');
    box.style.position = 'fixed';
    box.style.opacity = '0';
    doc.body.append(box);
    box.select();
    try {
      // Deprecated, but the one way to copy without the clipboard interface.
      if (!doc.execCommand('copy')) throw new Error('The text could not be copied.');
    } finally {
      box.remove();
    }
  }

  private showClosedScreen(): void {
    // Its words are taken while the app still runs, in the language it spoke.
    const words = { heading: say('shell.closed.heading'), hint: say('shell.closed.hint'), title: say('common.appName') };
    try {
      this.injector.get(ApplicationRef).destroy();
    } catch {
      // Already gone: the screen below is all that is left to show.
    }
    const doc = this.document;
    const main = doc.createElement('main');
    // Set through the style object, which a strict content policy allows, unlike a style attribute.
    main.style.cssText = (
      'display:flex;flex-direction:column;align-items:center;justify-content:center;height:100vh;margin:0;' +
        'font-family:system-ui,sans-serif;text-align:center;color:#0b4f6c;padding:0 24px'
    );
    const heading = doc.createElement('h1');
    heading.textContent = words.heading;
    const hint = doc.createElement('p');
    hint.textContent = words.hint;
    main.append(heading, hint);
    doc.body.replaceChildren(main);
    doc.title = words.title;
  }
}
