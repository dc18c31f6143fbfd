// The IM service's records, read once as they arrive into the records the
// screens read. Anything of another shape is dropped, never passed on.
import type { ImConversation, ImMessage, ImMessageContent } from '@src/platform/im';

type Raw = Record<string, unknown>;

/**
 * Arrays are ruled out by name, since `typeof` calls them objects too.
 */
const isRecord = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
/**
 * Nothing is converted: "5", 1.5 and NaN give undefined, and so do integers too large to be held
 * exactly.
 */
const int = (v: unknown): number | undefined => (Number.isSafeInteger(v) ? (v as number) : undefined);

/** Addresses of the service's own files come as paths; they are made whole with its origin. */
function address(path: string | undefined, origin: string): string | undefined {
  return path !== undefined && path.startsWith('/') && !path.startsWith('//') ? `${origin}${path}` : path;
}

/**
 * A field of the wrong type is left out, not set to undefined, and a body that is no record gives
 * an empty object. Bad content therefore never costs the whole message.
 */
function content(raw: unknown, origin = ''): ImMessageContent {
  if (!isRecord(raw)) return {};
  const out: ImMessageContent = {};
  const t = text(raw.text);
  if (t !== undefined) out.text = t;
  const more = text(raw.message);
  if (more !== undefined) out.message = more;
  const image = address(text(raw.imageUrl), origin);
  if (image !== undefined) out.imageUrl = image;
  const voice = address(text(raw.voicePath), origin);
  if (voice !== undefined) out.voicePath = voice;
  const duration = int(raw.duration);
  if (duration !== undefined) out.duration = duration;
  return out;
}

/**
 * Id, target and direction are required, and without them the record is dropped. The other fields
 * fall back to an empty string, 0 or empty content.
 */
export function decodeMessage(raw: unknown, origin = ''): ImMessage | undefined {
  if (!isRecord(raw)) return undefined;
  const messageId = int(raw.messageId);
  const targetId = text(raw.targetId);
  const direction = raw.messageDirection;
  if (messageId === undefined || targetId === undefined || (direction !== 'SEND' && direction !== 'RECEIVE')) {
    return undefined;
  }
  return {
    messageId,
    objectName: text(raw.objectName) ?? '',
    messageDirection: direction,
    sentTime: int(raw.sentTime) ?? 0,
    sentStatus: text(raw.sentStatus) ?? '',
    targetId,
    content: content(raw.content, origin),
  };
}

/**
 * One bad entry is skipped and the rest keep their order; anything but an array gives an empty
 * list.
 */
export function decodeMessages(raw: unknown, origin = ''): ImMessage[] {
  return Array.isArray(raw) ? raw.map((m) => decodeMessage(m, origin)).filter((m): m is ImMessage => m !== undefined) : [];
}

export function decodeConversations(raw: unknown): ImConversation[] {
  if (!Array.isArray(raw)) return [];
  const out: ImConversation[] = [];
  for (const c of raw) {
    if (!isRecord(c) || text(c.targetId) === undefined) continue;
    // No origin is passed, because only the text is read from this content and addresses are not.
    const latest = content(c.latestMessage);
    // Conversations of other object names are still listed, with an empty text.
    out.push({
      targetId: c.targetId as string,
      receivedTime: int(c.receivedTime) ?? 0,
      latestMessage: { text: c.objectName === 'RC:TxtMsg' ? (latest.text ?? '') : '' },
    });
  }
  return out;
}
