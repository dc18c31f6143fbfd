// Debian's Chromium for the benchmarks, and a phone-sized page on a slow phone and network.
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/chromium.mjs';

export const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' };
/** A cheap phone on a weak mobile network. */
export const SLOW = { cpu: 4, latencyMs: 150, downKbit: 1.6 * 1024, upKbit: 750 };

export async function launch(extraArgs = []) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found; install it with apt-get install chromium');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** Slows the page's CPU and, when given, its network. */
export async function throttle(context, page, { cpu = 1, latencyMs, downKbit, upKbit } = {}) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (latencyMs !== undefined) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: latencyMs,
      downloadThroughput: (downKbit * 1024) / 8,
      uploadThroughput: (upKbit * 1024) / 8,
    });
  }
  return cdp;
}

/** Script run in every page before its own: paint and long-task probes the measurements read. */
export const PROBES = () => {
  const b = (globalThis.__bench = { longTasks: [], marks: {} });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longTasks.push([e.startTime, e.startTime + e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    /* no long-task timing */
  }
  /** Resolves with the time of the first frame in which `test()` holds. */
  b.frameWhen = (test, timeoutMs = 30000) =>
    new Promise((resolve) => {
      const start = performance.now();
      const tick = () => {
        let hit = false;
        try {
          hit = test();
        } catch {
          hit = false;
        }
        if (hit) return resolve(performance.now());
        if (performance.now() - start > timeoutMs) return resolve(-1);
        requestAnimationFrame(tick);
      };
      tick();
    });
  b.onScreen = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.right <= 0 || r.left >= innerWidth || r.bottom <= 0 || r.top >= innerHeight) return false;
    for (let e = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) return false;
    }
    return true;
  };
  /** The first moment from `from` on after which the main thread stays free of long tasks for `quietMs`. */
  b.quietAfter = (from, quietMs = 300) => {
    let t = from;
    for (const [s, e] of [...b.longTasks].sort((x, y) => x[0] - y[0])) if (s < t + quietMs && e > t) t = e;
    return t;
  };
  // Layout shifts not caused by input, summed: what Lighthouse reports as CLS for a load.
  b.cls = 0;
  b.shifts = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.hadRecentInput) continue;
        b.cls += e.value;
        b.shifts.push([Math.round(e.startTime), e.value, (e.sources ?? []).map((s) => s.node?.className ?? s.node?.nodeName ?? '?').join(' ')]);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {
    /* no layout-shift timing */
  }
  // The tap's own time, as the input event carries it: a busy main thread that runs the listener
  // late does not shorten the figure.
  addEventListener('pointerdown', (e) => (b.marks.tap = e.timeStamp || performance.now()), true);
};

/** Starts the context's first page with `mobile` logged in (token stored, agreement accepted), as a returning merchant's phone. */
export async function storeSession(context, token, mobile) {
  await context.addInitScript(
    ([t, m]) => {
      if (sessionStorage.getItem('bench-session')) return;
      sessionStorage.setItem('bench-session', '1');
      localStorage.setItem('chengyi.token', t);
      localStorage.setItem('chengyi.mobile', m);
      localStorage.setItem(`chengyi.${m}`, '1');
    },
    [token, mobile],
  );
}
