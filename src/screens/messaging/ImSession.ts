import type { App } from '../../core/app';
import { apiUrl } from '../../core/apiUrl';
import { text } from '../../core/decode';
import type { ImConnectionStatus, ImMessage } from '../../platform/im';

// The start of the shop's instant-messaging session, as each screen that
// chats runs its own: the IM token from the server, then the IM client
// initialised and connected with it. The token is handed to the client and
// kept nowhere else: not in the page's state, not on the device, not in a log.

export interface ImSessionFollowUp {
  /** Every incoming message while the page is open. Giving it registers both listeners. */
  onMessage?: (message: ImMessage) => void;
  onStatus?: (status: ImConnectionStatus) => void;
  /** After a successful connect. */
  onConnected?: () => void;
}

export function startImSession(app: App, follow: ImSessionFollowUp = {}): void {
  const { host, services } = app;
  const im = services.im;
  let closed = false;
  host.onClose(() => (closed = true));
  // The IM client outlives the page: nothing it answers reaches a page that has closed.
  const live = <A extends unknown[]>(fn: (...a: A) => void) => (...a: A) => {
    if (!closed) fn(...a);
  };

  app.ajax<string>({
    url: apiUrl.getRongToken,
    isLoading: true,
    success: (ret) => {
      const token = text(ret.data);
      if (!token) return;
      im.init(
        live((r) => {
          if (r.status === 'error') return;
          if (follow.onMessage) {
            const onMessage = follow.onMessage;
            const removeStatus = im.setConnectionStatusListener(live((s) => follow.onStatus?.(s.status)));
            const removeMessage = im.setOnReceiveMessageListener(live((m) => onMessage(m.message)));
            host.onClose(() => {
              removeStatus();
              removeMessage();
            });
          }
          im.connect(
            token,
            live((c) => {
              if (c.status === 'success') follow.onConnected?.();
            }),
          );
        }),
      );
    },
  });
}
