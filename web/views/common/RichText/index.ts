export { default as RichText } from './RichText.vue';
export type * from './types';
