// The chart's geometry, apart from the drawing library.
import type { LineChartSpec } from '@src/platform/services';
import type { ChartColours } from './types';

/** Ticks from yMin to yMax in steps of yStep, both ends included. */
export function yTicks(spec: Pick<LineChartSpec, 'yMin' | 'yMax' | 'yStep'>): number[] {
  const out: number[] = [];
  if (!(spec.yStep > 0)) return [spec.yMin, spec.yMax];
  for (let v = spec.yMin; v <= spec.yMax + spec.yStep / 1e6; v += spec.yStep) out.push(Math.round(v * 1e6) / 1e6);
  return out;
}

/** `visibleLabels` labels span the screen; more labels make the chart wider and it scrolls sideways. */
export function chartWidth(spec: Pick<LineChartSpec, 'labels' | 'visibleLabels'>, screenWidth: number): number {
  const visible = spec.visibleLabels > 0 ? spec.visibleLabels : spec.labels.length || 1;
  return Math.round(Math.max(screenWidth, (screenWidth * spec.labels.length) / visible));
}

/** One value per label; a label past the series' end (the last, empty one) has no point. */
export function seriesData(spec: Pick<LineChartSpec, 'labels' | 'series'>): (number | null)[][] {
  const xs = spec.labels.map((_, i) => i);
  return [xs, ...spec.series.map((s) => xs.map((i) => (i < s.values.length && Number.isFinite(s.values[i]) ? s.values[i] : null)))];
}

/** The chart's colours from the design tokens in force on `el`. */
export function tokenColours(el: Element): ChartColours {
  const css = getComputedStyle(el);
  const token = (name: string) => css.getPropertyValue(name).trim();
  return { axis: token('--text-3'), grid: token('--line-soft'), pointFill: token('--surface') };
}
