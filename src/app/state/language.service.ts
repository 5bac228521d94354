import { DestroyRef, DOCUMENT, inject, Injectable, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { chooseLanguage } from '../commands/device';
import { LANGUAGE_KEY } from '../book/records/store-keys';
import { CommandRunner } from './command-runner.service';
import { StoreService } from '../shared/store/store.service';
import { localeOf, phoneLanguage, storedLanguage } from '../shared/i18n/language';
import { type Language, useTranslator } from '../shared/i18n/say';

/**
 * The language of every text: the one chosen in the menu and stored on this device, or,
 * until one is chosen, the phone's own. The texts come from the translation library; the
 * plain modules read them through `say`, tied to the language signal here so that a text
 * computed on a screen changes with it. English is bundled; Kiswahili loads when first
 * wanted, from a chunk the offline worker keeps with the app.
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private readonly store = inject(StoreService);
  private readonly commands = inject(CommandRunner);
  private readonly document = inject(DOCUMENT);

  private readonly language = signal<Language>('en');
  private applying = 0;
  /** The language of the latest call to apply: the one shown, or the one on its way. */
  private asked?: Language;
  /** The language every text is in now. */
  readonly current = this.language.asReadonly();

  constructor() {
    // A language chosen in another window shows here too.
    const stop = this.store.onChange((keys) => {
      if (keys.includes(LANGUAGE_KEY)) void this.followStored();
    });
    inject(DestroyRef).onDestroy(stop);
  }

  /** Before the first screen: the phone's language. */
  start(): Promise<void> {
    return this.apply(phoneLanguage(this.phoneLanguages())).then(
      () => undefined,
      () => this.apply('en').then(() => undefined),
    );
  }

  /** Once the store is open, before any screen reads it: the language chosen on this device, if one was. */
  async followStored(): Promise<void> {
    let stored: Language | undefined;
    try {
      stored = storedLanguage(await this.store.get(LANGUAGE_KEY));
    } catch {
      return; // unreadable: the phone's language stays, and the screens say what they cannot read
    }
    if (stored !== undefined && stored !== this.language()) await this.apply(stored).catch(() => undefined);
  }

  /**
   * The user's choice: every screen changes at once, and the choice is stored. False when
   * the language could not be loaded or the choice not stored (the screens then still
   * show it, until the app starts again).
   */
  async choose(language: Language): Promise<boolean> {
    // The language shown, or the one still loading after the last tap: nothing to change.
    if (language === this.asked) return true;
    try {
      // Superseded by a later tap: that one shows and stores its language.
      if (!(await this.apply(language))) return true;
    } catch {
      return false;
    }
    const outcome = await this.commands.run(chooseLanguage(language));
    return outcome.status === 'done';
  }

  /** Loads the language's texts (once), then makes it the current one; false when a later call took over meanwhile. */
  private async apply(language: Language): Promise<boolean> {
    const turn = ++this.applying;
    this.asked = language;
    try {
      await firstValueFrom(this.translate.use(language));
    } catch (error) {
      if (turn === this.applying) this.asked = this.language();
      throw error;
    }
    // Kiswahili's texts may still be on their way when English is tapped: the last call wins,
    // as it does in the translation library.
    if (turn !== this.applying) return false;
    const view = this.document.defaultView;
    const where = localeOf(language, this.phoneLanguages(), view ? Intl.DateTimeFormat().resolvedOptions().timeZone : undefined);
    useTranslator(
      (key, params) => this.translate.instant(key, params as Record<string, unknown> | undefined, language) as string,
      language,
      where,
      () => void this.language(),
    );
    this.document.documentElement.lang = language;
    this.language.set(language);
    return true;
  }

  private phoneLanguages(): readonly string[] | undefined {
    const navigator = this.document.defaultView?.navigator;
    return navigator ? (navigator.languages?.length ? navigator.languages : [navigator.language]) : undefined;
  }
}
