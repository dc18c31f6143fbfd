/*
 * Checks how one registration request serves several callers and how the shared store settles
 * races between tabs. The fake push service only collects its answer callbacks, so a request stays
 * pending until a test calls one, which leaves room to change the store in between. The store
 * stands for what other tabs see and write.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPushRegistration } from './pushRegistration';
import { loadDevice, memoryStore, saveDevice, type DeviceCredentials } from './pushStore';
import type { RegisterResult } from './push';

const URL = 'http://127.0.0.1:8080/push/stream';
/**
 * Ids and secrets must fit the forms `loadDevice` checks (8 to 128 and 16 to 128 characters), or
 * the store would read back null.
 */
const first = { rid: 'device-rid-0001', secret: 'secret-of-the-device-01' };
const second = { rid: 'device-rid-0002', secret: 'secret-of-the-device-02' };

function setup() {
  const storage = memoryStore();
  const answers: ((r: RegisterResult) => void)[] = [];
  const onNewDevice = vi.fn();
  const reg = createPushRegistration({ pushUrl: URL, storage, usable: true, log: () => {}, onNewDevice, registerDevice: (done) => void answers.push(done) });
  return { storage, answers, onNewDevice, reg };
}

describe('push registration', () => {
  it('asks the push service once for callers that wait together, and gives each the device', () => {
    const { answers, reg, storage } = setup();
    const got: (DeviceCredentials | null)[] = [];
    reg.withDevice((d) => got.push(d));
    reg.withDevice((d) => got.push(d));
    // The second caller finds a request under way and is only queued.
    expect(answers).toHaveLength(1);
    answers[0]({ device: first });
    expect(got).toEqual([first, first]);
    expect(loadDevice(storage, URL)).toEqual(first);
  });

  it('keeps the device another tab registered while this one was asking', () => {
    const { answers, reg, storage } = setup();
    let got: DeviceCredentials | null = null;
    reg.withDevice((d) => (got = d));
    // Written while the request is pending: the answer handler reads the store again and prefers
    // what it finds to its own result, so the tabs end up sharing one device.
    saveDevice(storage, URL, second);
    answers[0]({ device: first });
    expect(got).toEqual(second);
    expect(loadDevice(storage, URL)).toEqual(second);
  });

  it('answers null on a refusal and asks again the next time', () => {
    const { answers, reg } = setup();
    let got: DeviceCredentials | null | undefined;
    reg.withDevice((d) => (got = d));
    answers[0]({ error: 'busy' });
    expect(got).toBeNull();
    // The refusal cleared the pending flag and left no device, so this call sends a second
    // request.
    reg.withDevice(() => {});
    expect(answers).toHaveLength(2);
  });

  it.each([
    ['registers anew and says so when the failed device is the one kept', first, 1, 1],
    ['takes the device another tab already renewed, without a new registration', second, 0, 1],
  ])('%s', (_name, kept, registrations, announced) => {
    const { answers, reg, storage, onNewDevice } = setup();
    saveDevice(storage, URL, kept);
    // With `first` kept, the ids match, so it is forgotten and a request goes out. With `second`
    // kept, the store stays as it is and answers at once. Both end with an id other than the
    // failed one, hence one announcement each.
    reg.renew(first);
    expect(answers).toHaveLength(registrations);
    // Optional call, since the second row sends no request and has no answer waiting.
    answers[0]?.({ device: second });
    expect(loadDevice(storage, URL)).toEqual(second);
    expect(onNewDevice).toHaveBeenCalledTimes(announced);
  });
});
