export { default as BuyingWindowHeader } from './BuyingWindowHeader.vue';
export type * from './types';
