/** The dashboard's texts of the money in by way of payment, in one place. */
export const MONEY_IN_TEXTS = {
  heading: 'MONEY IN',
  cash: { subtitle: 'Cash', caption: 'Cash sales, paid at once and cash payments' },
  mobile: { subtitle: 'Mobile money', caption: 'Mobile money sales and payments' },
  credit: { subtitle: 'Credit', caption: 'Given on credit' },
  owed: { subtitle: 'Owed to you', caption: 'By your customers now' },
} as const;

/** The dashboard's texts of the choice of period and of the figures it adds, in one place. */
export const PERIOD_TEXTS = {
  /** The name a screen reader gives the choice of period. */
  choice: 'Period of the figures',
  /** The line under the choice: what the figures cover ("Mon 21 Dec – Thu 24 Dec", from period.ts). */
  covers: (span: string | undefined) => (span === undefined ? 'Figures for every entry so far' : `Figures for ${span}`),
  revenueCaption: {
    today: "Today's revenue",
    week: "This week's revenue",
    month: "This month's revenue",
    all: 'All time revenue',
  },
  cost: { subtitle: 'Cost of Items Sold', caption: 'At the buying prices when sold' },
  salesProfit: {
    subtitle: 'Profit from Sales',
    caption: 'Revenue less the cost of items sold',
    /** For all time, the figure is the products' running totals, which a Reset sets back to 0. */
    allCaption: "Your products' running totals",
  },
  expenses: { subtitle: 'Expenses', caption: 'Rent, transport, wages and the like' },
  collected: { subtitle: 'Collected', caption: 'Payments from your customers' },
  /** Under the chart, only where the phone's clock is not on UTC. */
  chartDays: "The chart counts its days in UTC time, not this phone's own; the figures above use this phone's days.",
} as const;
