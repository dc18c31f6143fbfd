// The shared-link mode: the page on the slow phone behind one slow link (bench/lib/sharedLink.mjs)
// that its service worker's downloads share with it, instead of DevTools' throttling, which
// leaves the worker's fetches out. Login tap to the dashboard's figures against the plain page
// behind a link of its own, then the order board opened while the worker copies the app.
import { PHONE, PROBES, throttle } from '../lib/browser.mjs';
import { median } from '../lib/stats.mjs';
import { loginToFigures } from './dashboard.mjs';

async function once(browser, url, { mobile, password, totalIncome, cpu, board }) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  await context.addInitScript(PROBES);
  await context.addInitScript((m) => localStorage.setItem(`chengyi.${m}`, '1'), mobile);
  const page = await context.newPage();
  await throttle(context, page, { cpu });
  await page.goto(url);
  const { ms: login } = await loginToFigures(page, { mobile, password, totalIncome });
  const r = { login, board: NaN, workerBusy: false, workerMs: NaN };
  if (board) {
    // The board is opened as soon as the worker starts its download (or after 15 s without one).
    r.workerBusy = await page.evaluate(async () => {
      const sw = navigator.serviceWorker;
      for (let i = 0; i < 150; i++) {
        const reg = sw && (await sw.getRegistration());
        if (reg?.installing) return true;
        await new Promise((res) => setTimeout(res, 100));
      }
      return false;
    });
    const painted = page.evaluate(() => {
      const b = globalThis.__bench;
      b.marks.tap = undefined;
      return b
        .frameWhen(() => b.marks.tap !== undefined && [...document.querySelectorAll('[data-header]')].some((h) => h.textContent.includes('订单管理') && b.onScreen(h)), 15000)
        .then((at) => (at < 0 ? NaN : at - b.marks.tap));
    });
    await page.locator('[data-footer]:visible').getByText('订单管理', { exact: true }).last().tap();
    r.board = await painted;
    if (r.workerBusy) {
      const t0 = Date.now();
      await page.evaluate(() => navigator.serviceWorker.ready);
      r.workerMs = Date.now() - t0;
    }
  }
  await context.close();
  return r;
}

export async function measureSharedLink(browser, { appUrl, plainUrl, runs, ...who }) {
  const app = [];
  const plain = [];
  for (let i = 0; i < runs; i++) {
    app.push(await once(browser, appUrl, { ...who, cpu: 4, board: true }));
    plain.push(await once(browser, plainUrl, { ...who, cpu: 4, board: false }));
  }
  return {
    login: median(app.map((x) => x.login)),
    plainLogin: median(plain.map((x) => x.login)),
    board: median(app.map((x) => x.board)),
    workerBusy: app.filter((x) => x.workerBusy).length,
    runs,
  };
}
