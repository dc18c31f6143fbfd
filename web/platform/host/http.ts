/*
 * Sends one request and answers through a callback, with either the status and text or an error of
 * kind timeout or network. The timer, the request and its failure all end in one guarded function,
 * so the first outcome wins and later ones are dropped. Form uploads are built from local paths
 * before anything is sent. Those that want progress go through XMLHttpRequest, the rest through
 * the injected fetch.
 */
import type { HttpClient, HttpRequest, HttpResult } from '@src/platform/ScreenHost';

export interface HttpDeps {
  fetch: typeof fetch;
  /** The picked file behind a local path, if the path is one of ours. */
  fileFor(path: string): Blob | undefined;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  /** Makes the request object for uploads that report their progress (fetch cannot). */
  xhr?: () => XMLHttpRequest;
}

const extFor: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'audio/mpeg': 'mp3',
  'audio/amr': 'amr',
  'audio/wav': 'wav',
};

/**
 * A picked File keeps its own name. A bare Blob is named after its form field and type: a PNG in
 * field photo becomes photo.png, and a type missing from the table gives photo.bin.
 */
function fileName(blob: Blob, field: string): string {
  const named = (blob as Partial<File>).name;
  if (named) return named;
  const ext = extFor[blob.type] ?? 'bin';
  return `${field}.${ext}`;
}

/** Builds the multipart body: plain fields first, then the files. */
export async function buildMultipart(
  multipart: NonNullable<HttpRequest['multipart']>,
  deps: Pick<HttpDeps, 'fetch' | 'fileFor'>,
): Promise<FormData> {
  const form = new FormData();
  for (const [k, v] of Object.entries(multipart.fields)) form.append(k, v);
  for (const [k, path] of Object.entries(multipart.files)) {
    let blob = deps.fileFor(path);
    // With no picked file for the path, fetch can still read a blob or data URL back into a Blob.
    if (!blob && /^(blob|data):/.test(path)) blob = await (await deps.fetch(path)).blob();
    if (!blob) throw new Error(`file not found: ${k}`);
    form.append(k, blob, fileName(blob, k));
  }
  return form;
}

/**
 * fetch with a timeout. Any answer with a body counts as delivered, whatever
 * its status: the channel reads the envelope and decides.
 */
export function createHttpClient(deps: HttpDeps): HttpClient {
  return {
    send(req: HttpRequest, done: (r: HttpResult) => void) {
      const ctrl = new AbortController();
      let timedOut = false;
      let finished = false;
      const finish = (r: HttpResult) => {
        if (finished) return;
        finished = true;
        deps.clearTimeout(timer);
        done(r);
      };
      const timer = deps.setTimeout(() => {
        // Set before the abort, so the catch below knows that the rejection it causes is the
        // timeout already reported.
        timedOut = true;
        ctrl.abort();
        finish({ ok: false, error: { kind: 'timeout', message: `no answer within ${req.timeoutMs} ms` } });
      }, req.timeoutMs);

      const run = async () => {
        const headers: Record<string, string> = { ...req.headers };
        const method = (req.method || 'POST').toUpperCase();
        let body: BodyInit | undefined;
        if (req.multipart) {
          // The browser must write this header itself, because it carries the boundary between the
          // parts. Header names ignore case, so each key is compared in lower case.
          for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
          body = await buildMultipart(req.multipart, deps);
        } else if (req.body !== undefined && method !== 'GET' && method !== 'HEAD') {
          body = req.body;
        }
        if (req.onUploadProgress && deps.xhr && body instanceof FormData) {
          finish(await sendWithProgress(deps.xhr(), req, method, headers, body, ctrl.signal));
          return;
        }
        const res = await deps.fetch(req.url, { method, headers, body, signal: ctrl.signal });
        // The timer is still running here, so a body that stalls after its headers also ends as a
        // timeout.
        const bodyText = await res.text();
        finish({ ok: true, status: res.status, bodyText });
      };
      run().catch((err: unknown) => {
        if (timedOut) return;
        const message = err instanceof Error ? err.message : String(err);
        finish({ ok: false, error: { kind: 'network', message } });
      });
    },
  };
}

/** An upload through XMLHttpRequest, reporting the bytes sent as they go. */
function sendWithProgress(
  xhr: XMLHttpRequest,
  req: HttpRequest,
  method: string,
  headers: Record<string, string>,
  body: FormData,
  signal: AbortSignal,
): Promise<HttpResult> {
  return new Promise((resolve, reject) => {
    xhr.open(method, req.url);
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
    xhr.upload.onprogress = (e) => {
      // Without a known total there is no share to show, so such events are skipped.
      if (e.lengthComputable) req.onUploadProgress?.(e.loaded, e.total);
    };
    xhr.onload = () => resolve({ ok: true, status: xhr.status, bodyText: xhr.responseText });
    xhr.onerror = () => reject(new Error('network error'));
    xhr.onabort = () => reject(new Error('aborted'));
    signal.addEventListener('abort', () => xhr.abort());
    xhr.send(body);
  });
}
