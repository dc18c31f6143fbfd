// Accessibility check of what the phone shows, with axe-core. Call it on every
// screen a browser test opens, once the screen has drawn:
//   await expectAccessible(page, 'order detail');
import axe from 'axe-core';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

/** The impacts that fail a test; minor and moderate findings are left to review. */
const FAILING = new Set(['serious', 'critical']);

export interface AccessibilityOptions {
  /** Only this part of the page (a CSS selector), e.g. one window. Default: the whole document. */
  within?: string;
  /** Leave this part out (a CSS selector). */
  except?: string;
}

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  /** The offending elements, as CSS selectors with a short piece of their markup. */
  nodes: string[];
}

/**
 * Toasts and the loading spinner come and go over any screen, and windows slide
 * in and out; the screen is checked once all of that has ended, as the merchant
 * reads it.
 */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 10_000 }).toBe(0);
  const moving = () =>
    page.evaluate(
      () =>
        document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
    );
  await expect.poll(moving, { timeout: 10_000 }).toBe(0);
}

/**
 * Runs axe-core on the page as it is now and returns its serious and critical findings,
 * and every text whose contrast axe could not decide (it could not see the text's
 * background): such a text is reported as `color-contrast-unchecked`, since its
 * contrast was never tested.
 */
export async function accessibilityFindings(page: Page, opts: AccessibilityOptions = {}): Promise<Finding[]> {
  // A node the screen replaced while axe looked at it (a page of a list arriving) leaves axe
  // with an error instead of a result: the screen is looked at again once it has settled.
  for (let attempt = 1; ; attempt++) {
    const findings = await findingsNow(page, opts);
    const interrupted = findings.some((f) => f.nodes.some((n) => n.includes('Axe encountered an error')));
    if (!interrupted || attempt === 3) return findings;
  }
}

async function findingsNow(page: Page, opts: AccessibilityOptions): Promise<Finding[]> {
  await settled(page);
  const loaded = await page.evaluate(() => typeof (globalThis as { axe?: unknown }).axe === 'object');
  // Evaluated by the browser's debugger, not as a page script, so the page's Content-Security-Policy stays as served.
  if (!loaded) await page.evaluate(axe.source);
  return page.evaluate(async ({ within, except, failing }) => {
    const run = (globalThis as unknown as { axe: typeof import('axe-core') }).axe;
    const context = { include: [within ?? 'html'], exclude: except ? [except] : [] };
    const results = await run.run(context, { resultTypes: ['violations', 'incomplete'] });
    const failed = results.violations
      .filter((v) => v.impact && failing.includes(v.impact))
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        help: v.help,
        nodes: v.nodes.map((n) => `${n.target.join(' ')}  ${n.html.slice(0, 120)}`),
      }));
    const unchecked = results.incomplete
      .filter((v) => v.id === 'color-contrast')
      .map((v) => ({
        rule: 'color-contrast-unchecked',
        impact: v.impact ?? 'serious',
        help: v.help,
        nodes: v.nodes.map((n) => {
          const why = [...n.any, ...n.all, ...n.none]
            .map((c) => {
              const d = c.data as { messageKey?: string; fgColor?: string; bgColor?: string; contrastRatio?: number } | null;
              const colours = d?.fgColor ? ` ${d.fgColor} on ${d.bgColor ?? '?'} ${d.contrastRatio ?? ''}` : '';
              return (d?.messageKey ?? c.message) + colours;
            })
            .join(', ');
          return `${n.target.join(' ')}  (${why})  ${n.html.slice(0, 120)}`;
        }),
      }));
    return [...failed, ...unchecked];
  }, { within: opts.within, except: opts.except, failing: [...FAILING] });
}

/** Fails the test on any serious or critical axe-core finding on the page as it is now. */
export async function expectAccessible(page: Page, screen: string, opts: AccessibilityOptions = {}): Promise<void> {
  const findings = await accessibilityFindings(page, opts);
  expect(findings, `accessibility findings on ${screen}`).toEqual([]);
}
