import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterShownAndQuiet, configurePrefetch, windowShown } from './prefetch';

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
  it('starts each screen\'s downloads in a task of its own', () => {
    vi.useFakeTimers();
    const fetched: string[] = [];
    configurePrefetch((n) => fetched.push(n), { BarFinance: { screens: ['BarFinanceBill', 'BarFinanceBills', 'BarFinanceInfo'], settleMs: 500 } });
    windowShown('BarFinance');
    vi.advanceTimersByTime(499);
    expect(fetched).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fetched).toEqual(['BarFinanceBill']);
    vi.advanceTimersToNextTimer();
    expect(fetched).toEqual(['BarFinanceBill', 'BarFinanceBills']);
    vi.runAllTimers();
    expect(fetched).toEqual(['BarFinanceBill', 'BarFinanceBills', 'BarFinanceInfo']);
  });
});

describe('a download that waits for a window and a quiet network', () => {
  it('starts once the window is shown, settled, and nothing has loaded for the quiet time; once', () => {
    vi.useFakeTimers();
    let lastEnd = 0;
    const runs: number[] = [];
    afterShownAndQuiet('BarHome', () => runs.push(performance.now()), { settleMs: 2500, quietMs: 1000, lastActivity: () => lastEnd });
    windowShown('BaseLogin');
    vi.advanceTimersByTime(10_000);
    expect(runs).toEqual([]);
    const shownAt = performance.now();
    windowShown('BarHome');
    vi.advanceTimersByTime(2400);
    // Something finished loading just before the settle time ran out: a full quiet second follows it.
    lastEnd = performance.now();
    vi.advanceTimersByTime(100);
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(899);
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual([shownAt + 3400]);
    windowShown('BarHome');
    vi.advanceTimersByTime(10_000);
    expect(runs).toHaveLength(1);
  });
});
