// When a repeating order alert rings again and when it stops. Rules as a
// table: the first row that matches decides.

export const WAITING_STATUS = 2;
export const DEFAULT_REPEAT_SECONDS = 15;

export type RepeatSignal =
  /** Another device of the shop changed an order. */
  | { kind: 'sync'; orderId?: number; status?: number; newOrders?: number }
  /** This device took an order: the merchant is at the order board. */
  | { kind: 'takenHere' }
  /** The repeat interval is up; `newOrders` is what the server counts now, when known. */
  | { kind: 'tick'; badge: number; visible: boolean; newOrders?: number };

export type RepeatStep = 'stopAll' | 'stopOrder' | 'ring' | 'keep';

interface Row {
  when: (s: RepeatSignal) => boolean;
  then: RepeatStep;
  why: string;
}

export const REPEAT_RULES: readonly Row[] = [
  { when: (s) => s.kind === 'sync' && s.newOrders === 0, then: 'stopAll', why: 'no order waits any more' },
  {
    when: (s) => s.kind === 'sync' && s.status !== undefined && s.status !== WAITING_STATUS,
    then: 'stopOrder',
    why: 'taken or cancelled on another device',
  },
  { when: (s) => s.kind === 'sync', then: 'keep', why: 'some other change' },
  { when: (s) => s.kind === 'takenHere', then: 'stopAll', why: 'the merchant is at the board' },
  { when: (s) => s.kind === 'tick' && s.newOrders === 0, then: 'stopAll', why: 'no order waits any more' },
  {
    when: (s) => s.kind === 'tick' && s.badge === 0 && s.visible,
    then: 'stopAll',
    why: 'the merchant opened the order board',
  },
  { when: (s) => s.kind === 'tick', then: 'ring', why: 'an order still waits' },
];

export function repeatStep(signal: RepeatSignal): RepeatStep {
  return REPEAT_RULES.find((r) => r.when(signal))?.then ?? 'keep';
}

/** The repeat interval kept in the session store, in whole seconds between 5 and 300. */
export function repeatSeconds(stored: string | undefined): number {
  const n = Number(stored);
  if (!Number.isInteger(n) || n < 5 || n > 300) return DEFAULT_REPEAT_SECONDS;
  return n;
}
