export { default as OrderTakeover } from './OrderTakeover.vue';
export type * from './types';
