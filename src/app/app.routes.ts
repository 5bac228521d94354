import type { Routes } from '@angular/router';

import type { SeoData } from './seo/page-title';

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadChildren: () => import('./screens/home.routes').then((m) => m.HOME_ROUTES) },
  {
    path: 'intro',
    loadComponent: () => import('./intro/intro.component').then((m) => m.IntroComponent),
    data: { seo: { title: 'shell.title.intro' } satisfies SeoData },
  },
  // An address Tavo does not know (typed, or kept from an older version) shows home.
  { path: '**', redirectTo: 'home' },
];
