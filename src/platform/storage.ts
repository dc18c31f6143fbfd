// The device's persistent key-value store.
export interface KeyValueStore {
  get(key: string): string | undefined;
  set(key: string, value: string | number): void;
  remove(key: string): void;
}
