export { default as EditorHeader } from './EditorHeader.vue';
export type * from './types';
