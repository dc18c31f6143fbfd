import type { PlatformNotice } from '../../../src/platform/ScreenHost';
import type { PageRuntime } from './page';

function safely(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error(err);
  }
}

/**
 * App-wide events. The sender never waits: delivery happens in a microtask,
 * to every page listening at that moment and still open (the sender too).
 * An event nobody listens for is lost.
 */
export function createEventBus(pages: () => Iterable<PageRuntime>, defer: (fn: () => void) => void = queueMicrotask) {
  return {
    send(name: string, payload?: Record<string, unknown>): void {
      defer(() => {
        for (const page of [...pages()]) {
          for (const h of page.handlersFor(name)) {
            if (page.closed) break;
            safely(() => h(payload));
          }
        }
      });
    },
    /** A platform notice to every open page that listens for it. */
    notice(notice: PlatformNotice, extra?: unknown, only?: (p: PageRuntime) => boolean): void {
      for (const page of [...pages()]) {
        if (only && !only(page)) continue;
        for (const h of page.noticeHandlers(notice)) {
          if (page.closed) break;
          safely(() => h(extra));
        }
      }
    },
  };
}

export type EventBus = ReturnType<typeof createEventBus>;
