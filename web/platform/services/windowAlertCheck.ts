// The page's answer to the service worker, which asks before it shows a Web
// Push alert: a window on screen whose stream is connected rings for the
// order itself, so the worker shows nothing.
import { WEB_PUSH_CHECK } from '../device/swMessages';

export interface AlertCheckEnv {
  /** Listens to the service worker's messages. */
  listen(fn: (ev: { data: unknown; ports: readonly { postMessage(m: unknown): void }[] }) => void): void;
  visible(): boolean;
  connected(): boolean;
}

export function answerAlertChecks(env: AlertCheckEnv): void {
  env.listen((ev) => {
    const d = ev.data as { type?: unknown } | null;
    if (!d || d.type !== WEB_PUSH_CHECK) return;
    ev.ports[0]?.postMessage({ ringsHere: env.visible() && env.connected() });
  });
}

export function installWindowAlertCheck(push: { readonly connected: boolean }): void {
  if (!('serviceWorker' in navigator)) return;
  answerAlertChecks({
    listen: (fn) => navigator.serviceWorker.addEventListener('message', fn as (ev: MessageEvent) => void),
    visible: () => document.visibilityState === 'visible',
    connected: () => push.connected,
  });
}
