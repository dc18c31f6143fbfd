export { default as OrderTiming } from './OrderTiming.vue';
export type * from './types';
