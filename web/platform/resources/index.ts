// The app's resource files in the browser: the JSON and text files of src/res,
// each loaded when first read.
import type { Resources } from '@src/platform/resources';

const FILES = import.meta.glob<string>('../../../src/res/**/*.{json,txt}', { query: '?raw', import: 'default' });

export function browserResources(): Resources {
  return {
    readText(path, done) {
      const load = /^res\/[A-Za-z0-9_/.-]+$/.test(path) && !path.includes('..') ? FILES[`../../../src/${path}`] : undefined;
      if (!load) return done(undefined);
      load().then(done, () => done(undefined));
    },
  };
}
