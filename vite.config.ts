import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { REGISTRY_ENTRY, registryEntries } from './scripts/screenRegistry';

/**
 * The worker is built as one file. The PWA plugin asks for that with Rollup's
 * `inlineDynamicImports`, which Vite's bundler now calls `codeSplitting: false`.
 */
function oneFileWorker(): Plugin {
  return {
    name: 'one-file-worker',
    config(config) {
      const output = config.build?.rollupOptions?.output;
      if (output && !Array.isArray(output) && 'inlineDynamicImports' in output) {
        const { inlineDynamicImports, ...rest } = output;
        config.build!.rollupOptions!.output = { ...rest, codeSplitting: !inlineDynamicImports } as typeof output;
      }
    },
  };
}

/**
 * The app's style sheets load beside its scripts instead of holding back the first paint:
 * index.html draws its first screen with styles of its own (web/bootScreen.ts waits for these).
 */
function stylesAfterFirstPaint(): Plugin {
  return {
    name: 'styles-after-first-paint',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<link rel="stylesheet"([^>]*)>/g, `<link rel="stylesheet"$1 media="print" onload="this.media='all'">`),
    },
  };
}

/**
 * The service worker is built after the bundle's files were compressed: its own .br and .gz are
 * written once it exists, so it too is sent compressed.
 */
function compressWorker(): Plugin {
  let outDir = '';
  return {
    name: 'compress-worker',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        const file = join(outDir, 'sw.js');
        if (!existsSync(file)) return;
        const code = readFileSync(file);
        writeFileSync(`${file}.br`, brotliCompressSync(code, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
        writeFileSync(`${file}.gz`, gzipSync(code, { level: 9 }));
      },
    },
  };
}

/**
 * Vant's icon style sheet carries its font inline, so every page that loads a Vant component
 * downloads the font with it. Here the font becomes a file of its own, which the browser fetches
 * only once an icon is drawn.
 */
function iconFontAsFile(): Plugin {
  const INLINE_WOFF2 = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)/;
  return {
    name: 'icon-font-as-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string') continue;
        const m = INLINE_WOFF2.exec(file.source);
        if (!m) continue;
        const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(m[1], 'base64') });
        file.source = file.source.replace(m[0], `url(/${this.getFileName(ref)})`);
      }
    },
  };
}

/**
 * Fonts come from the app's own files only: the remote fallbacks of a library's icon font (after
 * its inline woff2, which every supported browser reads) are taken out, so the page asks no other
 * host and the server's font-src holds.
 */
function ownFontsOnly(): Plugin {
  const remote = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[a-z0-9]+"\)/gi;
  return {
    name: 'own-fonts-only',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') {
          file.source = file.source.replace(/@font-face\{[^}]*\}/g, (face) => face.replace(remote, ''));
        }
      }
    },
  };
}

/**
 * The addresses of `HOME_FIRST_REQUESTS` (src/screens/dashboard/homeRequests.ts), read from the
 * sources: the config loads no module of the app.
 */
function homeFirstReads(): string[] {
  const read = (f: string) => readFileSync(new URL(`./${f}`, import.meta.url), 'utf8');
  const list = /HOME_FIRST_REQUESTS\s*=\s*\[([^\]]*)\]/.exec(read('src/screens/dashboard/homeRequests.ts'))?.[1];
  const endpoints = read('src/wire/endpoints.ts');
  const keys = [...(list ?? '').matchAll(/apiUrl\.(\w+)/g)].map((m) => m[1]);
  if (keys.length === 0) throw new Error('home-code-in-boot: HOME_FIRST_REQUESTS not found');
  return keys.map((k) => {
    const path = new RegExp(`^\\s*${k}:\\s*'([^']+)'`, 'm').exec(endpoints)?.[1];
    if (!path) throw new Error(`home-code-in-boot: no address for ${k}`);
    return path;
  });
}

/**
 * The code of the windows the app opens first (each one's screen and view chunks, what they
 * import, their style sheets), listed in index.html: with a stored session the boot script fetches
 * the home window's beside the entry, where the entry would ask for it only once downloaded and
 * run, and the chunks' own imports after those; on the login the app fetches them at a low
 * priority while the merchant types (web/main.ts). The home window's first reads are listed there
 * too: the boot script sends them.
 */
function homeCodeInBoot(): Plugin {
  const WINDOWS: Record<string, RegExp[]> = {
    BarHome: [/\/src\/screens\/dashboard\/BarHome\.ts$/, /\/web\/views\/dashboard\/BarHome\.vue$/],
    BaseLoginBefore: [/\/src\/screens\/account\/BaseLoginBefore\.ts$/, /\/web\/views\/account\/BaseLoginBefore\.vue$/],
  };
  return {
    name: 'home-code-in-boot',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((f) => f.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const entry = chunks.find((c) => c.isEntry);
        const code: Record<string, string[]> = {};
        for (const [name, modules] of Object.entries(WINDOWS)) {
          // A part the entry holds already (the agreement's screen, which the login uses) is listed no further.
          const inEntry = modules.filter((re) => entry?.moduleIds.some((id) => re.test(id)));
          // A chunk may hold more than the one module: a screen's view model and its view are built together (screenChunks).
          const roots = chunks.filter((c) => c !== entry && c.moduleIds.some((id) => modules.some((re) => re.test(id))));
          const found = modules.filter((re) => inEntry.includes(re) || roots.some((c) => c.moduleIds.some((id) => re.test(id))));
          if (found.length !== modules.length) throw new Error(`home-code-in-boot: the screen or view chunk of ${name} is not in the bundle`);
          const files = new Set<string>();
          const walk = (file: string) => {
            const c = byName.get(file);
            if (!c || c === entry || files.has(file)) return;
            files.add(file);
            for (const css of c.viteMetadata?.importedCss ?? []) files.add(css);
            c.imports.forEach(walk);
          };
          roots.forEach((c) => walk(c.fileName));
          code[name] = [...files].map((f) => `/${f}`);
        }
        for (const mark of ['/*window-code*/{}', '/*home-reads*/[]']) {
          if (!html.includes(mark)) throw new Error(`home-code-in-boot: index.html has no ${mark}`);
        }
        return html.replace('/*window-code*/{}', JSON.stringify(code)).replace('/*home-reads*/[]', JSON.stringify(homeFirstReads()));
      },
    },
  };
}

/**
 * The windows behind one hub that a merchant opens rarely, each group built as one chunk: every
 * small chunk is compressed on its own, so the import boilerplate, the Vant parts and the style
 * rules these windows share would otherwise come again in each. The first of them opened fetches
 * the group; the others then open with nothing to download.
 */
const SCREEN_GROUPS: Record<string, RegExp> = {
  // Everything behind 店面帮助 but the hub itself: activities, placements, announcements, articles.
  marketing: /^(BarHelp.+|goodsSelectFrm)$/,
  settings: /^BarHomeSetting/,
  account: /^(BaseRegister|BaseGetPass)$/,
  bankCards: /^BarFinance(Bankcard.*|Charsh)$/,
  goodsMore: /^(BarItemSpecSelect|BarItemsSpecs|BarItemsSpecsEdit|BarItemsCategory|BarItemsCategoryEdit)$/,
};
/**
 * Screens whose code is built as it is: the login's (in the entry, or listed as the agreement's
 * own files), and those another screen imports (the order row in the search, the goods form in the
 * editor): paired with their view they made the board's files after home 2 KB bigger.
 */
const SCREENS_APART = /^(BaseLogin|BaseLoginBefore|BarOrderItem|BarItemsAdd)$/;

/**
 * Builds each screen's view model and view as one chunk (both are always fetched together, and
 * apart each carried its own imports), and the groups above as one chunk each. The registries'
 * imports are pointed at a module per chunk that re-exports its screens' modules; the bundler then
 * splits what those modules share with others as it did before, so the entry and the shared
 * chunks stay as they were.
 */
function screenChunks(): Plugin {
  const root = fileURLToPath(new URL('.', import.meta.url));
  const registries = { screens: join(root, 'src/screens/registry.ts'), views: join(root, 'web/views/registry.ts') };
  const folders = { screens: join(root, 'src/screens'), views: join(root, 'web/views') };
  const LINE = new RegExp(REGISTRY_ENTRY.source, 'gm');
  const PREFIX = 'virtual:screen-chunk/';
  const chunkOf = (screen: string): string | null =>
    SCREENS_APART.test(screen) ? null : (Object.keys(SCREEN_GROUPS).find((g) => SCREEN_GROUPS[g].test(screen)) ?? screen);
  /** Chunk name → its modules by export name; registry and screen → [chunk, export name]. */
  const members = new Map<string, Map<string, string>>();
  const routes = { screens: new Map<string, [string, string]>(), views: new Map<string, [string, string]>() };
  for (const kind of ['screens', 'views'] as const) {
    const users = new Map<string, string[]>();
    for (const { screen, path } of registryEntries(readFileSync(registries[kind], 'utf8'), relative(root, registries[kind]))) users.set(path, [...(users.get(path) ?? []), screen]);
    for (const [path, screens] of users) {
      // A view drawn for two screens goes with them only when both are in the same chunk.
      const names = new Set(screens.map(chunkOf));
      const [chunk] = names;
      if (names.size !== 1 || !chunk) continue;
      // Short export names: the registries in the entry spell each of them.
      const name = `${kind === 'screens' ? 's' : 'v'}${members.get(chunk)?.size ?? 0}`;
      if (!members.has(chunk)) members.set(chunk, new Map());
      members.get(chunk)!.set(name, join(folders[kind], kind === 'screens' ? `${path}.ts` : path));
      for (const screen of screens) routes[kind].set(screen, [chunk, name]);
    }
  }
  if (members.size === 0) throw new Error('screen-chunks: no screen found in the registries');
  return {
    name: 'screen-chunks',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id.startsWith(PREFIX) ? `\0${id}` : null),
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      const modules = members.get(id.slice(PREFIX.length + 1));
      if (!modules) return null;
      return [...modules].map(([name, file]) => `export * as ${name} from ${JSON.stringify(file)};`).join('\n');
    },
    transform(code, id) {
      const kind = id === registries.screens ? 'screens' : id === registries.views ? 'views' : null;
      if (!kind) return null;
      return code.replace(LINE, (line, indent: string, screen: string) => {
        const route = routes[kind].get(screen);
        return route ? `${indent}${screen}: () => import(${JSON.stringify(PREFIX + route[0])}).then((m) => m.${route[1]}),` : line;
      });
    },
  };
}

/**
 * Import aliases for the three top folders, so an import names where it comes from instead of
 * climbing directories. The same names stand in tsconfig.json `paths` (type-check, and tsx for
 * the server and scripts), in both test configs, and reach the service worker's build from here.
 */
const aliases = Object.fromEntries(['src', 'web', 'server'].map((dir) => [`@${dir}`, fileURLToPath(new URL(`./${dir}`, import.meta.url))]));

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const server = 'http://127.0.0.1:8080';

export default defineConfig({
  root: fileURLToPath(new URL('./web', import.meta.url)),
  resolve: { alias: aliases },
  define: {
    'import.meta.env.APP_VERSION': JSON.stringify(pkg.version),
    // Every component here and in Vant is written with setup(); the options API is dead weight.
    __VUE_OPTIONS_API__: 'false',
  },
  plugins: [
    vue(),
    stylesAfterFirstPaint(),
    screenChunks(),
    homeCodeInBoot(),
    ownFontsOnly(),
    iconFontAsFile(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['icons/icon.svg', 'icons/apple-touch-icon.png'],
      manifest: {
        name: '橙驿商家版',
        short_name: '橙驿商家',
        description: '橙驿商家版：接单、商品、财务和店铺管理',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#FF7A00',
        background_color: '#F5F5F7',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      // Our own worker (web/sw.ts): precache, navigation fallback, notification taps.
      strategies: 'injectManifest',
      srcDir: '.',
      filename: 'sw.ts',
      injectManifest: {
        // The code and the icon font, which the server sends compressed. Sounds and pictures come
        // when first played or drawn and stay in the browser's cache (hashed files are immutable):
        // fetched with the code they would double what the first visit downloads.
        globPatterns: ['**/*.{js,css,html,woff2}'],
        buildPlugins: { vite: [oneFileWorker()] },
      },
    }),
    compressWorker(),
    // Every text file also as .br and .gz beside it, for the server to send as they are.
    compression({
      include: /\.(html|js|mjs|css|svg|json|webmanifest)$/,
      algorithms: [
        defineAlgorithm('brotliCompress', { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        defineAlgorithm('gzip', { level: 9 }),
      ],
      logLevel: 'silent',
    }),
  ],
  server: {
    fs: { allow: [fileURLToPath(new URL('.', import.meta.url))] },
    proxy: Object.fromEntries(['/index.php', '/push', '/app-settings.json', '/public', '/dev'].map((p) => [p, { target: server }])),
  },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 300,
    // Module preloads are hints: a browser without them fetches the modules when it meets them. The
    // polyfill would only add to the entry (the preloads of dynamic imports fall back by themselves).
    modulePreload: { polyfill: false },
    // Pictures stay files of their own, fetched when drawn and cached apart: base64 copies inside
    // a screen's script would weigh a third more and come again with every change of the script.
    assetsInlineLimit: 0,
    rollupOptions: {
      onwarn(warning, warn) {
        // The login screen ships in the entry on purpose, and with it the agreement's screen (the login
        // sends its read ahead); the screen registry still lists them.
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /BaseLogin(Before)?\.(ts|vue)/.test(warning.message)) return;
        warn(warning);
      },
    },
  },
});
