/*
 * Drives the notification tap handler with a fake worker scope and checks one shared log. Closing
 * the notification, matching windows, focusing, posting and opening all write to that log, so
 * comparing it whole also pins their order. The cases cover a focused window, windows without
 * focus, and no window at all.
 */
import { describe, expect, it } from 'vitest';
import { handleNotificationClicks, type NotificationClickEventLike, type WindowClientLike, type WorkerScopeLike } from './swNotificationClick';

function client(name: string, focused: boolean, log: string[]): WindowClientLike {
  return {
    focused,
    focus: async () => void log.push(`focus ${name}`),
    postMessage: (m) => void log.push(`post ${name} ${JSON.stringify(m)}`),
  };
}

function setup(windows: (log: string[]) => WindowClientLike[]) {
  const log: string[] = [];
  let handler: ((ev: NotificationClickEventLike) => void) | undefined;
  const scope: WorkerScopeLike = {
    clients: {
      matchAll: async (o) => {
        log.push(`match ${o.type} ${o.includeUncontrolled}`);
        return windows(log);
      },
      openWindow: async (url) => void log.push(`open ${url}`),
    },
    registration: { scope: 'https://shop.example/app/' },
    addEventListener: (_t, fn) => (handler = fn),
  };
  handleNotificationClicks(scope);
  const click = async (data: unknown) => {
    // The handler returns nothing itself; its work lives in the promise given to waitUntil.
    // Keeping that promise and awaiting it means the log is complete when click resolves.
    let wait: Promise<unknown> = Promise.resolve();
    handler!({ notification: { data, close: () => log.push('close') }, waitUntil: (p) => (wait = p) });
    await wait;
  };
  return { log, click };
}

const DATA = { title: 't', tag: 'new-order' };

describe('notification taps in the service worker', () => {
  it('brings the focused window forward and tells it', async () => {
    // The focused window stands second on purpose: taking simply the first one would focus a and
    // fail here.
    const t = setup((log) => [client('a', false, log), client('b', true, log)]);
    await t.click(DATA);
    expect(t.log).toEqual([
      'close',
      'match window true',
      'focus b',
      `post b ${JSON.stringify({ type: 'notification-click', data: DATA })}`,
    ]);
  });

  it('takes the first window when none has focus', async () => {
    const t = setup((log) => [client('a', false, log), client('b', false, log)]);
    await t.click(DATA);
    expect(t.log).toContain('focus a');
  });

  it('opens the app when no window of it is left', async () => {
    const t = setup(() => []);
    await t.click(DATA);
    expect(t.log).toEqual(['close', 'match window true', `open https://shop.example/app/#notification=${encodeURIComponent(JSON.stringify(DATA))}`]);
  });
});
