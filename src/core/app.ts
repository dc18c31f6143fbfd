import type { OpenWindowOptions } from '../platform/navigation';
import type { PageParams, Rect, ScreenHost } from '../platform/ScreenHost';
import type { MessagingServices } from '../platform/services';
import type { Config } from './config';
import { createChannel, type Channel } from './channel';
import { SessionStore } from './session';
import type { AppEventName, AppEventPayloads, EventPayloadArgs } from './events';
import type { MainWindowName } from './shell';

/** Everything a page's view model is handed when it is created. */
export interface PageContext {
  host: ScreenHost;
  services: MessagingServices;
  config: Config;
}

export interface OpenOptions {
  name?: string;
  pageParams?: PageParams;
  bounces?: boolean;
  /** Windows only: closing by swiping from the left edge (default on). */
  slideBackEnabled?: boolean;
  rect?: Partial<Rect>;
}

/** The client object of one page: the channel, the session and the shell operations. */
export interface App extends Channel {
  readonly host: ScreenHost;
  readonly services: MessagingServices;
  readonly config: Config;
  readonly session: SessionStore;
  headerHeight: number;
  footerHeight: number;
  fixStatusBar(): void;
  fixTabBar(): void;
  openWin(opts?: OpenOptions): void;
  openFrame(opts?: OpenOptions): void;
  openBarWin(name: MainWindowName): void;
  /** A main window to the top over the windows on screen, closing none; back returns to them. */
  liftBarWin(name: MainWindowName): void;
  closeWin(): void;
  closeToRoot(): void;
  send<K extends AppEventName>(name: K, ...payload: EventPayloadArgs<K>): void;
  on<K extends AppEventName>(name: K, handler: (payload: AppEventPayloads[K]) => void): void;
  /** Sets `badge` and the app icon badge back to 0. */
  clearBadge(): void;
  /**
   * The login has ended (logout, a new mobile number): its session goes from the
   * device, and the chat connection and the push stream close at once.
   */
  endLogin(): void;
}

export function createPageClient(ctx: PageContext): App {
  const { host, services, config } = ctx;
  const session = new SessionStore(host.storage);
  const channel = createChannel(host, config, session);
  // A main window fills the screen and never bounces or slides back.
  const mainWindow = (name: string): OpenWindowOptions => ({
    name,
    pageParams: {},
    bounces: false,
    slideBackEnabled: false,
    animated: false,
    rect: { x: 0, y: 0, w: host.screen.width, h: host.screen.height },
  });

  const app: App = {
    ...channel,
    host,
    services,
    config,
    session,
    headerHeight: 0,
    footerHeight: 0,
    fixStatusBar() {
      app.headerHeight = host.fixStatusBar();
    },
    fixTabBar() {
      app.footerHeight = host.fixTabBar();
    },
    openWin(o = {}) {
      host.openWin({
        name: o.name ?? 'BarHome',
        pageParams: o.pageParams ?? {},
        bounces: o.bounces ?? false,
        slideBackEnabled: o.slideBackEnabled ?? true,
        animated: true,
        rect: {
          x: o.rect?.x ?? 0,
          y: o.rect?.y ?? 0,
          w: o.rect?.w ?? host.screen.width,
          h: o.rect?.h ?? host.screen.height - app.headerHeight - app.footerHeight,
        },
      });
    },
    openFrame(o = {}) {
      host.openFrame({
        name: o.name ?? 'BarHome',
        pageParams: o.pageParams ?? {},
        bounces: o.bounces !== false,
        rect: {
          x: o.rect?.x ?? 0,
          y: o.rect?.y ?? app.headerHeight,
          w: o.rect?.w ?? host.screen.width,
          h: o.rect?.h ?? host.winHeight - app.headerHeight - app.footerHeight,
        },
      });
    },
    openBarWin(name) {
      host.openWin(mainWindow(name));
    },
    liftBarWin(name) {
      host.openWin({ ...mainWindow(name), keepOthers: true });
    },
    closeWin: () => host.closeWin(),
    closeToRoot: () => host.closeToRoot(),
    send: (name, ...payload) => host.sendEvent(name, payload[0] as Record<string, unknown> | undefined),
    on: (name, handler) => host.addEventListener(name, (payload) => handler(payload as AppEventPayloads[typeof name])),
    endLogin() {
      session.clearLogin();
      services.im.disconnect();
      services.push.stop();
    },
    clearBadge() {
      session.set('badge', 0);
      host.setAppBadge(0);
    },
  };
  return app;
}
