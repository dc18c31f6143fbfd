export { default as ListPage } from './ListPage.vue';
export type * from './types';
