import type { ReadinessPart, ReadinessRow } from '@src/screens/dashboard/readinessRules';

export interface ReadinessPanelProps {
  rows: ReadinessRow[];
  /** The summary line: whether this device hears orders now. */
  ready: { ok: boolean; text: string };
}

export interface ReadinessPanelEvents {
  /** A tap on a row that is not ready. */
  fix: [part: ReadinessPart];
}
