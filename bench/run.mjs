// npm run bench: builds nothing, measures the built client in dist/ and the reference server, and
// prints one table: each figure beside its floor, measured in the same run, and its goal.
//   BENCH_RUNS=5 (interleaved page loads per figure), BENCH_ONLY=login,wire,dashboard,shared,windows,alert,board,lighthouse,server
//   BENCH_VERBOSE=1 also prints each layout shift of the home window's cold load.
import { existsSync } from 'node:fs';
import { launch } from './lib/browser.mjs';
import { startPlainPage } from './lib/plainPage.mjs';
import { api, apiLogin, BENCH_PASSWORD, newDataDir, seedOrders, startServer } from './serve.mjs';
import { measureAlert } from './measure/alert.mjs';
import { measureBoard } from './measure/board.mjs';
import { measureColdSession, measureDashboard, measureTypedLogin } from './measure/dashboard.mjs';
import { measureSharedLink } from './measure/sharedLink.mjs';
import { startSharedLink } from './lib/sharedLink.mjs';
import { measureLogin } from './measure/login.mjs';
import { measureServer } from './measure/server.mjs';
import { measureWindows } from './measure/windows.mjs';
import { measureWire } from './measure/wire.mjs';
import { PHONE, SLOW, storeSession } from './lib/browser.mjs';
import { ContentStrToId } from '../src/core/config.ts';

/**
 * The two shops the measures log in to. DEMO serves the dashboard, windows and alert measures and
 * carries the large history of the server measure; SECOND holds the long order board, and is the
 * small shop when the server is measured.
 */
const DEMO = '13800138000';
const SECOND = '13800138001';
const runs = Number(process.env.BENCH_RUNS ?? 5);
/**
 * Names are matched exactly, with no trimming, so "login, wire" runs login but leaves out " wire".
 */
const only = new Set((process.env.BENCH_ONLY ?? 'login,wire,dashboard,shared,windows,alert,board,lighthouse,server').split(','));
/**
 * The row labels further down spell out "rows 900-1,000" and "100,000 orders" as plain text, so a
 * change to either count needs its labels changed too.
 */
const BOARD_ORDERS = 1000;
const SERVER_ORDERS = 100_000;

// Checked before the browser or a server starts, so leaving here has nothing to clean up.
if (!existsSync('dist/index.html')) {
  console.error('No build in dist/: run npm run build first.');
  process.exit(1);
}

/**
 * Rows are gathered here and printed only at the very end, because the column widths depend on
 * every cell. A measure that throws therefore ends the run without a table.
 */
const rows = [];
/**
 * Rounds for display only. The goals compare the raw value, so 100.4 ms prints as "100 ms" and
 * still misses a limit of 100.
 */
const fmtMs = (x) => (Number.isFinite(x) ? `${Math.round(x)} ms` : 'n/a');
/**
 * A KB is 1,000 bytes here, which matches the limits below: 60 KB is tested as 60,000 bytes.
 */
const fmtKb = (x) => `${(x / 1000).toFixed(1)} KB`;
/**
 * NaN stands for a missing figure or a floor of zero. It prints as "n/a", and since any comparison
 * with NaN is false, the row's goal counts as not met. With numbers, 650 ms over a floor of 500 ms
 * gives 1.3.
 */
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? a / b : NaN);
const fmtX = (x) => (Number.isFinite(x) ? `${x.toFixed(2)}x` : 'n/a');
/** One row: the figure, what it is now, its floor, the figure against the floor, the goal, met. */
function row(figure, now, floor, against, goal, met) {
  // Each cell must be a string, as the table measures and pads them by length. Leaving `met`
  // undefined gives an empty last cell, for a row that has no goal of its own.
  rows.push([figure, now, floor, against, goal, met === undefined ? '' : met ? 'yes' : 'NO']);
}

/** A phone context already logged in as `mobile`, past the agreement gate. */
async function loggedIn(browser, srv, mobile) {
  // The token comes from the API and is stored straight into the context, so the measures that use
  // this never go through the login form. The caller closes the context.
  const token = await apiLogin(srv, mobile);
  const context = await browser.newContext(PHONE);
  await storeSession(context, token, mobile);
  // The windows measure is handed only a function that makes contexts, and no address, so the
  // address travels on the context itself.
  context.__base = srv.base;
  return context;
}

/**
 * Lets a page start sound without an earlier tap. The alert measure needs it, since its session is
 * put in by script and not by a user's gesture.
 */
const browser = await launch(['--autoplay-policy=no-user-gesture-required']);
try {
  // These measures share one server and one plain page, which are not started when only "server"
  // is asked for. A new browser measure must be added to this list as well, or its branch below is
  // not reached when it is asked for alone.
  if (['login', 'wire', 'dashboard', 'shared', 'windows', 'alert', 'board', 'lighthouse'].some((k) => only.has(k))) {
    const dataDir = newDataDir();
    // Seeding runs as a process of its own and finishes before the server opens the same database.
    // Both get BENCH_PASSWORD, because whichever of them creates the database sets the accounts up
    // with it.
    if (only.has('board')) seedOrders(dataDir, SECOND, BOARD_ORDERS);
    const srv = await startServer({ SIMULATOR: '1', SEED_PASSWORD: BENCH_PASSWORD }, dataDir);
    const plain = await startPlainPage(srv);
    try {
      if (only.has('login')) {
        const r = await measureLogin(browser, { appUrl: srv.base + '/', plainUrl: plain.base + '/', runs });
        const v = ratio(r.app.visible, r.plain.visible);
        const u = ratio(r.app.usable, r.plain.usable);
        // The goal appears twice, as text for the table and as the test beside it, and the two
        // must be changed together. For example, 1,200 ms against a floor of 1,000 ms prints 1.20x
        // and meets the 1.3x goal.
        row('Login: password field painted (slow phone, cold)', fmtMs(r.app.visible), fmtMs(r.plain.visible), fmtX(v), '≤ 1.3x', v <= 1.3);
        row('Login: form usable', fmtMs(r.app.usable), fmtMs(r.plain.usable), fmtX(u), '≤ 2.5x', u <= 2.5);
        row(`Login route over the wire until usable (${r.app.files} files)`, fmtKb(r.app.bytes), fmtKb(r.plain.bytes), '', '≤ 60 KB', r.app.bytes <= 60_000);
      }
      if (only.has('wire')) {
        const w = await measureWire(srv.base);
        row(`Whole app, JS and CSS, gzip over the wire (${w.files} files)`, fmtKb(w.gzip), `${fmtKb(w.raw)} raw`, `${w.compressed}/${w.files} compressed`, '≤ 250 KB', w.gzip <= 250_000);
        row('Whole app, JS and CSS, brotli over the wire', fmtKb(w.br), '', '', '≤ 250 KB', w.br <= 250_000);
        // Joins the size per kind into one label, so { js: 150000, css: 20000 } would read "js
        // 150.0 KB, css 20.0 KB".
        const kinds = Object.entries(w.sent.kinds).map(([k, n]) => `${k} ${fmtKb(n)}`).join(', ');
        row(`Whole app as sent, brotli (${w.sent.files} files: ${kinds})`, fmtKb(w.sent.br), '', '', '≤ 250 KB', w.sent.br <= 250_000);
        row('Hashed files cached as immutable', `${w.immutable}/${w.files}`, '', '', 'all but the worker', w.immutable >= w.files - 2);
      }
      if (only.has('dashboard')) {
        // The income is asked of the server first, so the page measures below know which figure
        // the dashboard has to show.
        const totalIncome = (await api(srv, await apiLogin(srv, DEMO), 'indexData')).total_income;
        const r = await measureDashboard(browser, { appUrl: srv.base + '/', plainUrl: plain.base + '/', runs, mobile: DEMO, password: BENCH_PASSWORD, totalIncome });
        const x = ratio(r.app.ms, r.plain.ms);
        row('Login tap to dashboard figures (slow phone)', `${fmtMs(r.app.ms)}, ${r.app.requests} requests`, `${fmtMs(r.plain.ms)}, ${r.plain.requests} requests`, fmtX(x), '≤ 1.3x', x <= 1.3);
        // The token is passed as a function, so each call of it makes a new login instead of
        // reusing one session.
        const c = await measureColdSession(browser, { appUrl: srv.base + '/', plainUrl: plain.base + '/', runs, mobile: DEMO, token: () => apiLogin(srv, DEMO), totalIncome });
        const y = ratio(c.app, c.plain);
        row('Stored session, cold load to dashboard figures (slow phone)', fmtMs(c.app), fmtMs(c.plain), fmtX(y), '≤ 1.5x', y <= 1.5);
        // The goal is exactly zero: a shift of 0.0004 prints as 0.000 and still fails.
        row('Home window CLS on a cold load (layout-shift entries, worst run)', c.cls.toFixed(3), c.plainCls.toFixed(3), '', '0', c.cls === 0);
        // Fetched by hand because api() throws on a refusal, and here the refusal's message is
        // what is wanted: it is the text the page is expected to show after a wrong password.
        const wrong = (await fetch(`${srv.base}/index.php/${(await import('../src/wire/endpoints.ts')).apiUrl.login}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', auth: srv.credential, 'client-type': 'app' },
          body: JSON.stringify({ mobile: SECOND, password: 'wrongpass1' }),
        }).then((res) => res.json())).msg;
        const agreement = (await api(srv, undefined, 'ruleRead', { id: ContentStrToId.businessShopNotation })).title;
        const t = await measureTypedLogin(browser, {
          appUrl: srv.base + '/',
          plainUrl: plain.base + '/',
          runs,
          afterEach: () => apiLogin(srv, SECOND),
          cases: [
            ['agreement', { mobile: DEMO, password: BENCH_PASSWORD, agreed: false, expect: agreement }],
            [`message "${wrong}"`, { mobile: SECOND, password: 'wrongpass1', agreed: true, expect: wrong }],
          ],
        });
        for (const [label, r] of Object.entries(t)) {
          const z = ratio(r.app, r.plain);
          row(`Typed login, tap to ${label} (slow phone)`, fmtMs(r.app), fmtMs(r.plain), fmtX(z), '≤ 1.5x', z <= 1.5);
        }
      }
      if (only.has('shared')) {
        const totalIncome = (await api(srv, await apiLogin(srv, DEMO), 'indexData')).total_income;
        // The app and the plain page each get a link of their own with the same SLOW settings, so
        // neither takes bandwidth from the other and the ratio compares like with like.
        const appLink = await startSharedLink(srv.base, SLOW);
        const plainLink = await startSharedLink(plain.base, SLOW);
        try {
          const r = await measureSharedLink(browser, { appUrl: appLink.base + '/', plainUrl: plainLink.base + '/', runs, mobile: DEMO, password: BENCH_PASSWORD, totalIncome });
          const x = ratio(r.login, r.plainLogin);
          row('Shared link, worker on: login tap to dashboard figures', fmtMs(r.login), fmtMs(r.plainLogin), fmtX(x), '≤ 1.3x', x <= 1.3);
          // The count in the label tells how far to trust the figure: 2/5 means the worker was
          // still downloading in only two of the five runs.
          row(`Shared link: order board opened while the worker downloads (${r.workerBusy}/${r.runs} downloading)`, fmtMs(r.board), '', '', '≤ 100 ms', r.board <= 100);
        } finally {
          appLink.stop();
          plainLink.stop();
        }
      }
      if (only.has('windows')) {
        const r = await measureWindows(() => loggedIn(browser, srv, DEMO), runs);
        for (const [label, ms] of Object.entries(r.first)) row(`Tap to window painted, 4x CPU: ${label}, first visit`, fmtMs(ms), '', '', '≤ 100 ms', ms <= 100);
        for (const [label, ms] of Object.entries(r.again)) row(`Tap to window painted, 4x CPU: ${label}, again`, fmtMs(ms), '', '', '≤ 50 ms', ms <= 50);
        // The locator.tap() time for the same window stands beside the bare touch for comparison
        // only; the goal is judged on the touch time alone.
        for (const [label, ms] of Object.entries(r.touched)) row(`Tap to window painted, 4x CPU: ${label}, again, bare touch at the centre`, fmtMs(ms), `${fmtMs(r.tapped[label])} locator.tap()`, fmtX(ratio(ms, r.tapped[label])), '≤ 50 ms', ms <= 50);
        row('Tap to window painted, 4x CPU: order detail, first visit', fmtMs(r.detail), '', '', '≤ 100 ms', r.detail <= 100);
        // Each title maps to a pair, the first visit and the repeat, which are held to different
        // limits.
        for (const [title, [firstMs, againMs]] of Object.entries(r.opened)) {
          row(`Tap to window painted, 4x CPU: ${title}, first visit`, fmtMs(firstMs), '', '', '≤ 100 ms', firstMs <= 100);
          row(`Tap to window painted, 4x CPU: ${title}, again`, fmtMs(againMs), '', '', '≤ 50 ms', againMs <= 50);
        }
      }
      if (only.has('alert')) {
        const orders = Number(process.env.BENCH_ORDERS ?? 6);
        // The same orders are sent at two paces. At 6,500 ms one clip is over before the next
        // order; at 400 ms the orders crowd each other.
        for (const [label, gapMs] of [['spaced beyond the clip', 6500], ['back to back', 400]]) {
          // A new context for each pace, so nothing the page kept from the first can affect the
          // second.
          const context = await loggedIn(browser, srv, DEMO);
          const r = await measureAlert(context, srv.base, orders, gapMs);
          await context.close();
          const seen = (k) => `${r.seen[k]}/${r.seen.of}`;
          row(`Push to sound started, 4x CPU, ${label} (${seen('sound')} heard)`, fmtMs(r.sound), `${fmtMs(r.message)} message`, fmtX(ratio(r.sound, r.message)), '≤ 100 ms', r.sound <= 100);
          row(`Push to notification posted, 4x CPU, ${label} (${seen('notice')} posted)`, fmtMs(r.notice), `${fmtMs(r.message)} message`, fmtX(ratio(r.notice, r.message)), '≤ 50 ms', r.notice <= 50);
        }
      }
      if (only.has('lighthouse')) {
        // Key and value pairs for a logged-in phone. Each call fetches a new token, and the last
        // key is built from the mobile number.
        const session = async () => [
          ['chengyi.token', await apiLogin(srv, DEMO)],
          ['chengyi.mobile', DEMO],
          [`chengyi.${DEMO}`, '1'],
        ];
        // Loaded here: Lighthouse is large, and the other measures need none of it.
        const { measureLighthouse } = await import('./measure/lighthouse.mjs');
        const r = await measureLighthouse({ base: srv.base, runs, session });
        for (const [name, label] of [['login', 'login page'], ['home', 'home window, stored session']]) {
          const x = r[name];
          const parts = `FCP ${fmtMs(x.fcp)}, LCP ${fmtMs(x.lcp)} (${x.lcpElement ?? 'none'}), TBT ${fmtMs(x.tbt)}, CLS ${x.cls.toFixed(3)}, SI ${fmtMs(x.si)}`;
          // The worst run is shown in the label but not judged; the goal looks at `score`, which
          // must be exactly 100.
          row(`Lighthouse performance, ${label} (worst run ${x.worstScore})`, String(x.score), parts, '', '100', x.score === 100);
        }
      }
      if (only.has('board')) {
        const context = await loggedIn(browser, srv, SECOND);
        const r = await measureBoard(context, srv.base, BOARD_ORDERS);
        await context.close();
        row(`Order board scrolling, 4x CPU (${r.loaded} orders loaded)`, `${r.fps.toFixed(1)} fps, worst frame ${fmtMs(r.worstFrameMs)}`, '', '', '≥ 58 fps', r.fps >= 58);
        row('Order board: script per appended page, 4x CPU', `${r.scriptMsPerPage.toFixed(1)} ms (worst ${r.worstScriptMsPerPage.toFixed(1)} ms)`, '', '', '≤ 8 ms', r.scriptMsPerPage <= 8);
        // Compares the last pages with the first ones of the same list, so it rises if layout gets
        // dearer as rows pile up: 12 ms late against 5 ms early is 2.4x and fails.
        const k = ratio(r.renderMsPerLatePage, r.renderMsPerEarlyPage);
        row('Order board: style and layout per appended page at rows 900-1,000, 4x CPU', `${r.renderMsPerLatePage.toFixed(1)} ms`, `${r.renderMsPerEarlyPage.toFixed(1)} ms first pages`, fmtX(k), '≤ 2x', k <= 2);
      }
    } finally {
      plain.stop();
      srv.stop();
    }
  }
  // Runs after the first server has stopped, on a database and server of its own, so the browser
  // measures neither load it nor add to its data.
  if (only.has('server')) {
    const dataDir = newDataDir();
    seedOrders(dataDir, DEMO, SERVER_ORDERS);
    const srv = await startServer({ SIMULATOR: '0', SEED_PASSWORD: BENCH_PASSWORD }, dataDir);
    try {
      const bigToken = await apiLogin(srv, DEMO);
      const smallToken = await apiLogin(srv, SECOND);
      const r = await measureServer(srv, { bigToken, smallToken, seconds: Number(process.env.BENCH_SECONDS ?? 5) });
      const rps = (x) => `${Math.round(x.rps)} req/s, p50 ${x.p50} ms${x.errors ? `, ${x.errors} errors` : ''}`;
      // Has no goal; its throughput is the floor for the list rows that follow.
      row('Server: trivial route /app-settings.json', rps(r.trivial), '', '', '', undefined);
      for (const [name, x] of Object.entries(r.lists)) {
        const k = ratio(x.rps, r.trivial.rps);
        // Throughput, so higher is better and the test is turned round: 1,500 req/s against 4,000
        // gives 0.38x, which meets 0.3x.
        row(`Server, 100,000 orders: ${name}`, rps(x), `${Math.round(r.trivial.rps)} req/s`, fmtX(k), '≥ 0.3x', k >= 0.3);
      }
      // A median of 0 ms alone is raised to 1, or the ratio would be n/a. The goal uses the plain
      // difference instead: 3 ms beside 2 ms shows 1.50x but is only 1 ms more, so it passes.
      const k = ratio(r.smallBeside, Math.max(r.smallAlone, 1));
      row('Server: a small shop\'s board p50 beside the large shop\'s', `${r.smallBeside} ms`, `${r.smallAlone} ms alone`, fmtX(k), 'noise (≤ 2 ms more)', r.smallBeside - r.smallAlone <= 2);
    } finally {
      srv.stop();
    }
  }
} finally {
  await browser.close();
}

/**
 * The order of these names must match the order of the cells that row() pushes.
 */
const head = ['Figure', 'Now', 'Floor', 'Against floor', 'Goal', 'Met'];
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
console.log(line(head));
// Two dashes more than the column width, for the space on either side of each cell.
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
for (const r of rows) console.log(line(r));
