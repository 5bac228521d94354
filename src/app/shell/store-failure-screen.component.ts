import { Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { AppPlatform } from '../platform/app-platform';
import type { StoreFailure } from '../shared/store/store-failure';
import { SayPipe } from '../shared/i18n/i18n.pipes';

/**
 * The one full screen shown instead of the app when the store cannot be used; where a
 * safety copy of the records is kept, it says so and offers to bring it back.
 */
@Component({
  selector: 'app-store-failure-screen',
  templateUrl: './store-failure-screen.component.html',
  styleUrl: './store-failure-screen.component.scss',
  imports: [IonButton, SayPipe],
})
export class StoreFailureScreenComponent {
  private readonly platform = inject(AppPlatform);

  readonly problem = input.required<StoreFailure>();
  /** The line that a copy of the records is kept, where one is. */
  readonly copyKept = input<string>();
  /** The copy is being brought back: the answers wait. */
  readonly busy = input(false);
  readonly bringBack = output<void>();

  /** "Try again": the app starts afresh. */
  retry(): void {
    this.platform.restart();
  }
}
