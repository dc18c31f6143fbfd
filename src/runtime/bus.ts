import type { PlatformNotice } from '../platform/events';
import { printFault, type FaultReporter } from './errors';
import type { PageRuntime } from './page';

/**
 * App-wide events. The sender never waits: delivery happens in a microtask,
 * to every page listening at that moment and still open (the sender too).
 * An event nobody listens for is lost.
 */
export function createEventBus(
  pages: () => Iterable<PageRuntime>,
  defer: (fn: () => void) => void = (fn) => queueMicrotask(fn),
  report: FaultReporter = printFault,
) {
  const held = new Map<PlatformNotice, unknown>();
  // A listener that throws never keeps the event from the listeners after it; its fault goes to the host.
  const safely = (what: string, fn: () => void) => {
    try {
      fn();
    } catch (err) {
      report(what, err, 'listener');
    }
  };
  return {
    send(name: string, payload?: Record<string, unknown>): void {
      defer(() => {
        for (const page of [...pages()]) {
          for (const h of page.handlersFor(name)) {
            if (page.closed) break;
            safely(`${page.name} on ${name}`, () => h(payload));
          }
        }
      });
    },
    /** A platform notice to every open page that listens for it; returns how many heard it. */
    notice(notice: PlatformNotice, extra?: unknown, only?: (p: PageRuntime) => boolean): number {
      let heard = 0;
      for (const page of [...pages()]) {
        if (only && !only(page)) continue;
        for (const h of page.noticeHandlers(notice)) {
          if (page.closed) break;
          heard++;
          safely(`${page.name} on ${notice}`, () => h(extra));
        }
      }
      return heard;
    },
    /** A notice nobody may miss: when no page listens yet, the first page to listen gets it. */
    noticeOrHold(notice: PlatformNotice, extra?: unknown): void {
      if (this.notice(notice, extra) === 0) held.set(notice, extra);
    },
    /** Hands a held notice to a page that starts listening, once. */
    deliverHeld(notice: PlatformNotice, handler: (extra?: unknown) => void): void {
      if (!held.has(notice)) return;
      const extra = held.get(notice);
      held.delete(notice);
      defer(() => safely(`held ${notice}`, () => handler(extra)));
    },
  };
}

export type EventBus = ReturnType<typeof createEventBus>;
