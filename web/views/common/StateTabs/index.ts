export { default as StateTabs } from './StateTabs.vue';
export type * from './types';
