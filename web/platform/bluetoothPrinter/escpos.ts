// The ticket as ESC/POS commands for a 58 mm printer, Chinese text in the
// printer's GB18030 code page.
import type { Ticket } from '@src/platform/printer';
import { encodeGb18030 } from './gb18030';
import { ticketText } from './ticketText';

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

export const COMMANDS = {
  /** ESC @: back to the printer's defaults. */
  init: [ESC, 0x40],
  /** FS &: Chinese characters on, read as two bytes of the GB18030 code page. */
  chineseOn: [FS, 0x26],
  center: [ESC, 0x61, 1],
  left: [ESC, 0x61, 0],
  /** GS ! n: double width and height, then normal. */
  large: [GS, 0x21, 0x11],
  normal: [GS, 0x21, 0x00],
  /** ESC d n: feeds n lines, so the ticket clears the tear bar. */
  feed: [ESC, 0x64, 4],
} as const;

/** Text in the printer's code page; characters it does not hold become "?". */
export const gb18030 = encodeGb18030;

/** One ticket's bytes, from the reset to the feed past the tear bar. */
export function ticketBytes(ticket: Ticket): Uint8Array {
  const { title, lines } = ticketText(ticket);
  const parts: ArrayLike<number>[] = [
    COMMANDS.init,
    COMMANDS.chineseOn,
    COMMANDS.center,
    COMMANDS.large,
    gb18030(title),
    [LF],
    COMMANDS.normal,
    COMMANDS.left,
    [LF],
  ];
  for (const line of lines) parts.push(gb18030(line), [LF]);
  parts.push(COMMANDS.feed);
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The text a printer shows of `bytes`: the commands above left out, the rest read as GB18030. */
export function printedText(bytes: Uint8Array): string {
  const kept: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b === ESC && bytes[i + 1] === 0x40) i += 1;
    else if (b === ESC && (bytes[i + 1] === 0x61 || bytes[i + 1] === 0x64)) i += 2;
    else if (b === GS && bytes[i + 1] === 0x21) i += 2;
    else if (b === FS && bytes[i + 1] === 0x26) i += 1;
    else kept.push(b);
  }
  return new TextDecoder('gb18030').decode(new Uint8Array(kept));
}
