export { default as GoodsListPage } from './GoodsListPage.vue';
export type * from './types';
