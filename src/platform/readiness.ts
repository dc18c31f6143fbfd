// Whether this device can hear the shop's orders right now: the push stream,
// the order sound and system notifications, and what fixes each.

/** `unbound`: the push service knows this device but the shop has not bound it yet. */
export type PushReadiness = 'offline' | 'connected' | 'connecting' | 'unbound' | 'down' | 'unavailable';
export type SoundReadiness = 'on' | 'locked';
export type NotificationReadiness = 'granted' | 'default' | 'denied' | 'unsupported';
/**
 * Web Push, which reaches the device while the app is closed. `pending`: not
 * subscribed yet (notifications not allowed yet, or the device not yet bound);
 * `needsInstall`: the browser offers it only to an app added to the home screen.
 */
export type WebPushReadiness = 'subscribed' | 'pending' | 'refused' | 'needsInstall' | 'unavailable';
/** The screen kept on: `waiting` while the page is hidden, to be taken again when it is back. */
export type WakeLockReadiness = 'held' | 'waiting' | 'off' | 'refused' | 'unsupported';
export type SpeechReadiness = 'chinese' | 'noChinese' | 'unsupported';

export interface ReadinessState {
  push: PushReadiness;
  sound: SoundReadiness;
  notifications: NotificationReadiness;
  webPush: WebPushReadiness;
  wakeLock: WakeLockReadiness;
  speech: SpeechReadiness;
}

export interface Readiness {
  current(): ReadinessState;
  /** Called with the new state on every change, for as long as the page lives. */
  watch(onChange: (state: ReadinessState) => void): void;
  /** Allows order sounds; call from the merchant's tap. */
  unlockSound(done: (ok: boolean) => void): void;
  /** Asks to post notifications; call from the merchant's tap. */
  askNotifications(done: (state: NotificationReadiness) => void): void;
  /** Opens the push stream again at once instead of waiting out its backoff. */
  reconnectPush(): void;
}
