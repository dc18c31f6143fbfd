import type { PageRuntime } from './page';

/**
 * A capability as one page sees it: every callback the page hands to one of
 * its operations is dropped once the page has closed, so a picture picked, a
 * place found or a payment answered never reaches a page that is gone.
 */
export function scopeToPage<T extends object>(capability: T, page: PageRuntime): T {
  return new Proxy(capability, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) =>
        (value as (...a: unknown[]) => unknown).apply(
          target,
          args.map((a) => (typeof a === 'function' ? page.live(a as (...x: unknown[]) => void) : a)),
        );
    },
  });
}
