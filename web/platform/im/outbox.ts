// Messages being sent: shown at once under a local id (below -1) until the service keeps
// them, reported by that id; a history request naming a local id is asked from the id the
// service gave it. Each goes under a key of its own: one that failed can be sent again under
// the same key, and the service keeps it once even where the first reply was lost after it kept it.
import type { Clock } from '@src/platform/clock';
import { NEWEST_MESSAGE, type ImMessage, type ImMessageContent, type ImSendReport } from '@src/platform/im';
import type { ObjectName } from '@src/wire/im';
import { decodeMessage } from './decode';
import type { ImReply } from './requests';

export interface ImOutboxOptions {
  clock: Clock;
  /** Whether a message can go now. */
  isOpen(): boolean;
  request(frame: Record<string, unknown>): Promise<ImReply | undefined>;
  /** A fresh key for a message (random, unguessable). */
  newKey?: () => string;
}

export interface ImOutbox {
  /** Reports "prepare" at once, then sends what `wireContent` makes (an upload first, where there is one). */
  send(
    targetId: string,
    objectName: ObjectName,
    shown: ImMessageContent,
    wireContent: () => Promise<Record<string, unknown>>,
    reportTo: (r: ImSendReport) => void,
  ): void;
  /** Sends again, under its own key, a message that failed; reports "success" or "error". Nothing for any other id. */
  resend(localId: number, reportTo: (r: ImSendReport) => void): void;
  /** The service's id of a message sent under `localId`, once it kept it. */
  serverIdOf(localId: number): number | undefined;
}

interface Outgoing {
  targetId: string;
  objectName: ObjectName;
  wireContent: () => Promise<Record<string, unknown>>;
  clientKey: string;
  /** Being sent now: a second send of it waits for the first one's outcome. */
  sending: boolean;
}

export function createImOutbox(opts: ImOutboxOptions): ImOutbox {
  const { clock } = opts;
  let nextLocalId = NEWEST_MESSAGE - 1;
  const serverIds = new Map<number, number>();
  const newKey = opts.newKey ?? (() => crypto.randomUUID());
  /** Messages not kept yet, by local id. */
  const outgoing = new Map<number, Outgoing>();

  function go(messageId: number, out: Outgoing, reportTo: (r: ImSendReport) => void): void {
    const fail = () => {
      out.sending = false;
      reportTo({ status: 'error', messageId });
    };
    if (!opts.isOpen()) return fail();
    out.sending = true;
    const { targetId, objectName, clientKey } = out;
    out
      .wireContent()
      .then((content) => opts.request({ op: 'send', targetId, objectName, content, clientKey }))
      .then((reply) => {
        const kept = reply?.ok ? decodeMessage(reply.result) : undefined;
        if (!kept) return fail();
        outgoing.delete(messageId);
        serverIds.set(messageId, kept.messageId);
        reportTo({ status: 'success', messageId });
      }, fail);
  }

  function localMessage(targetId: string, objectName: ObjectName, content: ImMessageContent): ImMessage {
    return {
      messageId: nextLocalId--,
      objectName,
      messageDirection: 'SEND',
      sentTime: clock.now(),
      sentStatus: 'SENDING',
      targetId,
      content,
    };
  }

  return {
    send(targetId, objectName, shown, wireContent, reportTo) {
      const message = localMessage(targetId, objectName, shown);
      const { messageId } = message;
      reportTo({ status: 'prepare', messageId, message });
      const out: Outgoing = { targetId, objectName, wireContent, clientKey: newKey(), sending: false };
      outgoing.set(messageId, out);
      go(messageId, out, reportTo);
    },
    resend(localId, reportTo) {
      const out = outgoing.get(localId);
      if (out && !out.sending) go(localId, out, reportTo);
    },
    serverIdOf: (localId) => serverIds.get(localId),
  };
}
