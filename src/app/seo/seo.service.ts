import { inject, Injectable } from '@angular/core';

import { AppPlatform } from '../platform/app-platform';

/** The window title. */
@Injectable({ providedIn: 'root' })
export class SeoService {
  private readonly platform = inject(AppPlatform);

  /** Sets the window title to exactly the text given. */
  updateTitle(title: string): void {
    this.platform.setTitle(title);
  }
}
