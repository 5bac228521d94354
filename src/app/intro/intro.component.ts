import { Component, computed, CUSTOM_ELEMENTS_SCHEMA, type ElementRef, inject, signal, viewChild, viewChildren } from '@angular/core';
import { Router } from '@angular/router';
import type { ViewDidLeave, ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';

import { MenuGate } from '../menu/menu-gate';
import { say } from '../shared/i18n/say';
import { DRAG_THRESHOLD_PX, slideAfterDrag, slideAt } from './slide-after-drag';
import { TourService } from '../state/tour.service';
import { SayPipe } from '../shared/i18n/i18n.pipes';
import { LanguageChoiceComponent } from '../screens/parts/language-choice.component';

/** Stands for the bold name while a sentence is split around it: no text holds it. */
const NAME_MARK = '\u0000';

/**
 * A sentence of the chosen language with a name in it, as the words before the name and
 * after it: the template sets the name in bold between them, wherever the language puts it.
 */
function around(key: string, place: string): readonly [string, string] {
  const [before = '', after = ''] = say(key, { [place]: NAME_MARK }).split(NAME_MARK);
  return [before, after];
}

/** A mouse press on the slides, while it lasts. */
interface Press {
  pointerId: number;
  x: number;
  scrollLeft: number;
  from: number;
  at: number;
}

/**
 * The intro tour: four slides side by side in a row that scrolls and snaps one slide at a
 * time. A finger swipes it as the browser scrolls any row, with its own feel and speed;
 * a mouse drags it here, the slides following the pointer. Focus moving onto a slide
 * (the Start button, by the keyboard) scrolls that slide into view, as scrolling does.
 * Its tests find the tour by its tags and class names: they stay as they are.
 */
@Component({
  selector: 'app-intro',
  templateUrl: './intro.component.html',
  styleUrl: './intro.component.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonIcon, SayPipe, LanguageChoiceComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  // A touch or a key on the tour: the way out (Skip, Start) may follow, to home and its
  // menu button, so the menu's code is fetched now rather than after the tap.
  host: { '(pointerdown)': 'menu.prefetch()', '(keydown)': 'menu.prefetch()' },
})
export class IntroComponent implements ViewWillEnter, ViewDidLeave {
  private readonly router = inject(Router);
  readonly menu = inject(MenuGate);
  private readonly tour = inject(TourService);

  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  readonly slides = viewChildren<ElementRef<HTMLElement>>('slide');

  // The sentences around a name in bold, in the chosen language (say follows it).
  readonly welcome = computed(() => around('tour.welcome', 'app'));
  readonly about = computed(() => around('tour.about', 'app'));
  readonly keepsTrack = computed(() => around('tour.done.text', 'name'));

  /** The slide in view, or the one the row is on its way to. */
  readonly current = signal(0);

  /** Skip shows on every slide but the last, which has its own Start button (and from the first frame on). */
  readonly showSkip = computed(() => {
    const count = this.slides().length;
    return count === 0 || this.current() < count - 1;
  });

  private press?: Press;
  /** Where a finger touched the slides. */
  private touchAt = { x: 0, y: 0 };
  /**
   * The row follows the mouse, unsnapped, from a drag's first move until it has come to
   * rest on a slide again. Set on the element at once: a row that still snaps would snap
   * the first move of the drag back.
   */
  private dragging = false;
  /** Where a released drag sends the row. */
  private settleAt?: number;

  /** Skip or Start was tapped: the flag is stored once the tour has been left. */
  private leftForGood = false;

  constructor() {
    addIcons({ arrowForward });
  }

  ionViewWillEnter(): void {
    const read = this.tour.isDone();
    this.menu.enable(false);
    read.then(
      (done) => {
        if (done) void this.router.navigateByUrl('/home');
      },
      () => undefined, // an unreadable flag leaves the tour on screen
    );
  }

  ionViewDidLeave(): void {
    this.menu.enable(true);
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
    this.menu.want(); // home has the menu's button
    await this.router.navigateByUrl('/home');
  }

  /** A finger's swipe, the keyboard or focus moved the row: the slide most in view is the current one. */
  onScroll(): void {
    const row = this.track().nativeElement;
    if (this.dragging) {
      // A drag set its slide as it ended; once the row is there, it snaps again.
      if (!this.press && this.settleAt !== undefined && Math.abs(row.scrollLeft - this.settleAt) < 1) this.setDragging(false);
      return;
    }
    this.current.set(slideAt(row.scrollLeft, row.clientWidth, this.slides().length));
  }

  /** The row has come to rest, where a drag sent it or wherever it was stopped on the way. */
  onScrollEnd(): void {
    if (this.dragging && !this.press) this.setDragging(false);
  }

  onPointerDown(event: PointerEvent): void {
    // Touch scrolls the row by itself; only a mouse's left button drags it.
    if (event.pointerType !== 'mouse' || event.button !== 0 || this.press) return;
    const row = this.track().nativeElement;
    const from = slideAt(row.scrollLeft, row.clientWidth, this.slides().length);
    this.press = { pointerId: event.pointerId, x: event.clientX, scrollLeft: row.scrollLeft, from, at: event.timeStamp };
    // A press on a button stays a press on it; elsewhere it selects no text.
    if (!(event.target as Element).closest('ion-button, button, a')) event.preventDefault();
  }

  onPointerMove(event: PointerEvent): void {
    const press = this.press;
    if (!press || event.pointerId !== press.pointerId) return;
    const dx = event.clientX - press.x;
    const row = this.track().nativeElement;
    if (!this.dragging) {
      if (Math.abs(dx) < DRAG_THRESHOLD_PX) return;
      this.setDragging(true);
      // The rest of the drag is the row's, over whatever the pointer crosses; and so is the
      // click that ends it, which no button it began on takes for a tap.
      row.setPointerCapture(event.pointerId);
    }
    row.scrollLeft = press.scrollLeft - dx;
  }

  onPointerUp(event: PointerEvent): void {
    const press = this.press;
    if (!press || event.pointerId !== press.pointerId) return;
    this.press = undefined;
    if (!this.dragging) return; // a tap
    const row = this.track().nativeElement;
    const to = slideAfterDrag({
      from: press.from,
      count: this.slides().length,
      dx: event.type === 'pointercancel' ? 0 : event.clientX - press.x,
      width: row.clientWidth,
      ms: event.timeStamp - press.at,
    });
    this.current.set(to);
    this.settleAt = to * row.clientWidth;
    if (Math.abs(row.scrollLeft - this.settleAt) < 1) {
      this.setDragging(false);
    } else {
      row.scrollTo({ left: this.settleAt, behavior: 'smooth' }); // snapping again once it is there
    }
  }

  onTouchStart(event: TouchEvent): void {
    const touch = event.touches[0];
    if (touch) this.touchAt = { x: touch.clientX, y: touch.clientY };
    // A finger stops a dragged row on its way and takes it over: the row snaps for it.
    if (this.dragging && !this.press) this.setDragging(false);
  }

  /**
   * A finger swiping on past the first or the last slide: the row cannot follow, and the
   * browser would take the swipe for its own, going back in the history, out of the tour.
   */
  onTouchMove(event: TouchEvent): void {
    const touch = event.touches[0];
    if (!event.cancelable || event.touches.length !== 1 || !touch) return;
    const dx = touch.clientX - this.touchAt.x;
    const dy = touch.clientY - this.touchAt.y;
    if (Math.abs(dx) <= Math.abs(dy)) return; // up or down: a long slide scrolls
    const row = this.track().nativeElement;
    const atStart = row.scrollLeft <= 0;
    const atEnd = row.scrollLeft >= row.scrollWidth - row.clientWidth - 1;
    if ((dx > 0 && atStart) || (dx < 0 && atEnd)) event.preventDefault();
  }

  private setDragging(on: boolean): void {
    this.dragging = on;
    if (!on) this.settleAt = undefined;
    this.track().nativeElement.classList.toggle('dragging', on);
  }
}
