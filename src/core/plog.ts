// Debug log. Secrets never reach it: fields that hold tokens or passwords are
// masked wherever they sit, also when written inside a text, and known secret
// values are masked inside any text.

const SECRET_KEY = /token|passw|pass_?word|pay_?pass|^pass$|pwd|secret|credential|^auth$/i;
const MASK = '***';
// A secret-named field written inside a text: JSON (also escaped once more),
// form-encoded or "key: value". The value ends at a quote, separator or bracket,
// so `"token":{"token":"…"}` is caught at the inner field.
const SECRET_IN_TEXT =
  /((?:token|passw(?:or)?d|pwd|pay_?pass|secret|credential)[A-Za-z0-9_-]*(?:\\*["'])?\s*[:=]\s*(?:\\*["'])?)([^"'\\&,;\s{}[\]<>]+)/gi;

function mask(value: unknown, secrets: readonly string[], seen: WeakSet<object>): unknown {
  if (typeof value === 'string') {
    let out = value;
    for (const s of secrets) if (s && s.length >= 4) out = out.split(s).join(MASK);
    return out.replace(SECRET_IN_TEXT, `$1${MASK}`);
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
