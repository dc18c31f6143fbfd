/*
 * Checks the unlocking done in a touch before the sound player exists, using fake elements and
 * contexts that record what is done to them. The cases follow the context and elements from being
 * made, through the gesture that resumes and plays them, to being handed over, and cover refusal
 * and a context that cannot be made.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AudioContextLike, AudioLike } from './sound';
import { earlyUnlock, silentClip } from './soundUnlock';

/**
 * paused stays true even after a successful play(), and each play() on an element settles the same
 * way.
 */
function audio(result: 'play' | 'refuse'): AudioLike & { plays: string[]; loads: number } {
  let src = '';
  return {
    preload: '',
    paused: true,
    ended: false,
    onended: null,
    onerror: null,
    plays: [],
    loads: 0,
    get src() {
      return src;
    },
    set src(v: string) {
      src = v;
      this.loads++;
    },
    play() {
      this.plays.push(src);
      return result === 'play' ? Promise.resolve() : Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }));
    },
  };
}

describe('sound unlocked in the first touch, before the player is made', () => {
  it('makes and resumes the context and starts every element with the silent clip, loading it once over several gesture events', async () => {
    const els: ReturnType<typeof audio>[] = [];
    const resume = vi.fn(() => Promise.resolve());
    const ctx = { state: 'suspended', resume } as AudioContextLike;
    const createAudioContext = vi.fn(() => ctx);
    const u = earlyUnlock({ createAudio: () => (els.push(audio('play')), els.at(-1)!), createAudioContext, poolSize: 3 });
    // undefined means that making a context has not been tried; null, as in the last case, means
    // it was tried and there is none.
    expect(u.context()).toBeUndefined();
    expect(await u.unlock()).toBe(true);
    expect(await u.unlock()).toBe(true);
    expect(createAudioContext).toHaveBeenCalledTimes(1);
    expect(resume).toHaveBeenCalled();
    // Two unlocks give two plays but one load, because src is set when the element is made.
    expect(els.map((e) => [e.loads, e.plays])).toEqual(els.map(() => [1, [silentClip(), silentClip()]]));
    // The player takes over the context and the elements started in the gesture.
    expect(u.context()).toBe(ctx);
    // Elements come out in the order they were made, and the fourth call finds the pool of three
    // empty.
    expect([u.take(), u.take(), u.take(), u.take()]).toEqual([...els, undefined]);
  });

  it('after a warm-up the touch makes nothing: it resumes the context and plays the elements made before', async () => {
    const els: ReturnType<typeof audio>[] = [];
    const resume = vi.fn(() => Promise.resolve());
    const createAudioContext = vi.fn(() => ({ state: 'suspended', resume }) as AudioContextLike);
    const u = earlyUnlock({ createAudio: () => (els.push(audio('play')), els.at(-1)!), createAudioContext, poolSize: 3 });
    u.warmUp();
    expect([createAudioContext.mock.calls.length, els.length, resume.mock.calls.length]).toEqual([1, 3, 0]);
    expect(els.map((e) => e.plays)).toEqual([[], [], []]);
    const done = u.unlock();
    // Compared before the await, so the resume must have happened inside the call itself.
    expect([createAudioContext.mock.calls.length, els.length, resume.mock.calls.length]).toEqual([1, 3, 1]);
    expect(await done).toBe(true);
    expect(els.map((e) => [e.loads, e.plays])).toEqual(els.map(() => [1, [silentClip()]]));
  });

  it('reports a refusal, and a browser without Web Audio still unlocks through the elements', async () => {
    expect(await earlyUnlock({ createAudio: () => audio('refuse'), poolSize: 2 }).unlock()).toBe(false);
    const u = earlyUnlock({
      createAudio: () => audio('play'),
      createAudioContext: () => {
        throw new Error('no audio');
      },
      poolSize: 1,
    });
    expect(await u.unlock()).toBe(true);
    // The throw is caught and kept as null, so a later gesture does not try to make a context
    // again.
    expect(u.context()).toBeNull();
  });
});
