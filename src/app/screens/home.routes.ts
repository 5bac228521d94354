import type { Routes } from '@angular/router';

import type { SeoData } from '../seo/page-title';
import { askBeforeLeaving } from './new-sale/leave-guard';

const seo = (title: string): { seo: SeoData } => ({ seo: { title } });

export const HOME_ROUTES: Routes = [
  {
    path: '',
    loadComponent: () => import('./home/home.page').then((m) => m.Home),
    data: seo('shell.title.home'),
  },
  {
    path: 'add-shop',
    loadComponent: () => import('./add-shop/add-shop.page').then((m) => m.AddShopPage),
    data: seo('shell.title.addShop'),
  },
  {
    path: 'products',
    loadComponent: () => import('./product/products.component').then((m) => m.ProductsComponent),
    data: seo('shell.title.product'),
  },
  {
    path: 'analytics',
    loadComponent: () => import('./dashboard/analytics.page').then((m) => m.AnalyticsPage),
    data: seo('shell.title.analytics'),
  },
  {
    path: 'new-sale',
    loadComponent: () => import('./new-sale/new-sale.page').then((m) => m.NewSalePage),
    data: seo('shell.title.newSale'),
    // A basket not yet recorded is not lost to a back without a word.
    canDeactivate: [askBeforeLeaving],
  },
  {
    path: 'customers',
    loadComponent: () => import('./customers/customers.page').then((m) => m.CustomersPage),
    data: seo('shell.title.customers'),
  },
  {
    // The customer's id in the address (?id=…), so that a reload shows the same customer.
    path: 'customer',
    loadComponent: () => import('./customers/customer.page').then((m) => m.CustomerPage),
    data: seo('shell.title.customer'),
  },
  {
    path: 'expenses',
    loadComponent: () => import('./expenses/expenses.page').then((m) => m.ExpensesPage),
    data: seo('shell.title.expenses'),
  },
  {
    path: 'prices',
    loadComponent: () => import('./prices/prices.page').then((m) => m.PricesPage),
    // Prices typed and not saved go only once the shopkeeper says so, whichever way back is taken.
    canDeactivate: [askBeforeLeaving],
    data: seo('shell.title.prices'),
  },
  // /home/products/xyz and the like: home itself.
  { path: '**', redirectTo: '' },
];
