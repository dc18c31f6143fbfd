// Clients of the outside services, as the screens call them.
import type { ImClient } from './im';
import type { PushMessage as WirePushMessage } from '../wire/push';

export type { ImClient } from './im';

/** A push as it reaches the phone: the marketplace's message, any of whose fields may be missing. */
export type PushMessage = Partial<WirePushMessage> & { [key: string]: unknown };

export interface PushClient {
  /** Starts the client; reports whether it started. */
  init(done: (ok: boolean) => void): void;
  /** Pushes that ring: new orders and the other steps of an order. */
  setListener(onMessage: (msg: PushMessage) => void): void;
  /**
   * Pushes that only bring the lists up to date: another device of the shop
   * changed an order, or (`rangElsewhere`, in a second tab of a browser) the
   * tab that holds the push stream rang for this alert.
   */
  setSyncListener(onSync: (msg: PushMessage, rangElsewhere: boolean) => void): void;
  /**
   * Hands a silent update to the other tabs of this browser (the server tells
   * only the shop's other devices, and the tabs are one device).
   */
  shareWithTabs(msg: PushMessage): void;
  /**
   * The device's registration id and the secret the push service issued with
   * it, which proves the device when the shop binds it; both empty when the
   * client has none.
   */
  getRegistrationId(done: (id: string, secret: string) => void): void;
  onPause(): void;
  onResume(): void;
  /** The merchant logged out: the stream ends at once and is not opened again until the next `init`. */
  stop(): void;
}


/** One line chart, as the dashboard describes it to the platform's chart view. */
export interface LineChartSpec {
  labels: string[];
  series: { name: string; color: string; values: number[] }[];
  yMin: number;
  yMax: number;
  yStep: number;
  /** Labels visible across the screen width; the rest is reached by scrolling sideways. */
  visibleLabels: number;
  height: number;
}

export interface MessagingServices {
  push: PushClient;
  im: ImClient;
}
