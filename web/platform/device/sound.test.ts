import { describe, expect, it } from 'vitest';
import { createSoundPlayer, silentClip, type AudioLike } from './sound';
import { SOUND_ASSETS, soundUrl } from './soundAssets';
import { FakeClock } from '../../../src/testing/FakeClock';

type Outcome = 'play' | 'NotAllowedError' | 'NotSupportedError';

/** An audio element whose play() settles as the test says. */
class FakeAudio implements AudioLike {
  src = '';
  preload = '';
  paused = true;
  ended = false;
  onended: ((ev: Event) => unknown) | null = null;
  onerror: ((ev: Event | string) => unknown) | null = null;
  plays: string[] = [];
  constructor(private readonly outcome: () => Outcome) {}
  play() {
    this.plays.push(this.src);
    const o = this.outcome();
    if (o === 'play') {
      this.paused = false;
      return Promise.resolve();
    }
    const e = new Error(o);
    e.name = o;
    return Promise.reject(e);
  }
  finish() {
    this.paused = true;
    this.ended = true;
    this.onended?.({} as Event);
  }
}

function setup(opts: { outcome?: Outcome; startsUnlocked?: boolean; clock?: FakeClock } = {}) {
  let outcome: Outcome = opts.outcome ?? 'play';
  const els: FakeAudio[] = [];
  const resumed: string[] = [];
  const player = createSoundPlayer({
    createAudio: () => {
      const el = new FakeAudio(() => outcome);
      els.push(el);
      return el;
    },
    createAudioContext: () => ({ state: 'suspended', resume: () => (resumed.push('resume'), Promise.resolve()) }),
    assets: { 'vidio.mp3': '/assets/vidio-1a2b.mp3', 'shoptakeorder.mp3': '/assets/shop-3c4d.mp3' },
    startsUnlocked: opts.startsUnlocked,
    clock: opts.clock ?? new FakeClock(),
  });
  const play = (path: string) =>
    new Promise<boolean>((resolve) => {
      player.play(path, resolve);
    });
  return { player, els, resumed, play, setOutcome: (o: Outcome) => (outcome = o) };
}

describe('sound paths', () => {
  it.each([
    ['res/vidio.mp3', '/assets/vidio-1a2b.mp3'],
    ['res/shoptakeorder.mp3', '/assets/shop-3c4d.mp3'],
    ['res/nothing.mp3', null],
    ['vidio.mp3', null],
    ['/res/vidio.mp3', null],
    ['res/../res/vidio.mp3', null],
    ['res/toString', null],
    ['', null],
  ])('%j plays %j', (path, url) => {
    expect(soundUrl(path, { 'vidio.mp3': '/assets/vidio-1a2b.mp3', 'shoptakeorder.mp3': '/assets/shop-3c4d.mp3' })).toBe(url);
  });

  it('bundles the four order sounds', () => {
    for (const f of ['vidio.mp3', 'ridertakeorder.mp3', 'shoptakeorder.mp3', 'userurgeorder.mp3']) {
      expect(soundUrl(`res/${f}`)).toBe(SOUND_ASSETS[f]);
      expect(SOUND_ASSETS[f]).toContain(f.replace('.mp3', ''));
    }
    expect(Object.keys(SOUND_ASSETS)).toHaveLength(4);
  });
});

describe('playing a sound', () => {
  it('reports a start only once the browser has started it, and marks sound as allowed', async () => {
    const t = setup();
    expect(t.player.locked.value).toBe(true);
    let started: boolean | undefined;
    t.player.play('res/vidio.mp3', (ok) => (started = ok));
    expect(started).toBeUndefined();
    await Promise.resolve();
    expect(started).toBe(true);
    expect(t.els[0].plays).toEqual(['/assets/vidio-1a2b.mp3']);
    expect(t.player.locked.value).toBe(false);
  });

  it.each([
    ['refused for want of a touch', 'NotAllowedError' as const, true],
    ['a file the browser cannot play', 'NotSupportedError' as const, false],
  ])('reports no start when %s', async (_name, outcome, lockedAfter) => {
    const t = setup({ outcome, startsUnlocked: true });
    expect(await t.play('res/vidio.mp3')).toBe(false);
    expect(t.player.locked.value).toBe(lockedAfter);
  });

  it('reports no start for a sound the app does not have, without touching the player', async () => {
    const t = setup();
    expect(await t.play('res/missing.mp3')).toBe(false);
    expect(t.els).toHaveLength(0);
  });

  it('sounds of alerts that arrive together play one after another, not on top of each other', async () => {
    const t = setup();
    const started: string[] = [];
    t.player.play('res/vidio.mp3', () => started.push('first'));
    t.player.play('res/shoptakeorder.mp3', () => started.push('second'));
    t.player.play('res/vidio.mp3', () => started.push('third'));
    await Promise.resolve();
    expect(started).toEqual(['first']);
    expect(t.els.flatMap((e) => e.plays)).toEqual(['/assets/vidio-1a2b.mp3']);
    t.els[0].finish();
    await Promise.resolve();
    expect(started).toEqual(['first', 'second']);
    expect(t.els.flatMap((e) => e.plays)).toEqual(['/assets/vidio-1a2b.mp3', '/assets/shop-3c4d.mp3']);
    t.els.find((e) => !e.paused)!.finish();
    await Promise.resolve();
    expect(started).toEqual(['first', 'second', 'third']);
  });

  it('tells when the sounds have ended: after the last of those that were waiting, at once when none plays', async () => {
    const t = setup();
    const idle: string[] = [];
    t.player.whenIdle(() => idle.push('before'));
    expect(idle).toEqual(['before']);
    t.player.play('res/vidio.mp3', () => {});
    t.player.play('res/shoptakeorder.mp3', () => {});
    t.player.whenIdle(() => idle.push('after'));
    await Promise.resolve();
    t.els[0].finish();
    await Promise.resolve();
    expect(idle).toEqual(['before']);
    t.els.find((e) => !e.paused)!.finish();
    expect(idle).toEqual(['before', 'after']);
  });

  it('a sound that does not start does not hold back what waits for the end', async () => {
    const t = setup({ outcome: 'NotAllowedError' });
    const idle: string[] = [];
    t.player.play('res/vidio.mp3', () => {});
    t.player.whenIdle(() => idle.push('spoken'));
    await Promise.resolve();
    await Promise.resolve();
    expect(idle).toEqual(['spoken']);
  });

  it('a sound that never reports its end holds the next one back for at most 15 s', async () => {
    const clock = new FakeClock();
    const t = setup({ clock });
    const started: string[] = [];
    t.player.play('res/vidio.mp3', () => started.push('first'));
    t.player.play('res/vidio.mp3', () => started.push('second'));
    await Promise.resolve();
    clock.advance(14_999);
    await Promise.resolve();
    expect(started).toEqual(['first']);
    clock.advance(1);
    await Promise.resolve();
    expect(started).toEqual(['first', 'second']);
  });

  it('a sound that does not start lets the next one play at once', async () => {
    const t = setup({ outcome: 'NotSupportedError' });
    const got: boolean[] = [];
    t.player.play('res/vidio.mp3', (ok) => got.push(ok));
    t.player.play('res/vidio.mp3', (ok) => got.push(ok));
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toEqual([false, false]);
  });

  it('reuses a finished element for the next sound', async () => {
    const t = setup();
    await t.play('res/vidio.mp3');
    t.els[0].finish();
    await t.play('res/vidio.mp3');
    expect(t.els).toHaveLength(1);
    expect(t.els[0].plays).toEqual(['/assets/vidio-1a2b.mp3', '/assets/vidio-1a2b.mp3']);
  });
});

describe('unlocking sound', () => {
  it('plays the silent clip on every element and resumes Web Audio before anything waits', async () => {
    const t = setup();
    const done = t.player.unlock();
    // Synchronously, inside the gesture:
    expect(t.els).toHaveLength(3);
    for (const el of t.els) expect(el.plays).toEqual([silentClip()]);
    expect(t.resumed).toEqual(['resume']);
    expect(await done).toBe(true);
    expect(t.player.locked.value).toBe(false);
  });

  it('stays locked when the browser still refuses, and a later gesture can still unlock', async () => {
    const t = setup({ outcome: 'NotAllowedError' });
    const seen: boolean[] = [];
    t.player.locked.subscribe((v) => seen.push(v));
    expect(await t.player.unlock()).toBe(false);
    expect(t.player.locked.value).toBe(true);
    t.setOutcome('play');
    expect(await t.player.unlock()).toBe(true);
    expect(seen).toEqual([false]);
  });

  it('does not reload the clip between the several events of one tap, nor cut an order sound', async () => {
    const t = setup();
    await t.play('res/vidio.mp3');
    const a = t.player.unlock();
    const b = t.player.unlock();
    await Promise.all([a, b]);
    expect(t.els[0].src).toBe('/assets/vidio-1a2b.mp3');
    expect(t.els[1].plays).toEqual([silentClip(), silentClip()]);
  });

  it('the silent clip is a well-formed WAV file', () => {
    const bytes = Buffer.from(silentClip().replace('data:audio/wav;base64,', ''), 'base64');
    expect(bytes.subarray(0, 4).toString()).toBe('RIFF');
    expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
    expect(bytes.subarray(8, 16).toString()).toBe('WAVEfmt ');
    expect(bytes.readUInt32LE(40)).toBe(bytes.length - 44);
    expect([...bytes.subarray(44)].every((b) => b === 128)).toBe(true);
  });
});
