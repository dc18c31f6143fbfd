import type { Device } from '@web/platform/device';

export interface SoundUnlockBarProps {
  /** The device whose sound it unlocks; the one the app provides when not given. */
  device?: Pick<Device, 'soundLocked' | 'unlockSound'>;
}
