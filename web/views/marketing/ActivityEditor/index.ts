export { default as ActivityEditor } from './ActivityEditor.vue';
export type * from './types';
