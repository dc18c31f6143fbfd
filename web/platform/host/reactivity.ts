import { markRaw, reactive, shallowReactive } from 'vue';
import type { Reactivity } from '@src/runtime/reactivity';

/** The runtime's records, followed by Vue's views. */
export const vueReactivity: Reactivity = {
  reactive: (x) => reactive(x) as typeof x,
  shallowReactive: (x) => shallowReactive(x) as typeof x,
  markRaw: (x) => markRaw(x),
};
