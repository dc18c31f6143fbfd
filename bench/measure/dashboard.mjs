// Login tap to the dashboard's figures on screen, on the slow phone, with the requests sent in
// between; against the plain page calling the same endpoints. The merchant has agreed before.
// And a cold load with a stored session, from the navigation to the figures on screen.
import { PHONE, PROBES, SLOW, storeSession, throttle } from '../lib/browser.mjs';
import { median } from '../lib/stats.mjs';

/**
 * On a page showing the login form: the number and password typed, 登录 tapped, and the time from
 * the tap to the dashboard's figures on screen, with the requests sent in between.
 */
export async function loginToFigures(page, { mobile, password, totalIncome }) {
  await page.evaluate(() => globalThis.__bench.frameWhen(() => document.querySelector('input[type=password]') && !document.querySelector('[data-boot-login]')));
  await page.getByPlaceholder('输入手机号码').fill(mobile);
  await page.getByPlaceholder('输入登录密码').fill(password);
  const shown = page.evaluate(async (line) => {
    const b = globalThis.__bench;
    const at = await b.frameWhen(() => [...document.querySelectorAll('div')].some((d) => d.textContent === line && b.onScreen(d)));
    const tap = b.marks.tap;
    const requests = performance.getEntriesByType('resource').filter((e) => e.startTime >= tap && e.startTime <= at).length;
    return { ms: at - tap, requests };
  }, `总营业额：${totalIncome}`);
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  return shown;
}

async function once(browser, url, { mobile, password, totalIncome }) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(PROBES);
  await context.addInitScript((m) => localStorage.setItem(`chengyi.${m}`, '1'), mobile);
  const page = await context.newPage();
  await throttle(context, page, SLOW);
  await page.goto(url);
  const r = await loginToFigures(page, { mobile, password, totalIncome });
  await context.close();
  return r;
}

export async function measureDashboard(browser, { appUrl, plainUrl, runs, ...who }) {
  const app = [];
  const plain = [];
  for (let i = 0; i < runs; i++) {
    app.push(await once(browser, appUrl, who));
    plain.push(await once(browser, plainUrl, who));
  }
  return {
    app: { ms: median(app.map((x) => x.ms)), requests: median(app.map((x) => x.requests)) },
    plain: { ms: median(plain.map((x) => x.ms)), requests: median(plain.map((x) => x.requests)) },
  };
}

async function coldOnce(browser, url, { mobile, token, totalIncome }) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(PROBES);
  await storeSession(context, token, mobile);
  const page = await context.newPage();
  await throttle(context, page, SLOW);
  await page.goto(url, { waitUntil: 'commit' });
  const r = await page.evaluate(async (line) => {
    const b = globalThis.__bench;
    const ms = await b.frameWhen(() => [...document.querySelectorAll('div')].some((d) => d.textContent === line && b.onScreen(d)));
    // The chart and the counts draw after the figures: the shifts they cause count too.
    await new Promise((res) => setTimeout(res, 3000));
    return { ms, cls: b.cls, shifts: b.shifts };
  }, `总营业额：${totalIncome}`);
  await context.close();
  if (process.env.BENCH_VERBOSE && r.shifts.length) console.error('layout shifts', url, JSON.stringify(r.shifts));
  return r;
}

/** `token()` answers a fresh session for each load. */
export async function measureColdSession(browser, { appUrl, plainUrl, runs, mobile, token, totalIncome }) {
  const app = [];
  const plain = [];
  for (let i = 0; i < runs; i++) {
    app.push(await coldOnce(browser, appUrl, { mobile, token: await token(), totalIncome }));
    plain.push(await coldOnce(browser, plainUrl, { mobile, token: await token(), totalIncome }));
  }
  return { app: median(app.map((x) => x.ms)), plain: median(plain.map((x) => x.ms)), cls: Math.max(...app.map((x) => x.cls)), plainCls: Math.max(...plain.map((x) => x.cls)) };
}

/**
 * A login typed on the cold page and answered with something other than the dashboard: the
 * agreement of a merchant who has not agreed yet (its title), or a refusal's message (a wrong
 * password). From the tap to that text on screen, against the plain page.
 */
async function typedOnce(browser, url, { mobile, password, agreed, expect }) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(PROBES);
  if (agreed) await context.addInitScript((m) => localStorage.setItem(`chengyi.${m}`, '1'), mobile);
  const page = await context.newPage();
  await throttle(context, page, SLOW);
  await page.goto(url, { waitUntil: 'commit' });
  // Typed as soon as the form is painted: the app's form may still be the boot copy.
  await page.evaluate(() => globalThis.__bench.frameWhen(() => globalThis.__bench.onScreen(document.querySelector('input[type=password]'))));
  await page.getByPlaceholder('输入手机号码').first().fill(mobile);
  await page.getByPlaceholder('输入登录密码').first().fill(password);
  const shown = page.evaluate(async (text) => {
    const b = globalThis.__bench;
    const at = await b.frameWhen(() => [...document.querySelectorAll('div, h1, span, p')].some((d) => d.textContent?.trim() === text && b.onScreen(d)));
    return at < 0 ? NaN : at - b.marks.tap;
  }, expect);
  await page.getByRole('button', { name: '登录', exact: true }).first().tap();
  const ms = await shown;
  await context.close();
  return ms;
}

/**
 * `cases`: [label, { mobile, password, agreed, expect }]. `afterEach()` runs after every load: a
 * good login there keeps refused ones from adding up to the server's wait for repeated failures.
 */
export async function measureTypedLogin(browser, { appUrl, plainUrl, runs, cases, afterEach = async () => {} }) {
  const out = {};
  for (const [label, who] of cases) {
    const app = [];
    const plain = [];
    for (let i = 0; i < runs; i++) {
      app.push(await typedOnce(browser, appUrl, who));
      await afterEach();
      plain.push(await typedOnce(browser, plainUrl, who));
      await afterEach();
    }
    out[label] = { app: median(app), plain: median(plain) };
  }
  return out;
}
