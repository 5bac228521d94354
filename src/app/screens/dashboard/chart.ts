import { locale } from '../../shared/i18n/say';
import type { DailySales } from '../../book/figures/figures';

export type ChartType = 'sales' | 'revenue';

/** The value a bar stands for in the chart's current mode. */
function barValue(entry: DailySales, type: ChartType): number {
  return type === 'sales' ? entry.sales : entry.revenue;
}

/** The chart's scale: the largest value of the series, never below 1. */
export function chartScale(series: readonly DailySales[], type: ChartType): number {
  return Math.max(1, ...series.map((entry) => barValue(entry, type)));
}

/** A bar's height as a percentage of the full bar height. */
export function barHeight(entry: DailySales, type: ChartType, scale: number): number {
  return (barValue(entry, type) / scale) * 100;
}

/** The label's form, made once per locale: a chart of seven days is drawn again on every change. */
let dayLabel: { readonly locale: string; readonly form: Intl.DateTimeFormat } | undefined;

/**
 * A date key's label, as the chosen language writes a short month and a two-digit day:
 * "2024-01-05" → "Jan 05" in English, "05 Jan" in Kiswahili.
 */
export function dateLabel(key: string): string {
  const where = locale();
  if (dayLabel?.locale !== where) {
    dayLabel = { locale: where, form: new Intl.DateTimeFormat(where, { month: 'short', day: '2-digit', timeZone: 'UTC' }) };
  }
  // The key is a UTC calendar date; formatting it in UTC keeps the same day on any phone.
  return dayLabel.form.format(new Date(`${key}T00:00:00Z`));
}
