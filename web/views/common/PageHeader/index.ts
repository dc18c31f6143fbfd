export { default as PageHeader } from './PageHeader.vue';
export type * from './types';
