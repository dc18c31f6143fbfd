// Starts the reference server on a free port with a fresh database and drives
// Debian's Chromium against it, in a phone-sized, touch-enabled page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';
import { afterEach } from 'vitest';
import { buildServer } from '../server/app';
import { findChromium } from '../scripts/chromium.mjs';

export const DEMO_MOBILE = '13800138000';
export const SECOND_MOBILE = '13800138001';
export const CLOSED_SHOP_MOBILE = '13800138002';
export const SEED_PASSWORD = 'e2epass123';

export interface Harness {
  baseUrl: string;
  browser: Browser;
  newPhone(): Promise<{ context: BrowserContext; page: Page }>;
  simulate(action: string, body?: Record<string, unknown>): Promise<any>;
  close(): Promise<void>;
}

// Every page of every browser test runs under the server's Content-Security-Policy; whatever it
// blocks (a script, a style, a connection, a worker) fails the test during which it happened.
const cspViolations: string[] = [];
const CSP_MARK = 'csp-violation:';

const cspExpected: RegExp[] = [];

/**
 * For a test that feeds the page hostile content on purpose: what the policy blocks of it and
 * matches `pattern` is the policy at work, not a fault of the app. Holds for the running test only.
 */
export function expectCspToBlock(pattern: RegExp): void {
  cspExpected.push(pattern);
}

afterEach(() => {
  const expected = cspExpected.splice(0);
  const found = cspViolations.splice(0).filter((v) => !expected.some((p) => p.test(v)));
  if (found.length === 0) return;
  throw new Error(`the Content-Security-Policy blocked:\n${found.join('\n')}`);
});

function onConsole(message: ConsoleMessage): void {
  const text = message.text();
  if (text.startsWith(CSP_MARK) || (message.type() === 'error' && /Content Security Policy/i.test(text))) {
    cspViolations.push(`${message.location().url || '?'}: ${text}`);
  }
}

async function watchForCspViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript((mark: string) => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`${mark} ${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
    });
  }, CSP_MARK);
  const watch = (page: Page) => page.on('console', onConsole);
  context.pages().forEach(watch);
  context.on('page', watch);
}

export interface HarnessOptions {
  /** Keep the browser's own rule that sound needs a touch on the page first. */
  soundNeedsTouch?: boolean;
}

export async function startHarness(opts: HarnessOptions = {}): Promise<Harness> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'e2e-market-'));
  const app = await buildServer({
    dataDir,
    staticDir: path.resolve('dist'),
    settings: { seedPassword: SEED_PASSWORD, simulator: true },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const baseUrl = `http://127.0.0.1:${port}`;

  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found; install it with apt-get install chromium');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A microphone that hears a steady tone, granted without asking, for the chat's voice messages.
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      // Web Bluetooth, reached by the tests through the DevTools protocol's emulated devices.
      '--enable-features=WebBluetooth',
      opts.soundNeedsTouch ? '--autoplay-policy=user-gesture-required' : '--autoplay-policy=no-user-gesture-required',
    ],
  });

  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args: Parameters<Browser['newContext']>) => {
    const context = await newContext(...args);
    await watchForCspViolations(context);
    return context;
  };

  return {
    baseUrl,
    browser,
    async newPhone() {
      const context = await browser.newContext({
        viewport: { width: 375, height: 667 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      const page = await context.newPage();
      return { context, page };
    },
    async simulate(action, body = {}) {
      const res = await fetch(`${baseUrl}/dev/simulate/${action}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return res.json();
    },
    async close() {
      await browser.close().catch(() => {});
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
