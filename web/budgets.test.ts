// Size budgets of the built client: bytes as the server sends them (gzip, the encoding every
// browser takes). Sizes are deterministic; timings belong to the benchmark (npm run bench).
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const KB = 1000;
/**
 * Ceilings the build must stay under, so that growth shows up as a failing test (a library
 * slipping into the start, pictures copied into a script), each where the build stands now. The
 * goals are lower, 40 KB brotli for the entry and 250 KB for the whole app: Vue's runtime alone,
 * which the entry needs to draw the login, is 40 KB brotli by itself. `npm run bench` prints the rest.
 */
const BUDGET = {
  /** index.html with everything it loads before the login form is the app's. */
  loginRoute: 93.6 * KB,
  /** Every script and style sheet of the app, each screen and library included. */
  wholeApp: 380.2 * KB,
  /** Any chunk loaded later: a screen or a library. */
  laterChunk: 50 * KB,
};

let out: string;
const gz = (file: string) => gzipSync(readFileSync(join(out, file)), { level: 9 }).length;

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'budget-build-'));
  // The test runner's NODE_ENV would make a development build.
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ configFile: join(import.meta.dirname, '..', 'vite.config.ts'), logLevel: 'silent', mode: 'production', build: { outDir: out, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = env;
  }
}, 120_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

/** The files index.html loads at once: its script, the scripts that script imports statically, its style sheets. */
function loginRoute(): string[] {
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const urls = [...html.matchAll(/<(?:script[^>]+src|link[^>]+href)="\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const seen = new Set<string>();
  const walk = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    if (!file.endsWith('.js')) return;
    const code = readFileSync(join(out, file), 'utf8');
    // Static imports only: import x from "./a.js" and import "./a.js", not import("./a.js").
    for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([^"']+)["']/g)) walk(`assets/${m[1]}`);
  };
  urls.forEach(walk);
  return [...seen];
}

const appFiles = () =>
  readdirSync(out, { recursive: true })
    .map(String)
    .filter((f) => /\.(js|mjs|css)$/.test(f) && !/^sw\.m?js$/.test(f));

describe('size budgets of the built client (gzip)', () => {
  it('the login route', () => {
    const files = loginRoute();
    expect(files.some((f) => /^assets\/index-.*\.js$/.test(f))).toBe(true);
    const total = gz('index.html') + files.reduce((a, f) => a + gz(f), 0);
    expect(total, files.join(', ')).toBeLessThanOrEqual(BUDGET.loginRoute);
  });

  it('the whole app', () => {
    const total = appFiles().reduce((a, f) => a + gz(f), 0);
    expect(total).toBeLessThanOrEqual(BUDGET.wholeApp);
  });

  it('each chunk loaded later', () => {
    const start = new Set(loginRoute());
    const over = appFiles()
      .filter((f) => !start.has(f))
      .filter((f) => gz(f) > BUDGET.laterChunk);
    expect(over).toEqual([]);
  });

  it('sends the service worker compressed, as it was built', () => {
    const code = readFileSync(join(out, 'sw.js'));
    expect(brotliDecompressSync(readFileSync(join(out, 'sw.js.br'))).equals(code)).toBe(true);
    expect(readFileSync(join(out, 'sw.js.br')).length).toBeLessThan(code.length / 2);
  });

  it('keeps fonts out of the style sheets: the icon font is a file of its own, fetched when an icon is drawn', () => {
    const sheets = appFiles().filter((f) => f.endsWith('.css'));
    expect(sheets.filter((f) => /url\(["']?data:font/.test(readFileSync(join(out, f), 'utf8')))).toEqual([]);
    const font = readdirSync(join(out, 'assets')).find((f) => /^vant-icon-.*\.woff2$/.test(f));
    expect(font && sheets.some((f) => readFileSync(join(out, f), 'utf8').includes(`/assets/${font}`))).toBe(true);
  });

  it('leaves the screens and heavy libraries out of the login route', () => {
    const route = loginRoute().join(' ');
    for (const name of ['uPlot', 'sanitize', 'offlineMap', 'photoViewer', 'BarHome', 'BarOrders', 'PickerDialog']) expect(route).not.toContain(name);
  });
});
