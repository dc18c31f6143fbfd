/*
 * Runs createImRequests on a fake clock with a sink that parses what it is handed, so a test can
 * read the number a request went out under and answer it by hand. Replies, passing time and the
 * loss of the connection are all played by the test, on fresh state from setup().
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@src/testing/FakeClock';
import { createImRequests, type ImReply } from './requests';

function setup() {
  const clock = new FakeClock();
  const sent: { req: number; op: string }[] = [];
  const requests = createImRequests(clock, 1000);
  const sink = { send: (data: string) => void sent.push(JSON.parse(data)) };
  return { clock, sent, requests, sink };
}
const reply = (req: number, result: unknown = null): ImReply => ({ type: 'reply', req, ok: true, result }) as ImReply;

describe('IM requests', () => {
  it('match each reply to its own request, whatever the order', async () => {
    const { sent, requests, sink } = setup();
    const a = requests.send(sink, { op: 'history' });
    const b = requests.send(sink, { op: 'conversations' });
    expect(sent.map((f) => f.op)).toEqual(['history', 'conversations']);
    // Answered in reverse: matching by arrival order would hand 'b' to the first request.
    requests.answer(reply(sent[1].req, 'b'));
    requests.answer(reply(sent[0].req, 'a'));
    expect(await a).toMatchObject({ result: 'a' });
    expect(await b).toMatchObject({ result: 'b' });
  });

  it('answer undefined after the timeout, and the late reply is dropped', async () => {
    const { clock, sent, requests, sink } = setup();
    const a = requests.send(sink, { op: 'ping' });
    // Exactly the 1000 given in setup(), so the deadline itself already counts as too late.
    clock.advance(1000);
    expect(await a).toBeUndefined();
    expect(() => requests.answer(reply(sent[0].req))).not.toThrow();
  });

  it('all answer undefined when the connection is gone, and no timer is left', async () => {
    const { clock, requests, sink } = setup();
    const all = Promise.all([requests.send(sink, { op: 'a' }), requests.send(sink, { op: 'b' })]);
    requests.failAll();
    expect(await all).toEqual([undefined, undefined]);
    // A timer left behind would still fire later for a request that is already settled.
    expect(clock.pending).toBe(0);
  });
});
