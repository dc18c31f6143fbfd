export { default as PictureSlots } from './PictureSlots.vue';
export type * from './types';
