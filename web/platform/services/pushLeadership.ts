// Which tab of this browser holds the push stream, and what the others hear from it: the
// holder tells how its stream is and hands on every message; the others only follow.
import type { PushMessage } from '@src/platform/services';
import type { TabLink, TabNote } from './pushTabs';

export interface TabLeadershipOptions {
  tabs: TabLink;
  /** Whether this tab's own stream is open. */
  streamOpen(): boolean;
  /** The client was closed: a lead that comes now is not taken. */
  isClosed(): boolean;
  /** This tab now holds the lead. */
  onLead(): void;
  /** A message that brings the lists up to date; `rangElsewhere` when the holder rang for it. */
  onSync(msg: PushMessage, rangElsewhere: boolean): void;
  /** The number of a message the holder handed on. */
  onSeq(seq: number): void;
  /** The holder's stream opened or closed. */
  onLeaderState(): void;
}

export interface TabLeadership {
  readonly leading: boolean;
  /** In a tab that does not lead: whether the holder's stream is open. */
  readonly leaderConnected: boolean;
  /** Listens to the other tabs, asks the holder how it is, and waits for the lead. */
  start(): void;
  /** Tells the other tabs how this tab's stream is, when this tab holds it. */
  announce(): void;
  post(note: TabNote): void;
  /** Gives up the lead and stops listening. */
  close(): void;
}

export function createTabLeadership(opts: TabLeadershipOptions): TabLeadership {
  const { tabs } = opts;
  let leading = false;
  let leaderConnected = false;

  function announce() {
    if (leading) tabs.post({ type: 'state', connected: opts.streamOpen() });
  }

  function hear(note: TabNote) {
    if (note.type === 'hello') return announce();
    // A change made in another tab reaches every tab, the one holding the stream too.
    if (note.type === 'push' && note.seq === null && note.kind === 'sync') return opts.onSync(note.msg, false);
    if (leading) return;
    if (note.type === 'state') {
      leaderConnected = note.connected;
      opts.onLeaderState();
      return;
    }
    if (note.seq !== null) opts.onSeq(note.seq);
    // The tab that holds the stream rings; this one only brings its lists up to date.
    opts.onSync(note.msg, note.kind === 'alert');
  }

  return {
    get leading() {
      return leading;
    },
    get leaderConnected() {
      return leaderConnected;
    },
    start() {
      tabs.listen(hear);
      tabs.post({ type: 'hello' });
      tabs.lead(() => {
        if (opts.isClosed()) return;
        leading = true;
        opts.onLead();
      });
    },
    announce,
    post: (note) => tabs.post(note),
    close() {
      leading = false;
      tabs.close();
    },
  };
}
