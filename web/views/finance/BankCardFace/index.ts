export { default as BankCardFace } from './BankCardFace.vue';
export * from './types';
