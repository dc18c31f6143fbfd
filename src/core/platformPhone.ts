import type { App } from './app';
import { apiUrl } from './apiUrl';
import { decoder, text } from './decode';

const readBasicParams = decoder<{ mobile: string }>({ mobile: text });

/** Reads the platform's service phone (`systemParams` "basic") and hands it over; "" when it has none. */
export function loadPlatformPhone(app: App, done: (mobile: string) => void): void {
  app.ajax({
    url: apiUrl.systemParams,
    data: { type: 'basic' },
    decode: readBasicParams,
    success: (ret) => done(ret.data.mobile),
  });
}
