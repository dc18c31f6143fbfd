import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// The import aliases of tsconfig.json `paths` (see vite.config.ts).
const aliases = Object.fromEntries(['src', 'web', 'server'].map((dir) => [`@${dir}`, fileURLToPath(new URL(`./${dir}`, import.meta.url))]));

export default defineConfig({
  // Shared view components are tested as components (@vue/test-utils, in happy-dom where a file asks for it).
  plugins: [vue()],
  resolve: {
    alias: { ...aliases, 'virtual:pwa-register': fileURLToPath(new URL('./web/testing/pwaRegister.ts', import.meta.url)) },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'web/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    setupFiles: ['src/testing/setup.ts'],
  },
});
