import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const server = 'http://127.0.0.1:8080';

export default defineConfig({
  root: fileURLToPath(new URL('./web', import.meta.url)),
  define: {
    'import.meta.env.APP_VERSION': JSON.stringify(pkg.version),
    // Every component here and in Vant is written with setup(); the options API is dead weight.
    __VUE_OPTIONS_API__: 'false',
  },
  plugins: [
    vue(),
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
        globPatterns: ['**/*.{js,css,html,svg,png,mp3}'],
        // The chat's emotion pictures load when a chat shows them, not with the app.
        globIgnores: ['**/Expression_*.png'],
      },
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
    rollupOptions: {
      onwarn(warning, warn) {
        // The login screen ships in the entry on purpose; the screen registry still lists it.
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /BaseLogin\.(ts|vue)/.test(warning.message)) return;
        warn(warning);
      },
    },
  },
});
