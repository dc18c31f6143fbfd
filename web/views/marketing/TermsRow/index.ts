export { default as TermsRow } from './TermsRow.vue';
export type * from './types';
