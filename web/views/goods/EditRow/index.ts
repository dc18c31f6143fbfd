export { default as EditRow } from './EditRow.vue';
export type * from './types';
