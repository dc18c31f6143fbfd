export { default as CatalogueWindowHeader } from './CatalogueWindowHeader.vue';
export type * from './types';
