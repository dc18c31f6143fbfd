import { describe, expect, it } from 'vitest';
import { FakeClock } from '@src/testing/FakeClock';
import type { ImSendReport } from '@src/platform/im';
import { OBJECT_NAME } from '@src/wire/im';
import { createImOutbox } from './outbox';
import type { ImReply } from './requests';

const kept = (messageId: number) => ({ type: 'reply', req: 1, ok: true, result: { messageId, targetId: 'u1', messageDirection: 'SEND' } }) as ImReply;

function setup(open: boolean, answer: () => Promise<ImReply | undefined>) {
  const reports: ImSendReport[] = [];
  const outbox = createImOutbox({ clock: new FakeClock(), isOpen: () => open, request: answer });
  const send = (wire: () => Promise<Record<string, unknown>> = async () => ({ text: 'hi' })) =>
    new Promise<void>((resolve) =>
      outbox.send('u1', OBJECT_NAME.text, { text: 'hi' }, wire, (r) => {
        reports.push(r);
        if (r.status !== 'prepare') resolve();
      }),
    );
  return { reports, outbox, send };
}

describe('IM outbox', () => {
  it('shows each message under its own local id below -1, and knows the id the service kept it under', async () => {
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
    const { reports, outbox, send } = setup(open, answer);
    await send(wire);
    expect(reports.map((r) => r.status)).toEqual(['prepare', 'error']);
    expect(outbox.serverIdOf(reports[0].messageId)).toBeUndefined();
  });
});
