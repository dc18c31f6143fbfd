export { default as AccountForm } from './AccountForm.vue';
export type * from './types';
