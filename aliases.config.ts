import { fileURLToPath } from 'node:url';

/**
 * Import aliases for the three top folders, so an import names where it comes from instead of
 * climbing directories. The same names stand in tsconfig.json `paths` (type-check, and tsx for
 * the server and scripts); the bundler and both test configs take them from here.
 */
export const aliases = {
  '@src': fileURLToPath(new URL('./src', import.meta.url)),
  '@web': fileURLToPath(new URL('./web', import.meta.url)),
  '@server': fileURLToPath(new URL('./server', import.meta.url)),
};
