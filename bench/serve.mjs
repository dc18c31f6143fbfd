// Starts the reference server for a benchmark on a random port with a fresh database.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export async function startServer(env = {}) {
  const port = 18000 + Math.floor(Math.random() * 2000);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-market-'));
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(base + '/app-settings.json')).ok) break;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    base,
    stop() {
      process.kill(-server.pid); // the whole group: npx and the server under it
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
