/** A value that tells its watchers when it changes. */
export interface Observable<T> {
  readonly value: T;
  /** Calls `fn` on every change; returns the call that stops it. */
  subscribe(fn: (value: T) => void): () => void;
}

export interface Settable<T> extends Observable<T> {
  set(value: T): void;
}

export function observable<T>(initial: T): Settable<T> {
  let value = initial;
  const watchers = new Set<(v: T) => void>();
  return {
    get value() {
      return value;
    },
    set(v) {
      if (Object.is(v, value)) return;
      value = v;
      for (const w of [...watchers]) w(v);
    },
    subscribe(fn) {
      watchers.add(fn);
      return () => void watchers.delete(fn);
    },
  };
}
