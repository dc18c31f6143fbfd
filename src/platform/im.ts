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
