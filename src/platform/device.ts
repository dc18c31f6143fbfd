// The phone itself: calls, badge, notifications, sounds, restart, debug log.
export interface NotificationOptions {
  title: string;
  light: boolean;
  /** The text under the title. */
  body?: string;
  /** A later notification with the same tag replaces this one; one without a tag replaces none. */
  tag?: string;
  /** Handed back when the notification is tapped. */
  data?: unknown;
}

export interface DeviceOps {
  log(text: string): void;
  call(phone: string): void;
  setAppBadge(count: number): void;
  notify(opts: NotificationOptions): void;
  /** Plays a sound file of the app's resources ("res/vidio.mp3"); reports whether it started. */
  playSound(path: string, started: (ok: boolean) => void): void;
  /** Closes the notification posted with `tag`, on this device, if it is still shown. */
  closeNotification(tag: string): void;
  /** Speaks a Chinese text once the order sounds that play or wait have ended, never over them. */
  speak(text: string): void;
  restartApp(): void;
}
