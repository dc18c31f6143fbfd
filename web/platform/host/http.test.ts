/*
 * Exercises the client from `createHttpClient` without a network: a stub `fetch` records each call
 * and gives the answer a test chose, a `FakeClock` drives the timeout, and a map stands in for the
 * picked files. `send` fills in a default request and turns the client's callback into a promise,
 * so a test can await the `HttpResult`. The cases cover what is passed to `fetch`, and how
 * responses, timeouts and failures come back.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResult } from '@src/platform/ScreenHost';
import { FakeClock } from '@src/testing/FakeClock';
import { createHttpClient } from './http';

interface Call {
  url: string;
  init: RequestInit;
}

function setup(answer: (call: Call) => Promise<Response>) {
  const clock = new FakeClock();
  const calls: Call[] = [];
  const files = new Map<string, Blob>();
  const client = createHttpClient({
    fetch: (async (url: string, init: RequestInit) => {
      const call = { url: String(url), init };
      // Recorded before answering, so a test can inspect the request even when the answer fails,
      // or see that none was made.
      calls.push(call);
      return answer(call);
    }) as unknown as typeof fetch,
    // Gives `undefined` for a path nobody registered, which the unknown-file test relies on.
    fileFor: (p) => files.get(p),
    setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
    clearTimeout: (id) => clock.clearTimeout(id as number),
  });
  // The overrides come last, so a test names only the fields it cares about; the default timeout
  // is 20000 ms.
  const send = (req: Partial<Parameters<typeof client.send>[0]>) =>
    new Promise<HttpResult>((resolve) =>
      client.send({ url: 'http://s/index.php/login', method: 'POST', headers: {}, timeoutMs: 20000, ...req }, resolve),
    );
  return { clock, calls, files, send };
}

describe('http client', () => {
  // Any status that arrives counts as `ok: true`, even 500 or 404. The body stays raw text, so an
  // HTML page goes through without being parsed as JSON.
  it.each([
    [200, '{"code":1}'],
    [500, '{"code":0,"msg":"错误"}'],
    [404, '<html>not found</html>'],
  ])('answers status %i with its body as delivered', async (status, body) => {
    const { send } = setup(async () => new Response(body, { status }));
    expect(await send({ body: '{}' })).toEqual({ ok: true, status, bodyText: body });
  });

  it('sends the JSON body and headers as given', async () => {
    const { send, calls } = setup(async () => new Response('{}'));
    await send({ body: '{"mobile":"1"}', headers: { auth: 'a', 'Content-Type': 'application/json;charset=utf-8' } });
    expect(calls[0].init.method).toBe('POST');
    expect(calls[0].init.body).toBe('{"mobile":"1"}');
    expect(calls[0].init.headers).toEqual({ auth: 'a', 'Content-Type': 'application/json;charset=utf-8' });
  });

  it('gives up after the request timeout, aborts the fetch and answers once', async () => {
    let signal: AbortSignal | undefined;
    const { send, clock } = setup(
      ({ init }) =>
        new Promise((_res, rej) => {
          signal = init.signal ?? undefined;
          // Like a real `fetch`, the stub rejects when its signal is aborted. It never settles
          // otherwise, so only the timeout can end this request.
          signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')));
        }),
    );
    const results: HttpResult[] = [];
    const p = send({ timeoutMs: 20000 }).then((r) => results.push(r));
    await Promise.resolve();
    // One millisecond short of the 20000 ms limit, so there must be no answer yet.
    clock.advance(19999);
    await Promise.resolve();
    expect(results).toEqual([]);
    clock.advance(1);
    await p;
    // Leaves time for the rejection caused by the abort to come through; the result must still be
    // a timeout, not a network error.
    await new Promise((r) => setTimeout(r, 0));
    expect(signal?.aborted).toBe(true);
    expect(results).toHaveLength(1);
    expect(results[0]).toMatchObject({ ok: false, error: { kind: 'timeout' } });
  });

  it('reports a refused connection as a network failure and clears its timer', async () => {
    const { send, clock } = setup(async () => {
      // `fetch` rejects with a `TypeError` when no connection is made; its message is handed on in
      // the result.
      throw new TypeError('Failed to fetch');
    });
    expect(await send({})).toEqual({ ok: false, error: { kind: 'network', message: 'Failed to fetch' } });
    // The request ended before its timeout, so that timer must be cancelled rather than left to
    // fire later.
    expect(clock.pending).toBe(0);
  });

  it('builds multipart from picked files and plain fields, without a JSON content type', async () => {
    const { send, calls, files } = setup(async () => new Response('{"code":1}'));
    // The key is the local path the request refers to; in `multipart.files` the form field name
    // maps to that path.
    files.set('blob:x/1', new Blob(['abc'], { type: 'image/png' }));
    const r = await send({
      headers: { auth: 'a', 'content-type': 'application/json' },
      multipart: { files: { file: 'blob:x/1' }, fields: { folder: '/public/upload/goods_images/' } },
    });
    expect(r.ok).toBe(true);
    const form = calls[0].init.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    expect(form.get('folder')).toBe('/public/upload/goods_images/');
    const file = form.get('file') as File;
    // A `Blob` has no file name and `FormData` would call it `blob`, so this name has to come from
    // the client.
    expect(file.name).toBe('file.png');
    expect(await file.text()).toBe('abc');
    // The lower-case `content-type` is dropped while `auth` stays. `fetch` must write that header
    // itself, because it carries the boundary separating the form's parts.
    expect(calls[0].init.headers).toEqual({ auth: 'a' });
  });

  it('fails as a network error when a file to upload is unknown', async () => {
    const { send, calls } = setup(async () => new Response('{}'));
    const r = await send({ multipart: { files: { file: '/sdcard/x.jpg' }, fields: {} } });
    expect(r).toMatchObject({ ok: false, error: { kind: 'network' } });
    // The missing file is noticed before `fetch` is called, so no incomplete upload goes out.
    expect(calls).toHaveLength(0);
  });

  it('sends no body with GET', async () => {
    const { send, calls } = setup(async () => new Response('{}'));
    // `fetch` throws on a GET with a body, so the client has to drop the one given here.
    await send({ method: 'GET', body: '{}' });
    expect(calls[0].init.body).toBeUndefined();
  });
});
