// Order sounds: decoded once through Web Audio and started at once; audio elements where
// Web Audio is missing or not yet running.
//
// Browsers refuse sound until the page has been touched, and iOS Safari
// keeps refusing each audio element that was not itself started from a touch.
// So every element of the pool plays a silent clip inside the first gesture,
// and the audio context is resumed in it; later sounds reuse those.
import { observable, type Observable } from './observable';
import { SOUND_ASSETS, soundUrl } from './soundAssets';
import { playAll, silentClip } from './soundUnlock';

export { silentClip } from './soundUnlock';

/** The part of HTMLAudioElement used here. */
export interface AudioLike {
  src: string;
  preload: string;
  readonly paused: boolean;
  readonly ended: boolean;
  onended: ((ev: Event) => unknown) | null;
  onerror: ((ev: Event | string) => unknown) | null;
  play(): Promise<void> | undefined;
  pause?(): void;
  currentTime?: number;
}

/** A decoded clip, as Web Audio holds it. */
export type DecodedSound = object;

export interface BufferSourceLike {
  buffer: DecodedSound | null;
  onended: ((ev: Event) => unknown) | null;
  connect(to: unknown): unknown;
  start(when?: number): void;
  stop(when?: number): void;
}

export interface AudioContextLike {
  readonly state: string;
  resume(): Promise<void>;
  /** Web Audio's playing side; a context without it only serves to unlock sound. */
  readonly destination?: unknown;
  decodeAudioData?(data: ArrayBuffer): Promise<DecodedSound>;
  createBufferSource?(): BufferSourceLike;
}

export interface SoundEnv {
  createAudio(): AudioLike;
  /** Null where the browser has no Web Audio. */
  createAudioContext?: () => AudioContextLike | null;
  /** The bytes of a sound file, for Web Audio to decode. */
  fetchBytes?: (url: string) => Promise<ArrayBuffer>;
  assets?: Readonly<Record<string, string>>;
  /** The browser already lets this page play sound before any touch. */
  startsUnlocked?: boolean;
  poolSize?: number;
  log?: (text: string) => void;
}

export interface SoundPlayer {
  /** True while the browser is expected to refuse sound. */
  readonly locked: Observable<boolean>;
  /**
   * Plays an order sound at once. A sound asked for while another plays never
   * waits for it: the newer alert's sound takes over and the earlier one stops.
   */
  play(path: string, started: (ok: boolean) => void): void;
  /** Must be called inside a user gesture; resolves whether sound is now allowed. */
  unlock(): Promise<boolean>;
  /** Fetches and decodes these sounds ahead of their first alert ("res/vidio.mp3"). */
  prepare(paths: readonly string[]): void;
  /** Calls `fn` once no order sound plays: at once, or when the one playing ends. */
  whenIdle(fn: () => void): void;
}

export function createSoundPlayer(env: SoundEnv): SoundPlayer {
  const assets = env.assets ?? SOUND_ASSETS;
  const poolSize = env.poolSize ?? 3;
  const log = env.log ?? (() => {});
  const locked = observable(!env.startsUnlocked);
  const pool: AudioLike[] = [];
  /** The clip each element holds, so the same sound again does not reload it. */
  const loaded = new Map<AudioLike, string>();
  let next = 0;
  let ctx: AudioContextLike | null | undefined;
  /** Decoded clips by address; a failed decode is dropped, so a later alert tries again. */
  const decoded = new Map<string, Promise<DecodedSound | null>>();
  const ready = new Map<string, DecodedSound>();

  function context(): AudioContextLike | null {
    if (ctx === undefined) {
      try {
        ctx = env.createAudioContext?.() ?? null;
      } catch {
        ctx = null;
      }
    }
    return ctx;
  }

  const canDecode = (c: AudioContextLike | null): c is AudioContextLike & Required<Pick<AudioContextLike, 'decodeAudioData' | 'createBufferSource'>> =>
    !!c && !!env.fetchBytes && typeof c.decodeAudioData === 'function' && typeof c.createBufferSource === 'function';

  function decode(url: string): void {
    const c = context();
    if (!canDecode(c) || decoded.has(url)) return;
    const job = env.fetchBytes!(url)
      .then((bytes) => c.decodeAudioData(bytes))
      .then(
        (clip) => {
          ready.set(url, clip);
          return clip;
        },
        (e: unknown) => {
          log(`sound ${url} not decoded: ${String(e)}`);
          decoded.delete(url);
          return null;
        },
      );
    decoded.set(url, job);
  }

  function add(): AudioLike {
    const el = env.createAudio();
    el.preload = 'auto';
    pool.push(el);
    return el;
  }

  /** A free element, a new one while the pool has room, else the one longest in use. */
  function pick(): AudioLike {
    const free = pool.find((el) => el.paused || el.ended);
    if (free) return free;
    if (pool.length < poolSize) return add();
    const el = pool[next % pool.length];
    next++;
    return el;
  }

  /** What plays now: stopped when a newer alert's sound starts. */
  let current: { stop(): void } | null = null;

  const idleWaiters: (() => void)[] = [];
  /** The sound `mine` ended (or never started): if nothing newer took over, the player is idle. */
  function ended(mine: typeof current) {
    if (current !== mine) return;
    current = null;
    for (const fn of idleWaiters.splice(0)) fn();
  }

  function takeOver(stop: () => void) {
    const was = current;
    current = { stop };
    if (was) {
      try {
        was.stop();
      } catch {
        // already ended
      }
    }
  }

  function playDecoded(c: AudioContextLike & Required<Pick<AudioContextLike, 'createBufferSource'>>, clip: DecodedSound, path: string): boolean {
    try {
      const src = c.createBufferSource();
      src.buffer = clip;
      src.connect(c.destination);
      src.start(0);
      takeOver(() => src.stop());
      const mine = current;
      src.onended = () => ended(mine);
      return true;
    } catch (e) {
      log(`sound "${path}" did not start: ${String(e)}`);
      return false;
    }
  }

  function playElement(path: string, url: string, started: (ok: boolean) => void) {
    const el = pick();
    takeOver(() => {
      el.pause?.();
    });
    if (loaded.get(el) === url) {
      if (el.currentTime !== undefined) el.currentTime = 0;
    } else {
      el.src = url;
      loaded.set(el, url);
    }
    const mine = current;
    el.onended = () => ended(mine);
    el.onerror = () => ended(mine);
    let p: Promise<void> | undefined;
    try {
      p = el.play();
    } catch (e) {
      log(`sound "${path}" did not start: ${String(e)}`);
      ended(mine);
      return started(false);
    }
    // Old browsers return nothing and just play.
    if (!p) return started(true);
    p.then(
      () => {
        locked.set(false);
        started(true);
      },
      (e: unknown) => {
        if ((e as { name?: string } | null)?.name === 'NotAllowedError') locked.set(true);
        log(`sound "${path}" did not start: ${String(e)}`);
        ended(mine);
        started(false);
      },
    );
  }

  return {
    locked,
    play(path, started) {
      const url = soundUrl(path, assets);
      if (!url) {
        log(`no sound "${path}" in the app`);
        return started(false);
      }
      const c = ctx ?? null;
      const clip = ready.get(url);
      if (canDecode(c) && c.state === 'running' && clip && playDecoded(c, clip, path)) {
        locked.set(false);
        return started(true);
      }
      // Not decoded yet (or Web Audio not running): the element plays this one, the next comes decoded.
      decode(url);
      playElement(path, url, started);
    },
    whenIdle(fn) {
      if (current) idleWaiters.push(fn);
      else fn();
    },
    prepare(paths) {
      for (const path of paths) {
        const url = soundUrl(path, assets);
        if (url) decode(url);
      }
    },
    unlock() {
      // Everything below runs before the first await, while the gesture still counts.
      const c = context();
      if (c && c.state !== 'running') c.resume().catch(() => {});
      while (pool.length < poolSize) add();
      for (const el of pool) {
        // One tap fires several gesture events; reloading the clip would cut
        // short the try of the event before. An element playing an order sound
        // is left alone: play() on it only confirms that it plays.
        if ((el.paused || el.ended) && loaded.get(el) !== silentClip()) {
          el.src = silentClip();
          loaded.set(el, silentClip());
        }
      }
      return playAll(pool).then((ok) => {
        if (ok) locked.set(false);
        return ok;
      });
    },
  };
}
