import { Directive, effect, ElementRef, inject, input } from '@angular/core';

/**
 * The accessible name of an Ionic control that copies its host's `aria-label` to the native
 * element inside it once, when it loads, and never again: the fab, menu and back buttons,
 * the input and the textarea. A name given as a binding can arrive after that copy (the
 * control then has no name at all), and a name that changes with the language would stay
 * in the old one. This keeps the native element's name the current one: on the host until
 * the control has loaded, and on the native element from then on.
 *
 *   <ion-fab-button [ariaName]="'home.addProduct' | say">
 */
@Directive({ selector: '[ariaName]' })
export class AriaNameDirective {
  readonly ariaName = input.required<string>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    let loaded = false;
    effect(() => {
      const name = this.ariaName();
      if (!loaded) host.setAttribute('aria-label', name);
      void whenLoaded(host).then(() => {
        loaded = true;
        if (this.ariaName() !== name) return; // a later name is on its way
        const native = nativeControl(host);
        if (!native) return;
        native.setAttribute('aria-label', name);
        // One name, on the control that takes the focus: the host is no control.
        host.removeAttribute('aria-label');
      });
    });
  }
}

type Loadable = HTMLElement & { componentOnReady?: () => Promise<unknown> };

function whenLoaded(host: Loadable): Promise<unknown> {
  return host.componentOnReady ? host.componentOnReady() : Promise.resolve();
}

/** The element that takes the focus: in the control's shadow root, or, for the scoped input and textarea, among its children. */
function nativeControl(host: HTMLElement): HTMLElement | null {
  const root = host.shadowRoot ?? host;
  return root.querySelector<HTMLElement>('input, textarea') ?? root.querySelector<HTMLElement>('button');
}
