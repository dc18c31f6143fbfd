// Size budgets of the built client: bytes as the server sends them (gzip, the encoding every
// browser takes). Sizes are deterministic; timings belong to the benchmark (npm run bench).
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const KB = 1000;
/**
 * Ceilings the build must stay under, so that growth shows up as a failing test (a library
 * slipping into the start, pictures copied into a script). The goals are 40 KB brotli for the
 * entry and 250 KB brotli for the whole app; where the build is not there, the ceiling is where
 * it stands (with about a KB of room: the same sources build up to 900 bytes apart from one
 * checkout to another, as the chunks' hashed names compress differently), with the reason:
 * - the entry (65.7 KB brotli) carries what the login window is drawn and answered with: of it,
 *   each part compressed alone, Vue's runtime 26.7 KB, Vant's field, button, cell and toast with
 *   its popup (the form, its spinner and a refusal) 10.8 KB, the window host 6.3 KB, the page
 *   runtime 4.7 KB, the core (channel, session, log) 3.7 KB, the device (notifications, speech, the
 *   screen kept on, the first touch's sound unlock) 3.1 KB, the screen and view registries 2.3 KB.
 *   The push and chat clients (with the event stream), the order sound player, the media, map,
 *   recorder, payments and printer come with chunks of their own once the home window is on screen
 *   or on their first use: 8.7 KB brotli out of the entry;
 * - the whole app (302 KB brotli in 140 files) carries, beside the entry, leaflet for the offline
 *   map (38 KB, loaded with the map only), uPlot for the chart (20 KB), DOMPurify (11 KB), the
 *   clipper (11 KB) and Vant's pickers and tabs (8 KB), each loaded by the screen that uses it; and
 *   the parts taken out of the entry weigh 2.6 KB gzip (2.8 KB brotli) more in chunks of their own,
 *   each compressed apart, with the entry's stand-ins that take their calls until they are in.
 *   The windows' own scripts are 106 KB in about 80 files and the style sheets 32 KB in 49: as one
 *   file each they would be about 77 and 23 KB, but then the first visit of a main window would
 *   download every other window too. A screen's view model and view are one chunk, and the windows
 *   behind a hub that are rarely opened one chunk per group (vite.config.ts), which took 31 KB off;
 *   the main windows and the hubs' usual windows stay chunks of their own, 1-7 KB each.
 * - the login route carries, beside the entry, index.html's own first paint: the login form, the
 *   copy of the home window with its earnings panel, the boot script that sends the dashboard's
 *   first reads with a stored session and paints the earnings from the reply, and the lists of the
 *   first windows' files (about 1.5 KB gzip of the page's 4.6 KB).
 * `npm run bench` prints the rest, and the sounds, pictures and fonts sent beside the code.
 */
const BUDGET = {
  /** index.html with everything it loads before the login form is the app's (gzip). */
  loginRoute: 88 * KB,
  /** The entry chunk, brotli (the goal is 40 KB: see above). */
  entryBrotli: 67 * KB,
  /** Every script and style sheet of the app, each screen and library included (gzip). */
  wholeApp: 348.5 * KB,
  /** The same, brotli (the goal is 250 KB: see above). */
  wholeAppBrotli: 304.5 * KB,
  /** Any chunk loaded later: a screen or a library (gzip). */
  laterChunk: 50 * KB,
};

let out: string;
const gz = (file: string) => gzipSync(readFileSync(join(out, file)), { level: 9 }).length;
/** As the server sends it to a browser that takes brotli: the build's copy beside it, or the file where none was worth writing. */
const br = (file: string) => statSync(join(out, existsSync(join(out, `${file}.br`)) ? `${file}.br` : file)).size;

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

describe('size budgets of the built client', () => {
  it('the login route', () => {
    const files = loginRoute();
    expect(files.some((f) => /^assets\/index-.*\.js$/.test(f))).toBe(true);
    const total = gz('index.html') + files.reduce((a, f) => a + gz(f), 0);
    expect(total, files.join(', ')).toBeLessThanOrEqual(BUDGET.loginRoute);
  });

  it('the entry chunk', () => {
    const entry = loginRoute().find((f) => /^assets\/index-.*\.js$/.test(f))!;
    expect(br(entry)).toBeLessThanOrEqual(BUDGET.entryBrotli);
  });

  it('the whole app', () => {
    const files = appFiles();
    expect(files.reduce((a, f) => a + gz(f), 0)).toBeLessThanOrEqual(BUDGET.wholeApp);
    expect(files.reduce((a, f) => a + br(f), 0)).toBeLessThanOrEqual(BUDGET.wholeAppBrotli);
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

  it('precaches every script, style sheet and font of the build once, and nothing that is not there', () => {
    const code = readFileSync(join(out, 'sw.js'), 'utf8');
    const urls = [...code.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
    const built = readdirSync(out, { recursive: true })
      .map(String)
      .filter((f) => /\.(js|css|html|woff2)$/.test(f) && f !== 'sw.js');
    expect(new Set(urls).size).toBe(urls.length);
    expect(urls.filter((u) => /\.(js|css|html|woff2)$/.test(u)).sort()).toEqual(built.sort());
    expect(urls.filter((u) => !existsSync(join(out, u)))).toEqual([]);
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
