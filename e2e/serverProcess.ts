// The reference server as a process of its own on a fixed port and data directory, so that a
// test can kill it outright (SIGKILL: no shutdown, no flush) and start it again on the same data,
// and read what it stored straight from its database.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SEED_PASSWORD } from './harness';

export interface ServerProcess {
  url: string;
  dataDir: string;
  /** Starts the server (again, when it is not running) and resolves once it listens. */
  start(): Promise<void>;
  /** Kills it with SIGKILL and resolves once it is gone. */
  kill(): Promise<void>;
  /** One row of a read on the server's database as it stands on disk now. */
  get<T = Record<string, unknown>>(sql: string, ...args: unknown[]): T;
  simulate(action: string, body?: Record<string, unknown>): Promise<any>;
  close(): Promise<void>;
}

async function freePort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as net.AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

export async function startServerProcess(): Promise<ServerProcess> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'e2e-killed-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess | undefined;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    SEED_PASSWORD,
    SIMULATOR: 'on',
    SIMULATE_ORDERS_EVERY: '',
    LOG_LEVEL: 'warn',
  };

  const alive = (c: ChildProcess | undefined) => c !== undefined && c.exitCode === null && c.signalCode === null;
  const running = () => alive(child);
  const start = () =>
    new Promise<void>((resolve, reject) => {
      if (running()) return resolve();
      const c = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
      child = c;
      let out = '';
      const onData = (chunk: Buffer) => {
        out += chunk.toString();
        if (/listening on/.test(out)) {
          c.stdout!.off('data', onData);
          c.stdout!.resume();
          resolve();
        }
      };
      c.stdout!.on('data', onData);
      c.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
      c.once('exit', (code) => reject(new Error(`the server ended (${code}) before it listened:\n${out}`)));
    });

  const kill = async () => {
    const c = child;
    child = undefined;
    if (!c || !alive(c)) return;
    const gone = new Promise<void>((r) => c.once('exit', () => r()));
    c.kill('SIGKILL');
    await gone;
  };

  await start();
  return {
    url,
    dataDir,
    start,
    kill,
    get(sql, ...args) {
      const db = new Database(path.join(dataDir, 'market.db'), { readonly: true, fileMustExist: true });
      try {
        return db.prepare(sql).get(...args) as never;
      } finally {
        db.close();
      }
    },
    async simulate(action, body = {}) {
      const res = await fetch(`${url}/dev/simulate/${action}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return res.json();
    },
    async close() {
      await kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
