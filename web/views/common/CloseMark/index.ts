export { default as CloseMark } from './CloseMark.vue';
export type * from './types';
