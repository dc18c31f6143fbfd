// How a chat message is shown: its side, name, time line, body and send mark.
// Rules as tables; the first matching row wins.
import type { ImMessage } from '../../platform/im';
import { messageTimeLine } from './chatTime';
import { convertEmotions, type EmotionTable, type TextPart } from './emotions';
import { peerName } from './peerName';

/** A message as the chat shows it: the text parts are made once, when it is added. */
export interface ShownMessage extends ImMessage {
  /** `content.text` with its emotions, or the plain text when the table had not loaded. */
  parts?: TextPart[];
}

export type BubbleBody =
  | { kind: 'text'; parts: TextPart[]; more: string }
  | { kind: 'picture'; url: string }
  | { kind: 'voice'; label: string; path: string; duration: number };

export type SendMark = 'sent' | 'failed' | 'none';

export interface Bubble {
  key: number;
  side: 'left' | 'right';
  /** The peer's name on the left, "我" on the right. */
  name: string;
  timeLine: string;
  body: BubbleBody;
  mark: SendMark;
}

export function withParts(message: ImMessage, table: EmotionTable): ShownMessage {
  if (message.objectName !== 'RC:TxtMsg') return message;
  const text = message.content.text ?? '';
  return { ...message, parts: table.size > 0 ? convertEmotions(text, table) : plainParts(text) };
}

function plainParts(text: string): TextPart[] {
  return text ? [{ kind: 'text', text }] : [];
}

interface BodyRow {
  direction?: ImMessage['messageDirection'];
  objectName?: string;
  body: (m: ShownMessage) => BubbleBody;
}

const textBody = (withMore: boolean) => (m: ShownMessage): BubbleBody => ({
  kind: 'text',
  parts: m.parts ?? plainParts(m.content.text ?? ''),
  more: withMore ? (m.content.message ?? '') : '',
});
const pictureBody = (m: ShownMessage): BubbleBody => ({ kind: 'picture', url: m.content.imageUrl ?? '' });
const voiceBody = (label: string) => (m: ShownMessage): BubbleBody => ({
  kind: 'voice',
  label,
  path: m.content.voicePath ?? '',
  duration: m.content.duration ?? 0,
});

const BODY_ROWS: BodyRow[] = [
  { direction: 'RECEIVE', objectName: 'RC:TxtMsg', body: textBody(true) },
  { direction: 'SEND', objectName: 'RC:TxtMsg', body: textBody(false) },
  { objectName: 'RC:ImgMsg', body: pictureBody },
  { direction: 'RECEIVE', objectName: 'RC:VcMsg', body: voiceBody('voice') },
  { direction: 'SEND', objectName: 'RC:VcMsg', body: voiceBody('[语音消息]') },
  // Types this client cannot show: an empty bubble.
  { body: () => ({ kind: 'text', parts: [], more: '' }) },
];

const MARKS: Record<string, SendMark> = { SENT: 'sent', FAILED: 'failed' };

export function bubbleOf(m: ShownMessage): Bubble {
  const mine = m.messageDirection === 'SEND';
  const row = BODY_ROWS.find(
    (r) => (!r.direction || r.direction === m.messageDirection) && (!r.objectName || r.objectName === m.objectName),
  )!;
  return {
    key: m.messageId,
    side: mine ? 'right' : 'left',
    name: mine ? '我' : peerName(m.targetId),
    timeLine: m.sentTime ? messageTimeLine(m.sentTime) : '',
    body: row.body(m),
    mark: mine ? (MARKS[m.sentStatus] ?? 'none') : 'none',
  };
}
