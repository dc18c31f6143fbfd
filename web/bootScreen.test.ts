/*
 * Checks that a fetch wrapped by `adoptingBootReads` answers from a reply already under way once,
 * and only for a request equal in method, body, token and credential. The stub sender records each
 * address that really goes out, so an empty `sent` proves the reply was adopted.
 */
import { describe, expect, it } from 'vitest';
import { adoptingBootReads } from './bootScreen';

const URL_A = 'https://shop.test/index.php/api_query/shops/info';
/**
 * Only `auth` and `token` are compared with the stored read; the other two headers play no part in
 * the match.
 */
const headers = { auth: 'cred', 'client-type': 'app', token: 'tok', 'Content-Type': 'application/json;charset=utf-8' };

function setup() {
  const sent: string[] = [];
  const reads = { [URL_A]: { auth: 'cred', token: 'tok', body: '{}', reply: Promise.resolve({ status: 200, text: '{"code":1,"data":{"total_income":"12.50"}}' }) } };
  const send = (async (input: RequestInfo | URL) => {
    sent.push(String(input));
    return new Response('{"code":1,"data":"fresh"}');
  }) as typeof fetch;
  // The wrapper gets this same `reads` object, so an entry it deletes is gone from `s.reads` too.
  return { sent, reads, fetch: adoptingBootReads(send, () => reads) };
}

describe('adopting the reads the boot script sent', () => {
  it('answers the same request with the boot reply once, and sends it the next time', async () => {
    const s = setup();
    const first = await s.fetch(URL_A, { method: 'POST', headers, body: '{}' });
    expect(await first.text()).toContain('12.50');
    expect(s.sent).toEqual([]);
    // The first call deleted the entry, so an identical request now finds nothing to adopt and
    // goes out.
    const second = await s.fetch(URL_A, { method: 'POST', headers, body: '{}' });
    expect(await second.text()).toContain('fresh');
    expect(s.sent).toEqual([URL_A]);
  });

  it.each([
    ['another session', { method: 'POST', headers: { ...headers, token: 'other' }, body: '{}' }],
    ['another credential', { method: 'POST', headers: { ...headers, auth: 'other' }, body: '{}' }],
    ['no session', { method: 'POST', headers: { auth: 'cred' }, body: '{}' }],
    ['another body', { method: 'POST', headers, body: '{"page":2}' }],
    ['another method', { method: 'GET', headers }],
  ] as const)('sends a request with %s itself, and keeps the boot reply', async (_what, init) => {
    const s = setup();
    expect(await (await s.fetch(URL_A, init as RequestInit)).text()).toContain('fresh');
    expect(s.sent).toEqual([URL_A]);
    // A mismatch must leave the entry in place, for the matching request that may still come.
    expect(Object.keys(s.reads)).toEqual([URL_A]);
  });

  it('passes a failed boot read on as the failure of the adopted request', async () => {
    const s = setup();
    s.reads[URL_A].reply = Promise.reject(new TypeError('Failed to fetch'));
    await expect(s.fetch(URL_A, { method: 'POST', headers, body: '{}' })).rejects.toThrow('Failed to fetch');
    // A failed boot read is not sent again: the caller gets the rejection itself.
    expect(s.sent).toEqual([]);
  });

  it('sends everything when the boot script sent nothing', async () => {
    const sent: string[] = [];
    const f = adoptingBootReads((async (i: RequestInfo | URL) => (sent.push(String(i)), new Response('x'))) as typeof fetch, () => undefined);
    await f(URL_A, { method: 'POST', headers, body: '{}' });
    expect(sent).toEqual([URL_A]);
  });
});
