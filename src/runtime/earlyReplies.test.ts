/*
 * Checks that a read sent ahead answers the matching later request, and that reads preloaded from
 * the stored session match what the page client builds itself. The first group uses a sender
 * answered by hand and a fake clock; the last runs a page client on the test platform, with one
 * early-reply wrapper shared by preload and client.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResult } from '../platform/http';
import { FakeClock } from '../testing/FakeClock';
import { TestPlatform } from '../testing/TestPlatform';
import { createPageClient } from '../core/app';
import { apiUrl } from '../core/apiUrl';
import { EARLY_REPLY_KEEP_MS, preloadAtStart, withEarlyReplies } from './earlyReplies';

/**
 * Overrides replace whole fields: a case that passes headers drops all the default ones, not just
 * the token.
 */
const req = (url: string, over: Partial<HttpRequest> = {}): HttpRequest => ({
  url,
  method: 'POST',
  headers: { auth: 'a', 'client-type': 'app', token: 't1', 'Content-Type': 'application/json;charset=utf-8' },
  body: '{}',
  timeoutMs: 20_000,
  ...over,
});
const ok = (text: string): HttpResult => ({ ok: true, status: 200, bodyText: text });

/** A server that answers when the test says, and counts what reached it. */
function setup() {
  const clock = new FakeClock();
  const sent: string[] = [];
  const pending: ((r: HttpResult) => void)[] = [];
  const http = withEarlyReplies(
    {
      send: (r, done) => {
        sent.push(r.url);
        pending.push(done);
      },
    },
    clock,
  );
  // The index counts requests in the order they reached the server, early and ordinary ones alike.
  const answer = (i: number, text: string) => pending[i](ok(text));
  const ask = (r: HttpRequest) => {
    // Returned at once and filled when the reply comes, so an empty array means the request is
    // still waiting.
    const got: HttpResult[] = [];
    http.send(r, (x) => got.push(x));
    return got;
  };
  return { clock, http, sent, answer, ask };
}

describe('reads sent ahead of the page that asks for them', () => {
  it('the page gets the early answer, whether it came before it asked or after, and nothing goes out twice', () => {
    const t = setup();
    t.http.sendEarly(req('/a'));
    t.http.sendEarly(req('/b'));
    t.answer(0, 'A');
    const a = t.ask(req('/a'));
    const b = t.ask(req('/b'));
    // '/a' was answered before it was asked for and is delivered at once; '/b' is still under way,
    // and its array fills only after the next answer.
    expect([a, b]).toEqual([[ok('A')], []]);
    t.answer(1, 'B');
    expect(b).toEqual([ok('B')]);
    expect(t.sent).toEqual(['/a', '/b']);
  });

  it.each([
    ['another session', { headers: { token: 't2' } }],
    ['another body', { body: '{"page":2}' }],
    ['another method', { method: 'GET' }],
  ])('a request with %s goes out on its own', (_name, over) => {
    const t = setup();
    t.http.sendEarly(req('/a'));
    t.answer(0, 'A');
    t.ask(req('/a', over as Partial<HttpRequest>));
    expect(t.sent).toEqual(['/a', '/a']);
  });

  it('an early answer serves one request only, and is dropped when nobody asked for it in time', () => {
    const t = setup();
    t.http.sendEarly(req('/a'));
    // A second early send of the same request adds nothing: the other '/a' counted below comes
    // from the ask made after the single answer was used up.
    t.http.sendEarly(req('/a'));
    t.answer(0, 'A');
    expect(t.ask(req('/a'))).toEqual([ok('A')]);
    t.ask(req('/a'));
    expect(t.sent).toEqual(['/a', '/a']);

    t.http.sendEarly(req('/b'));
    // Index 2, because the early '/a' and the repeated '/a' took 0 and 1.
    t.answer(2, 'B');
    // The answer is already gone when exactly the keep time has passed, so the ask goes out as a
    // fourth request that nobody answers.
    t.clock.advance(EARLY_REPLY_KEEP_MS);
    expect(t.ask(req('/b'))).toEqual([]);
    expect(t.sent).toEqual(['/a', '/a', '/b', '/b']);
  });

  it('a failed early read is handed on as it failed: the page reports it as it would its own', () => {
    const clock = new FakeClock();
    const failed: HttpResult = { ok: false, error: { kind: 'network', message: 'offline' } };
    // Replies inside send itself, so the failure is there before sendEarly returns.
    const http = withEarlyReplies({ send: (_r, done) => done(failed) }, clock);
    http.sendEarly(req('/a'));
    const got: HttpResult[] = [];
    http.send(req('/a'), (r) => got.push(r));
    expect(got).toEqual([failed]);
  });
});

describe('reads sent ahead at start, before any page exists', () => {
  it('are the very requests a window sends later with the stored session: it gets their answers, and only one of each reaches the server', async () => {
    const p = new TestPlatform({});
    const page = p.openWindow('BarTest');
    const early = withEarlyReplies(page.host.http, new FakeClock());
    // Inherits everything from the page's host and replaces only http, so the client sends through
    // the same wrapper as the preload.
    const host = Object.create(page.host, { http: { value: early } });
    const app = createPageClient({ host, services: p.services, config: p.config });
    // Must come before the preload, which is handed only the storage and has to find the token
    // there.
    app.session.set('token', 'tok-1');
    p.route(apiUrl.indexData, { code: 1, msg: '', data: { total_income: '1.00' } });
    p.route(apiUrl.orderCount, { code: 1, msg: '', data: { new_num: 2 } });
    preloadAtStart({ http: early, storage: page.host.storage, log: () => {} }, p.config, [apiUrl.indexData, apiUrl.orderCount]);
    await p.flush();
    // Checked before the client asks for anything, so this one request is the preload's.
    expect(p.requestsTo(apiUrl.indexData).map((r) => r.headers.token)).toEqual(['tok-1']);
    const got: unknown[] = [];
    app.ajax({ url: apiUrl.indexData, success: (ret) => got.push(ret.data) });
    app.ajax({ url: apiUrl.orderCount, success: (ret) => got.push(ret.data) });
    await p.flush();
    expect(got).toEqual([{ total_income: '1.00' }, { new_num: 2 }]);
    expect([p.requestsTo(apiUrl.indexData).length, p.requestsTo(apiUrl.orderCount).length]).toEqual([1, 1]);
  });
});
