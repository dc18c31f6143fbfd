/*
 * Checks the order sounds as files, with a small MPEG frame reader in place of an audio library.
 * frames walks a file from header to header through frameAt, and the tests judge format and
 * duration from the frames found. The last test starts the generator without its tools and reads
 * its message.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const RES = path.resolve(__dirname, '..', 'src', 'res');
const FILES = ['vidio.mp3', 'ridertakeorder.mp3', 'shoptakeorder.mp3', 'userurgeorder.mp3'];

// MPEG audio frame headers, enough to read what the encoder wrote.
const BITRATES: Record<string, number[]> = {
  '1': [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  '2': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const RATES: Record<string, number[]> = { '1': [44100, 48000, 32000], '2': [22050, 24000, 16000], '2.5': [11025, 12000, 8000] };

interface Frame {
  version: string;
  layer: number;
  kbps: number;
  rate: number;
  mono: boolean;
  length: number;
}

/**
 * Reads the four header bytes at a position, or gives null if no Layer III frame starts there. The
 * sync mark is eleven set bits: 0xff and the top three of the next byte.
 */
function frameAt(buf: Buffer, at: number): Frame | null {
  if (at + 4 > buf.length || buf[at] !== 0xff || (buf[at + 1] & 0xe0) !== 0xe0) return null;
  const v = (buf[at + 1] >> 3) & 3;
  const version = v === 3 ? '1' : v === 2 ? '2' : v === 0 ? '2.5' : null;
  const layer = 4 - ((buf[at + 1] >> 1) & 3);
  if (!version || layer !== 3) return null;
  // Index 0 gives 0 and index 15 lies past the table, so both end in the null below.
  const kbps = BITRATES[version === '1' ? '1' : '2'][buf[at + 2] >> 4];
  const rate = RATES[version][(buf[at + 2] >> 2) & 3];
  if (!kbps || !rate) return null;
  const padding = (buf[at + 2] >> 1) & 1;
  const coef = version === '1' ? 144 : 72;
  // At 64 kbps and 22050 Hz this is 72 × 64000 / 22050 = 208.98, so 208 bytes, or 209 with
  // padding.
  return { version, layer, kbps, rate, mono: buf[at + 3] >> 6 === 3, length: Math.floor((coef * kbps * 1000) / rate) + padding };
}

function frames(buf: Buffer): Frame[] {
  const out: Frame[] = [];
  let at = 0;
  if (buf.subarray(0, 3).toString('latin1') === 'ID3') {
    // The tag's size holds seven bits per byte and leaves out the 10-byte header: bytes 0, 0, 2, 1
    // mean 257, so the audio starts at 267.
    at = 10 + ((buf[6] << 21) | (buf[7] << 14) | (buf[8] << 7) | buf[9]);
  }
  for (let f = frameAt(buf, at); f; f = frameAt(buf, at)) {
    out.push(f);
    at += f.length;
  }
  expect(at, 'the frames run to the end of the file').toBe(buf.length);
  return out;
}

describe('order sounds', () => {
  it.each(FILES)('%s is mono 22.05 kHz MP3 at about 64 kbps, a few seconds long and small', (file) => {
    const buf = readFileSync(path.join(RES, file));
    expect(buf.length).toBeLessThan(60 * 1024);
    const all = frames(buf);
    // The first frame may be the encoder's info frame; the rest is audio.
    for (const f of all) expect(f).toMatchObject({ layer: 3, rate: 22050, mono: true, kbps: 64 });
    // A Layer III frame at this rate holds 576 samples, so 100 frames last about 2.6 seconds.
    const seconds = (all.length * 576) / 22050;
    expect(seconds).toBeGreaterThan(1.5);
    expect(seconds).toBeLessThan(8);
  });

  it('the script names what to install when its tools are missing', () => {
    // Node is started by its full path, so the bare PATH hides the sound tools but not Node
    // itself.
    const r = spawnSync(process.execPath, [path.resolve(__dirname, 'make-sounds.mjs')], {
      env: { PATH: '/nonexistent' },
      encoding: 'utf8',
    });
    expect(r.status).toBe(1);
    expect(r.stderr).toContain('apt-get install -y espeak-ng sox libsox-fmt-mp3');
    expect(r.stderr).toContain('espeak-ng');
  });
});
