import { Component, CUSTOM_ELEMENTS_SCHEMA, type ElementRef, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonToolbar,
  MenuController,
  type ViewDidLeave,
  type ViewWillEnter,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { register } from 'swiper/element/bundle';
import type { SwiperContainer } from 'swiper/element/bundle';

import { TourService } from './tour.service';

register();

@Component({
  selector: 'app-intro',
  templateUrl: './intro.component.html',
  styleUrl: './intro.component.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonIcon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class IntroComponent implements ViewWillEnter, ViewDidLeave {
  private readonly router = inject(Router);
  private readonly menu = inject(MenuController);
  private readonly tour = inject(TourService);

  private readonly slides = viewChild.required<ElementRef<SwiperContainer>>('slides');

  /** Skip shows on every slide but the last, which has its own Start button. */
  readonly showSkip = signal(true);

  /** Skip or Start was tapped: the flag is stored once the tour has been left. */
  private leftForGood = false;

  constructor() {
    addIcons({ arrowForward });
  }

  ionViewWillEnter(): void {
    const read = this.tour.isDone();
    void this.menu.enable(false);
    read.then(
      (done) => {
        if (done) void this.router.navigateByUrl('/home');
      },
      () => undefined, // an unreadable flag leaves the tour on screen
    );
  }

  ionViewDidLeave(): void {
    void this.menu.enable(true);
    // The flag is written once the home screen has fully taken over, after its own tour
    // check: a write failing sooner would send the user straight back to the tour,
    // where it should only bring the tour back the next time home appears.
    if (this.leftForGood) {
      this.leftForGood = false;
      this.tour.storeDone();
    }
  }

  /** Leaves the tour for good: Skip and Start. */
  async startApp(): Promise<void> {
    this.tour.markPassed();
    this.leftForGood = true;
    await this.router.navigateByUrl('/home');
  }

  onSlideChangeStart(): void {
    const swiper = this.slides().nativeElement.swiper;
    this.showSkip.set(!swiper.isEnd);
  }
}
