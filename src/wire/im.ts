// The instant-messaging service as the merchant's IM client and the
// marketplace server both speak it: JSON text frames over one WebSocket, and
// chat pictures and voice recordings uploaded over HTTP beside it.

export const IM_SOCKET_PATH = '/im/socket';
/** POST multipart (`kind`, `file`), with `Authorization: Bearer <IM token>`. */
export const IM_UPLOAD_PATH = '/im/upload';
/** Uploaded chat files are served under this path. */
export const IM_FILES_PATH = '/im/files/';

export const CONVERSATION_TYPE = 'PRIVATE';

export const OBJECT_NAME = {
  text: 'RC:TxtMsg',
  picture: 'RC:ImgMsg',
  voice: 'RC:VcMsg',
} as const;
export type ObjectName = (typeof OBJECT_NAME)[keyof typeof OBJECT_NAME];

export function isObjectName(value: unknown): value is ObjectName {
  return value === OBJECT_NAME.text || value === OBJECT_NAME.picture || value === OBJECT_NAME.voice;
}

/** A peer's target id: its kind, "#", its number. */
export const TARGET_ID_FORM = /^(user|rider)#([1-9][0-9]{0,8})$/;

/** Most missed messages sent again to a client that connects again. */
export const MISSED_MAX = 100;

/** Most messages one history request answers. */
export const HISTORY_MAX = 20;
/** The oldest-id value that asks for the newest messages. */
export const NEWEST = -1;

export const TEXT_MAX = 2000;

/**
 * The key a client gives each message it sends (`clientKey` in the send request): the same
 * message sent again after its reply was lost carries the same key, and the service keeps it once.
 */
export const CLIENT_KEY_FORM = /^[A-Za-z0-9-]{16,64}$/;
export const VOICE_MAX_SECONDS = 120;

/** The file kinds a chat upload may be. */
export type ImFileKind = 'picture' | 'voice';

/** Close codes of the socket. */
export const IM_CLOSE = {
  /** The token was missing, unknown or expired. */
  unauthorized: 4401,
  /** No token arrived in time after opening. */
  authTimeout: 4408,
  /** A frame that is not a request of this protocol. */
  badRequest: 4400,
  /** Too many connections from one address or on one token. */
  tooMany: 4429,
} as const;

export interface WireTextContent {
  text: string;
  extra: string;
}
export interface WirePictureContent {
  imageUrl: string;
  extra: string;
}
export interface WireVoiceContent {
  voicePath: string;
  duration: number;
  extra: string;
}
export type WireContent = WireTextContent | WirePictureContent | WireVoiceContent;

export interface WireMessage {
  messageId: number;
  conversationType: typeof CONVERSATION_TYPE;
  targetId: string;
  senderUserId: string;
  objectName: ObjectName;
  messageDirection: 'SEND' | 'RECEIVE';
  sentTime: number;
  sentStatus: 'SENT' | 'RECEIVED';
  content: WireContent;
}

export interface WireConversation {
  conversationType: typeof CONVERSATION_TYPE;
  targetId: string;
  receivedTime: number;
  objectName: ObjectName;
  latestMessage: WireContent;
}

/** What the server sends. */
export type ImEvent =
  /** `latest`: the newest message id of the shop now, for a later `since`. */
  | { type: 'auth'; ok: true; userId: string; latest: number }
  | { type: 'auth'; ok: false; msg: string }
  | { type: 'reply'; req: number; ok: true; result: unknown }
  | { type: 'reply'; req: number; ok: false; msg: string }
  | { type: 'message'; message: WireMessage };
