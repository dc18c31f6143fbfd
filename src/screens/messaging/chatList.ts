// The chat's message list: history put in front, messages added at the end,
// send results marked by message id.
import type { EmotionTable } from './emotions';
import { withParts, type ShownMessage } from './messageRules';
import { NEWEST_MESSAGE, type ImMessage } from '../../platform/im';

export interface ChatList {
  messages: ShownMessage[];
  /** `messageId` of the oldest shown message; NEWEST_MESSAGE before any is shown. */
  lastMessageId: number;
  /** Set when a history load leaves nothing shown. */
  empty: boolean;
}

export const EMPTY_CHAT: ChatList = { messages: [], lastMessageId: NEWEST_MESSAGE, empty: false };

/**
 * A history page (newest first) goes in front, oldest first. A message the
 * list already shows (one that arrived while the page was asked for) is not
 * shown twice.
 */
export function withHistory(list: ChatList, page: readonly ImMessage[], table: EmotionTable): ChatList {
  const shown = new Set(list.messages.map((m) => m.messageId));
  const older = [...page]
    .reverse()
    .filter((m) => !shown.has(m.messageId))
    .map((m) => withParts(m, table));
  const messages = [...older, ...list.messages];
  return {
    messages,
    lastMessageId: messages.length > 0 ? messages[0].messageId : list.lastMessageId,
    empty: messages.length === 0,
  };
}

export function withMessage(list: ChatList, message: ImMessage, table: EmotionTable): ChatList {
  return { ...list, messages: [...list.messages, withParts(message, table)], empty: false };
}

/** The shown message with this id gets the send result (or is being sent again); nothing changes when none has it. */
export function withSendResult(
  list: ChatList,
  messageId: number,
  sentStatus: 'SENT' | 'FAILED' | 'SENDING',
  content: Partial<ImMessage['content']> = {},
): ChatList {
  const at = list.messages.findIndex((m) => m.messageId === messageId);
  if (at < 0) return list;
  const messages = [...list.messages];
  messages[at] = { ...messages[at], sentStatus, content: { ...messages[at].content, ...content } };
  return { ...list, messages };
}
