import { effect, inject, Injectable, signal, untracked } from '@angular/core';

import { AppPlatform } from '../platform/app-platform';
import { say } from '../shared/i18n/say';

/** What the window title says: a text as given, or one made each time (a key's text in the chosen language). */
export type WindowTitle = string | (() => string);

/** The window title, kept in the chosen language. */
@Injectable({ providedIn: 'root' })
export class SeoService {
  private readonly platform = inject(AppPlatform);
  private readonly title = signal<(() => string) | undefined>(undefined);
  private shown?: string;

  constructor() {
    // A title made with `say` reads the language: when another one is chosen, it is made again.
    effect(() => {
      const make = this.title();
      if (make) this.show(make());
    });
  }

  /**
   * Sets the window title: exactly the text given, or what `title` makes, made again
   * whenever the language changes (`() => say(key)`).
   */
  updateTitle(title: WindowTitle): void {
    const make = typeof title === 'string' ? () => title : title;
    // At once, not only once the effect runs: the title changes with the screen.
    untracked(() => this.show(make()));
    this.title.set(make);
  }

  private show(text: string): void {
    if (text === this.shown) return;
    this.shown = text;
    this.platform.setTitle(text);
  }

  /** Sets the window title to the text of `key`, in the chosen language and following it. */
  showTitle(key: string): void {
    this.updateTitle(() => say(key));
  }
}
