/*
 * Shows the active shop's sales, stock and money figures, read from the store and held in signals
 * that the template draws. Each entry to the screen looks up the active shop's id first and then
 * loads the figures for it; without an id the user is sent home. The loaded shop is kept as well,
 * because its customer and product lists decide which later store changes trigger a reload. Chart
 * scale and bars are computed from the loaded days and the chosen chart type, so they need no load
 * of their own.
 */
import { Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  barChart,
  cart,
  cash,
  cube,
  people,
  phonePortrait,
  pricetag,
  receipt,
  refresh,
  trendingDown,
  trendingUp,
  warning,
} from 'ionicons/icons';

import { ACTIVE_SHOP_KEY, type Products, type Shop } from '../../shared/objects/shop-response-request';
import { shopKeysChanged } from '../home-list';
import { AmountPipe, CountPipe, MoneyPipe, TitleCaseFormPipe } from '../../shared/format/format.pipes';
import { failureText } from '../../shared/store/store-api';
import { StoreService } from '../../shared/store/store.service';
import { MONEY_IN_TEXTS } from './analytics-texts';
import { AnalyticsService, type DailySales, type MoneyIn, type ProductSales } from './analytics.service';
import { barHeight, chartScale, type ChartType, dateLabel } from './chart';

const PROFIT_GREEN = '#10b981';
const LOSS_RED = '#ef4444';

/** The dashboard: how the shop is doing, from the records on the phone. It writes nothing. */
@Component({
  selector: 'app-analytics',
  templateUrl: './analytics.page.html',
  styleUrl: './analytics.page.scss',
  providers: [{ provide: AnalyticsService, useFactory: () => new AnalyticsService(inject(StoreService)) }],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonSpinner,
    IonCard,
    IonCardContent,
    IonCardSubtitle,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    TitleCaseFormPipe,
    AmountPipe,
    CountPipe,
    MoneyPipe,
  ],
})
export class AnalyticsPage implements ViewWillEnter {
  private readonly store = inject(StoreService);
  private readonly router = inject(Router);
  private readonly analytics = inject(AnalyticsService);

  readonly loading = signal(true);
  shopId?: string;
  readonly overallRevenue = signal(0);
  readonly overallProfit = signal(0);
  readonly totalSales = signal(0);
  readonly totalProducts = signal(0);
  readonly totalStockValue = signal(0);
  readonly topSellingProducts = signal<ProductSales[]>([]);
  readonly lowStockProducts = signal<Products[]>([]);
  readonly dailySalesData = signal<DailySales[]>([]);
  /** The money in by way of payment, and what customers owe. */
  readonly moneyIn = signal<MoneyIn>({ cash: 0, mobile: 0, credit: 0, owed: 0 });
  readonly moneyTexts = MONEY_IN_TEXTS;
  /** The money cards in their order: the figure's name (its data-figure), texts and icon. */
  readonly moneyCards = [
    { figure: 'cash', texts: MONEY_IN_TEXTS.cash, icon: 'cash' },
    { figure: 'mobile', texts: MONEY_IN_TEXTS.mobile, icon: 'phone-portrait' },
    { figure: 'credit', texts: MONEY_IN_TEXTS.credit, icon: 'receipt' },
    { figure: 'owed', texts: MONEY_IN_TEXTS.owed, icon: 'people' },
  ] as const;
  readonly chartType = signal<ChartType>('sales');
  /** The shop's currency code, shown with the money figures and deciding their decimals. */
  readonly currency = signal('');
  /** What could not be loaded, told to the user; empty when all went well. */
  readonly failure = signal('');
  /** The shop as last read, to know which keys its figures come from. */
  private shop?: Shop;

  /**
   * One scale is shared by all bars, so their heights stay comparable; it follows both the loaded
   * days and the chart type.
   */
  readonly maxValue = computed(() => chartScale(this.dailySalesData(), this.chartType()));
  readonly bars = computed(() =>
    this.dailySalesData().map((entry) => ({
      entry,
      height: barHeight(entry, this.chartType(), this.maxValue()),
      label: dateLabel(entry.date),
    })),
  );
  /**
   * True only for a shop that lists products but has sold no units: 3 products and 0 units give
   * true, 0 products give false. It is therefore also false before the first load, when both
   * counts are 0.
   */
  readonly showEmptyState = computed(() => this.totalSales() === 0 && this.totalProducts() > 0);

  constructor() {
    addIcons({ barChart, cart, cash, cube, people, phonePortrait, pricetag, receipt, refresh, trendingDown, trendingUp, warning });
    // Another window's sale, purchase, edit or customer's payment shows in the figures at once.
    const stop = this.store.onChange((keys) => {
      // Until an id has been read there is nothing to compare the changed keys with; the load on
      // entering the screen reads the current records anyway.
      if (!this.shopId) return;
      const customers = this.shop?.customerIds ?? [];
      const customerChanged = keys.some((key) => customers.some((entry) => entry.id === key));
      if (customerChanged || shopKeysChanged(keys, this.shopId, this.shop)) void this.loadAnalyticsData();
    });
    // Ends the store subscription with the page; otherwise the store would go on calling back into
    // a destroyed component.
    inject(DestroyRef).onDestroy(stop);
  }

  /**
   * Ionic can keep a page alive in its stack, so the constructor may run once for several visits.
   * Loading here picks up a changed active shop on each entry.
   */
  ionViewWillEnter(): void {
    void this.loadShopId();
  }

  /** Reads the active shop's id, then its figures, behind the loading state. */
  async loadShopId(): Promise<void> {
    this.loading.set(true);
    this.failure.set('');
    let shopId: string | undefined;
    try {
      shopId = await this.store.get<string>(ACTIVE_SHOP_KEY);
    } catch (error) {
      console.error('Error loading analytics:', error);
      this.failure.set(failureText(error, 'read'));
      this.loading.set(false);
      return;
    }
    // Assigned even when undefined, so an id from an earlier visit does not linger; the change
    // listener and the refresh both test this field.
    this.shopId = shopId;
    if (!shopId) {
      await this.router.navigateByUrl('/home');
      return;
    }
    // Failures are caught inside this call, so the line that ends the loading state is reached
    // either way.
    await this.loadAnalyticsData();
    this.loading.set(false);
  }

  /** Fetches every figure from one read of the shop and its products. Never fails. */
  async loadAnalyticsData(): Promise<void> {
    const shopId = this.shopId;
    if (!shopId) return;
    try {
      // At most 5 top sellers, products with 5 items or fewer as low stock, and the 7 latest dates
      // with sales. A product with 5 items left is listed, one with 6 is not; a day without sales
      // takes up none of the 7 places.
      const figures = await this.analytics.getDashboard(shopId, 5, 5, 7);
      // Cleared only after the read succeeded, so an earlier failure message stays up while a
      // reload is running.
      this.failure.set('');
      this.shop = figures.shop;
      // A shop that was not found comes back as undefined rather than as an error, hence the empty
      // code.
      this.currency.set(figures.shop?.currency ?? '');
      this.overallRevenue.set(figures.overall.revenue);
      this.overallProfit.set(figures.overall.profit);
      this.totalSales.set(figures.overall.totalSales);
      this.totalProducts.set(figures.totalProducts);
      this.totalStockValue.set(figures.totalStockValue);
      this.topSellingProducts.set(figures.topSellingProducts);
      this.lowStockProducts.set(figures.lowStockProducts);
      this.dailySalesData.set(figures.dailySales);
      this.moneyIn.set(figures.money);
    } catch (error) {
      console.error('Error loading analytics:', error);
      // The figures are set only after the read resolves, so a failed reload leaves the previous
      // ones on screen beside this message.
      this.failure.set(failureText(error, 'read'));
    }
  }

  refreshData(): void {
    if (this.shopId) {
      void this.loadAnalyticsData();
    } else {
      // The shop's id itself could not be read last time: try the whole load again.
      void this.loadShopId();
    }
  }

  /**
   * Only the signal changes: the scale and bars recompute from the days already loaded, with no
   * store read.
   */
  toggleChartType(type: ChartType): void {
    this.chartType.set(type);
  }

  navigateHome(): void {
    void this.router.navigateByUrl('/home');
  }

  /**
   * Break-even counts as profit: 0 gives green, -1 gives red. The label uses the same test, so
   * colour and wording agree.
   */
  getProfitColor(): string {
    return this.overallProfit() >= 0 ? PROFIT_GREEN : LOSS_RED;
  }

  getProfitLabel(): string {
    return this.overallProfit() >= 0 ? 'Net Profit' : 'Net Loss';
  }

  getMaxValue(): number {
    return this.maxValue();
  }
}
