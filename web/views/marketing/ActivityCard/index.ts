export { default as ActivityCard } from './ActivityCard.vue';
export type * from './types';
