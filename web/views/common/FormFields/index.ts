export { default as FormFields } from './FormFields.vue';
export type * from './types';
