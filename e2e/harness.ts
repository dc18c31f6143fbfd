// Starts the reference server on a free port with a fresh database and drives
// Debian's Chromium against it, in a phone-sized, touch-enabled page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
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
