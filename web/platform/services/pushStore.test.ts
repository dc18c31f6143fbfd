/*
 * Exercises the stored push records against an in-memory store: a round trip through save and
 * load, then raw values written straight under the keys to show what loading rejects. Each record
 * carries the push address it was saved for, and loading with another address gives null.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_KEY, forgetDevice, loadDevice, loadLastSeq, memoryStore, OLD_RID_KEY, saveDevice, saveLastSeq, SEQ_KEY } from './pushStore';

const S = 'http://127.0.0.1:8080/push/stream';
const device = { rid: 'device-rid-0001', secret: 'secret-of-the-device-01' };

describe('device credentials', () => {
  it('are read back for the same push address only, and replace an old made-up id', () => {
    const store = memoryStore();
    store.setItem(OLD_RID_KEY, 'made-up-by-the-page-long-ago-0001');
    saveDevice(store, S, device);
    expect(loadDevice(store, S)).toEqual(device);
    expect(loadDevice(store, 'http://other/push/stream')).toBeNull();
    // Saving new credentials also removes the entry under the old key.
    expect(store.getItem(OLD_RID_KEY)).toBeNull();
  });

  // Each row stops at a different check: parsing, a missing secret, a 5-character secret where 16
  // is the minimum, and an 11-character rid whose length fits but whose characters do not.
  it.each([
    ['not JSON', 'x'],
    ['no secret', JSON.stringify({ stream: S, rid: device.rid })],
    ['a short secret', JSON.stringify({ stream: S, rid: device.rid, secret: 'short' })],
    ['a rid with odd characters', JSON.stringify({ stream: S, rid: 'a b<c>defgh', secret: device.secret })],
  ])('are not trusted with %s', (_name, raw) => {
    const store = memoryStore();
    store.setItem(DEVICE_KEY, raw);
    expect(loadDevice(store, S)).toBeNull();
  });

  it('are forgotten with the message number that went with them', () => {
    const store = memoryStore();
    saveDevice(store, S, device);
    saveLastSeq(store, S, 5);
    // Removes both keys, so a new device does not resume from the old one's number.
    forgetDevice(store);
    expect(loadDevice(store, S)).toBeNull();
    expect(loadLastSeq(store, S)).toBeNull();
  });
});

describe('last message number', () => {
  it('is read back for the same push address only', () => {
    const store = memoryStore();
    expect(loadLastSeq(store, S)).toBeNull();
    saveLastSeq(store, S, 17);
    expect(loadLastSeq(store, S)).toBe(17);
    expect(loadLastSeq(store, 'http://other/push/stream')).toBeNull();
  });

  // A bare 17 is valid JSON but not an object; the next has a different address; the rest match
  // the address but fail the rule of a non-negative safe integer, the string "3" included, as
  // nothing is converted.
  it.each(['17', '{"stream":1}', `{"stream":"${S}","seq":-1}`, `{"stream":"${S}","seq":1.5}`, `{"stream":"${S}","seq":"3"}`])(
    'ignores a stored value it cannot trust (%s)',
    (raw) => {
      const store = memoryStore();
      store.setItem(SEQ_KEY, raw);
      expect(loadLastSeq(store, S)).toBeNull();
    },
  );
});
