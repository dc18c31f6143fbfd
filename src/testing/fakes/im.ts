// The test phone's IM client: conversations and history from the test's
// script, sends that wait for the test to finish them, incoming messages
// delivered on demand.
import {
  NEWEST_MESSAGE,
  type ImClient,
  type ImConnectionStatus,
  type ImConversation,
  type ImMessage,
  type ImSendReport,
  type ImStatus,
} from '../../platform/im';

/**
 * One send as recorded, with the `report` callback kept so that `finish` can settle it later.
 */
export interface FakeSend {
  kind: 'text' | 'voice' | 'picture';
  params: Record<string, unknown>;
  message: ImMessage;
  report: (r: ImSendReport) => void;
}

/**
 * Answers requests synchronously from the status fields and data a test sets, and records what was
 * asked. Sends are the exception: they report 'prepare' at once and then wait for `finish`.
 */
export class FakeIm implements ImClient {
  initStatus: ImStatus = 'success';
  connectStatus: ImStatus = 'success';
  historyStatus: ImStatus = 'success';
  /** What the conversation list answers; undefined stands for a client that gives no list. */
  conversations: ImConversation[] | undefined = [];
  /** Each peer's messages, oldest first. */
  readonly messages = new Map<string, ImMessage[]>();
  readonly connects: string[] = [];
  inits = 0;
  conversationRequests = 0;
  readonly historyRequests: { targetId: string; oldestMessageId: number; count: number }[] = [];
  readonly sends: FakeSend[] = [];
  /** Sends again of a failed message: its id, and where its outcome goes. */
  readonly resends: { messageId: number; report: (r: ImSendReport) => void }[] = [];
  readonly statusListeners = new Set<(r: { status: ImConnectionStatus }) => void>();
  readonly messageListeners = new Set<(r: { message: ImMessage }) => void>();
  disconnects = 0;
  /**
   * Ids for sent messages count down from just below NEWEST_MESSAGE, so none equals that marker:
   * the first send gets NEWEST_MESSAGE - 1, the second NEWEST_MESSAGE - 2.
   */
  private nextLocal = NEWEST_MESSAGE - 1;

  init(done: (r: { status: ImStatus }) => void): void {
    this.inits++;
    done({ status: this.initStatus });
  }

  connect(token: string, done: (r: { status: ImStatus; result?: { userId: string } }) => void): void {
    this.connects.push(token);
    done(this.connectStatus === 'success' ? { status: 'success', result: { userId: 'shop#1' } } : { status: 'error' });
  }

  setConnectionStatusListener(handler: (r: { status: ImConnectionStatus }) => void): () => void {
    this.statusListeners.add(handler);
    // The returned function unsubscribes. The set holds a handler once, so registering it twice
    // still gives one entry, and either returned function removes it.
    return () => this.statusListeners.delete(handler);
  }

  setOnReceiveMessageListener(handler: (r: { message: ImMessage }) => void): () => void {
    this.messageListeners.add(handler);
    return () => this.messageListeners.delete(handler);
  }

  getConversationList(done: (r: { status: ImStatus; result?: ImConversation[] }) => void): void {
    this.conversationRequests++;
    done({ status: 'success', result: this.conversations });
  }

  getHistoryMessages(
    params: { conversationType: 'PRIVATE'; targetId: string; oldestMessageId: number; count: number },
    done: (r: { status: ImStatus; result?: ImMessage[] }) => void,
  ): void {
    const { targetId, oldestMessageId, count } = params;
    this.historyRequests.push({ targetId, oldestMessageId, count });
    // The request is recorded before this check, so failed ones count in `historyRequests` too.
    if (this.historyStatus === 'error') return done({ status: 'error' });
    const all = this.messages.get(targetId) ?? [];
    // NEWEST_MESSAGE means no upper bound; any other id is excluded itself, so the next page does
    // not repeat it.
    const older = all.filter((m) => oldestMessageId === NEWEST_MESSAGE || m.messageId < oldestMessageId);
    // Stored order is oldest first, the answer newest first. With ids 1 to 5, oldestMessageId 4
    // and count 2, `older` is 1, 2, 3 and the answer is 3, 2. Reversing in place is harmless
    // because filter made a new array.
    done({ status: 'success', result: older.reverse().slice(0, count) });
  }

  private send(kind: FakeSend['kind'], params: Record<string, unknown>, content: ImMessage['content'], report: (r: ImSendReport) => void) {
    const message: ImMessage = {
      messageId: this.nextLocal--,
      objectName: kind === 'text' ? 'RC:TxtMsg' : kind === 'voice' ? 'RC:VcMsg' : 'RC:ImgMsg',
      messageDirection: 'SEND',
      sentTime: 1_700_000_000_000,
      sentStatus: 'SENDING',
      targetId: String(params.targetId),
      content,
    };
    // Recorded before the report below, so a callback that calls `finish` straight away finds this
    // send.
    this.sends.push({ kind, params, message, report });
    report({ status: 'prepare', messageId: message.messageId, message });
  }

  sendTextMessage(params: { conversationType: 'PRIVATE'; targetId: string; text: string; extra: string }, report: (r: ImSendReport) => void): void {
    this.send('text', params, { text: params.text }, report);
  }

  sendVoiceMessage(
    params: { conversationType: 'PRIVATE'; targetId: string; voicePath: string; duration: number; extra: string },
    report: (r: ImSendReport) => void,
  ): void {
    this.send('voice', params, { voicePath: params.voicePath, duration: params.duration }, report);
  }

  sendImageMessage(params: { conversationType: 'PRIVATE'; targetId: string; imagePath: string; extra: string }, report: (r: ImSendReport) => void): void {
    this.send('picture', params, { imageUrl: params.imagePath }, report);
  }

  resendMessage(messageId: number, report: (r: ImSendReport) => void): void {
    // Unlike a new send, this reports no 'prepare' and adds nothing to `sends`; the outcome comes
    // when the test calls the stored `report`.
    this.resends.push({ messageId, report });
  }

  disconnect(): void {
    this.disconnects++;
  }

  // ---- for tests ----

  /** Finishes a send (by its index in `sends`, the last by default) as the service would. */
  finish(status: 'success' | 'error', index = this.sends.length - 1): void {
    const s = this.sends[index];
    // The entry stays in `sends` and its message keeps the status 'SENDING'; the outcome travels
    // in the report alone.
    s.report({ status, messageId: s.message.messageId });
  }

  /** A message arrives from the service. */
  deliver(message: ImMessage): void {
    // Loops over a copy, so a listener added during delivery does not get this message. The
    // message is not added to `messages`, so history shows it only if the test puts it there.
    for (const l of [...this.messageListeners]) l({ message });
  }
}
