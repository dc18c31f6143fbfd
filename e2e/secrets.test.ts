/*
 * Runs a logged-in session through chat and order push, gathers the secret values that session
 * really used, and searches for them in three places: console output, Cache Storage and the files
 * under dist. Listeners on the page collect log lines and chat tokens while the session runs; the
 * login token and push secret are read from localStorage afterwards. The final assertion covers
 * counts alone, so a failure does not print the secret itself.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiUrl } from '../src/core/apiUrl';
import { startHarness, SEED_PASSWORD, type Harness } from './harness';
import * as phone from './phone';
import { goTo, shownHeader } from './phone';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const PAY_PASSWORD = '123456';

/**
 * Walks the directory depth first and returns a flat list of file paths. A missing directory makes
 * readdirSync throw, so dist has to be built before the test runs.
 */
function builtFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? builtFiles(path) : [path];
  });
}

describe('secrets', () => {
  it('after a session with login, chat and push, no token, secret, password or code is in the logs, the caches or the built files', async () => {
    const { page } = await h.newPhone();
    const logs: string[] = [];
    // Both listeners are attached before the login, because messages and responses that came
    // earlier would not be replayed to them.
    page.on('console', (m) => logs.push(m.text()));
    const imTokens: string[] = [];
    page.on('response', async (r) => {
      if (!r.url().endsWith(apiUrl.getRongToken)) return;
      // A body that is not JSON becomes an empty object, so the handler does not end in an
      // unhandled rejection and simply records no token.
      const data = (await r.json().catch(() => ({}))) as { data?: unknown };
      if (typeof data.data === 'string') imTokens.push(data.data);
    });
    await phone.enter(h, page);
    await page.locator('[data-readiness]').getByText('订单推送已连接').waitFor();
    await goTo(page, '商品管理');
    await page.locator('[data-hub-entry="聊天管理"]:visible').click();
    await shownHeader(page, '我的消息').waitFor();
    await page.locator('[data-frame="BarChats"] [data-chat]').first().waitFor();
    // The response handler reads the body asynchronously, so the token may arrive in the array
    // after the chat list is already on screen.
    await expect.poll(() => imTokens.length).toBeGreaterThan(0);
    // A verification code asked for and shown on the server side only.
    const code = await page.evaluate(async () => localStorage.getItem('chengyi.mobile'));
    const last = (await (await fetch(`${h.baseUrl}/dev/simulate/last-code?mobile=${code ?? ''}`)).json().catch(() => ({}))) as { data?: { code?: string } };

    const stored = await page.evaluate(() => ({ token: localStorage.getItem('chengyi.token') ?? '', device: localStorage.getItem('push.device') ?? localStorage.getItem('chengyi.push.device') ?? '' }));
    // When no device record is stored, JSON.parse throws on the empty text and the secret becomes
    // an empty string, which the length filter below removes.
    const pushSecret = (() => {
      try {
        return String((JSON.parse(stored.device) as { secret?: string }).secret ?? '');
      } catch {
        return '';
      }
    })();
    // Values under six characters are dropped, above all the empty strings used for a value that
    // was not found: includes('') is true for any text and would report a leak everywhere.
    // PAY_PASSWORD, six characters long, just passes.
    const secrets = [stored.token, ...imTokens, pushSecret, SEED_PASSWORD, PAY_PASSWORD, last.data?.code ?? ''].filter((s) => s.length >= 6);
    expect(stored.token.length).toBeGreaterThan(0);

    const cached = await page.evaluate(async () => {
      if (!('caches' in window)) return [];
      const out: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const req of await cache.keys()) {
          const res = await cache.match(req);
          // Address, headers and body are joined into one text, so a secret in a query string or a
          // header is found as well as one in the content.
          out.push(req.url + '\n' + JSON.stringify([...(res?.headers ?? new Headers()).entries()]) + '\n' + ((await res?.clone().text()) ?? ''));
        }
      }
      return out;
    });
    // latin1 maps each byte to one character, so images and other binary files can be read as text
    // too, and ASCII secrets stay searchable in them.
    const built = builtFiles(join(process.cwd(), 'dist')).map((f) => readFileSync(f, 'latin1'));

    // Counts how many secrets occur at least once in the texts, not how often they occur.
    const found = (texts: string[]) => secrets.filter((s) => texts.some((t) => t.includes(s))).length;
    const figures = { secretsChecked: secrets.length, logLines: logs.length, cacheEntries: cached.length, builtFiles: built.length, inLogs: found(logs), inCaches: found(cached), inBuilt: found(built) };
    console.log(`secrets: ${figures.secretsChecked} secrets checked against ${figures.logLines} log lines, ${figures.cacheEntries} cache entries and ${figures.builtFiles} built files: ${figures.inLogs} in logs, ${figures.inCaches} in caches, ${figures.inBuilt} in built files`);
    expect({ inLogs: figures.inLogs, inCaches: figures.inCaches, inBuilt: figures.inBuilt }).toEqual({ inLogs: 0, inCaches: 0, inBuilt: 0 });
  });
});
