import type { LineChartSpec } from '@src/platform/services';

export interface LineChartProps {
  /** What to draw; nothing while null. */
  spec: LineChartSpec | null;
  /** Grows with every drawing the view model asks for; each change redraws. */
  revision: number;
  /** The height kept while there is nothing to draw yet, so what follows does not move when it draws. */
  reserve?: number;
  /** Name of the chart as a scrolling region (it scrolls sideways, also from the keyboard). */
  label: string;
}

/** The colours the chart takes from the design tokens. */
export interface ChartColours {
  axis: string;
  grid: string;
  pointFill: string;
}
