import { dayAndMonth } from '../../shared/format/format';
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

/**
 * A date key's label, as the chosen language writes a short month and a two-digit day:
 * "2024-01-05" → "Jan 05" in English, "05 Jan" in Kiswahili, the same day on any phone.
 */
export function dateLabel(key: string): string {
  return dayAndMonth(key);
}
