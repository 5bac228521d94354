/*
 * Maps the addresses under the shop's home to their screens, each loaded by a dynamic import when
 * its route is first opened. Each screen carries its title in the route's data under `seo`. The
 * router tries the entries in order and takes the first that fits, so the catch-all has to stay
 * last: any route placed after it would never be reached.
 */
import type { Routes } from '@angular/router';

import type { SeoData } from '../seo/page-title';

const seo = (title: string): { seo: SeoData } => ({ seo: { title } });

/**
 * The empty path has no children, so it fits only when nothing is left of the address; longer
 * addresses fall through to the entries below it.
 */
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
  {
    path: 'new-sale',
    loadComponent: () => import('./new-sale/new-sale.page').then((m) => m.NewSalePage),
    data: seo('New Sale - Record a sale of one or more items.'),
  },
  {
    path: 'customers',
    loadComponent: () => import('./customers/customers.page').then((m) => m.CustomersPage),
    data: seo('Customers - See what your customers owe you.'),
  },
  {
    // The customer's id in the address (?id=…), so that a reload shows the same customer.
    path: 'customer',
    // The id plays no part in choosing the route, and whole segments are compared, so "customer"
    // and "customers" cannot be mistaken for each other.
    loadComponent: () => import('./customers/customer.page').then((m) => m.CustomerPage),
    data: seo("Customer - A customer's purchases on credit and payments."),
  },
  {
    path: 'expenses',
    loadComponent: () => import('./expenses/expenses.page').then((m) => m.ExpensesPage),
    data: seo('Expenses - What the shop paid out.'),
  },
  // /home/products/xyz and the like: home itself.
  { path: '**', redirectTo: '' },
];
