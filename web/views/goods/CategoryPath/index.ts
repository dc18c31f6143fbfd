export { default as CategoryPath } from './CategoryPath.vue';
export type * from './types';
