import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { AppPlatform } from '../../platform/app-platform';
import { STORE_FAILURE_HEADING, type StoreFailure } from './store-failure';

/** The one full screen shown instead of the app when the store cannot be used. */
@Component({
  selector: 'app-store-failure-screen',
  templateUrl: './store-failure-screen.component.html',
  styleUrl: './store-failure-screen.component.scss',
  imports: [IonButton],
})
export class StoreFailureScreenComponent {
  private readonly platform = inject(AppPlatform);

  readonly problem = input.required<StoreFailure>();
  readonly heading = STORE_FAILURE_HEADING;

  /** "Try again": the app starts afresh. */
  retry(): void {
    this.platform.restart();
  }
}
