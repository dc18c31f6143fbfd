/*
 * Checks how the outbox numbers, reports, fails and repeats messages, with the service replaced by
 * a function that supplies the replies. Most cases go through `setup`, whose `send` resolves once
 * a message has its outcome. The resend test builds its own outbox, because it has to see the
 * frames and keys and change the service's answer midway.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@src/testing/FakeClock';
import type { ImSendReport } from '@src/platform/im';
import { OBJECT_NAME } from '@src/wire/im';
import { createImOutbox } from './outbox';
import type { ImReply } from './requests';

/**
 * A reply the outbox accepts: `ok` is set and the result has the id, target and direction that
 * `decodeMessage` requires.
 */
const kept = (messageId: number) => ({ type: 'reply', req: 1, ok: true, result: { messageId, targetId: 'u1', messageDirection: 'SEND' } }) as ImReply;

function setup(open: boolean, answer: () => Promise<ImReply | undefined>) {
  const reports: ImSendReport[] = [];
  const outbox = createImOutbox({ clock: new FakeClock(), isOpen: () => open, request: answer });
  const send = (wire: () => Promise<Record<string, unknown>> = async () => ({ text: 'hi' })) =>
    new Promise<void>((resolve) =>
      outbox.send('u1', OBJECT_NAME.text, { text: 'hi' }, wire, (r) => {
        reports.push(r);
        // "prepare" is reported inside the call to `send`, so the promise waits for the "success"
        // or "error" that follows.
        if (r.status !== 'prepare') resolve();
      }),
    );
  return { reports, outbox, send };
}

describe('IM outbox', () => {
  it('shows each message under its own local id below -1, and knows the id the service kept it under', async () => {
    // The service's ids count up from 500 while the local ones count down, so a mix-up of the two
    // would show.
    let next = 500;
    const { reports, outbox, send } = setup(true, async () => kept(next++));
    await send();
    await send();
    const [first, second] = reports.filter((r) => r.status === 'prepare').map((r) => r.messageId);
    expect(first).toBeLessThan(-1);
    expect(second).toBeLessThan(first);
    expect(reports.filter((r) => r.status === 'success').map((r) => r.messageId)).toEqual([first, second]);
    expect([outbox.serverIdOf(first), outbox.serverIdOf(second)]).toEqual([500, 501]);
  });

  it.each([
    ['the connection is not open', false, async () => kept(1), undefined],
    ['the service does not answer', true, async () => undefined, undefined],
    ['the service refuses it', true, async () => ({ ...kept(1), ok: false }) as ImReply, undefined],
    ['the upload fails', true, async () => kept(1), () => Promise.reject(new Error('upload'))],
  ])('reports an error when %s', async (_name, open, answer, wire) => {
    // Where the row gives no `wire`, undefined selects the default content. The closed connection
    // fails before any content is made, the failed upload before a request goes out.
    const { reports, outbox, send } = setup(open, answer);
    await send(wire);
    expect(reports.map((r) => r.status)).toEqual(['prepare', 'error']);
    expect(outbox.serverIdOf(reports[0].messageId)).toBeUndefined();
  });

  it('sends a failed message again under the key it first went under, and nothing else again', async () => {
    const frames: Record<string, unknown>[] = [];
    // Starts without an answer, which the outbox sees as no reply, so both first sends fail and
    // can be sent again.
    const service: { answer?: ImReply } = {};
    const reports: ImSendReport[] = [];
    let keys = 0;
    const outbox = createImOutbox({
      clock: new FakeClock(),
      isOpen: () => true,
      // Notes the frame, then returns whatever the answer is at that moment; setting
      // `service.answer` later changes the next request alone.
      request: async (f) => (frames.push(f), service.answer),
      // Counted keys show whether one was reused: a resend that made a fresh key would carry
      // key-3.
      newKey: () => `key-${++keys}-0000000000000000`,
    });
    // A real timer, not the fake clock: it fires after the pending promise steps have run.
    const settled = () => new Promise((r) => setTimeout(r, 0));
    outbox.send('u1', OBJECT_NAME.text, { text: 'a' }, async () => ({ text: 'a' }), (r) => reports.push(r));
    outbox.send('u1', OBJECT_NAME.text, { text: 'b' }, async () => ({ text: 'b' }), (r) => reports.push(r));
    await settled();
    const [a, b] = reports.filter((r) => r.status === 'prepare').map((r) => r.messageId);
    // Set only after both sends have failed, so the resend is the first request to succeed.
    service.answer = kept(7);
    outbox.resend(a, (r) => reports.push(r));
    // A second tap while it is being sent sends nothing more.
    outbox.resend(a, (r) => reports.push(r));
    await settled();
    expect(frames.map((f) => [f.content, f.clientKey])).toEqual([
      [{ text: 'a' }, 'key-1-0000000000000000'],
      [{ text: 'b' }, 'key-2-0000000000000000'],
      [{ text: 'a' }, 'key-1-0000000000000000'],
    ]);
    // The first four reports are two "prepare" and two "error". The resend adds a single "success"
    // and no second "prepare", as the message is already on screen.
    expect(reports.slice(4)).toEqual([{ status: 'success', messageId: a }]);
    expect(outbox.serverIdOf(a)).toBe(7);
    // Kept now: not sent again; nor an id it never sent.
    outbox.resend(a, (r) => reports.push(r));
    // Neither id is among the unsent messages: `a` was removed when the service kept it, and -999
    // was never given out.
    outbox.resend(-999, (r) => reports.push(r));
    await settled();
    expect(frames).toHaveLength(3);
    expect(b).toBeLessThan(a);
  });
});
