export { default as TimeBoxes } from './TimeBoxes.vue';
export type * from './types';
