// Messages being sent: shown at once under a local id (below -1) until the service keeps
// them, reported by that id; a history request naming a local id is asked from the id the
// service gave it.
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
  /** The service's id of a message sent under `localId`, once it kept it. */
  serverIdOf(localId: number): number | undefined;
}

export function createImOutbox(opts: ImOutboxOptions): ImOutbox {
  const { clock } = opts;
  let nextLocalId = NEWEST_MESSAGE - 1;
  const serverIds = new Map<number, number>();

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
      const fail = () => reportTo({ status: 'error', messageId });
      if (!opts.isOpen()) return fail();
      wireContent()
        .then((content) => opts.request({ op: 'send', targetId, objectName, content }))
        .then((reply) => {
          const kept = reply?.ok ? decodeMessage(reply.result) : undefined;
          if (!kept) return fail();
          serverIds.set(messageId, kept.messageId);
          reportTo({ status: 'success', messageId });
        }, fail);
    },
    serverIdOf: (localId) => serverIds.get(localId),
  };
}
