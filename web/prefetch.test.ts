import { afterEach, describe, expect, it, vi } from 'vitest';
import { configurePrefetch, windowShown } from './prefetch';

afterEach(() => vi.useRealTimers());

describe('fetching the next windows', () => {
  it('fetches what follows a window once the page is idle, each screen once', () => {
    vi.useFakeTimers();
    const fetched: string[] = [];
    configurePrefetch((n) => fetched.push(n), {
      BaseLogin: { screens: ['BarHome'], settleMs: 0 },
      BarHome: { screens: ['BarOrders', 'BarHome'], settleMs: 1500 },
      BarOrders: { screens: ['BarOrders'], settleMs: 0 },
    });
    windowShown('BaseLogin');
    expect(fetched).toEqual([]);
    vi.runAllTimers();
    expect(fetched).toEqual(['BarHome']);
    windowShown('BarHome');
    windowShown('BarOrders');
    windowShown('BarHelp');
    vi.advanceTimersByTime(1000);
    expect(fetched).toEqual(['BarHome']);
    vi.advanceTimersByTime(500);
    expect(fetched).toEqual(['BarHome', 'BarOrders']);
  });
});
