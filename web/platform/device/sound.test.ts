/*
 * Runs the sound player against fake audio elements and a fake audio context, so a case decides
 * whether a start succeeds, is refused or fails to decode. A shared setup builds the player and
 * hands back the elements, fetched addresses and resume calls it caused. Its default context
 * cannot decode, so sounds go through elements; cases that pass their own context reach the Web
 * Audio path. Some expectations run before any await, because the moment of a call matters as much
 * as its result.
 */
import { describe, expect, it } from 'vitest';
import { createSoundPlayer, silentClip, type AudioContextLike, type AudioLike, type BufferSourceLike } from './sound';
import { SOUND_ASSETS, soundUrl } from './soundAssets';

/**
 * The two failures are the names play() rejects with. The player compares them: NotAllowedError
 * locks sound, the other leaves the lock as it was.
 */
type Outcome = 'play' | 'NotAllowedError' | 'NotSupportedError';

/** An audio element whose play() settles as the test says. */
class FakeAudio implements AudioLike {
  preload = '';
  paused = true;
  ended = false;
  onended: ((ev: Event) => unknown) | null = null;
  onerror: ((ev: Event | string) => unknown) | null = null;
  plays: string[] = [];
  loads = 0;
  currentTime = 0;
  private url = '';
  get src() {
    return this.url;
  }
  /**
   * Counts each assignment, even of the same address, because setting src makes a media element
   * load again.
   */
  set src(v: string) {
    this.url = v;
    this.loads++;
  }
  constructor(private readonly outcome: () => Outcome) {}
  /**
   * Clears paused before the promise settles, so a second sound asked for in the same task already
   * finds this element busy. A failure leaves paused alone, so a fresh element stays free for the
   * next pick.
   */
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
  pause() {
    this.paused = true;
  }
  finish() {
    this.paused = true;
    this.ended = true;
    this.onended?.({} as Event);
  }
}

/** Web Audio: decodes what it is given and records what each source plays. */
class FakeContext implements AudioContextLike {
  state = 'running';
  destination = {};
  resumed = 0;
  decodes: string[] = [];
  sources: { clip: unknown; started: boolean; stopped: boolean }[] = [];
  resume() {
    this.resumed++;
    return Promise.resolve();
  }
  decodeAudioData(data: ArrayBuffer) {
    // The bytes are plain text, by default the fetched address, so the decoded clip names its
    // file. The text 'broken' makes the decode fail.
    const name = new TextDecoder().decode(data);
    this.decodes.push(name);
    return name === 'broken' ? Promise.reject(new Error('EncodingError')) : Promise.resolve({ clip: name });
  }
  createBufferSource(): BufferSourceLike {
    const rec = { clip: null as unknown, started: false, stopped: false };
    this.sources.push(rec);
    return {
      buffer: null,
      onended: null,
      connect: () => undefined,
      // A method rather than an arrow, since it must read buffer from the source object itself.
      // Copying it here shows that the clip was set before the start.
      start() {
        rec.clip = this.buffer;
        rec.started = true;
      },
      stop: () => {
        rec.stopped = true;
      },
    };
  }
}

const ASSETS = { 'vidio.mp3': '/assets/vidio-1a2b.mp3', 'shoptakeorder.mp3': '/assets/shop-3c4d.mp3' };

/**
 * The outcome is read at each play(), so setOutcome also changes elements that already exist. els
 * keeps them in creation order.
 */
function setup(opts: { outcome?: Outcome; startsUnlocked?: boolean; context?: FakeContext; bytes?: (url: string) => string } = {}) {
  let outcome: Outcome = opts.outcome ?? 'play';
  const els: FakeAudio[] = [];
  const resumed: string[] = [];
  const fetched: string[] = [];
  const player = createSoundPlayer({
    createAudio: () => {
      const el = new FakeAudio(() => outcome);
      els.push(el);
      return el;
    },
    createAudioContext: () => opts.context ?? { state: 'suspended', resume: () => (resumed.push('resume'), Promise.resolve()) },
    fetchBytes: (url) => {
      fetched.push(url);
      return Promise.resolve(new TextEncoder().encode(opts.bytes?.(url) ?? url).buffer as ArrayBuffer);
    },
    assets: ASSETS,
    startsUnlocked: opts.startsUnlocked,
  });
  const play = (path: string) =>
    new Promise<boolean>((resolve) => {
      player.play(path, resolve);
    });
  return { player, els, resumed, fetched, play, setOutcome: (o: Outcome) => (outcome = o) };
}

/**
 * A timer runs after the pending microtasks, so the chain of fetch, decode and storing the clip is
 * done when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('sound paths', () => {
  // A path needs the res/ prefix and exactly one more segment, so 'res/../res/vidio.mp3' gives
  // null. 'res/toString' fits the pattern but is refused, because inherited keys of the map do not
  // count.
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
    // The element has been told to play, but the promise handler runs in a later microtask. One
    // await is enough, as that handler was queued first.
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

  it('a second alert starts its sound at once: the first one stops, nothing waits for its end', async () => {
    const t = setup();
    const started: string[] = [];
    t.player.play('res/vidio.mp3', () => started.push('first'));
    await Promise.resolve();
    t.player.play('res/shoptakeorder.mp3', () => started.push('second'));
    await Promise.resolve();
    expect(started).toEqual(['first', 'second']);
    const plays = t.els.flatMap((e) => e.plays);
    expect(plays).toEqual(['/assets/vidio-1a2b.mp3', '/assets/shop-3c4d.mp3']);
    // The first element was busy, so the second sound got a new one; taking over paused the first.
    expect(t.els.filter((e) => !e.paused)).toHaveLength(1);
  });

  it('a sound that does not start lets the next one play at once', async () => {
    const t = setup({ outcome: 'NotSupportedError' });
    const got: boolean[] = [];
    t.player.play('res/vidio.mp3', (ok) => got.push(ok));
    t.player.play('res/vidio.mp3', (ok) => got.push(ok));
    await settle();
    // The rejected element is still paused, so both calls share it. The first rejection finds a
    // newer sound current and leaves it alone; the second clears it.
    expect(got).toEqual([false, false]);
  });

  it('tells when the sound has ended: at once when none plays, after the newest when one took over', async () => {
    const t = setup();
    const idle: string[] = [];
    t.player.whenIdle(() => idle.push('before'));
    expect(idle).toEqual(['before']);
    t.player.play('res/vidio.mp3', () => {});
    await Promise.resolve();
    t.player.play('res/shoptakeorder.mp3', () => {});
    t.player.whenIdle(() => idle.push('after'));
    await Promise.resolve();
    const playing = t.els.find((e) => !e.paused)!;
    // The element that was taken over reports its end late. Its handler finds a newer sound
    // current, so no waiter is released.
    t.els.find((e) => e !== playing)?.finish();
    expect(idle).toEqual(['before']);
    playing.finish();
    expect(idle).toEqual(['before', 'after']);
  });

  it('a sound that does not start does not hold back what waits for the end', async () => {
    const t = setup({ outcome: 'NotAllowedError' });
    const idle: string[] = [];
    t.player.play('res/vidio.mp3', () => {});
    // The sound counts as current as soon as play() returns, so this callback is queued until the
    // rejection releases it.
    t.player.whenIdle(() => idle.push('spoken'));
    await settle();
    expect(idle).toEqual(['spoken']);
  });

  it('the same sound again on an element starts over without loading the file again', async () => {
    const t = setup();
    await t.play('res/vidio.mp3');
    t.els[0].finish();
    // Moves the position off zero so the rewind shows: the player sets it from 3 back to 0 and
    // leaves src alone, so loads stays 1.
    t.els[0].currentTime = 3;
    await t.play('res/vidio.mp3');
    expect(t.els).toHaveLength(1);
    expect(t.els[0].plays).toEqual(['/assets/vidio-1a2b.mp3', '/assets/vidio-1a2b.mp3']);
    expect([t.els[0].loads, t.els[0].currentTime]).toEqual([1, 0]);
  });
});

describe('playing a decoded sound', () => {
  it('decodes a prepared sound once and starts every later alert at once, each taking over from the one before', async () => {
    const context = new FakeContext();
    const t = setup({ context, startsUnlocked: true });
    // The repeated path finds the first decode already registered and the unknown one has no
    // address, which leaves one decode.
    t.player.prepare(['res/vidio.mp3', 'res/vidio.mp3', 'res/missing.mp3']);
    await settle();
    expect(context.decodes).toEqual(['/assets/vidio-1a2b.mp3']);
    const started: boolean[] = [];
    for (let i = 0; i < 3; i++) t.player.play('res/vidio.mp3', (ok) => started.push(ok));
    // Reported in the same task: nothing is fetched, decoded or awaited.
    expect(started).toEqual([true, true, true]);
    expect(context.decodes).toHaveLength(1);
    expect(t.els).toHaveLength(0);
    // Each new source stops the one before it, so the first two end up stopped and the third still
    // plays.
    expect(context.sources.map((x) => [x.clip, x.started, x.stopped])).toEqual([
      [{ clip: '/assets/vidio-1a2b.mp3' }, true, true],
      [{ clip: '/assets/vidio-1a2b.mp3' }, true, true],
      [{ clip: '/assets/vidio-1a2b.mp3' }, true, false],
    ]);
    expect(t.player.locked.value).toBe(false);
  });

  it('a sound not decoded yet plays through an element while it decodes, the next one from Web Audio', async () => {
    const context = new FakeContext();
    const t = setup({ context, startsUnlocked: true });
    // Nothing was prepared, so this call both starts the decode and plays the element. The settle
    // below lets the clip become ready.
    expect(await t.play('res/shoptakeorder.mp3')).toBe(true);
    expect(t.els[0].plays).toEqual(['/assets/shop-3c4d.mp3']);
    await settle();
    expect(await t.play('res/shoptakeorder.mp3')).toBe(true);
    expect(context.sources).toHaveLength(1);
    // The element stopped: the decoded copy took over.
    expect(t.els[0].paused).toBe(true);
    expect(t.fetched).toEqual(['/assets/shop-3c4d.mp3']);
  });

  // The first case has a decoded clip but a context that is not running, the second a running
  // context but no clip. Either lack alone sends the sound to an element.
  it.each([
    ['suspended (no touch yet)', 'suspended', 'ok'],
    ['running, but the file does not decode', 'running', 'broken'],
  ])('while Web Audio is %s the element plays', async (_name, state, bytes) => {
    const context = new FakeContext();
    context.state = state;
    const t = setup({ context, bytes: () => bytes });
    t.player.prepare(['res/vidio.mp3']);
    await settle();
    expect(await t.play('res/vidio.mp3')).toBe(true);
    expect(context.sources).toHaveLength(0);
    expect(t.els[0].plays).toEqual(['/assets/vidio-1a2b.mp3']);
  });

  it('a file that failed to decode is tried again by a later alert', async () => {
    const context = new FakeContext();
    // Read again at each fetch, so changing it lets the second decode succeed. That decode happens
    // because the failed entry was dropped from the player's map.
    let bytes = 'broken';
    const t = setup({ context, startsUnlocked: true, bytes: () => bytes });
    t.player.prepare(['res/vidio.mp3']);
    await settle();
    bytes = 'ok';
    await t.play('res/vidio.mp3');
    await settle();
    expect(context.decodes).toEqual(['broken', 'ok']);
    await t.play('res/vidio.mp3');
    expect(context.sources).toHaveLength(1);
  });
});

describe('unlocking sound', () => {
  it('plays the silent clip on every element and resumes Web Audio before anything waits', async () => {
    const t = setup();
    // Not awaited yet, so the next checks see what was done before unlock() returned. Three is the
    // default pool size.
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
    // The refused try tells watchers nothing, since the lock was already true; the one change seen
    // is from true to false.
    expect(seen).toEqual([false]);
  });

  it('does not reload the clip between the several events of one tap, nor cut an order sound', async () => {
    const t = setup();
    await t.play('res/vidio.mp3');
    const a = t.player.unlock();
    // The order sound keeps els[0] from being switched to the silent clip, though play() is called
    // on it again. On els[1] each unlock makes its own try.
    const b = t.player.unlock();
    await Promise.all([a, b]);
    expect(t.els[0].src).toBe('/assets/vidio-1a2b.mp3');
    expect(t.els[0].paused).toBe(false);
    expect(t.els[1].plays).toEqual([silentClip(), silentClip()]);
  });

  it('the silent clip is a well-formed WAV file', () => {
    const bytes = Buffer.from(silentClip().replace('data:audio/wav;base64,', ''), 'base64');
    expect(bytes.subarray(0, 4).toString()).toBe('RIFF');
    // The clip has 444 bytes: a 44-byte header and 400 samples. The RIFF size leaves out the first
    // 8 bytes, giving 436; the data size at offset 40 is 400.
    expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
    expect(bytes.subarray(8, 16).toString()).toBe('WAVEfmt ');
    expect(bytes.readUInt32LE(40)).toBe(bytes.length - 44);
    expect([...bytes.subarray(44)].every((b) => b === 128)).toBe(true);
  });
});
