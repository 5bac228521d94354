import { DestroyRef, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';

import { pageTitle } from './page-title';
import { SeoService } from './seo.service';

/**
 * Sets the window title after each completed navigation, from the route's data (the key
 * of its text), in the chosen language and changing with it; a route without a title
 * leaves the window's title as it is. Call in an injection context: it
 * stops when that context is destroyed.
 */
export function titleOnNavigation(): void {
  const router = inject(Router);
  const seo = inject(SeoService);
  const navigations = router.events.pipe(filter((e) => e instanceof NavigationEnd)).subscribe(() => {
    const title = pageTitle(router.routerState.snapshot.root);
    if (title !== undefined) seo.showTitle(title);
  });
  inject(DestroyRef).onDestroy(() => navigations.unsubscribe());
}
