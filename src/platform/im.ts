// Records of the instant-messaging client, as the messaging screens read them.

export type ImObjectName = 'RC:TxtMsg' | 'RC:ImgMsg' | 'RC:VcMsg';

export interface ImMessageContent {
  text?: string;
  /** A second text some messages carry beside `text`. */
  message?: string;
  imageUrl?: string;
  voicePath?: string;
  /** Seconds of a voice message. */
  duration?: number;
}

export interface ImMessage {
  /** The client's own id of the message. */
  messageId: number;
  objectName: ImObjectName | string;
  messageDirection: 'SEND' | 'RECEIVE';
  /** Milliseconds since the Unix epoch; 0 when unknown. */
  sentTime: number;
  /** "SENT", "FAILED", or another value while sending. */
  sentStatus: string;
  targetId: string;
  content: ImMessageContent;
}

export interface ImConversation {
  targetId: string;
  /** Time of the latest message, milliseconds since the Unix epoch. */
  receivedTime: number;
  /** The latest message; `text` is empty for one that is not text. */
  latestMessage: { text: string };
}

/** The oldest-id value of a history request that asks for the newest messages. */
export const NEWEST_MESSAGE = -1;

export type ImStatus = 'success' | 'error';

export interface ImResult<T = undefined> {
  status: ImStatus;
  /** Present on success for the operations that answer something; may be absent even then. */
  result?: T;
}

/** Where the connection stands, as the client reports it. */
export type ImConnectionStatus = 'CONNECTING' | 'CONNECTED' | 'DISCONNECTED' | 'TOKEN_INCORRECT';

export type ImSendReport =
  | { status: 'prepare'; messageId: number; message: ImMessage }
  | { status: 'success'; messageId: number }
  | { status: 'error'; messageId: number };

interface ToPeer {
  conversationType: 'PRIVATE';
  targetId: string;
  /** Always empty here. */
  extra: string;
}

/**
 * The instant-messaging client of the phone. One per app; every screen that
 * chats initialises and connects it again. It outlives pages: a page removes
 * its listeners when it closes.
 */
export interface ImClient {
  init(done: (r: ImResult) => void): void;
  connect(token: string, done: (r: ImResult<{ userId: string }>) => void): void;
  /** Returns the function that removes the listener again. */
  setConnectionStatusListener(handler: (r: { status: ImConnectionStatus }) => void): () => void;
  /** Returns the function that removes the listener again. */
  setOnReceiveMessageListener(handler: (r: { message: ImMessage }) => void): () => void;
  getConversationList(done: (r: ImResult<ImConversation[]>) => void): void;
  /** Up to `count` messages older than `oldestMessageId` (NEWEST_MESSAGE for the newest), newest first. */
  getHistoryMessages(
    params: { conversationType: 'PRIVATE'; targetId: string; oldestMessageId: number; count: number },
    done: (r: ImResult<ImMessage[]>) => void,
  ): void;
  sendTextMessage(params: ToPeer & { text: string }, report: (r: ImSendReport) => void): void;
  /** `duration` in seconds. */
  sendVoiceMessage(params: ToPeer & { voicePath: string; duration: number }, report: (r: ImSendReport) => void): void;
  sendImageMessage(params: ToPeer & { imagePath: string }, report: (r: ImSendReport) => void): void;
  /**
   * Sends again a message of this client that failed, by the `messageId` its "prepare" named:
   * reports "success" or "error" (no "prepare"). The service keeps it once, however often it
   * was sent. Nothing happens for a message that did not fail or is being sent.
   */
  resendMessage(messageId: number, report: (r: ImSendReport) => void): void;
  /** Ends the connection (the merchant logged out). */
  disconnect(): void;
}
