import type { NotificationReadiness, Readiness, ReadinessState } from '../../platform/readiness';

/** The test phone's readiness: a test sets the state and sees what was asked. */
export class FakeReadiness implements Readiness {
  state: ReadinessState = {
    push: 'connected',
    sound: 'on',
    notifications: 'granted',
    webPush: 'subscribed',
    wakeLock: 'held',
    speech: 'chinese',
  };
  /** What a tap on "allow" answers with, and whether the sound unlocks. */
  permissionAnswer: NotificationReadiness = 'granted';
  unlocks = true;
  reconnects = 0;
  private watchers: ((s: ReadinessState) => void)[] = [];

  current(): ReadinessState {
    return { ...this.state };
  }
  watch(onChange: (s: ReadinessState) => void): void {
    this.watchers.push(onChange);
  }
  /** Changes the state as the platform would, telling every watcher. */
  set(change: Partial<ReadinessState>): void {
    this.state = { ...this.state, ...change };
    for (const w of [...this.watchers]) w(this.current());
  }
  unlockSound(done: (ok: boolean) => void): void {
    if (this.unlocks) this.set({ sound: 'on' });
    done(this.unlocks);
  }
  askNotifications(done: (state: NotificationReadiness) => void): void {
    if (this.state.notifications === 'default') this.set({ notifications: this.permissionAnswer });
    done(this.state.notifications);
  }
  reconnectPush(): void {
    this.reconnects++;
  }
}
