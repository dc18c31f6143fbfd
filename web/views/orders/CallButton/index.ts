export { default as CallButton } from './CallButton.vue';
export type * from './types';
