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
  wallet,
  warning,
} from 'ionicons/icons';

import { ACTIVE_SHOP_KEY } from '../../book/records/store-keys';
import type { Products } from '../../book/records/product';
import type { Shop } from '../../book/records/shop';
import { shopKeysChanged } from '../../book/shop/home-list';
import { AmountPipe, CountPipe, MoneyPipe, TitleCaseFormPipe } from '../../shared/format/format.pipes';
import { failureText } from '../../shared/store/store-api';
import { StoreService } from '../../shared/store/store.service';
import { DashboardService } from '../../state/dashboard.service';
import { covers, MONEY_CARDS } from './analytics-texts';
import { type DailySales, type PeriodFigures, periodFigures, type ShopRead } from '../../book/figures/figures';
import { type PeriodKind, periodSpan } from '../../book/periods/period';
import { barHeight, chartScale, type ChartType, dateLabel } from './chart';
import { AriaNameDirective } from '../../shared/ui/aria-name.directive';
import { PeriodChoiceComponent } from '../parts/period-choice.component';
import { SayPipe } from '../../shared/i18n/i18n.pipes';

const PROFIT_GREEN = '#10b981';
const LOSS_RED = '#ef4444';

/** The dashboard: how the shop is doing, from the records on the phone. It writes nothing. */
@Component({
  selector: 'app-analytics',
  templateUrl: './analytics.page.html',
  styleUrl: './analytics.page.scss',
  providers: [{ provide: DashboardService, useFactory: () => new DashboardService(inject(StoreService)) }],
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
    SayPipe,
    AriaNameDirective,
    SayPipe,
    PeriodChoiceComponent,
  ],
})
export class AnalyticsPage implements ViewWillEnter {
  private readonly store = inject(StoreService);
  private readonly router = inject(Router);
  private readonly analytics = inject(DashboardService);

  readonly loading = signal(true);
  shopId?: string;
  /** The period the figures are of: all time when the dashboard opens. */
  readonly period = signal<PeriodKind>('all');
  /** The moment the shown figures were worked out for: the period that holds it. */
  private readonly computedAt = signal(new Date());
  /** The figures of the chosen period, from the last read. */
  readonly figures = signal<PeriodFigures>(periodFigures({ products: [], customers: [], expenses: [] }, 'all', new Date()));
  readonly overallRevenue = computed(() => this.figures().revenue);
  /** The net profit (negative: a loss): the profit less the expenses. */
  readonly overallProfit = computed(() => this.figures().netProfit);
  readonly totalSales = computed(() => this.figures().totalSales);
  readonly topSellingProducts = computed(() => this.figures().topSellingProducts);
  /** Units sold over all time, whatever the period: with none, the shop has not sold yet. */
  private readonly allTimeSales = signal(0);
  readonly totalProducts = signal(0);
  readonly totalStockValue = signal(0);
  readonly lowStockProducts = signal<Products[]>([]);
  readonly dailySalesData = signal<DailySales[]>([]);
  /** What customers owe now: not a figure of a period. */
  private readonly owed = signal(0);
  /** The money in by way of payment in the chosen period, and what customers owe now. */
  readonly moneyIn = computed(() => {
    const { cash, mobile, credit, collected } = this.figures();
    return { cash, mobile, credit, collected, owed: this.owed() };
  });
  readonly moneyCards = MONEY_CARDS;
  /** What the figures cover, in words: worded again when the language changes. */
  readonly periodLine = computed(() => covers(periodSpan(this.period(), this.computedAt())));
  /** The chart's days are UTC dates: said under it only where this phone's days are not. */
  readonly chartDaysDiffer = computed(() => this.computedAt().getTimezoneOffset() !== 0);
  readonly chartType = signal<ChartType>('sales');
  /** The shop's currency code, shown with the money figures and deciding their decimals. */
  readonly currency = signal('');
  /** What could not be loaded (the error caught), if anything. */
  private readonly failed = signal<{ readonly error: unknown } | undefined>(undefined);
  /** What could not be loaded, told to the user in the chosen language; empty when all went well. */
  readonly failure = computed(() => {
    const failed = this.failed();
    return failed ? failureText(failed.error, 'read') : '';
  });
  /** The shop as last read, to know which keys its figures come from. */
  private shop?: Shop;
  /** The records as last read, so that another period's figures need no new read. */
  private records: Omit<ShopRead, 'shop'> = { products: [], customers: [], expenses: [] };

  readonly maxValue = computed(() => chartScale(this.dailySalesData(), this.chartType()));
  readonly bars = computed(() =>
    this.dailySalesData().map((entry) => ({
      entry,
      height: barHeight(entry, this.chartType(), this.maxValue()),
      label: dateLabel(entry.date),
    })),
  );
  readonly showEmptyState = computed(() => this.allTimeSales() === 0 && this.totalProducts() > 0);

  constructor() {
    addIcons({ barChart, cart, cash, cube, people, phonePortrait, pricetag, receipt, refresh, trendingDown, trendingUp, wallet, warning });
    // Another window's sale, purchase, edit, expense or customer's payment shows in the figures at once.
    const stop = this.store.onChange((keys) => {
      if (!this.shopId) return;
      const customers = this.shop?.customerIds ?? [];
      const expenses = this.shop?.expenseIds ?? [];
      const listedChanged = keys.some((key) => customers.some((entry) => entry.id === key) || expenses.includes(key));
      if (listedChanged || shopKeysChanged(keys, this.shopId, this.shop)) void this.loadAnalyticsData();
    });
    inject(DestroyRef).onDestroy(stop);
  }

  ionViewWillEnter(): void {
    void this.loadShopId();
  }

  /** Reads the active shop's id, then its figures, behind the loading state. */
  async loadShopId(): Promise<void> {
    this.loading.set(true);
    this.failed.set(undefined);
    let shopId: string | undefined;
    try {
      shopId = await this.store.get<string>(ACTIVE_SHOP_KEY);
    } catch (error) {
      console.error('Error loading analytics:', error);
      this.failed.set({ error });
      this.loading.set(false);
      return;
    }
    this.shopId = shopId;
    if (!shopId) {
      await this.router.navigateByUrl('/home');
      return;
    }
    await this.loadAnalyticsData();
    this.loading.set(false);
  }

  /** Fetches every figure from one read of the shop and its products. Never fails. */
  async loadAnalyticsData(): Promise<void> {
    const shopId = this.shopId;
    if (!shopId) return;
    try {
      const { dashboard: figures, records } = await this.analytics.load(shopId, 5, 5, 7);
      this.failed.set(undefined);
      this.shop = figures.shop;
      this.records = records;
      this.currency.set(figures.shop?.currency ?? '');
      this.allTimeSales.set(figures.overall.totalSales);
      this.totalProducts.set(figures.totalProducts);
      this.totalStockValue.set(figures.totalStockValue);
      this.lowStockProducts.set(figures.lowStockProducts);
      this.dailySalesData.set(figures.dailySales);
      this.owed.set(figures.money.owed);
      this.showPeriod(this.period());
    } catch (error) {
      console.error('Error loading analytics:', error);
      this.failed.set({ error });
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
   * The figures of a period, from the records as last read: a choice of period makes no
   * new read. They are worked out for the moment of the choice, so that "Today" after
   * midnight is the new day.
   */
  showPeriod(kind: PeriodKind): void {
    const now = new Date();
    this.period.set(kind);
    this.computedAt.set(now);
    this.figures.set(periodFigures(this.records, kind, now, 5));
  }

  toggleChartType(type: ChartType): void {
    this.chartType.set(type);
  }

  navigateHome(): void {
    void this.router.navigateByUrl('/home');
  }

  getProfitColor(): string {
    return this.overallProfit() >= 0 ? PROFIT_GREEN : LOSS_RED;
  }

  /** The key of the profit card's subtitle: "Net Profit" or "Net Loss". */
  getProfitLabel(): string {
    return this.overallProfit() >= 0 ? 'dashboard.net.profit' : 'dashboard.net.loss';
  }

  getMaxValue(): number {
    return this.maxValue();
  }
}
