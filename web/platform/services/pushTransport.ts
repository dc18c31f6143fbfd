import { EventSource } from 'eventsource';
import type { EventSourceLike, OpenStream, RegisterDevice } from './push';
import { RID_FORM, SECRET_FORM } from './pushStore';

// The push client's two requests in a browser: registering the device, and
// the stream, opened with fetch so that the secret travels in a header.

/** The push service's registration address beside its stream: …/push/stream → …/push/register. */
export function registerUrl(pushUrl: string): string {
  return new URL('register', new URL(pushUrl, globalThis.location?.href)).toString();
}

export function browserOpenStream(): OpenStream | undefined {
  if (typeof fetch !== 'function' || typeof ReadableStream !== 'function') return undefined;
  return (url, secret) =>
    new EventSource(url, {
      fetch: (input, init) =>
        fetch(input, { ...init, headers: { ...init?.headers, Authorization: `Bearer ${secret}` } }),
    }) as unknown as EventSourceLike;
}

export function browserRegisterDevice(pushUrl: string, clientCredential: string, timeoutMs = 15_000): RegisterDevice {
  return (done) => {
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), timeoutMs);
    fetch(registerUrl(pushUrl), { method: 'POST', headers: { auth: clientCredential }, signal: ctrl.signal })
      .then((res) => res.json() as Promise<{ code?: unknown; msg?: unknown; data?: { rid?: unknown; secret?: unknown } }>)
      .then((reply) => {
        const rid = reply?.data?.rid;
        const secret = reply?.data?.secret;
        if (reply?.code === 1 && typeof rid === 'string' && RID_FORM.test(rid) && typeof secret === 'string' && SECRET_FORM.test(secret)) {
          done({ device: { rid, secret } });
        } else {
          done({ error: typeof reply?.msg === 'string' ? reply.msg : 'unexpected reply' });
        }
      })
      .catch((e: unknown) => done({ error: String(e) }))
      .finally(() => clearTimeout(timer));
  };
}
