// The screen registries (src/screens/registry.ts, web/views/registry.ts) as the build reads them to
// put each screen's view model and view in one chunk (screenChunks in vite.config.ts): one entry a
// line, `Name: () => import('./path'),`. An entry written another way would be built apart with no
// word said, so any other line in the registry's object, or an import outside it, stops the build.

/** One registry entry: its indent, the screen and the path imported (without './'). */
export const REGISTRY_ENTRY = /^(\s*)(\w+): \(\) => import\('\.\/([^']+)'\),$/;

const OPENS = /rememberImports\(\{\s*$/;
const CLOSES = /^\}/;
const IGNORED = /^\s*(\/\/.*)?$/;

export interface RegistryEntry {
  screen: string;
  path: string;
}

/** The registry's entries, in their order; throws naming the first line the build cannot read as one. */
export function registryEntries(text: string, file: string): RegistryEntry[] {
  const lines = text.split('\n');
  const fail = (i: number, why: string): never => {
    throw new Error(`${file}:${i + 1}: ${why}: ${lines[i].trim()}\n(each entry is one line: Name: () => import('./path'),)`);
  };
  const start = lines.findIndex((l) => OPENS.test(l));
  if (start < 0) throw new Error(`${file}: no rememberImports({ ... }) object of screens found`);
  const entries: RegistryEntry[] = [];
  let i = start + 1;
  for (; i < lines.length && !CLOSES.test(lines[i]); i++) {
    if (IGNORED.test(lines[i])) continue;
    const m = REGISTRY_ENTRY.exec(lines[i]);
    if (!m) fail(i, 'a registry line the build cannot read as an entry');
    else entries.push({ screen: m[2], path: m[3] });
  }
  if (i === lines.length) throw new Error(`${file}: the registry's object is not closed`);
  lines.forEach((l, n) => {
    if ((n < start || n > i) && l.includes('import(')) fail(n, 'an import outside the registry object');
  });
  if (entries.length === 0) throw new Error(`${file}: no screen found in the registry`);
  return entries;
}
