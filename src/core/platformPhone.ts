import type { App } from './app';
import { apiUrl } from './apiUrl';

/** Reads the platform's service phone (`systemParams` "basic") and hands it over; "" when it has none. */
export function loadPlatformPhone(app: App, done: (mobile: string) => void): void {
  app.ajax<{ mobile?: string }>({
    url: apiUrl.systemParams,
    data: { type: 'basic' },
    success: (ret) => done(String(ret.data?.mobile ?? '')),
  });
}
