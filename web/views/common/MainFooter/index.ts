export { default as MainFooter } from './MainFooter.vue';
export type * from './types';
