// The phone's own services in a browser: order sounds, system notifications,
// the app icon badge and app updates.

export interface Device {
  /** Plays a sound of the app's resources ("res/vidio.mp3"); reports whether it started. */
  playSound(path: string, started: (ok: boolean) => void): void;
  notify(opts: { title: string; light: boolean }): void;
  setAppBadge(count: number): void;
  /** Registers a listener for "a new version is installed and waits". */
  onUpdateReady(handler: () => void): void;
  /** Reloads into the waiting version (or simply reloads). */
  restart(): void;
  /** Taps on a posted notification, handled as order alerts. */
  onNotificationTap(handler: (extra: unknown) => void): void;
}

export function createDevice(): Device {
  return {
    playSound(_path, started) {
      started(false);
    },
    notify() {},
    setAppBadge() {},
    onUpdateReady() {},
    restart() {
      location.reload();
    },
    onNotificationTap() {},
  };
}
