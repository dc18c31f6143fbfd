// Sound unlocked inside the merchant's first touch, before the order sound player's code is in
// (it comes with a chunk of its own, see ./index.ts): the audio context is made and resumed in the
// gesture, and the elements the player will play through each play a silent clip in it, as iOS
// Safari asks of every element. The player then takes over this context and these elements.
import type { AudioContextLike, AudioLike } from './sound';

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

/** Plays each element (a silent clip, inside a gesture); resolves whether any of them played. */
export function playAll(els: readonly AudioLike[]): Promise<boolean> {
  const tries = els.map((el) => {
    try {
      return Promise.resolve(el.play()).then(
        () => true,
        () => false,
      );
    } catch {
      return Promise.resolve(false);
    }
  });
  return Promise.all(tries).then((results) => results.some(Boolean));
}

export interface EarlyUnlock {
  /** Must be called inside a user gesture; resolves whether sound is now allowed. */
  unlock(): Promise<boolean>;
  /**
   * Makes the context and the elements ahead of the first touch, which then only resumes and
   * plays them: made inside the touch, the context alone held a slow phone's tap for tens of
   * milliseconds.
   */
  warmUp(): void;
  /** The context made in a gesture, if any (null where the browser has none). */
  context(): AudioContextLike | null | undefined;
  /** One of the elements started in a gesture, for the player's pool; undefined once all are taken. */
  take(): AudioLike | undefined;
}

export function earlyUnlock(env: { createAudio(): AudioLike; createAudioContext?: () => AudioContextLike | null; poolSize: number }): EarlyUnlock {
  const pool: AudioLike[] = [];
  let ctx: AudioContextLike | null | undefined;
  function make(): void {
    if (ctx === undefined) {
      try {
        ctx = env.createAudioContext?.() ?? null;
      } catch {
        ctx = null;
      }
    }
    while (pool.length < env.poolSize) {
      const el = env.createAudio();
      el.preload = 'auto';
      // Set once: one tap fires several gesture events, and reloading would cut short the try before.
      el.src = silentClip();
      pool.push(el);
    }
  }
  return {
    warmUp: make,
    unlock() {
      // Everything below runs before the first await, while the gesture still counts.
      make();
      if (ctx && ctx.state !== 'running') ctx.resume().catch(() => {});
      return playAll(pool);
    },
    context: () => ctx,
    take: () => pool.shift(),
  };
}
