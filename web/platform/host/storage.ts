import type { KeyValueStore } from '@src/platform/ScreenHost';

export const STORAGE_PREFIX = 'chengyi.';

type Backing = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The app's persistent key-value store: localStorage under a prefix. When the
 * browser refuses storage (private mode, quota) the values live in memory for
 * this visit instead of failing the page.
 */
export function createStorage(backing: Backing | undefined, prefix = STORAGE_PREFIX): KeyValueStore {
  const memory = new Map<string, string>();
  const key = (k: string) => prefix + k;
  return {
    get(k) {
      if (memory.has(k)) return memory.get(k);
      try {
        const v = backing?.getItem(key(k));
        return v === null || v === undefined ? undefined : v;
      } catch {
        return undefined;
      }
    },
    set(k, value) {
      const v = String(value);
      try {
        if (!backing) throw new Error('no storage');
        backing.setItem(key(k), v);
        memory.delete(k);
      } catch {
        memory.set(k, v);
      }
    },
    remove(k) {
      memory.delete(k);
      try {
        backing?.removeItem(key(k));
      } catch {
        /* nothing stored there */
      }
    },
  };
}

export function browserStorage(): Backing | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}
