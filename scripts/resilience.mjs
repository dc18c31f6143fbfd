// npm run resilience: runs the resilience suites (bad replies on the test phone;
// a failing network, hostile rich text, hostile text everywhere and the secrets
// scan in Chromium) and prints the figures each of them reports.
import { spawnSync } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
const { ensureChromium } = await import('./chromium.mjs');
const chromium = ensureChromium();
if (!chromium) process.exit(1);

const env = { ...process.env, CHROMIUM_PATH: chromium, FORCE_COLOR: '0' };
const FIGURE = /^(bad replies|fault proxy|hostile text|secrets)[^:]*:/;
const steps = [
  ['npx', ['vitest', 'run', '--config', 'vitest.config.ts', 'src/screens/badReplies.test.ts']],
  ['npx', ['vite', 'build', '--logLevel', 'warn']],
  ['npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', 'e2e/network.test.ts', 'e2e/faultyNetwork.test.ts', 'e2e/richText.test.ts', 'e2e/hostileText.test.ts', 'e2e/secrets.test.ts']],
];
const figures = [];
let failed = false;
for (const [cmd, args] of steps) {
  const r = spawnSync(cmd, args, { env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const out = `${r.stdout ?? ''}${r.stderr ?? ''}`;
  for (const line of out.split('\n')) {
    const t = line.replace(/\u001b\[[0-9;]*m/g, '').trim();
    if (FIGURE.test(t)) figures.push(t);
    const m = /^Tests\s+(.*)$/.exec(t);
    if (m) figures.push(`${args.filter((a) => a.endsWith('.test.ts')).join(' ')}: ${m[1]}`);
  }
  if (r.status !== 0) {
    failed = true;
    process.stdout.write(out);
  }
}
console.log('\n== resilience figures ==');
for (const f of figures) console.log(f);
process.exit(failed ? 1 : 0);
