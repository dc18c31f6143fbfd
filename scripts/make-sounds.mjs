// Makes the order sounds of src/res: a short two-tone chime, then a spoken
// Mandarin line. Needs espeak-ng and sox with MP3 support (or lame).
//   npm run sounds
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const SOUNDS = [
  { file: 'vidio.mp3', line: '您有新的订单，请及时处理' },
  { file: 'ridertakeorder.mp3', line: '骑手已接单' },
  { file: 'shoptakeorder.mp3', line: '商家已接单' },
  { file: 'userurgeorder.mp3', line: '顾客催单了，请尽快处理' },
];

export const RATE = 22050;
export const KBPS = 64;
/**
 * Upper limit per file, 61440 bytes. At 64 kbps, or 8000 bytes a second, that is about 7.7 seconds
 * of sound.
 */
export const MAX_BYTES = 60 * 1024;
export const INSTALL_LINE = 'apt-get install -y espeak-ng sox libsox-fmt-mp3';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const OUT_DIR = path.join(root, 'src', 'res');

// E6 then C6, each with a soft octave partial and a bell-like decay.
const CHIME = [
  { hz: 1318.51, seconds: 0.32 },
  { hz: 1046.5, seconds: 0.62 },
];

/**
 * Gives the output of a command, or null if it fails or cannot be started, as the status is then
 * null and not 0. Both streams are joined, so it does not matter on which one a tool prints its
 * help or version.
 */
function ok(cmd, args) {
  const r = spawnSync(cmd, args, { encoding: 'utf8' });
  return r.status === 0 ? `${r.stdout}${r.stderr}` : null;
}

/** Which encoder is there for MP3: sox itself, lame, or none. */
export function findTools() {
  const espeak = ok('espeak-ng', ['--version']) !== null;
  const soxHelp = ok('sox', ['-h']);
  const sox = soxHelp !== null;
  // The dot does not match a line break, so mp3 has to stand on the formats line itself and not
  // elsewhere in the help.
  const soxMp3 = sox && /AUDIO FILE FORMATS:.*\bmp3\b/.test(soxHelp);
  const lame = ok('lame', ['--version']) !== null;
  const mandarin = espeak && /\bcmn\b/.test(ok('espeak-ng', ['--voices=cmn']) ?? '');
  return { espeak, mandarin, sox, encoder: soxMp3 ? 'sox' : lame ? 'lame' : null };
}

function run(cmd, args) {
  const r = spawnSync(cmd, args, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed:\n${r.stderr || r.stdout}`);
}

/**
 * Each tone is synthesised as two sines, the note and its octave, which remix blends 0.8 to 0.2
 * into one channel. The fade-out takes 85% of the length, 0.272 of 0.32 seconds, which gives the
 * decay. Given several inputs, sox joins them end to end, so the chime lasts 0.94 seconds.
 */
function makeChime(dir) {
  const parts = CHIME.map((tone, i) => {
    const f = path.join(dir, `tone${i}.wav`);
    run('sox', [
      '-D', '-n', '-r', String(RATE), '-c', '1', '-b', '16', f,
      'synth', String(tone.seconds), 'sine', String(tone.hz), 'sine', String(tone.hz * 2),
      'remix', '1v0.8,2v0.2',
      'fade', 'q', '0.006', String(tone.seconds), String(tone.seconds * 0.85),
      'gain', '-8',
    ]);
    return f;
  });
  const chime = path.join(dir, 'chime.wav');
  run('sox', ['-D', ...parts, chime]);
  return chime;
}

/**
 * Speaks one line, puts the chime and a short gap in front, and encodes the result into OUT_DIR.
 * The intermediate files carry the sound's name, so they do not collide in the shared folder.
 */
function makeOne(dir, chime, { file, line }) {
  const speechRaw = path.join(dir, `${file}.speech-raw.wav`);
  run('espeak-ng', ['-v', 'cmn', '-s', '165', '-a', '160', '-w', speechRaw, line]);
  // The silence effect trims just the front here, so the speech is reversed, trimmed again and
  // turned back to lose its tail as well.
  const speech = path.join(dir, `${file}.speech.wav`);
  // Same format as the chime, trimmed of espeak's leading and trailing quiet.
  run('sox', [
    '-D', speechRaw, '-r', String(RATE), '-c', '1', '-b', '16', speech,
    'silence', '1', '0.02', '0.5%', 'reverse', 'silence', '1', '0.02', '0.5%', 'reverse',
    'norm', '-3',
  ]);
  const gap = path.join(dir, 'gap.wav');
  // The null input has no end of its own; trim cuts it to 0.18 seconds. Rate, channels and depth
  // match the other parts, which sox needs in order to join them.
  run('sox', ['-D', '-n', '-r', String(RATE), '-c', '1', '-b', '16', gap, 'trim', '0', '0.18']);
  const joined = path.join(dir, `${file}.wav`);
  run('sox', ['-D', chime, gap, speech, joined, 'pad', '0.05', '0.1']);
  const out = path.join(OUT_DIR, file);
  // main has already made sure that there is an encoder, so anything but sox means lame here.
  if (findTools().encoder === 'sox') {
    run('sox', ['-D', joined, '-r', String(RATE), '-c', '1', '-C', String(KBPS), out]);
  } else {
    // lame takes the rate in kHz, so 22050 is passed as 22.05.
    run('lame', ['--quiet', '-m', 'm', '-b', String(KBPS), '--cbr', '--resample', String(RATE / 1000), joined, out]);
  }
  return out;
}

export function main() {
  const tools = findTools();
  const missing = [];
  if (!tools.espeak) missing.push('espeak-ng');
  else if (!tools.mandarin) missing.push('the Mandarin voice of espeak-ng (cmn)');
  if (!tools.sox) missing.push('sox');
  if (!tools.encoder) missing.push('an MP3 encoder for sox (libsox-fmt-mp3) or lame');
  if (missing.length) {
    console.error(`Missing: ${missing.join(', ')}.\nInstall them with:\n  ${INSTALL_LINE}`);
    return 1;
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'sounds-'));
  try {
    const chime = makeChime(dir);
    let tooBig = false;
    for (const s of SOUNDS) {
      const out = makeOne(dir, chime, s);
      const size = statSync(out).size;
      // Once true it stays true, and the loop goes on, so the sizes of all sounds are printed
      // before the run fails.
      tooBig ||= size > MAX_BYTES;
      console.log(`${path.relative(root, out)}  ${(size / 1024).toFixed(1)} KB  ${s.line}`);
    }
    if (tooBig) {
      console.error(`A sound is larger than ${MAX_BYTES / 1024} KB.`);
      return 1;
    }
    return 0;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(main());
