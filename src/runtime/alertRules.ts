// Where a new order's alert shows, as a table: the first row that matches
// decides. An alert never takes the merchant's work away: over a window with
// unsaved input it is a banner that names the order and waits for "查看";
// anywhere else the order board comes forward over what is there (nothing is
// closed) with the order's card on it.

export interface AlertContext {
  /** The window on top is one of the five main windows. */
  topIsMain: boolean;
  /** A page of the window on top holds input not saved yet. */
  topUnsaved: boolean;
}

export type AlertPlacement = 'banner' | 'board';

interface AlertRow {
  when: (c: AlertContext) => boolean;
  then: AlertPlacement;
}

export const ALERT_RULES: readonly AlertRow[] = [
  { when: (c) => c.topIsMain, then: 'board' },
  { when: (c) => c.topUnsaved, then: 'banner' },
  { when: () => true, then: 'board' },
];

export function alertPlacement(c: AlertContext): AlertPlacement {
  return ALERT_RULES.find((r) => r.when(c))!.then;
}
