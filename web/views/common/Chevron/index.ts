export { default as Chevron } from './Chevron.vue';
export type * from './types';
