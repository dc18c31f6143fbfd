/*
 * Builds the lint rules in layers. Where several entries match a file, the later one wins, so the
 * project's own rule changes must stay below the recommended sets. Globals are then given by
 * folder, and src/ gets its own limits last: browser globals, UI imports and direct timers are
 * errors there, except in its tests and src/testing.
 */
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

// The client in src/ knows nothing of the browser or of Vue.
const browserGlobals = Object.keys(globals.browser).filter((g) => !(g in globals.node) && !['console', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask', 'structuredClone', 'URL', 'TextEncoder', 'TextDecoder', 'AbortController', 'AbortSignal', 'Event', 'EventTarget'].includes(g));

/**
 * In the src/ entry, names such as fetch are banned by hand, whether or not Node has them too, and
 * filtered from browserGlobals so that none is listed twice. The timer selector matches a bare
 * setTimeout(fn, 0); a call through an object, such as clock.setTimeout(fn, 0), has no callee name
 * and passes.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'dev-dist/**', 'e2e/.artifacts/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser }, globals: globals.browser },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-this-alias': 'off',
    },
  },
  {
    files: ['web/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.{js,mjs,ts}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.{js,mjs,ts}', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    rules: {
      'no-restricted-globals': ['error', 'fetch', 'window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'location', 'XMLHttpRequest', ...browserGlobals.filter((g) => !['fetch', 'window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'location', 'XMLHttpRequest'].includes(g))],
      'no-restricted-imports': ['error', { patterns: [{ group: ['vue', 'vue/*', '@vue/*', 'vant', 'vant/*', '*.vue', '**/web/**', '@web/*', '@server/*', 'dompurify', 'uplot'], message: 'src/ talks to the world only through src/platform.' }] }],
      'no-restricted-syntax': ['error', { selector: "CallExpression[callee.name='setTimeout'], CallExpression[callee.name='setInterval']", message: 'Timers go through the host clock.' }],
    },
  },
);
