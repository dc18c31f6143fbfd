import type { PushMessage } from '@src/platform/services';

// How the tabs of one browser share its push stream: one tab at a time holds
// the lead (a Web Lock, handed to the next tab when that one closes) and
// passes on what it receives over a broadcast channel.

export type TabNote =
  | { type: 'push'; kind: 'alert' | 'sync'; seq: number | null; msg: PushMessage }
  | { type: 'state'; connected: boolean }
  /** A tab that just started asks the holder how its stream is. */
  | { type: 'hello' };

export interface TabLink {
  /** Runs `onLead` once this tab holds the lead; a tab on its own holds it at once. */
  lead(onLead: () => void): void;
  post(note: TabNote): void;
  listen(fn: (note: TabNote) => void): void;
  /** Gives up the lead and stops listening. */
  close(): void;
}

/** A tab that shares with no one. */
export function soloTab(): TabLink {
  return {
    lead: (onLead) => onLead(),
    post() {},
    listen() {},
    close() {},
  };
}

export const LOCK_NAME = 'push-stream';
export const CHANNEL_NAME = 'push-stream';

interface LockManagerLike {
  request(name: string, callback: () => Promise<unknown>): Promise<unknown>;
}

/** The browser's tabs, or a tab on its own where the browser has no Web Locks or broadcast channels. */
export function browserTabs(): TabLink {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  if (!locks || typeof BroadcastChannel !== 'function') return soloTab();
  const channel = new BroadcastChannel(CHANNEL_NAME);
  let release: (() => void) | null = null;
  let closed = false;
  return {
    lead(onLead) {
      void locks
        .request(LOCK_NAME, () => {
          if (closed) return Promise.resolve();
          onLead();
          return new Promise<void>((done) => (release = done));
        })
        .catch(() => {
          if (!closed) onLead();
        });
    },
    post(note) {
      if (!closed) channel.postMessage(note);
    },
    listen(fn) {
      channel.onmessage = (ev: MessageEvent<TabNote>) => {
        if (!closed && ev.data && typeof ev.data === 'object') fn(ev.data);
      };
    },
    close() {
      closed = true;
      release?.();
      channel.close();
    },
  };
}
