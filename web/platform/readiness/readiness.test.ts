/*
 * Checks that losing the network outranks a push stream that still reports itself open. `setup`
 * builds readiness over fixed dependencies, of which only `online` changes during the test.
 */
import { describe, expect, it } from 'vitest';
import type { PageRuntime } from '@src/runtime/page';
import { observable } from '../device/observable';
import { createReadiness, type PushStatus } from './readiness';

/**
 * Stays connected throughout and never signals a change, so every change seen comes from `online`.
 */
const openStream: PushStatus = { state: 'open', connected: true, onChange: () => () => {}, reconnectNow: () => {} };

function setup() {
  const online = observable(true);
  const closers: (() => void)[] = [];
  const page = { onClose: (fn: () => void) => closers.push(fn) } as unknown as PageRuntime;
  const readiness = createReadiness({
    push: openStream,
    online,
    soundLocked: observable(false),
    unlockSound: async () => true,
    notificationPermission: () => 'granted',
    requestNotificationPermission: async () => 'granted',
    onVisible: () => () => {},
  })(page);
  return { online, readiness };
}

describe('readiness without a network', () => {
  it('reads offline at once, though the stream has not noticed yet, and connected again when the network is back', () => {
    const { online, readiness } = setup();
    const seen: string[] = [];
    // `watch` does not report the starting state, so `seen` begins with `offline` and the first
    // `connected` is read through `current`.
    readiness.watch((s) => seen.push(s.push));
    expect(readiness.current().push).toBe('connected');
    online.set(false);
    expect(readiness.current().push).toBe('offline');
    online.set(true);
    expect(seen).toEqual(['offline', 'connected']);
  });
});
