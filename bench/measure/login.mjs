// Login screen, cold cache, on the slow phone: when the password field is painted, when the
// form is usable (the app's own form in place and the main thread quiet), and the bytes that
// came over the wire until then. Runs of the app and of the plain page are interleaved.
import { PHONE, PROBES, SLOW, throttle } from '../lib/browser.mjs';
import { median } from '../lib/stats.mjs';

const FIELD = 'input[placeholder="输入登录密码"]';

async function once(browser, url) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(PROBES);
  const page = await context.newPage();
  await throttle(context, page, SLOW);
  await page.goto(url, { waitUntil: 'commit' });
  const r = await page.evaluate(async (sel) => {
    const b = globalThis.__bench;
    const field = () => document.querySelector(sel);
    const visible = await b.frameWhen(() => b.onScreen(field()));
    // The form in the HTML is the app's only once the app has taken it over.
    const ready = await b.frameWhen(() => b.onScreen(field()) && !field().closest('[data-boot-login]'));
    await new Promise((res) => setTimeout(res, 1500));
    const usable = b.quietAfter(ready);
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
    const until = entries.filter((e) => e.responseEnd <= usable);
    return {
      visible,
      usable,
      bytes: until.reduce((a, e) => a + (e.encodedBodySize || 0), 0),
      files: until.length,
    };
  }, FIELD);
  await context.close();
  return r;
}

export async function measureLogin(browser, { appUrl, plainUrl, runs }) {
  const app = [];
  const plain = [];
  for (let i = 0; i < runs; i++) {
    app.push(await once(browser, appUrl));
    plain.push(await once(browser, plainUrl));
  }
  const m = (xs, k) => median(xs.map((x) => x[k]));
  return {
    app: { visible: m(app, 'visible'), usable: m(app, 'usable'), bytes: m(app, 'bytes'), files: m(app, 'files') },
    plain: { visible: m(plain, 'visible'), usable: m(plain, 'usable'), bytes: m(plain, 'bytes') },
  };
}
