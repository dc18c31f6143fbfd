/*
 * Takes messages through the path the chat uses: `withParts` fixes the text parts once, then
 * `bubbleOf` picks the body, name, time line and mark. Each case changes a few fields of one
 * received text message and names only the bubble fields it is about. Together the cases reach
 * every row of the body table, including the last one, which has no conditions.
 */
import { describe, expect, it } from 'vitest';
import type { ImMessage } from '../../platform/im';
import { emotionTable, EMPTY_EMOTIONS } from './emotions';
import { bubbleOf, withParts } from './messageRules';

const table = emotionTable([{ text: '[微笑]', name: 'Expression_1' }]);

/**
 * The default time is made from local date parts, so the expected time line holds in any time
 * zone.
 */
function message(fields: Partial<ImMessage>): ImMessage {
  return {
    messageId: 7,
    objectName: 'RC:TxtMsg',
    messageDirection: 'RECEIVE',
    sentTime: new Date(2025, 2, 5, 9, 7, 2).getTime(),
    sentStatus: 'RECEIVED',
    targetId: 'user#17',
    content: { text: '好[微笑]' },
    ...fields,
  };
}

describe('bubbleOf', () => {
  it.each<[string, Partial<ImMessage>, object]>([
    [
      'a received text, with its second text',
      { content: { text: '好[微笑]', message: '<i>附言</i>' } },
      { side: 'left', name: '17号用户', body: { kind: 'text', parts: [{ kind: 'text', text: '好' }, { kind: 'emotion', token: '[微笑]', name: 'Expression_1' }], more: '<i>附言</i>' }, mark: 'none' },
    ],
    [
      'a sent text: "我" and no second text',
      { messageDirection: 'SEND', sentStatus: 'SENT', content: { text: 'ok', message: 'hidden' } },
      { side: 'right', name: '我', body: { kind: 'text', parts: [{ kind: 'text', text: 'ok' }], more: '' }, mark: 'sent' },
    ],
    ['a received picture', { objectName: 'RC:ImgMsg', targetId: 'rider#3', content: { imageUrl: '/im/files/a.png' } }, { name: '3号骑手', body: { kind: 'picture', url: '/im/files/a.png' } }],
    ['a received voice', { objectName: 'RC:VcMsg', content: { voicePath: '/v.webm', duration: 3 } }, { body: { kind: 'voice', label: 'voice', path: '/v.webm', duration: 3 } }],
    ['a sent voice that failed', { objectName: 'RC:VcMsg', messageDirection: 'SEND', sentStatus: 'FAILED', content: { voicePath: 'blob:x' } }, { body: { kind: 'voice', label: '[语音消息]' }, mark: 'failed' }],
    ['a sent message still sending', { messageDirection: 'SEND', sentStatus: 'SENDING' }, { mark: 'none' }],
    ['a peer of another kind', { targetId: 'shop#1' }, { name: '' }],
    ['a message type the client cannot show', { objectName: 'RC:FileMsg' }, { body: { kind: 'text', parts: [], more: '' } }],
    ['no sent time: no time line', { sentTime: 0 }, { timeLine: '' }],
    ['a sent time', {}, { timeLine: '2025/3/5 09:07:02' }],
  ])('%s', (_name, fields, shown) => {
    // `toMatchObject` ignores bubble fields a case leaves out, such as the duration of the failed
    // voice, but arrays like `parts` must match in length. The message still sending gets "none"
    // because its status has no entry in the mark table.
    expect(bubbleOf(withParts(message(fields), table))).toMatchObject(shown);
  });

  it('leaves the text as it is until the emotion table has loaded', () => {
    // An empty table skips the conversion, so "好[微笑]" stays one text part. The parts are stored on
    // the message, so a table that loads later does not change it.
    expect(bubbleOf(withParts(message({}), EMPTY_EMOTIONS)).body).toEqual({ kind: 'text', parts: [{ kind: 'text', text: '好[微笑]' }], more: '' });
  });
});
