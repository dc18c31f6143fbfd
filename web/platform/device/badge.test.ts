/*
 * Records what the badge call asks of a fake Badging API, including browsers that lack the clear
 * call, lack both calls or reject them.
 */
import { describe, expect, it } from 'vitest';
import { setAppBadge, type BadgeApi } from './badge';

function fake(opts: { clear?: boolean; reject?: boolean } = {}) {
  const calls: string[] = [];
  const done = () => (opts.reject ? Promise.reject(new Error('not allowed')) : Promise.resolve());
  const api: BadgeApi = {
    // Recorded before the promise is made, so a rejecting fake still shows the call.
    setAppBadge: (n?: number) => (calls.push(`set ${n}`), done()),
    ...(opts.clear === false ? {} : { clearAppBadge: () => (calls.push('clear'), done()) }),
  };
  return { api, calls };
}

describe('app icon badge', () => {
  // Counts are floored, then held at 0 or above: 2.7 sets 2, while -2 becomes 0 and clears. NaN is
  // not finite, so it counts as 0 too.
  it.each([
    [3, ['set 3']],
    [1, ['set 1']],
    [0, ['clear']],
    [-2, ['clear']],
    [Number.NaN, ['clear']],
    [2.7, ['set 2']],
  ])('count %d', (count, calls) => {
    const f = fake();
    setAppBadge(f.api, count);
    expect(f.calls).toEqual(calls);
  });

  it('clears with 0 where the browser has no clearAppBadge', () => {
    const f = fake({ clear: false });
    setAppBadge(f.api, 0);
    expect(f.calls).toEqual(['set 0']);
  });

  it('is quiet where the browser has no badge or refuses it', async () => {
    expect(() => setAppBadge({}, 3)).not.toThrow();
    const f = fake({ reject: true });
    setAppBadge(f.api, 3);
    await new Promise((r) => setTimeout(r, 0)); // an unhandled rejection would fail the run
    expect(f.calls).toEqual(['set 3']);
  });
});
