// Debug log. Secrets never reach it: fields that hold tokens or passwords are
// masked wherever they sit, also when written inside a text, and known secret
// values are masked inside any text.

const SECRET_KEY = /token|passw|pass_?word|pay_?pass|^pass$|pwd|secret|credential|^auth$/i;
const SECRET_WORD = /token|passw(?:or)?d|pwd|pay_?pass|secret|credential/i;
const MASK = '***';
const WORD = /[A-Za-z0-9_-]+/g;
/** Where an unquoted value ends: a separator, a bracket, a quote, a backslash or the line's end. */
const UNQUOTED_END = /["'\\&,;{}[\]<>\r\n]/g;

const isBlank = (c: string) => c === ' ' || c === '\t' || c === '\r' || c === '\n' || c === '\f' || c === '\v';

/** Index of the first character at or after `i` that is not `ch`. */
function skipRun(text: string, i: number, ch: string): number {
  while (i < text.length && text[i] === ch) i++;
  return i;
}

function skipBlanks(text: string, i: number): number {
  while (i < text.length && isBlank(text[i])) i++;
  return i;
}

/**
 * End of a quoted value that opened with `quote` after `escapes` backslashes
 * (0 in plain JSON, 1 in JSON encoded once more, 3 twice...). At that depth the
 * closing quote follows `escapes` backslashes plus an even number of escaped
 * backslashes of the value; an odd number means a quote inside the value.
 * Returns the index of the closing quote's first backslash, or the text's end.
 */
function quotedEnd(text: string, from: number, quote: string, escapes: number): number {
  let i = text.indexOf(quote, from);
  while (i !== -1) {
    let start = i;
    while (start > from && text[start - 1] === '\\') start--;
    const run = i - start;
    if (run >= escapes && (run - escapes) % (2 * (escapes + 1)) === 0) return i - escapes;
    i = text.indexOf(quote, i + 1);
  }
  return text.length;
}

/** End of an unquoted value; blanks before the end stay outside the mask. */
function unquotedEnd(text: string, from: number): number {
  UNQUOTED_END.lastIndex = from;
  const found = UNQUOTED_END.exec(text);
  let end = found ? found.index : text.length;
  while (end > from && isBlank(text[end - 1])) end--;
  return end;
}

/**
 * Masks the value of every secret-named field written inside a text: JSON (also
 * escaped once more or twice), form-encoded or "key: value". A quoted value is
 * masked to its closing quote, an unquoted one to the next separator, spaces
 * included. One pass over the text: every character is looked at a bounded
 * number of times, so hostile text cannot stall the page.
 */
function maskInText(text: string): string {
  let out = '';
  let copied = 0;
  WORD.lastIndex = 0;
  for (let m = WORD.exec(text); m; m = WORD.exec(text)) {
    if (!SECRET_WORD.test(m[0])) continue;
    // key, then optionally its closing quote, blanks, ":" or "=", blanks, the value's opening quote
    let i = WORD.lastIndex;
    const keyEscapes = skipRun(text, i, '\\');
    if (text[keyEscapes] === '"' || text[keyEscapes] === "'") i = keyEscapes + 1;
    i = skipBlanks(text, i);
    if (text[i] !== ':' && text[i] !== '=') continue;
    i = skipBlanks(text, i + 1);
    const valueEscapes = skipRun(text, i, '\\');
    const quote = text[valueEscapes];
    let start: number;
    let end: number;
    if (quote === '"' || quote === "'") {
      start = valueEscapes + 1;
      end = quotedEnd(text, start, quote, valueEscapes - i);
    } else {
      start = i;
      end = unquotedEnd(text, start);
    }
    if (end <= start) continue;
    out += text.slice(copied, start) + MASK;
    copied = end;
    WORD.lastIndex = end;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

function mask(value: unknown, secrets: readonly string[], seen: WeakSet<object>): unknown {
  if (typeof value === 'string') {
    let out = value;
    for (const s of secrets) if (s && s.length >= 4) out = out.split(s).join(MASK);
    return maskInText(out);
  }
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => mask(v, secrets, seen));
  if (value instanceof Error) return { name: value.name, message: mask(value.message, secrets, seen) };
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_KEY.test(k) && v !== null && v !== undefined && v !== '' ? MASK : mask(v, secrets, seen);
  }
  return out;
}

export function logText(value: unknown, secrets: readonly string[] = []): string {
  const masked = mask(value, secrets, new WeakSet());
  if (masked === undefined) return 'undefined';
  try {
    return JSON.stringify(masked) ?? String(masked);
  } catch {
    return String(masked);
  }
}
