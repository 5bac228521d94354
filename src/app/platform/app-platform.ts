import { inject, Injectable } from '@angular/core';
import { Title } from '@angular/platform-browser';

/**
 * Everything Tavo asks of the phone goes through this one small layer, so that a native
 * shell can provide its own implementation (see app.config.ts) without a screen changing.
 */
export abstract class AppPlatform {
  /** Sets the window title. */
  abstract setTitle(title: string): void;
}

/** The web implementation: a browser tab or an installed web app. */
@Injectable()
export class WebPlatform extends AppPlatform {
  private readonly title = inject(Title);

  setTitle(title: string): void {
    this.title.setTitle(title);
  }
}
