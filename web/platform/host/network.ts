// Whether the device has a network, as the browser knows it: at once when the
// connection goes, without waiting for a request to time out.
import { observable, type Observable } from '../device/observable';

export function browserNetwork(win: Pick<Window, 'addEventListener'> & { navigator: { onLine: boolean } } = window): Observable<boolean> {
  const online = observable(win.navigator.onLine !== false);
  win.addEventListener('online', () => online.set(true));
  win.addEventListener('offline', () => online.set(false));
  return online;
}
