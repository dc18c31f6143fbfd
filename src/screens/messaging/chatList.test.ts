/*
 * Runs the chat list's pure functions over a made-up conversation, with no page or IM client. A
 * small pager stands in for the server: it is asked with the list's own `lastMessageId`, so the
 * paging test also shows that each load leaves the right cursor for the next. The later tests
 * build a list by chaining calls, since each call returns the list to hand to the next one.
 */
import { describe, expect, it } from 'vitest';
import type { ImMessage } from '../../platform/im';
import { EMPTY_CHAT, withHistory, withMessage, withSendResult, type ChatList } from './chatList';
import { emotionTable, EMPTY_EMOTIONS } from './emotions';

const table = emotionTable([{ text: '[微笑]', name: 'Expression_1' }]);

/**
 * `fields` is spread last and shallowly, so a given `content` replaces the default text as a whole
 * instead of merging with it.
 */
function msg(messageId: number, fields: Partial<ImMessage> = {}): ImMessage {
  return {
    messageId,
    objectName: 'RC:TxtMsg',
    messageDirection: 'RECEIVE',
    sentTime: 1_700_000_000_000 + messageId,
    sentStatus: 'RECEIVED',
    targetId: 'user#23',
    content: { text: `m${messageId}` },
    ...fields,
  };
}

/** 45 messages, ids 1..45; a page is up to 20 older than `oldest`, newest first. */
const conversation = Array.from({ length: 45 }, (_, i) => msg(i + 1));
/**
 * `filter` makes a new array, so `reverse` leaves the shared `conversation` in order. Asked with
 * -1 it gives 45 down to 26, with 26 it gives 25 down to 6, with 6 it gives 5 down to 1, and with
 * 1 nothing.
 */
const page = (oldest: number) =>
  conversation.filter((m) => oldest === -1 || m.messageId < oldest).reverse().slice(0, 20);

describe('withHistory', () => {
  it('pages 45 messages as 20, 20, 5, then nothing, oldest first throughout', () => {
    let list: ChatList = EMPTY_CHAT;
    const sizes: number[] = [];
    for (let i = 0; i < 4; i++) {
      const before = list.messages.length;
      list = withHistory(list, page(list.lastMessageId), table);
      sizes.push(list.messages.length - before);
    }
    expect(sizes).toEqual([20, 20, 5, 0]);
    expect(list.messages.map((m) => m.messageId)).toEqual(conversation.map((m) => m.messageId));
    expect(list.lastMessageId).toBe(1);
    expect(list.empty).toBe(false);
  });

  it('sets the empty flag when nothing is shown, and keeps lastMessageId', () => {
    expect(withHistory(EMPTY_CHAT, [], table)).toEqual({ messages: [], lastMessageId: -1, empty: true });
  });

  it('converts the emotions of text messages as they come in', () => {
    const list = withHistory(EMPTY_CHAT, [msg(3, { content: { text: '[微笑]' } })], table);
    expect(list.messages[0].parts).toEqual([{ kind: 'emotion', token: '[微笑]', name: 'Expression_1' }]);
  });

  it('does not show twice a message that arrived while its page was asked for', () => {
    const live = withMessage(EMPTY_CHAT, msg(45), table);
    // Message 45 is in the list and in the page. It is dropped from the page, so 26 to 44 go in
    // front of it: 20 messages, not 21.
    expect(withHistory(live, page(-1), table).messages.map((m) => m.messageId)).toEqual(
      conversation.slice(25).map((m) => m.messageId),
    );
  });
});

describe('withMessage and withSendResult', () => {
  it('appends a message from another peer at the end, under its own peer', () => {
    const list = withMessage(withHistory(EMPTY_CHAT, page(-1), table), msg(99, { targetId: 'rider#3' }), table);
    expect(list.messages.at(-1)).toMatchObject({ messageId: 99, targetId: 'rider#3' });
    // Adding at the end leaves the paging cursor on the oldest message of the page, 26; taking the
    // new id 99 would make the next load fetch messages already shown.
    expect(list.lastMessageId).toBe(26);
  });

  it('marks only the message with the reported id, and ignores an id it does not show', () => {
    const sending = (id: number) => msg(id, { messageDirection: 'SEND', sentStatus: 'SENDING' });
    let list = withMessage(withMessage(EMPTY_CHAT, sending(-2), EMPTY_EMOTIONS), sending(-3), EMPTY_EMOTIONS);
    list = withSendResult(list, -3, 'FAILED');
    list = withSendResult(list, -2, 'SENT', { imageUrl: 'blob:local' });
    expect(list.messages.map((m) => [m.messageId, m.sentStatus, m.content.imageUrl])).toEqual([
      [-2, 'SENT', 'blob:local'],
      [-3, 'FAILED', undefined],
    ]);
    // `toBe` checks identity: for an unknown id the same list object comes back, not an equal
    // copy.
    expect(withSendResult(list, 77, 'SENT')).toBe(list);
  });
});
