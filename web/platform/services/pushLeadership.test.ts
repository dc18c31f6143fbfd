/*
 * Plays the other tabs and the lead lock through a fake tab link, then checks which callbacks a
 * tab makes as follower and as holder. `start()` runs inside the setup, so the link has its
 * listener and lead callback, and the hello is already posted, before a test begins. A tab follows
 * until `takeLead()` is called.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '@src/platform/services';
import { createTabLeadership } from './pushLeadership';
import type { TabLink, TabNote } from './pushTabs';

const msg = { type: 'order' } as unknown as PushMessage;

function setup(opts: { closed?: boolean; open?: boolean } = {}) {
  // Placeholders until `start()` hands the real callbacks to the link.
  let hear: (note: TabNote) => void = () => {};
  let lead: () => void = () => {};
  const posted: TabNote[] = [];
  const link: TabLink = { lead: (fn) => void (lead = fn), post: (n) => void posted.push(n), listen: (fn) => void (hear = fn), close: vi.fn() };
  const calls = { onLead: vi.fn(), onSync: vi.fn(), onSeq: vi.fn(), onLeaderState: vi.fn() };
  const t = createTabLeadership({ tabs: link, streamOpen: () => opts.open ?? true, isClosed: () => opts.closed ?? false, ...calls });
  t.start();
  return { t, posted, calls, hear: (n: TabNote) => hear(n), takeLead: () => lead(), link };
}

describe('push tab leadership', () => {
  it('a following tab keeps the numbers handed on and only syncs, knowing whether the holder rang', () => {
    const { hear, calls, t } = setup();
    // An alert passes true because the holder rang for it, a sync passes false; both carry a
    // number, so both reach `onSeq`.
    hear({ type: 'push', kind: 'alert', seq: 7, msg });
    hear({ type: 'push', kind: 'sync', seq: 8, msg });
    hear({ type: 'state', connected: true });
    expect(calls.onSeq.mock.calls).toEqual([[7], [8]]);
    expect(calls.onSync.mock.calls).toEqual([[msg, true], [msg, false]]);
    expect(t.leaderConnected).toBe(true);
    expect(calls.onLeaderState).toHaveBeenCalledOnce();
  });

  it('the holder answers a new tab and ignores handed-on messages but not changes made in another tab', () => {
    const { hear, calls, posted, takeLead } = setup({ open: false });
    expect(posted).toEqual([{ type: 'hello' }]);
    hear({ type: 'hello' });
    // Still only this tab's own hello: a follower leaves the question to the holder.
    expect(posted).toHaveLength(1);
    takeLead();
    expect(calls.onLead).toHaveBeenCalledOnce();
    hear({ type: 'hello' });
    expect(posted.at(-1)).toEqual({ type: 'state', connected: false });
    hear({ type: 'push', kind: 'alert', seq: 9, msg });
    hear({ type: 'state', connected: true });
    expect(calls.onSeq).not.toHaveBeenCalled();
    expect(calls.onSync).not.toHaveBeenCalled();
    // A null number marks a change that did not come from the stream. It is handled before the
    // check for leading, so the holder syncs too, and `onSeq` has nothing to record.
    hear({ type: 'push', kind: 'sync', seq: null, msg });
    expect(calls.onSync.mock.calls).toEqual([[msg, false]]);
  });

  it('does not take a lead that comes after the client was closed', () => {
    const { calls, takeLead, t } = setup({ closed: true });
    // The lead callback checks `isClosed` before setting `leading`, so a lead granted late changes
    // nothing.
    takeLead();
    expect(t.leading).toBe(false);
    expect(calls.onLead).not.toHaveBeenCalled();
  });
});
