import { effect, inject, Injectable, signal, untracked } from '@angular/core';

import { AppPlatform } from '../platform/app-platform';
import { say } from '../shared/i18n/say';

/** The window title, kept in the chosen language. */
@Injectable({ providedIn: 'root' })
export class SeoService {
  private readonly platform = inject(AppPlatform);
  /** The key of the title's text. */
  private readonly title = signal<string | undefined>(undefined);
  private shown?: string;

  constructor() {
    // `say` reads the language: when another one is chosen, the title is worded again.
    effect(() => {
      const key = this.title();
      if (key !== undefined) this.show(say(key));
    });
  }

  private show(text: string): void {
    if (text === this.shown) return;
    this.shown = text;
    this.platform.setTitle(text);
  }

  /** Sets the window title to the text of `key`, in the chosen language and following it. */
  showTitle(key: string): void {
    // At once, not only once the effect runs: the title changes with the screen.
    untracked(() => this.show(say(key)));
    this.title.set(key);
  }
}
