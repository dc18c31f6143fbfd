// The order board's 全部 tab with 1,000 orders, at 4x CPU on loopback: script, and style and
// layout, per page appended while scrolling down page by page (the last pages, near the
// thousandth row, reported apart), then the frame rate of a steady scroll through everything
// loaded.
import { PROBES, throttle } from '../lib/browser.mjs';
import { median } from '../lib/stats.mjs';

const LIST = '[data-order-list="0"]';

export async function measureBoard(context, base, total) {
  await context.addInitScript(PROBES);
  const page = await context.newPage();
  await page.goto(base + '/');
  await page.locator('[data-header]').getByText('橙驿商家版', { exact: true }).first().waitFor();
  await page.locator('[data-footer]:visible').getByText('订单管理', { exact: true }).last().tap();
  await page.locator(`${LIST} [data-order-id]`).first().waitFor();
  await page.waitForTimeout(1000);
  const cdp = await throttle(context, page, { cpu: 4 });
  await cdp.send('Performance.enable');
  const metrics = async () => {
    const all = (await cdp.send('Performance.getMetrics')).metrics;
    const of = (name) => all.find((m) => m.name === name)?.value ?? 0;
    return { script: of('ScriptDuration'), render: of('RecalcStyleDuration') + of('LayoutDuration') };
  };
  const count = () => page.evaluate((sel) => document.querySelectorAll(`${sel} [data-order-id]`).length, LIST);
  const scroller = (sel) => {
    for (let e = document.querySelector(sel); e; e = e.parentElement) {
      const s = getComputedStyle(e).overflowY;
      if ((s === 'auto' || s === 'scroll') && e.scrollHeight > e.clientHeight) return e;
    }
    return document.scrollingElement;
  };
  const perPage = [];
  const renderPerPage = [];
  const rowsAt = [];
  let n = await count();
  while (n < total) {
    const s0 = await metrics();
    // As a finger does: through the last screen of the list down to its end.
    await page.evaluate(async ([sel, f]) => {
      const el = new Function(`return (${f})`)()(sel);
      el.scrollTop = el.scrollHeight - 2 * el.clientHeight;
      await new Promise((r) => requestAnimationFrame(r));
      el.scrollTop = el.scrollHeight;
    }, [LIST, scroller.toString()]);
    const grew = await page
      .waitForFunction(([sel, was]) => document.querySelectorAll(`${sel} [data-order-id]`).length > was, [LIST, n], { timeout: 10000 })
      .then(() => true, () => false);
    if (!grew) break;
    await page.waitForTimeout(50);
    const s1 = await metrics();
    perPage.push(s1.script - s0.script);
    renderPerPage.push(s1.render - s0.render);
    rowsAt.push(n);
    n = await count();
  }
  const fps = await page.evaluate(([sel, f]) => {
    const el = new Function(`return (${f})`)()(sel);
    el.scrollTop = 0;
    return new Promise((resolve) => {
      let frames = 0;
      let worst = 0;
      let last = performance.now();
      const start = last;
      const step = () => {
        const now = performance.now();
        worst = Math.max(worst, now - last);
        last = now;
        frames++;
        el.scrollTop += 30;
        if (now - start < 3000 && el.scrollTop + el.clientHeight < el.scrollHeight) requestAnimationFrame(step);
        else resolve({ fps: (frames * 1000) / (now - start), worstFrameMs: worst });
      };
      requestAnimationFrame(step);
    });
  }, [LIST, scroller.toString()]);
  await page.close();
  // The pages appended once 900 rows were on the board, against the first pages.
  const late = renderPerPage.filter((_, i) => rowsAt[i] >= 900);
  const early = renderPerPage.slice(0, 3);
  return {
    loaded: n,
    scriptMsPerPage: median(perPage) * 1000,
    worstScriptMsPerPage: Math.max(...perPage) * 1000,
    renderMsPerLatePage: median(late) * 1000,
    renderMsPerEarlyPage: median(early) * 1000,
    ...fps,
  };
}
