// This browser's registration with the push service: the id and secret the stream is opened
// with, kept in the store every tab of the browser shares.
import { forgetDevice, loadDevice, saveDevice, type DeviceCredentials, type StringStore } from './pushStore';
import type { RegisterDevice } from './push';

export interface PushRegistrationOptions {
  pushUrl?: string;
  storage: StringStore;
  registerDevice?: RegisterDevice;
  /** False where this browser cannot receive pushes: no registration is asked for. */
  usable: boolean;
  log: (text: string) => void;
  /** The push service issued a different id, which must be bound to the shop again. */
  onNewDevice: () => void;
}

export interface PushRegistration {
  /** The device, registering this browser first where no tab has yet; null when that failed. */
  withDevice(done: (d: DeviceCredentials | null) => void): void;
  /** The push service no longer knows `failed`: start again with a new one. */
  renew(failed: DeviceCredentials): void;
}

export function createPushRegistration(opts: PushRegistrationOptions): PushRegistration {
  const { pushUrl, storage, registerDevice, usable, log } = opts;
  let device: DeviceCredentials | null = null;
  let registering = false;
  const waiters: ((d: DeviceCredentials | null) => void)[] = [];

  function withDevice(done: (d: DeviceCredentials | null) => void) {
    // Another tab may have registered this browser meanwhile.
    device = (pushUrl && loadDevice(storage, pushUrl)) || device;
    if (device || !usable) return done(device);
    waiters.push(done);
    if (registering) return;
    registering = true;
    registerDevice!((result) => {
      registering = false;
      if ('device' in result) {
        device = loadDevice(storage, pushUrl!) ?? result.device;
        saveDevice(storage, pushUrl!, device);
      } else {
        log(`push registration failed: ${result.error}`);
      }
      for (const w of waiters.splice(0)) w(device);
    });
  }

  function renew(failed: DeviceCredentials) {
    const kept = pushUrl ? loadDevice(storage, pushUrl) : null;
    if (!kept || kept.rid === failed.rid) forgetDevice(storage);
    device = null;
    withDevice((d) => {
      if (d && d.rid !== failed.rid) opts.onNewDevice();
    });
  }

  return { withDevice, renew };
}
