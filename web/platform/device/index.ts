// The phone's own services in a browser: order sounds, system notifications,
// the app icon badge and app updates.
import type { InjectionKey } from 'vue';
import type { Clock, NotificationOptions } from '@src/platform/ScreenHost';
import { windowClock } from '../services/clock';
import { setAppBadge, type BadgeApi } from './badge';
import { gestureGrants, installGestureWatch, soundUnlocker, type UserActivationLike } from './gestures';
import { createNotifier, type NotificationApi, type Permission, type WorkerContainerLike } from './notifications';
import { takeLaunchData } from './notificationLaunch';
import { observable, type Observable } from './observable';
import type { AudioContextLike, SoundPlayer } from './sound';
import { earlyUnlock } from './soundUnlock';
import { loadOnce } from '../loadOnce';
import { createSpeaker, type Speaker, type SynthLike, type UtteranceLike } from './speech';
import { createScreenWake, type ScreenWake, type WakeLockEnv } from './wakeLock';
import { createUpdates, type RegisterSW } from './updates';

export type { Observable } from './observable';

export interface Device {
  /** Plays a sound of the app's resources ("res/vidio.mp3"); reports whether it started. */
  playSound(path: string, started: (ok: boolean) => void): void;
  notify(opts: NotificationOptions): void;
  /** Closes the notification posted with `tag`, if it is still shown. */
  closeNotification(tag: string): void;
  /** Speaks the text once the order sounds have ended. */
  speak(text: string): void;
  /** The speech synthesis and whether it has a Chinese voice. */
  readonly speech: Speaker;
  /** The screen kept on while the merchant wants it. */
  readonly screenWake: ScreenWake;
  setAppBadge(count: number): void;
  /** Registers a listener for "a new version is installed and waits". */
  onUpdateReady(handler: () => void): void;
  /** Reloads into the waiting version (or simply reloads). */
  restart(): void;
  /** Taps on a posted notification, handled as order alerts. */
  onNotificationTap(handler: (extra: unknown) => void): void;
  /** True while the browser would refuse to play order sounds (no touch on the page yet). */
  readonly soundLocked: Observable<boolean>;
  /** Allows sound from now on; call from a user gesture. Resolves whether it worked. */
  unlockSound(): Promise<boolean>;
  /**
   * Readies the order sounds ahead of the first alert: at once what the first touch unlocks sound
   * with, so that the touch only resumes and plays it, and some seconds later the decode of the
   * default order sound. Called once a shop's first window is on screen; a second call does nothing.
   */
  prepareSound(): void;
  /** Asks for permission to post notifications; call from a user gesture. */
  requestNotificationPermission(): Promise<Permission | 'unsupported'>;
  /**
   * Registers the service worker, which then downloads the whole app for offline use: called once
   * the first screens' own requests are done (a second call does nothing).
   */
  installWorker(): void;
}

/** Where the views find the device (`app.provide(DEVICE_KEY, device)`). */
export const DEVICE_KEY: InjectionKey<Device> = Symbol('device');

export interface DeviceEnv {
  /** The host's clock; the page's timers when not given. */
  clock?: Clock;
  /** The debug log. */
  log?: (text: string) => void;
}

type AudioContextCtor = new () => AudioContextLike;

function audioContextCtor(): AudioContextCtor | undefined {
  const w = window as unknown as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor };
  return w.AudioContext ?? w.webkitAudioContext;
}

function autoplayAllowed(): boolean {
  const nav = navigator as Navigator & { getAutoplayPolicy?: (kind: string) => string };
  try {
    return nav.getAutoplayPolicy?.('mediaelement') === 'allowed';
  } catch {
    return false;
  }
}

/** The sound of an alert whose push names none. */
const DEFAULT_ORDER_SOUND = 'res/vidio.mp3';
const PREPARE_SOUND_AFTER_MS = 3000;
/** Audio elements the order sounds play through (see sound.ts). */
const SOUND_POOL = 3;

export function createDevice(env: DeviceEnv = {}): Device {
  const clock = env.clock ?? windowClock();
  const log = env.log ?? ((t: string) => console.warn(t));
  const Ctx = audioContextCtor();

  // The order sound player comes with a chunk of its own, made for the first alert or to decode the
  // order sound ahead of it; until then the first touch unlocks sound with what it will play through.
  const createAudio = () => new Audio();
  const createAudioContext = Ctx ? () => new Ctx() : undefined;
  const soundLocked = observable(!autoplayAllowed());
  const early = earlyUnlock({ createAudio, createAudioContext, poolSize: SOUND_POOL });
  let sound: SoundPlayer | undefined;
  // Tried again with the next alert where it did not load.
  const loadSound = loadOnce(() =>
    import('./sound').then((m) => {
      const made = early.context();
      sound = m.createSoundPlayer({
        createAudio: () => early.take() ?? createAudio(),
        createAudioContext: made !== undefined ? () => made : createAudioContext,
        fetchBytes: (url) => fetch(url).then((r) => (r.ok ? r.arrayBuffer() : Promise.reject(new Error(`HTTP ${r.status}`)))),
        startsUnlocked: !soundLocked.value,
        poolSize: SOUND_POOL,
        log,
      });
      sound.locked.subscribe((v) => soundLocked.set(v));
      return sound;
    }),
  );
  const unlockSound = (): Promise<boolean> => {
    if (sound) return sound.unlock();
    return early.unlock().then((ok) => {
      if (ok) soundLocked.set(false);
      return ok;
    });
  };
  let prepared = false;
  /** The player an order sound waits for, once one was asked for before the player was made. */
  let playerComing: Promise<SoundPlayer> | undefined;
  const prepareSound = () => {
    if (prepared) return;
    prepared = true;
    early.warmUp();
    // Decoded once, well after the first window's own requests.
    clock.setTimeout(
      () =>
        void loadSound().then(
          (p) => p.prepare([DEFAULT_ORDER_SOUND]),
          (e: unknown) => log(`order sound not loaded: ${String(e)}`),
        ),
      PREPARE_SOUND_AFTER_MS,
    );
  };

  const hasWorkers = 'serviceWorker' in navigator;
  const notifier = createNotifier({
    Notification: typeof Notification === 'function' ? (Notification as unknown as NotificationApi) : undefined,
    serviceWorker: hasWorkers ? (navigator.serviceWorker as unknown as WorkerContainerLike) : undefined,
    focus: () => window.focus(),
    log,
    launchedWith: takeLaunchData(location, history),
  });

  const speech = createSpeaker({
    synth: 'speechSynthesis' in window ? (window.speechSynthesis as unknown as SynthLike) : undefined,
    createUtterance: typeof SpeechSynthesisUtterance === 'function' ? (text) => new SpeechSynthesisUtterance(text) as unknown as UtteranceLike : undefined,
    log,
  });
  const screenWake = createScreenWake({
    wakeLock: (navigator as Navigator & { wakeLock?: WakeLockEnv['wakeLock'] }).wakeLock,
    visible: () => document.visibilityState === 'visible',
    onVisibility: (fn) => document.addEventListener('visibilitychange', fn),
    log,
  });

  const activation = (navigator as Navigator & { userActivation?: UserActivationLike }).userActivation;
  const unlockOnGesture = soundUnlocker(activation, () => soundLocked.value, unlockSound);
  installGestureWatch(window, () => {
    unlockOnGesture();
    if (gestureGrants(activation)) notifier.onGesture();
  });

  const updates = createUpdates({
    load: () => import('virtual:pwa-register') as Promise<{ registerSW: RegisterSW }>,
    clock,
    reload: () => location.reload(),
    log,
  });

  return {
    playSound: (path, started) => {
      // Every order alert starts with its sound; while sound is still refused no
      // notification follows, yet the next touch should still ask to allow them.
      notifier.alertArrived();
      if (sound) return sound.play(path, started);
      playerComing = loadSound();
      playerComing.then(
        (p) => p.play(path, started),
        (e: unknown) => {
          log(`sound "${path}" did not start: ${String(e)}`);
          started(false);
        },
      );
    },
    notify: (opts) => notifier.post(opts),
    closeNotification: (tag) => notifier.close(tag),
    // Never over the order sound: the voice waits for it to end, and for a player still loading
    // to play the sound it was asked for first.
    speak: (text) => {
      if (sound) return sound.whenIdle(() => speech.speak(text));
      if (!playerComing) return speech.speak(text);
      // Where the player did not load, the sound did not play either.
      playerComing.then(
        (p) => p.whenIdle(() => speech.speak(text)),
        () => speech.speak(text),
      );
    },
    speech,
    screenWake,
    setAppBadge: (count) => setAppBadge(navigator as unknown as BadgeApi, count),
    onUpdateReady: (handler) => updates.onUpdateReady(handler),
    restart: () => updates.restart(),
    onNotificationTap: (handler) => notifier.onTap(handler),
    soundLocked,
    unlockSound,
    // Not on the login page: the audio context and the decode are long tasks of a slow phone's first
    // seconds there, while the merchant types, and no order comes before the login.
    prepareSound,
    requestNotificationPermission: () => notifier.requestPermission(),
    installWorker: () => {
      if (import.meta.env.PROD && hasWorkers) updates.start();
    },
  };
}
