// npm test: installs what is missing, then type-check, lint, unit tests, build and browser tests.
import { ensureDeps, run } from './ensure-deps.mjs';

ensureDeps();
/**
 * Loaded only now because a static import would be resolved before ensureDeps had run, when
 * packages it needs may still be missing.
 */
const { ensureChromium } = await import('./chromium.mjs');
const chromium = ensureChromium();
if (!chromium) process.exit(1);

const steps = [
  ['type-check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.']],
  ['unit tests', 'npx', ['vitest', 'run', '--config', 'vitest.config.ts']],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['browser tests', 'npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts']],
];
// The steps run in this order and the first failure ends the run with that step's status, so later
// ones do not start.
for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name} ==`);
  const status = run(cmd, args, { env: { ...process.env, CHROMIUM_PATH: chromium } });
  if (status !== 0) {
    console.error(`\n${name} failed.`);
    process.exit(status);
  }
}
console.log('\nAll checks passed.');
