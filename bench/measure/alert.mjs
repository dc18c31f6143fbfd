// A new order's way from the server's push to the merchant's alert, logged in on the home window
// over loopback with the CPU slowed 4x: the sound starting and the notification posted, each
// against the push message itself arriving on the same stream. `gapMs` is the time between one
// alert and the next order: beyond the order sound's length, or back to back while it plays.
import { PROBES, throttle } from '../lib/browser.mjs';
import { median } from '../lib/stats.mjs';

const ALERT_PROBES = () => {
  const w = globalThis;
  const a = (w.__alerts = { message: [], sound: [], notice: [] });
  const ES = w.EventSource;
  if (ES) {
    w.EventSource = class extends ES {
      constructor(...args) {
        super(...args);
        this.addEventListener('message', () => a.message.push(Date.now()));
      }
    };
  }
  // A stream read through fetch: the time each event other than a heartbeat arrives.
  const fetch0 = w.fetch;
  w.fetch = async (...args) => {
    const res = await fetch0(...args);
    const url = String(args[0]?.url ?? args[0]);
    if (!url.includes('/push/stream') || !res.body) return res;
    const text = new TextDecoder();
    const body = res.body.pipeThrough(
      new TransformStream({
        transform(chunk, out) {
          const s = text.decode(chunk, { stream: true });
          if (/(^|\n)data:/.test(s) && !/event: ?heartbeat/.test(s)) a.message.push(Date.now());
          out.enqueue(chunk);
        },
      }),
    );
    return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers });
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    const p = play.apply(this, args);
    Promise.resolve(p).then(() => a.sound.push(Date.now()), () => {});
    return p;
  };
  if (w.AudioBufferSourceNode) {
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args) {
      a.sound.push(Date.now());
      return start.apply(this, args);
    };
  }
  if (w.ServiceWorkerRegistration) {
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (...args) {
      a.notice.push(Date.now());
      return show.apply(this, args);
    };
  }
  if (w.Notification) {
    const N = w.Notification;
    const Wrapped = function (...args) {
      a.notice.push(Date.now());
      return new N(...args);
    };
    Wrapped.prototype = N.prototype;
    Object.defineProperty(Wrapped, 'permission', { get: () => N.permission });
    Wrapped.requestPermission = (...x) => N.requestPermission(...x);
    w.Notification = Wrapped;
  }
};

export async function measureAlert(context, base, orders, gapMs = 400) {
  await context.grantPermissions(['notifications'], { origin: base });
  await context.addInitScript(PROBES);
  await context.addInitScript(ALERT_PROBES);
  const page = await context.newPage();
  await page.goto(base + '/');
  await page.locator('[data-header]').getByText('橙驿商家版', { exact: true }).first().waitFor();
  // Long enough for the default sound to be fetched and decoded ahead of the first alert.
  await page.waitForTimeout(5000);
  await throttle(context, page, { cpu: 4 });
  const message = [];
  const sound = [];
  const notice = [];
  for (let i = 0; i < orders; i++) {
    const before = await page.evaluate(() => ({ m: __alerts.message.length, s: __alerts.sound.length, n: __alerts.notice.length }));
    const t0 = Date.now();
    await fetch(base + '/dev/simulate/order', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    await page.waitForFunction((b) => __alerts.message.length > b.m, before, { timeout: 10000 }).catch(() => {});
    await page.waitForFunction((b) => __alerts.sound.length > b.s && __alerts.notice.length > b.n, before, { timeout: 5000 }).catch(() => {});
    const a = await page.evaluate(() => __alerts);
    if (a.message.length > before.m) message.push(a.message[before.m] - t0);
    if (a.sound.length > before.s) sound.push(a.sound[before.s] - t0);
    if (a.notice.length > before.n) notice.push(a.notice[before.n] - t0);
    // The order's card comes forward with the board: put away, then home again for the next one.
    const card = page.locator('[data-takeover]:visible');
    if (await card.count()) await card.getByRole('button', { name: '稍后' }).first().tap();
    await page.locator('[data-footer]:visible').getByText('首页', { exact: true }).last().tap();
    await page.waitForTimeout(gapMs);
  }
  await page.close();
  return { message: median(message), sound: median(sound), notice: median(notice), seen: { message: message.length, sound: sound.length, notice: notice.length, of: orders } };
}
