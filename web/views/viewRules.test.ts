// The rules every view keeps: styles scoped to the view, colours and sizes from
// the design tokens in web/styles, and each shared view component a folder of its own.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Paths start from this module's own location, so the checks do not depend on the directory the
 * tests are run from.
 */
const viewsDir = path.dirname(fileURLToPath(import.meta.url));
const stylesDir = path.resolve(viewsDir, '../styles');
const commonDir = path.join(viewsDir, 'common');

/**
 * Walks the folder tree and returns full paths. The extension is a plain suffix match, so '.ts'
 * also picks up '.test.ts' files and a caller that does not want them must filter.
 */
function filesUnder(dir: string, ext: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) return filesUnder(p, ext);
    return p.endsWith(ext) ? [p] : [];
  });
}

/**
 * Read while the module loads, because it.each needs its table when the tests are collected.
 */
const views = filesUnder(viewsDir, '.vue').map((file) => ({ file: path.relative(viewsDir, file), text: readFileSync(file, 'utf8') }));
const styleBlocks = (text: string) => [...text.matchAll(/<style([^>]*)>([\s\S]*?)<\/style>/g)].map((m) => ({ attrs: m[1], css: m[2] }));
const withoutComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '');
/**
 * Drops token names so that a colour word inside one does not count: var(--red-dark) becomes var(.
 * A fallback stays in view, so var(--x, red) is still caught.
 */
const withoutTokens = (css: string) => css.replace(/var\(--[\w-]+/g, 'var(');

/**
 * Neither pattern has the g flag, so test() keeps no position between lines.
 */
const COLOUR_LITERAL = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/i;
/**
 * The word must follow a colon on the same line, so a selector such as .red does not count by
 * itself.
 */
const NAMED_COLOUR = /:\s*[^;]*\b(?:white|black|red|green|blue|gray|grey|orange|purple|yellow|pink|brown)\b/i;

describe('views', () => {
  it('there are views to check', () => {
    // Guards against a wrong folder or extension: with an empty list the it.each checks below
    // would have no cases to fail.
    expect(views.length).toBeGreaterThan(5);
  });

  it.each(views.map((v) => [v.file, v.text]))('%s: styles are scoped to the view', (_file, text) => {
    for (const block of styleBlocks(text)) expect(block.attrs).toMatch(/\bscoped\b/);
  });

  it.each(views.map((v) => [v.file, v.text]))('%s: no colour literal; colours come from the tokens', (_file, text) => {
    // Literals are looked for in the whole file, template and script included; colour names only
    // in the style blocks, since they are ordinary words elsewhere.
    const found = text.split('\n').filter((line) => COLOUR_LITERAL.test(line));
    expect(found).toEqual([]);
    for (const block of styleBlocks(text)) {
      expect(withoutTokens(withoutComments(block.css)).split('\n').filter((line) => NAMED_COLOUR.test(line))).toEqual([]);
    }
  });

  it.each(views.map((v) => [v.file, v.text]))('%s: type sizes and corners come from the tokens', (_file, text) => {
    for (const block of styleBlocks(text)) {
      const declarations = withoutComments(block.css).match(/(?:font-size|border-radius)\s*:[^;]+/g) ?? [];
      // A value passes if it uses a token or is exactly 0 or inherit, so font-size: 14px is
      // reported.
      expect(declarations.filter((d) => !/var\(--|:\s*(?:0|inherit)\s*$/.test(d))).toEqual([]);
    }
  });

  it('every token a view uses is defined in web/styles', () => {
    const defined = new Set(filesUnder(stylesDir, '.css').flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1])));
    for (const v of views) {
      // a custom property a view sets itself (in its styles or a style binding) is its own
      const own = new Set([...v.text.matchAll(/['"]?(--[\w-]+)['"]?\s*:/g)].map((m) => m[1]));
      const used = [...v.text.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]);
      // Names starting with --van- are exempt from the lookup. The file name is compared along
      // with the list so that a failure shows which view it is in.
      expect([v.file, used.filter((t) => !t.startsWith('--van-') && !defined.has(t) && !own.has(t))]).toEqual([v.file, []]);
    }
  });
});

describe('shared view components', () => {
  // A folder named like a component, anywhere under web/views, is a shared component.
  const componentDirs = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const p = path.join(dir, name);
      if (!statSync(p).isDirectory()) return [];
      // A component folder is listed and searched further, so nested components count too; a
      // folder such as orders is only searched.
      return /^[A-Z][A-Za-z0-9]*$/.test(name) ? [p, ...componentDirs(p)] : componentDirs(p);
    });
  const folders = componentDirs(viewsDir).map((d) => path.relative(viewsDir, d));

  it('every folder of common/ is a component folder', () => {
    const common = readdirSync(commonDir).filter((name) => statSync(path.join(commonDir, name)).isDirectory());
    expect(common.length).toBeGreaterThan(0);
    for (const f of common) expect(f).toMatch(/^[A-Z][A-Za-z0-9]*$/);
  });

  it('every other view is a screen view the registry (or the host, for a screen not built) loads', () => {
    // The optional views/ lets one pattern read both files, giving paths relative to web/views in
    // either case.
    const loaded = [path.join(viewsDir, 'registry.ts'), path.resolve(viewsDir, '../main.ts')].flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/import\('\.\/(?:views\/)?([\w/]+\.vue)'\)/g)].map((m) => m[1]),
    );
    // A view in a folder of its own name, like OrderTakeover/OrderTakeover.vue, is a component;
    // one like orders/BarOrders.vue is loose and must be loaded by name.
    const loose = views.map((v) => v.file).filter((f) => path.basename(path.dirname(f)) !== path.basename(f, '.vue'));
    expect(loose.filter((f) => !loaded.includes(f.split(path.sep).join('/')))).toEqual([]);
  });

  it.each(folders)('%s holds its component, its types, its entry and its test', (folder) => {
    const files = readdirSync(path.join(viewsDir, folder));
    const name = path.basename(folder);
    // arrayContaining sets a minimum, so a component folder may hold further files.
    expect(files).toEqual(expect.arrayContaining([`${name}.vue`, 'types.ts', 'index.ts', `${name}.test.ts`]));
  });
});

describe('typed views', () => {
  const webDir = path.resolve(viewsDir, '..');
  const sources = [...filesUnder(webDir, '.vue'), ...filesUnder(webDir, '.ts')].filter((f) => !f.endsWith('.test.ts'));
  const registry = readFileSync(path.join(viewsDir, 'registry.ts'), 'utf8');
  // The set removes repeats, since several screens can share a view, as BarHelpMinus and
  // BarHelpDiscounts share ActivityListWindow.vue.
  const screenViews = [...new Set([...registry.matchAll(/import\('\.\/([\w/]+\.vue)'\)/g)].map((m) => m[1]))];

  it('no view model is cast in web/: a view reads the type its screen makes', () => {
    // Catches both "vm as X" and "(props.vm) as X" but lets "vm as const" through. Each hit
    // carries its file, so the failure tells where to look.
    const casts = sources.flatMap((f) =>
      readFileSync(f, 'utf8')
        .split('\n')
        .filter((line) => /\bvm\)?\s+as\s+(?!const\b)/.test(line))
        .map((line) => `${path.relative(webDir, f)}: ${line.trim()}`),
    );
    expect(casts).toEqual([]);
  });

  it.each(screenViews)('%s takes its props typed from its screen factories', (file) => {
    // This matches the source text, so the ignore mark and spacing must be written exactly so. A
    // view shared by several screens lists their names as a union.
    expect(readFileSync(path.join(viewsDir, file), 'utf8')).toMatch(/defineProps<ViewProps & \/\* @vue-ignore \*\/ ScreenViewProps<'\w+'(?: \| '\w+')*>>\(\)/);
  });
});
