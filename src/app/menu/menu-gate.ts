import { Injectable, signal } from '@angular/core';

/**
 * When the side menu's code comes, and whether the menu is on. The shell draws the menu
 * (src/app/menu/side-menu.component.ts) only once it is wanted: a first start opens on
 * the tour, which has no menu, and a phone's screens show it only when its button is
 * tapped. It is wanted as soon as a screen with the menu can show (a stored tour flag,
 * the tour left) or the window is wide enough for the menu to stand beside the screens.
 */
@Injectable({ providedIn: 'root' })
export class MenuGate {
  private readonly wantedNow = signal(false);
  private readonly soonNow = signal(false);
  private readonly enabledNow = signal(true);

  /** The menu is drawn, its code fetched first if need be. Once true, it stays. */
  readonly wanted = this.wantedNow.asReadonly();
  /** The menu's code may be fetched ahead, without drawing it yet. */
  readonly soon = this.soonNow.asReadonly();
  /** False while a screen without the menu (the tour) shows. */
  readonly enabled = this.enabledNow.asReadonly();

  want(): void {
    this.wantedNow.set(true);
  }

  /** The menu will likely be wanted shortly (the user is about to leave the tour): its code is fetched. */
  prefetch(): void {
    this.soonNow.set(true);
  }

  /** Turns the menu off (the tour) or on again; a menu drawn later starts as this says. */
  enable(on: boolean): void {
    this.enabledNow.set(on);
  }
}
