import type { Services } from '../../../src/platform/services';

export interface WebServiceSettings {
  origin: string;
  pushUrl?: string;
}

/** The outside services' clients for a phone browser. */
export function createServices(_settings: WebServiceSettings): Services {
  return {
    push: {
      init: (done) => done(false),
      setListener() {},
      getRegistrationId: (done) => done(''),
      onPause() {},
      onResume() {},
    },
    im: {
      connect: (_token, done) => done({ ok: false, error: 'not available' }),
      disconnect() {},
    },
  };
}
