export { default as ChatInputBar } from './ChatInputBar.vue';
export type * from './types';
