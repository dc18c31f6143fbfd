/*
 * Steps a fake clock through the prefetcher and the wait for a quiet network, recording what
 * starts and when. The module keeps its set of fetched screens between tests, so each prefetch
 * case needs following screens of its own: a name claimed in one would be skipped in the next.
 * configurePrefetch replaces the fetcher and the table each time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterShownAndQuiet, configurePrefetch, windowShown } from './prefetch';

afterEach(() => vi.useRealTimers());

describe('fetching the next windows', () => {
  it('fetches what follows a window once the page is idle, each screen once', () => {
    vi.useFakeTimers();
    const fetched: string[] = [];
    configurePrefetch((n) => void fetched.push(n), {
      BaseLogin: { screens: ['BarHome'], settleMs: 0 },
      BarHome: { screens: ['BarOrders', 'BarHome'], settleMs: 1500 },
      BarOrders: { screens: ['BarOrders'], settleMs: 0 },
    });
    windowShown('BaseLogin');
    expect(fetched).toEqual([]);
    vi.runAllTimers();
    expect(fetched).toEqual(['BarHome']);
    // BarHome is fetched already, so only BarOrders remains, due after 1500 ms. Showing BarOrders
    // does not bring it forward, as its name was claimed when BarHome was shown; BarHelp has no
    // entry in the table.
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
    configurePrefetch((n) => void fetched.push(n), { BarFinance: { screens: ['BarFinanceBill', 'BarFinanceBills', 'BarFinanceInfo'], settleMs: 500 } });
    windowShown('BarFinance');
    vi.advanceTimersByTime(499);
    expect(fetched).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fetched).toEqual(['BarFinanceBill']);
    // Without an idle deadline a run takes one step and leaves the rest to a new zero-delay timer,
    // so this advance starts one screen.
    vi.advanceTimersToNextTimer();
    expect(fetched).toEqual(['BarFinanceBill', 'BarFinanceBills']);
    vi.runAllTimers();
    expect(fetched).toEqual(['BarFinanceBill', 'BarFinanceBills', 'BarFinanceInfo']);
  });
});

describe('starting the downloads in idle periods', () => {
  it('starts as many files as an idle period has room for, at least one, and never all at once', () => {
    vi.useFakeTimers();
    const periods: ((d: { timeRemaining(): number }) => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (fn: (d: { timeRemaining(): number }) => void) => periods.push(fn));
    try {
      const started: string[] = [];
      // Returns one step per file; a screen's four steps go to the front of the queue, ahead of
      // the next screen.
      const files = (n: string) => ['a', 'b', 'c', 'd'].map((f) => () => void started.push(`${n}/${f}`));
      configurePrefetch(files, { BarItems: { screens: ['BarItemsList', 'BarChats'], settleMs: 0 } });
      windowShown('BarItems');
      vi.runAllTimers();
      // Each step costs 12 ms of a 40 ms period, with 10 ms kept free.
      const period = (ms: number) => {
        let left = ms;
        // Gives the time left before taking off 12. For 40 the reads are 40, 28, 16 and 4: the
        // first follows the step that only yields the four files, the others follow a, b and c,
        // and 4 is not above the 10 kept free.
        periods.shift()!({ timeRemaining: () => ((left -= 12), left + 12) });
      };
      period(40);
      expect(started).toEqual(['BarItemsList/a', 'BarItemsList/b', 'BarItemsList/c']);
      // A period with no room still starts one.
      period(0);
      expect(started).toHaveLength(4);
      period(100);
      expect(started.slice(4)).toEqual(['BarChats/a', 'BarChats/b', 'BarChats/c', 'BarChats/d']);
      expect(periods).toHaveLength(0);
    } finally {
      // The afterEach hook restores only the timers, so the stub is removed here even when an
      // expectation fails.
      vi.unstubAllGlobals();
    }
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
    // The check at 2500 ms finds 100 ms of quiet and waits the missing 900, which makes 3400 in
    // all.
    vi.advanceTimersByTime(100);
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(899);
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual([shownAt + 3400]);
    // The waiting entry was removed at the first showing, so a second one starts nothing.
    windowShown('BarHome');
    vi.advanceTimersByTime(10_000);
    expect(runs).toHaveLength(1);
  });
});
