// Text in the GB18030 code page of Chinese thermal printers. The platform's
// own GB18030 decoder (part of every browser's Encoding standard) is the code
// table: read backwards once, on first use, so no table ships with the app.

const QUESTION = 0x3f;

let table: Uint32Array | undefined;

/** Decodes `bytes`, cut into sequences of `size`, and records each code point's first sequence. */
function learn(t: Uint32Array, decoder: TextDecoder, bytes: Uint8Array, size: 2 | 4): void {
  const text = decoder.decode(bytes);
  const points = Array.from(text, (c) => c.codePointAt(0)!);
  // One character per sequence, or the block is read sequence by sequence.
  const aligned = points.length === bytes.length / size;
  for (let i = 0; i < bytes.length / size; i++) {
    const cp = aligned ? points[i] : decoder.decode(bytes.subarray(i * size, i * size + size)).codePointAt(0)!;
    if (cp === 0xfffd || cp > 0xffff || t[cp] !== 0) continue;
    let packed = 0;
    for (let k = 0; k < size; k++) packed = packed * 256 + bytes[i * size + k];
    t[cp] = size === 2 ? packed : packed >>> 0;
  }
}

function buildTable(): Uint32Array {
  const t = new Uint32Array(0x10000);
  const decoder = new TextDecoder('gb18030');
  // Two bytes: lead 81–FE, trail 40–7E and 80–FE.
  const two: number[] = [];
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) if (trail !== 0x7f) two.push(lead, trail);
  }
  learn(t, decoder, Uint8Array.from(two), 2);
  // Four bytes for the rest of the Basic Multilingual Plane: 81–84, 30–39, 81–FE, 30–39.
  const four: number[] = [];
  for (let b1 = 0x81; b1 <= 0x84; b1++)
    for (let b2 = 0x30; b2 <= 0x39; b2++)
      for (let b3 = 0x81; b3 <= 0xfe; b3++) for (let b4 = 0x30; b4 <= 0x39; b4++) four.push(b1, b2, b3, b4);
  learn(t, decoder, Uint8Array.from(four), 4);
  return t;
}

/** Characters beyond the Basic Multilingual Plane: four bytes from 90 30 81 30, counted on. */
function supplementary(cp: number): number[] {
  let n = cp - 0x10000;
  const b4 = 0x30 + (n % 10);
  n = Math.floor(n / 10);
  const b3 = 0x81 + (n % 126);
  n = Math.floor(n / 126);
  const b2 = 0x30 + (n % 10);
  const b1 = 0x90 + Math.floor(n / 10);
  return [b1, b2, b3, b4];
}

/** `text` as GB18030 bytes; what the code page cannot hold becomes "?". */
export function encodeGb18030(text: string): Uint8Array {
  table ??= buildTable();
  const out: number[] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp < 0x80) {
      out.push(cp);
      continue;
    }
    if (cp > 0xffff) {
      out.push(...supplementary(cp));
      continue;
    }
    const v = table[cp];
    if (v === 0) out.push(QUESTION);
    else if (v <= 0xffff) out.push(v >> 8, v & 0xff);
    else out.push(v >>> 24, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff);
  }
  return Uint8Array.from(out);
}
