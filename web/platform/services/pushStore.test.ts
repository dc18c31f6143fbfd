import { describe, expect, it } from 'vitest';
import { loadLastSeq, loadRegistrationId, memoryStore, newRegistrationId, RID_KEY, saveLastSeq, SEQ_KEY } from './pushStore';

const counting = () => {
  let calls = 0;
  const fn = (n: number) => {
    calls++;
    return Uint8Array.from({ length: n }, (_, i) => (i * 37 + calls * 101) & 255);
  };
  return { fn, calls: () => calls };
};

describe('registration id', () => {
  it.each([
    ['zeros', new Uint8Array(24)],
    ['all ones', new Uint8Array(24).fill(255)],
    ['a ramp', Uint8Array.from({ length: 24 }, (_, i) => i * 11)],
  ])('is the URL-safe base64 of 24 random bytes (%s)', (_name, bytes) => {
    const rid = newRegistrationId(() => bytes);
    expect(rid).toHaveLength(32);
    expect(rid).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(rid).toBe(Buffer.from(bytes).toString('base64url'));
  });

  it('is made once and then read back from the store', () => {
    const store = memoryStore();
    const r = counting();
    const a = loadRegistrationId(store, r.fn);
    expect(store.getItem(RID_KEY)).toBe(a);
    expect(loadRegistrationId(store, r.fn)).toBe(a);
    expect(r.calls()).toBe(1);
    expect(loadRegistrationId(memoryStore(), r.fn)).not.toBe(a);
  });

  it.each(['', 'short', 'x'.repeat(31) + '!', 'y'.repeat(33)])('replaces a stored value of the wrong form (%j)', (bad) => {
    const store = memoryStore();
    store.setItem(RID_KEY, bad);
    const rid = loadRegistrationId(store, counting().fn);
    expect(rid).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(store.getItem(RID_KEY)).toBe(rid);
  });
});

describe('last message number', () => {
  const S = 'http://127.0.0.1:8080/push/stream';
  it('is read back for the same push address only', () => {
    const store = memoryStore();
    expect(loadLastSeq(store, S)).toBeNull();
    saveLastSeq(store, S, 17);
    expect(loadLastSeq(store, S)).toBe(17);
    expect(loadLastSeq(store, 'http://other/push/stream')).toBeNull();
  });

  it.each(['17', '{"stream":1}', `{"stream":"${S}","seq":-1}`, `{"stream":"${S}","seq":1.5}`, `{"stream":"${S}","seq":"3"}`])(
    'ignores a stored value it cannot trust (%s)',
    (raw) => {
      const store = memoryStore();
      store.setItem(SEQ_KEY, raw);
      expect(loadLastSeq(store, S)).toBeNull();
    },
  );
});
