// The push and chat clients with what hangs on the stream, in the chunk the home window brings (see ../afterHome.ts).
import { createServices, type WebServiceSettings } from '.';
import type { LoadedServices } from './lazyServices';
import { installWindowAlertCheck } from './windowAlertCheck';

export function startServices(settings: WebServiceSettings, onStreamConnected: () => void): LoadedServices {
  const services = createServices(settings);
  // The push service takes a subscription only from a bound device: each time the stream opens, this one is.
  let wasConnected = false;
  services.push.onChange(() => {
    if (services.push.connected && !wasConnected) onStreamConnected();
    wasConnected = services.push.connected;
  });
  installWindowAlertCheck(services.push);
  return services;
}
