import { afterNextRender, Component, CUSTOM_ELEMENTS_SCHEMA, type ElementRef, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import type { ViewDidLeave, ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import Swiper from 'swiper';
import { register, type SwiperContainer } from 'swiper/element';
import { A11y, Pagination } from 'swiper/modules';

import { TourService } from './tour.service';

// The carousel's core with only what the tour uses, the dots and the screen reader's
// labels, rather than the bundle of every module, which tripled a first visit's download.
Swiper.use([Pagination, A11y]);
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
    // The carousel starts once it knows where the dots' styles (the carousel's own file,
    // served with the app) are; it reads that only as it starts.
    afterNextRender(() => {
      const slides = this.slides().nativeElement;
      Object.assign(slides, { injectStylesUrls: ['assets/swiper/pagination-element.min.css'] });
      slides.initialize();
    });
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
