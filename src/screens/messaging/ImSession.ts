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

/** Shown when the chat's connection ended and a fresh IM token could not bring it back. */
export const IM_LOST_MSG = '聊天连接已断开，请稍后重新进入';

export function startImSession(app: App, follow: ImSessionFollowUp = {}): void {
  const { host, services } = app;
  const im = services.im;
  let closed = false;
  host.onClose(() => (closed = true));
  // The IM client outlives the page: nothing it answers reaches a page that has closed.
  const live = <A extends unknown[]>(fn: (...a: A) => void) => (...a: A) => {
    if (!closed) fn(...a);
  };
  /** A fresh token is being fetched and connected after the service refused the one there was. */
  let renewing = false;
  const lost = () => {
    renewing = false;
    host.toast(IM_LOST_MSG, 2000, 'middle');
  };

  function withToken(spinner: boolean, then: (token: string) => void, fail?: () => void): void {
    app.ajax({
      url: apiUrl.getRongToken,
      isLoading: spinner,
      decode: (v) => text(v),
      success: (ret) => {
        const token = ret.data;
        if (token) then(token);
        else fail?.();
      },
      fail,
    });
  }

  function connect(token: string): void {
    im.connect(
      token,
      live((c) => {
        if (c.status === 'success') {
          renewing = false;
          follow.onConnected?.();
        } else if (renewing) lost();
      }),
    );
  }

  // A token ends (its day is over, or the login asked for many newer ones): the service
  // closes the connection, and the chat asks for a fresh token and goes on by itself.
  function onStatus(status: ImConnectionStatus): void {
    follow.onStatus?.(status);
    if (status !== 'TOKEN_INCORRECT' || renewing) return;
    renewing = true;
    withToken(false, live(connect), live(lost));
  }

  withToken(true, (token) => {
    im.init(
      live((r) => {
        if (r.status === 'error') return;
        // A screen that chats follows the connection (and renews its token); one that only
        // starts the session, the dashboard, listens to nothing.
        if (follow.onMessage) {
          const removeStatus = im.setConnectionStatusListener(live((s) => onStatus(s.status)));
          host.onClose(removeStatus);
          const onMessage = follow.onMessage;
          const removeMessage = im.setOnReceiveMessageListener(live((m) => onMessage(m.message)));
          host.onClose(removeMessage);
        }
        connect(token);
      }),
    );
  });
}
