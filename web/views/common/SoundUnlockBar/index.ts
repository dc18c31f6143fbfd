export { default as SoundUnlockBar } from './SoundUnlockBar.vue';
export { SOUND_UNLOCK_TEXT } from './text';
export type * from './types';
