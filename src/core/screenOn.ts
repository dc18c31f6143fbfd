import type { SessionStore } from './session';

// The screen kept on while orders are awaited: a choice of this device, on
// until the merchant turns it off.

export const KEEP_SCREEN_ON_KEY = 'keepScreenOn';

/** The windows where the merchant waits for orders: the screen stays on there. */
export const AWAKE_WINDOWS: readonly string[] = ['BarHome', 'BarOrders'];

export function keepScreenOn(session: Pick<SessionStore, 'get'>): boolean {
  return session.get(KEEP_SCREEN_ON_KEY) !== '0';
}

/** Whether the screen is kept on with `topWindow` shown: the merchant's choice, on a window that waits for orders. */
export function wantsScreenOn(topWindow: string | undefined, chosen: boolean): boolean {
  return chosen && topWindow !== undefined && AWAKE_WINDOWS.includes(topWindow);
}
