/**
 * Where a fault the runtime caught came from: a screen's code failed to load or
 * to start (`load`), an app-event or platform-notice listener threw
 * (`listener`), or work a closing page left to do threw (`close`).
 */
export type RuntimeFaultKind = 'load' | 'listener' | 'close';

/** Hands a caught fault to the host: the test phone fails the test, the browser logs it. */
export type FaultReporter = (what: string, err: unknown, kind: RuntimeFaultKind) => void;

/** The reporter used when a host gives none. */
export const printFault: FaultReporter = (what, err) => console.error(`${what}:`, err);
