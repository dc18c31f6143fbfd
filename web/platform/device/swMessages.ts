/** The service worker asks a window on screen whether it rings for a Web Push alert itself; it answers on the port it is handed. */
export const WEB_PUSH_CHECK = 'web-push-check';
