// Measures a new order's way from the simulated customer to the merchant's alert over loopback:
// the time from the simulator's request until the order sound has started and until the system
// notification was posted, in a logged-in phone browser on the home window.
// Usage: npm run build && node bench/alert-latency.mjs   (BENCH_ORDERS=10 by default)
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { startServer } from './serve.mjs';

/**
 * Number of orders sent one after another, and the denominator in the printed counts, so a missed
 * alert shows up as, say, 9/10.
 */
const orders = Number(process.env.BENCH_ORDERS ?? 10);
const password = 'benchpass1';
/**
 * This password is handed to the server and later typed into the login form, so both uses must
 * stay the same value.
 */
const { base, stop } = await startServer({ SIMULATOR: '1', SEED_PASSWORD: password });

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
});
const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true });
// Granted before the page opens, so the app finds notifications already allowed and no permission
// prompt gets in the way.
await context.grantPermissions(['notifications'], { origin: base });
// Runs in the page ahead of its own scripts, so the app only gets to see the wrapped functions.
// The wrappers stamp with `Date.now()`, the same machine clock that `t0` uses in Node, which is
// what allows the two to be subtracted.
await context.addInitScript(() => {
  const w = /** @type {any} */ (globalThis);
  w.__alerts = { sound: [], notice: [] };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    const p = play.apply(this, args);
    // Stamped once the play promise fulfils, that is when playback has started. A refused play
    // adds no entry, and the caller still gets the original promise with its rejection.
    Promise.resolve(p).then(() => w.__alerts.sound.push(Date.now()), () => {});
    return p;
  };
  if (w.ServiceWorkerRegistration) {
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (...args) {
      w.__alerts.notice.push(Date.now());
      return show.apply(this, args);
    };
  }
  if (w.Notification) {
    const N = w.Notification;
    // An ordinary function, since an arrow function cannot be called with `new`. The object it
    // returns replaces `this`, so the app receives a real Notification.
    const Wrapped = function (...args) {
      w.__alerts.notice.push(Date.now());
      return new N(...args);
    };
    Wrapped.prototype = N.prototype;
    // A getter, so the app reads the current permission and not a copy taken at load.
    Object.defineProperty(Wrapped, 'permission', { get: () => N.permission });
    Wrapped.requestPermission = (...a) => N.requestPermission(...a);
    w.Notification = Wrapped;
  }
});
const page = await context.newPage();
await page.goto(base + '/');
await page.getByPlaceholder('输入手机号码').fill('13800138000');
await page.getByPlaceholder('输入登录密码').fill(password);
await page.getByRole('button', { name: '登录', exact: true }).click();
await page.getByText('同意', { exact: true }).click();
await page.locator('[data-header]').getByText('橙驿商家版', { exact: true }).first().waitFor();
await page.waitForTimeout(1500);

const sound = [];
const notice = [];
for (let i = 0; i < orders; i++) {
  // The counts double as indexes: with 3 sounds recorded so far, `sound[3]` will be the first one
  // this order causes.
  const before = await page.evaluate(() => ({ s: globalThis.__alerts.sound.length, n: globalThis.__alerts.notice.length }));
  const t0 = Date.now();
  await fetch(base + '/dev/simulate/order', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  // A timeout is swallowed, so a missing alert costs the wait but does not end the run; the length
  // checks below then leave it out of the samples.
  await page.waitForFunction((b) => globalThis.__alerts.sound.length > b.s, before, { timeout: 10000 }).catch(() => {});
  await page.waitForFunction((b) => globalThis.__alerts.notice.length > b.n, before, { timeout: 3000 }).catch(() => {});
  const after = await page.evaluate(() => globalThis.__alerts);
  if (after.sound.length > before.s) sound.push(after.sound[before.s] - t0);
  if (after.notice.length > before.n) notice.push(after.notice[before.n] - t0);
  await page.locator('[data-footer]:visible').getByText('首页', { exact: true }).last().click();
  await page.waitForTimeout(300);
}
await browser.close();
stop();

const stat = (xs) => {
  if (!xs.length) return 'none observed';
  const s = [...xs].sort((a, b) => a - b);
  // The middle index rounds down after halving: of 10 sorted times it takes index 5, the sixth,
  // with no averaging.
  return `median ${s[Math.floor(s.length / 2)]} ms, min ${s[0]} ms, max ${s[s.length - 1]} ms (${s.length}/${orders})`;
};
console.log('Simulated order → alert, loopback, headless Chromium');
console.log(`sound started:       ${stat(sound)}`);
console.log(`notification posted: ${stat(notice)}`);
