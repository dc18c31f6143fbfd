export { default as AboveFrames } from './AboveFrames.vue';
export type * from './types';
