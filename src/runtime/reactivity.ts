/**
 * How the runtime's records become visible to a host's views. The browser
 * passes its view layer's reactivity; the test phone keeps plain objects.
 */
export interface Reactivity {
  /** A record whose changes the views follow, deeply. */
  reactive<T extends object>(x: T): T;
  /** A list whose own changes (not its items') the views follow. */
  shallowReactive<T extends object>(x: T): T;
  /** Never made reactive (pages, views, options). */
  markRaw<T extends object>(x: T): T;
}

export const plainReactivity: Reactivity = {
  reactive: (x) => x,
  shallowReactive: (x) => x,
  markRaw: (x) => x,
};
