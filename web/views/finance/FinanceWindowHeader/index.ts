export { default as FinanceWindowHeader } from './FinanceWindowHeader.vue';
export type * from './types';
