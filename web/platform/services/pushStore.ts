// What the push client keeps in the browser: its registration id, stable for
// as long as the browser keeps the page's storage, and the number of the last
// message it handed on, so a reload resumes where the page left off.

export interface StringStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const RID_KEY = 'push.rid';
export const SEQ_KEY = 'push.seq';
export const RID_LENGTH = 32;

const RID_FORM = /^[A-Za-z0-9_-]{32}$/;
const URL_SAFE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** 32 URL-safe characters from 24 random bytes (base64url without padding). */
export function newRegistrationId(randomBytes: (n: number) => Uint8Array): string {
  const b = randomBytes(24);
  let out = '';
  for (let i = 0; i < 24; i += 3) {
    const n = (b[i] << 16) | (b[i + 1] << 8) | b[i + 2];
    out += URL_SAFE[(n >> 18) & 63] + URL_SAFE[(n >> 12) & 63] + URL_SAFE[(n >> 6) & 63] + URL_SAFE[n & 63];
  }
  return out;
}

function read(store: StringStore, key: string): string | null {
  try {
    return store.getItem(key);
  } catch {
    return null;
  }
}

function write(store: StringStore, key: string, value: string): void {
  try {
    store.setItem(key, value);
  } catch {
    // Storage full or refused (private mode): the value lives for this page only.
  }
}

/** The stored registration id, or a new one stored in its place. */
export function loadRegistrationId(store: StringStore, randomBytes: (n: number) => Uint8Array): string {
  const stored = read(store, RID_KEY);
  if (stored && RID_FORM.test(stored)) return stored;
  const rid = newRegistrationId(randomBytes);
  write(store, RID_KEY, rid);
  return rid;
}

/**
 * The last message number handed on from `stream`. Numbers belong to one push
 * server, so a number kept for another address is not used.
 */
export function loadLastSeq(store: StringStore, stream: string): number | null {
  const raw = read(store, SEQ_KEY);
  if (!raw) return null;
  try {
    const v = JSON.parse(raw) as { stream?: unknown; seq?: unknown };
    return v.stream === stream && Number.isSafeInteger(v.seq) && (v.seq as number) >= 0 ? (v.seq as number) : null;
  } catch {
    return null;
  }
}

export function saveLastSeq(store: StringStore, stream: string, seq: number): void {
  write(store, SEQ_KEY, JSON.stringify({ stream, seq }));
}

/** A store that forgets everything with the page, when the browser offers none. */
export function memoryStore(): StringStore {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
  };
}
