// Order sounds through a small pool of audio elements.
//
// Browsers refuse sound until the page has been touched, and iOS Safari
// keeps refusing each audio element that was not itself started from a touch.
// So every element of the pool plays a silent clip inside the first gesture;
// later sounds reuse those elements.
import type { Clock } from '../../../src/platform/ScreenHost';
import { observable, type Observable } from './observable';
import { SOUND_ASSETS, soundUrl } from './soundAssets';

/** The part of HTMLAudioElement used here. */
export interface AudioLike {
  src: string;
  preload: string;
  readonly paused: boolean;
  readonly ended: boolean;
  onended: ((ev: Event) => unknown) | null;
  onerror: ((ev: Event | string) => unknown) | null;
  play(): Promise<void> | undefined;
}

export interface AudioContextLike {
  readonly state: string;
  resume(): Promise<void>;
}

export interface SoundEnv {
  createAudio(): AudioLike;
  /** Null where the browser has no Web Audio. */
  createAudioContext?: () => AudioContextLike | null;
  assets?: Readonly<Record<string, string>>;
  /** The browser already lets this page play sound before any touch. */
  startsUnlocked?: boolean;
  poolSize?: number;
  log?: (text: string) => void;
  /** The page's clock; the browser's timers when not given. */
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

export interface SoundPlayer {
  /** True while the browser is expected to refuse sound. */
  readonly locked: Observable<boolean>;
  /**
   * Plays an order sound. Sounds of alerts that arrive together play one after
   * another: a sound asked for while another plays waits for it to end.
   */
  play(path: string, started: (ok: boolean) => void): void;
  /** Must be called inside a user gesture; resolves whether sound is now allowed. */
  unlock(): Promise<boolean>;
  /** Calls `fn` once no order sound plays or waits: at once, or when the last one ends. */
  whenIdle(fn: () => void): void;
}

let silent: string | null = null;

/** A 50 ms silent WAV clip, as a data address. */
export function silentClip(): string {
  if (silent) return silent;
  const samples = 400; // 8 kHz, 8-bit, mono
  const bytes = new Uint8Array(44 + samples);
  const v = new DataView(bytes.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  v.setUint32(4, 36 + samples, true);
  text(8, 'WAVEfmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true); // PCM
  v.setUint16(22, 1, true); // mono
  v.setUint32(24, 8000, true);
  v.setUint32(28, 8000, true); // bytes per second
  v.setUint16(32, 1, true); // block align
  v.setUint16(34, 8, true); // bits per sample
  text(36, 'data');
  v.setUint32(40, samples, true);
  bytes.fill(128, 44); // 8-bit silence is the midpoint
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  silent = `data:audio/wav;base64,${btoa(bin)}`;
  return silent;
}

export function createSoundPlayer(env: SoundEnv): SoundPlayer {
  const assets = env.assets ?? SOUND_ASSETS;
  const poolSize = env.poolSize ?? 3;
  const log = env.log ?? (() => {});
  const locked = observable(!env.startsUnlocked);
  const pool: AudioLike[] = [];
  let next = 0;
  let ctx: AudioContextLike | null | undefined;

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

  /** Sounds waiting for the one that plays to end. */
  const queue: { path: string; url: string; started: (ok: boolean) => void }[] = [];
  let playing: AudioLike | null = null;
  /** A sound that never reports its end (a broken file, a browser that drops the event) does not hold the rest for ever. */
  const MAX_SOUND_MS = 15_000;
  const timers = env.clock ?? {
    setTimeout: (fn: () => void, ms: number) => Number(globalThis.setTimeout(fn, ms)),
    clearTimeout: (id: number) => globalThis.clearTimeout(id),
  };
  let guard: number | null = null;

  function done(el: AudioLike) {
    if (playing !== el) return;
    playing = null;
    if (guard !== null) timers.clearTimeout(guard);
    guard = null;
    const next = queue.shift();
    if (next) start(next.path, next.url, next.started);
    else for (const fn of idleWaiters.splice(0)) fn();
  }

  const idleWaiters: (() => void)[] = [];
  const busy = () => (playing !== null && !playing.paused && !playing.ended) || queue.length > 0;

  function start(path: string, url: string, started: (ok: boolean) => void) {
    const el = pick();
    el.src = url;
    playing = el;
    el.onended = () => done(el);
    el.onerror = () => done(el);
    guard = timers.setTimeout(() => done(el), MAX_SOUND_MS);
    const report = (ok: boolean) => {
      if (!ok) done(el);
      started(ok);
    };
    play(el, path, report);
  }

  function play(el: AudioLike, path: string, started: (ok: boolean) => void) {
    let p: Promise<void> | undefined;
    try {
      p = el.play();
    } catch (e) {
      log(`sound "${path}" did not start: ${String(e)}`);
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
        started(false);
      },
    );
  }

  return {
    locked,
    whenIdle(fn) {
      if (busy()) idleWaiters.push(fn);
      else fn();
    },
    play(path, started) {
      const url = soundUrl(path, assets);
      if (!url) {
        log(`no sound "${path}" in the app`);
        return started(false);
      }
      if (playing && !playing.paused && !playing.ended) queue.push({ path, url, started });
      else {
        playing = null;
        start(path, url, started);
      }
    },
    unlock() {
      // Everything below runs before the first await, while the gesture still counts.
      if (ctx === undefined) {
        try {
          ctx = env.createAudioContext?.() ?? null;
        } catch {
          ctx = null;
        }
      }
      if (ctx && ctx.state !== 'running') ctx.resume().catch(() => {});
      while (pool.length < poolSize) add();
      const tries = pool.map((el) => {
        // One tap fires several gesture events; reloading the clip would cut
        // short the try of the event before. An element playing an order sound
        // is left alone: play() on it only confirms that it plays.
        if ((el.paused || el.ended) && el.src !== silentClip()) el.src = silentClip();
        try {
          return Promise.resolve(el.play()).then(
            () => true,
            () => false,
          );
        } catch {
          return Promise.resolve(false);
        }
      });
      return Promise.all(tries).then((results) => {
        const ok = results.some(Boolean);
        if (ok) locked.set(false);
        return ok;
      });
    },
  };
}
