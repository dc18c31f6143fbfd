export { default as PasswordFields } from './PasswordFields.vue';
export type * from './types';
