/*
 * Pins down which registry texts registryEntries accepts and how it refuses the others. Most cases
 * run on small texts made by the registry helper, whose fixed head decides the line numbers
 * expected in the errors. The last test reads the two real registries, so an entry there that the
 * build would miss fails here too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { registryEntries } from './screenRegistry';

const registry = (...entries: string[]) =>
  ["import { rememberImports } from '../runtime/loader';", '', 'export const screenModules = rememberImports({', ...entries, '});', ''].join('\n');

describe('the screen registries as the build reads them', () => {
  it('reads every entry, in order, past blank lines and comments', () => {
    const text = registry("  BaseLogin: () => import('./account/BaseLogin'),", '', '  // The board.', "  BarOrders: () => import('./orders/BarOrders.vue'),");
    expect(registryEntries(text, 'registry.ts')).toEqual([
      { screen: 'BaseLogin', path: 'account/BaseLogin' },
      { screen: 'BarOrders', path: 'orders/BarOrders.vue' },
    ]);
  });

  // Each would have been left out of its chunk with no word said.
  const unread: [string, string[], number, string][] = [
    ['an entry over two lines', ['  BarHome: () =>', "    import('./dashboard/BarHome'),"], 5, 'BarHome: () =>'],
    ['double quotes', ['  BarHome: () => import("./dashboard/BarHome"),'], 5, 'import("./dashboard/BarHome")'],
    ['no trailing comma', ["  BarHome: () => import('./dashboard/BarHome')"], 5, "import('./dashboard/BarHome')"],
    ['a helper in place of the import', ["  BarHome: lazy('./dashboard/BarHome'),"], 5, 'lazy('],
    ['a second entry on the line', ["  BarHome: () => import('./dashboard/BarHome'), BarOrders: () => import('./orders/BarOrders'),"], 5, 'BarOrders'],
  ];
  it.each(unread)('stops the build at %s, naming the line', (_, lines, line, shown) => {
    const text = registry("  BaseLogin: () => import('./account/BaseLogin'),", ...lines);
    expect(() => registryEntries(text, 'src/screens/registry.ts')).toThrow(`src/screens/registry.ts:${line}:`);
    expect(() => registryEntries(text, 'src/screens/registry.ts')).toThrow(shown);
  });

  it('stops the build at an import outside the registry object', () => {
    const text = `${registry("  BaseLogin: () => import('./account/BaseLogin'),")}export const extra = { BarHome: () => import('./dashboard/BarHome') };\n`;
    expect(() => registryEntries(text, 'registry.ts')).toThrow('registry.ts:6: an import outside the registry object');
  });

  it.each([
    ['no registry object', 'export const screens = {};\n'],
    ['an object left open', "export const screenModules = rememberImports({\n  BaseLogin: () => import('./account/BaseLogin'),\n"],
    ['an empty registry', registry()],
  ])('stops the build on %s', (_, text) => {
    // These errors concern the text as a whole and carry no line number, so just the file name is
    // looked for.
    expect(() => registryEntries(text, 'registry.ts')).toThrow('registry.ts');
  });

  it.each(['src/screens/registry.ts', 'web/views/registry.ts'])('reads every import of %s as an entry', (file) => {
    const text = readFileSync(new URL(`../${file}`, import.meta.url), 'utf8');
    // Splitting gives one piece more than there are matches, hence the - 1. The static import at
    // the top has no bracket after the word and is not counted, but an entry commented out inside
    // the object would be, and would fail this.
    expect(registryEntries(text, file)).toHaveLength(text.split('import(').length - 1);
  });
});
