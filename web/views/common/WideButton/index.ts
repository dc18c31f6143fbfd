export { default as WideButton } from './WideButton.vue';
export type * from './types';
