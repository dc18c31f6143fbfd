import type { App } from '../../core/app';

/**
 * Starts the instant-messaging session of the shop. The dashboard calls it on
 * every load. Messaging is not built yet, so for now it does nothing at all:
 * no request, no dialog, no connection.
 */
export function startImSession(_app: App): void {
  // Filled in with the messaging screens.
}
