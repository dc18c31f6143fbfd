export { default as MainWindowChrome } from './MainWindowChrome.vue';
export type * from './types';
