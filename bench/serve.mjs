// Starts the reference server for a benchmark on a random port, with a fresh database or the
// one already laid in `dataDir`.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const BENCH_PASSWORD = 'benchpass1';

export function newDataDir() {
  return mkdtempSync(path.join(tmpdir(), 'bench-market-'));
}

/** Adds `count` orders to the shop of `mobile` in the database of `dataDir`. */
export function seedOrders(dataDir, mobile, count) {
  const r = spawnSync('npx', ['tsx', 'bench/seedOrders.ts', dataDir, mobile, String(count)], {
    env: { ...process.env, SEED_PASSWORD: BENCH_PASSWORD },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error('seeding orders failed');
}

export async function startServer(env = {}, dataDir = newDataDir()) {
  const port = 18000 + Math.floor(Math.random() * 2000);
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    env: { ...process.env, ...env, PORT: String(port), DATA_DIR: dataDir },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const base = `http://127.0.0.1:${port}`;
  let up = false;
  for (let i = 0; i < 150 && !up; i++) {
    try {
      up = (await fetch(base + '/app-settings.json')).ok;
    } catch {
      /* not up yet */
    }
    if (!up) await new Promise((r) => setTimeout(r, 200));
  }
  if (!up) throw new Error('the server did not start');
  const settings = await (await fetch(base + '/app-settings.json')).json();
  return {
    base,
    credential: settings.clientCredential,
    stop() {
      try {
        process.kill(-server.pid); // the whole group: npx and the server under it
      } catch {
        /* gone already */
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Logs in through the API; answers the session token and the reply's data. */
export async function apiLogin(srv, mobile) {
  const data = await api(srv, undefined, 'login', { mobile, password: BENCH_PASSWORD });
  return data.token.token;
}

/** Calls the endpoint of catalogue key `key` the way the phone does; answers `data`, throws on a refusal. */
export async function api(srv, token, key, body = {}, headers = {}) {
  // Loaded here: the scripts that only start a server run under plain node, without TypeScript.
  const { apiUrl } = await import('../src/wire/endpoints.ts');
  const res = await fetch(`${srv.base}/index.php/${apiUrl[key]}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', auth: srv.credential, 'client-type': 'app', ...(token ? { token } : {}), ...headers },
    body: JSON.stringify(body),
  });
  const env = await res.json();
  if (env.code !== 1) throw new Error(`${key}: ${env.msg}`);
  return env.data;
}
