import type { Clock } from '@src/platform/ScreenHost';
import type { MessagingServices } from '@src/platform/services';
import { windowClock } from './clock';
import { createSocketImClient, type SocketLike } from '../im/socketClient';
import { httpUpload } from '../im/upload';
import { createPushClient, type WebPushClient } from './push';
import { memoryStore, type StringStore } from './pushStore';
import { browserTabs } from './pushTabs';
import { browserOpenStream, browserRegisterDevice } from './pushTransport';

export interface WebServiceSettings {
  origin: string;
  pushUrl?: string;
  /** The app's credential, with which the push service registers this browser. */
  clientCredential: string;
}

export interface WebServiceEnv {
  /** The host's clock; the page's timers when not given. */
  clock?: Clock;
  /** The debug log. */
  log?: (text: string) => void;
}

function pageStorage(): StringStore {
  try {
    // Reading localStorage itself throws where the browser blocks site data.
    const s = window.localStorage;
    if (s) return s;
  } catch {
    // fall through
  }
  return memoryStore();
}

/** The outside services' clients for a phone browser. */
export function createServices(settings: WebServiceSettings, env: WebServiceEnv = {}): MessagingServices & { push: WebPushClient } {
  const pushUrl = settings.pushUrl || undefined;
  const push = createPushClient({
    pushUrl,
    clock: env.clock ?? windowClock(),
    storage: pageStorage(),
    openStream: browserOpenStream(),
    registerDevice: pushUrl ? browserRegisterDevice(pushUrl, settings.clientCredential) : undefined,
    tabs: browserTabs(),
    random: Math.random,
    log: env.log ?? ((t) => console.warn(t)),
  });
  const im = createSocketImClient({
    origin: settings.origin,
    // The browser's WebSocket is the SocketLike the client speaks to, typed with its own event classes.
    openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    upload: httpUpload(settings.origin),
    clock: env.clock ?? windowClock(),
    random: Math.random,
    available: typeof WebSocket === 'function',
  });
  // A wait between attempts is not worth sitting out once the network or the page is back.
  const reconnect = () => {
    push.reconnectNow();
    im.reconnectNow();
  };
  window.addEventListener('online', reconnect);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') reconnect();
  });
  return { push, im };
}
