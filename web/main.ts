import { createApp } from 'vue';
import './styles/base.css';
import App from './App.vue';
import { makeConfig } from '../src/core/config';
import { screenModules } from '../src/screens/registry';
import * as loginScreen from '../src/screens/account/BaseLogin';
import LoginView from './views/account/BaseLogin.vue';
import { viewModules } from './views/registry';
import { createDevice, DEVICE_KEY } from './platform/device';
import { askNotificationsAfterLogin } from './askNotifications';
import { canStream, lazyServices } from './platform/services/lazyServices';
import { lazyWebPush } from './platform/services/lazyWebPush';
import { browserReadiness } from './platform/readiness';
import { browserNetwork } from './platform/host/network';
import { createWebPlatform } from './platform/host/platform';
import { createVantDialogs } from './platform/host/dialogs/pageDialogs';
import { showBootError } from './bootError';
import { releaseIdleFetches } from './platform/host/idleFetch';
import { bootShowsHome, dropBootScreen, GIVE_UP_MS, HOME_WINDOW, stylesApplied } from './bootScreen';
import { afterShownAndQuiet, configurePrefetch, type FollowingScreens } from './prefetch';
import type { ScreenName } from '../src/screens/registry';
import { fetchSettings, readInlineSettings } from './settings';
import { preloadAtStart } from '../src/runtime/earlyReplies';
import { HOME_FIRST_REQUESTS } from '../src/screens/dashboard/homeRequests';

const ROOT_WINDOW = 'BaseLogin';
/** The screens whose code is fetched, off the boot path, once a window is on screen. */
const FETCH_AFTER: Record<string, FollowingScreens & { screens: readonly ScreenName[] }> = {
  // While the merchant types: the login has nothing else to load. The agreement (a merchant new on
  // this phone) is small and comes first, so that it is not queued behind the home window's code.
  BaseLogin: { screens: ['BaseLoginBefore', 'BarHome'], settleMs: 0 },
  // Once the dashboard's own requests have gone.
  BarHome: { screens: ['BarOrders', 'BarOrderItem', 'BarOrdersDetail', 'BarHelp', 'BarItems', 'BarFinance'], settleMs: 1500 },
  // The hubs' most used windows, once the hub's own list has been asked for.
  BarItems: { screens: ['BarItemsList', 'BarItemsEdit', 'BarChats'], settleMs: 500 },
  BarFinance: { screens: ['BarFinanceBill'], settleMs: 500 },
};

/** As soon as the home window is on screen: its own requests have left by then. */
const DIALOGS_AFTER_HOME = { settleMs: 0, quietMs: 0 };
/** After the home window's requests (1.5 s) and its next windows' code: nothing loaded for a second. */
const WORKER_AFTER_HOME = { settleMs: 2500, quietMs: 1000 };

function fetchScreen(name: string): void {
  void screenModules[name as ScreenName]?.().catch(() => {});
  void viewModules[name as ScreenName]?.().catch(() => {});
}

/** The first windows' files, as the build listed them in index.html (none in development). */
const windowCode = (globalThis as { windowCode?: Record<string, readonly string[]> }).windowCode ?? {};

/**
 * Fetches one of a window's files at a low priority, without running it: a browser sends only six
 * requests at a time to one server, and a request the merchant waits for (the login) must not
 * queue behind them.
 */
function preloadLow(href: string): void {
  const link = document.createElement('link');
  const sheet = href.endsWith('.css');
  link.rel = sheet ? 'preload' : 'modulepreload';
  if (sheet) link.as = 'style';
  link.setAttribute('fetchpriority', 'low');
  link.href = href;
  document.head.appendChild(link);
}

configurePrefetch((name) => {
  const files = windowCode[name];
  if (!files?.length) return fetchScreen(name);
  return files.map((href) => () => preloadLow(href));
}, FETCH_AFTER);
const container = document.getElementById('app')!;
// With a stored session the home window comes first: its code is fetched from the start, beside
// the app's style sheets and settings, not once the login window has decided to open it.
if (bootShowsHome()) fetchScreen(HOME_WINDOW);

async function boot(): Promise<void> {
  let settings;
  try {
    settings = readInlineSettings(document, location.origin) ?? (await fetchSettings(fetch, location.origin));
  } catch (err) {
    console.error(err);
    showBootError(container, () => void boot());
    return;
  }
  container.replaceChildren();
  const config = makeConfig(settings);
  const device = createDevice();
  const network = browserNetwork();
  // The worker's download of the whole app waits for the dashboard and the code fetched after it.
  afterShownAndQuiet(HOME_WINDOW, () => device.installWorker(), WORKER_AFTER_HOME);
  // The dialogs' code, fetched ahead for a server that goes away, once the login is behind.
  afterShownAndQuiet(HOME_WINDOW, releaseIdleFetches, DIALOGS_AFTER_HOME);
  const serviceSettings = { origin: config.origin, pushUrl: settings.pushUrl, clientCredential: config.clientCredential };
  // The push stream and the chat: made on their first call, or once the home window is on screen.
  const services = lazyServices(
    () => import('./platform/afterHome').then((m) => m.startServices(serviceSettings, () => webPush.sync())),
    Boolean(settings.pushUrl) && canStream(),
  );
  afterShownAndQuiet(HOME_WINDOW, services.load, DIALOGS_AFTER_HOME);
  // The board's first touch then finds sound ready to unlock, and the first order its sound decoded.
  afterShownAndQuiet(HOME_WINDOW, () => device.prepareSound(), DIALOGS_AFTER_HOME);
  // The pictures, map, recorder, payments and printer (see platform/capabilities.ts), made ahead of their first use.
  afterShownAndQuiet(HOME_WINDOW, () => platform.loadCapabilities(), DIALOGS_AFTER_HOME);
  const webPushSettings = settings.webPush;
  const webPush = lazyWebPush(() =>
    import('./platform/services/webPushSubscription').then((m) =>
      m.createWebPushSubscriber(
        m.browserWebPushEnv({
          ...webPushSettings,
          device: (done) => services.push.getRegistrationId(done),
          log: (t) => console.warn(t),
        }),
      ),
    ),
  );
  const platform = createWebPlatform({
    config,
    services,
    network,
    readiness: browserReadiness(device, services.push, network, webPush),
    device,
    dialogs: createVantDialogs(),
    screens: screenModules,
    views: viewModules,
    // The login window is the first thing on screen: it ships in the entry chunk.
    preloaded: { [ROOT_WINDOW]: { module: loginScreen, view: LoginView } },
    comingSoon: () => import('./views/common/ComingSoon.vue'),
    capabilitySettings: { ...(settings.map ? { map: settings.map } : {}), payments: { origin: config.origin, ...settings.payments } },
    phone: () => document.getElementById('phone'),
    onError(what, err, kind) {
      // Every fault reaches the debug log; only a screen that failed to load concerns the merchant.
      console.error(`${what}:`, err);
      if (kind === 'load') platform.env.dialogs.toast('加载失败,请检查网络后重试', 2000, 'middle');
    },
  });
  // With a stored session the dashboard's first reads leave now, not once the app's styles are in
  // and its root window has mounted: the home window takes their answers on the way.
  if (bootShowsHome()) preloadAtStart(platform.env, config, HOME_FIRST_REQUESTS);
  // The first paint's copy of the screen stays until the app's own can replace it fully styled.
  await stylesApplied();
  createApp(App, { platform }).provide(DEVICE_KEY, device).mount(container);
  // The login window, which would otherwise end it, is not drawn beneath the copy of home.
  if (bootShowsHome()) {
    setTimeout(dropBootScreen, GIVE_UP_MS);
    // The home window opens the push stream as it starts: its code comes beside the window's own.
    setTimeout(services.load, 0);
  }
  askNotificationsAfterLogin(device, platform.env.storage, document);
  platform.openRoot(ROOT_WINDOW);
}

void boot();
