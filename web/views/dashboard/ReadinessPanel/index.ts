export { default as ReadinessPanel } from './ReadinessPanel.vue';
export type * from './types';
