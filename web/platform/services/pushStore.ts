// What the push client keeps in the browser: the registration id and secret
// the push service issued to this browser, and the number of the last message
// it handed on, so a reload resumes where the page left off. Both belong to
// one push server and are not used with another.

export interface StringStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem?(key: string): void;
}

export interface DeviceCredentials {
  rid: string;
  secret: string;
}

export const DEVICE_KEY = 'push.device';
export const SEQ_KEY = 'push.seq';
/** Where earlier versions kept an id they made up themselves; the push service no longer accepts those. */
export const OLD_RID_KEY = 'push.rid';

export const RID_FORM = /^[A-Za-z0-9_-]{8,128}$/;
export const SECRET_FORM = /^[A-Za-z0-9_-]{16,128}$/;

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

function remove(store: StringStore, key: string): void {
  try {
    store.removeItem?.(key);
  } catch {
    // nothing kept to remove
  }
}

function readRecord(store: StringStore, key: string): Record<string, unknown> | null {
  const raw = read(store, key);
  if (!raw) return null;
  try {
    const v = JSON.parse(raw) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The credentials kept for `stream`, or null. */
export function loadDevice(store: StringStore, stream: string): DeviceCredentials | null {
  const v = readRecord(store, DEVICE_KEY);
  if (!v || v.stream !== stream) return null;
  const { rid, secret } = v;
  if (typeof rid !== 'string' || !RID_FORM.test(rid)) return null;
  if (typeof secret !== 'string' || !SECRET_FORM.test(secret)) return null;
  return { rid, secret };
}

export function saveDevice(store: StringStore, stream: string, device: DeviceCredentials): void {
  write(store, DEVICE_KEY, JSON.stringify({ stream, ...device }));
  remove(store, OLD_RID_KEY);
}

/** Forgets the credentials and the message number that went with them. */
export function forgetDevice(store: StringStore): void {
  remove(store, DEVICE_KEY);
  remove(store, SEQ_KEY);
}

/**
 * The last message number handed on from `stream`. Numbers belong to one push
 * server, so a number kept for another address is not used.
 */
export function loadLastSeq(store: StringStore, stream: string): number | null {
  const v = readRecord(store, SEQ_KEY);
  if (!v || v.stream !== stream) return null;
  return Number.isSafeInteger(v.seq) && (v.seq as number) >= 0 ? (v.seq as number) : null;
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
    removeItem: (k) => void m.delete(k),
  };
}
