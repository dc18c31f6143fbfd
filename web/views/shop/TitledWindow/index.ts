export { default as TitledWindow } from './TitledWindow.vue';
export type * from './types';
