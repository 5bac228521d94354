import type { Routes } from '@angular/router';

import type { SeoData } from '../seo/page-title';

const seo = (title: string): { seo: SeoData } => ({ seo: { title } });

export const HOME_ROUTES: Routes = [
  {
    path: '',
    loadComponent: () => import('./home.page').then((m) => m.Home),
    data: seo('Shop - Tavo lets you record shop transactions offline on your phone.'),
  },
  {
    path: 'add-shop',
    loadComponent: () => import('./add-shop/add-shop.page').then((m) => m.AddShopPage),
    data: seo('Add Shop - Create a new Shop.'),
  },
  {
    path: 'products',
    loadComponent: () => import('./products/products.component').then((m) => m.ProductsComponent),
    data: seo('Shop Product - View an item in your Shop.'),
  },
  {
    path: 'analytics',
    loadComponent: () => import('./analytics/analytics.page').then((m) => m.AnalyticsPage),
    data: seo('Business Analytics - View your shop performance, sales trends, and insights.'),
  },
  // /home/products/xyz and the like: home itself.
  { path: '**', redirectTo: '' },
];
