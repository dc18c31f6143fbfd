import { createPageClient } from '../../core/app';
import { number, text } from '../../core/decode';
import type { PageContext, PageModel } from '../../core/page';
import type { ImMessage, ImSendReport } from '../../platform/im';
import type { PictureOptions } from '../../platform/media';
import { EMPTY_CHAT, withHistory, withMessage, withSendResult } from './chatList';
import { EMPTY_EMOTIONS, emotionTable, type EmotionTable } from './emotions';
import { startImSession } from './ImSession';
import type { ShownMessage } from './messageRules';
import { peerName } from './peerName';

/** Height of the closed input bar below the frame. */
export const CHAT_BAR_HEIGHT = 40;
export const HISTORY_PAGE = 20;
export const EMOTION_FOLDER = 'res/img/emotion';
export const EMOTION_FILE = `${EMOTION_FOLDER}/emotion.json`;
export const RECORDING_FILE = 'a.amr';
export const TOO_SHORT = '录音时间小于1s';
/** The phone gave no microphone (refused, or none there). */
export const NO_MICROPHONE = '无法录音，请允许使用麦克风';

export interface BarMeMessageWinState {
  title: string;
}

export interface BarMeMessageWinActions {
  back(): void;
}

/** The chat window: back arrow, the peer's name, the message frame above the input bar. */
export const win = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const { host } = app;
  const model: PageModel<BarMeMessageWinState, BarMeMessageWinActions> = {
    state: host.observable<BarMeMessageWinState>({ title: peerName(text(host.pageParams.name)) }),
    actions: { back: () => app.closeWin() },
    mount() {
      app.fixStatusBar();
      host.setStatusBarLight();
      const frameH = host.winHeight - app.headerHeight - CHAT_BAR_HEIGHT;
      app.openFrame({
        name: host.pageName,
        pageParams: { ...host.pageParams, frameH },
        bounces: true,
        rect: { x: 0, y: app.headerHeight, w: host.screen.width, h: frameH },
      });
    },
  };
  return model;
};

/** What the chat input bar is opened with. */
export interface ChatBarOptions {
  placeholder: string;
  maxRows: number;
  emotionFolder: string;
  talkTitle: string;
  talkActiveTitle: string;
  sendTitle: string;
  extras: { title: string }[];
}

export const CHAT_BAR: ChatBarOptions = {
  placeholder: '',
  maxRows: 4,
  emotionFolder: EMOTION_FOLDER,
  talkTitle: '按住说话',
  talkActiveTitle: '松开结束',
  sendTitle: 'send',
  extras: [{ title: '图片' }, { title: '拍照' }],
};

export interface BarMeMessageState {
  /** Oldest first; draw each with `bubbleOf`. */
  messages: ShownMessage[];
  /** `messageId` of the oldest shown message; -1 before the first history load. */
  lastMessageId: number;
  /** Set when a history load left nothing shown; before the first load neither list nor empty state shows. */
  empty: boolean;
  /** The frame's full height (`frameH`) less what the open panel or keyboard covers. */
  frameHeight: number;
  /** Grows after every change of the shown list and every move of the bar: the view scrolls to the end. */
  scrollRequest: number;
  /** The input bar, once the frame has opened it. */
  bar: ChatBarOptions | null;
}

export interface BarMeMessageActions {
  /** The bar's send, with the typed text. */
  send(text: string): void;
  /** A tap on the red mark of a message that failed: it is sent again, and kept once. */
  resend(messageId: number): void;
  /** An extras button: 0 "图片" from the library, 1 "拍照" from the camera. */
  extra(index: number): void;
  /** The bar moved: `height` of the open panel or keyboard, 0 when closed. */
  barMoved(height: number): void;
  /** "按住说话" pressed. */
  talkPressed(): void;
  /** ...and released. */
  talkReleased(): void;
  /** A tap on a picture message. */
  showPicture(url: string): void;
  /** A tap on a voice message. */
  playVoice(path: string): void;
}

export const SCROLL_MS = 500;

export function pictureOptions(index: number): PictureOptions {
  return {
    source: index === 1 ? 'camera' : 'library',
    encodingType: 'jpg',
    mediaValue: 'pic',
    allowEdit: true,
    quality: 50,
    saveToPhotoAlbum: false,
  };
}

/** The chat frame. */
export const frame = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const { host, services } = app;
  const im = services.im;
  const targetId = text(host.pageParams.id);
  const frameH = number(host.pageParams.frameH, host.winHeight);
  const state = host.observable<BarMeMessageState>({
    ...EMPTY_CHAT,
    frameHeight: frameH,
    scrollRequest: 0,
    bar: null,
  });
  let emotions: EmotionTable = EMPTY_EMOTIONS;
  let closed = false;
  const to = { conversationType: 'PRIVATE' as const, targetId, extra: '' };

  const list = () => ({ messages: state.messages, lastMessageId: state.lastMessageId, empty: state.empty });
  function show(next: ReturnType<typeof list>): void {
    state.messages = next.messages;
    state.lastMessageId = next.lastMessageId;
    state.empty = next.empty;
    state.scrollRequest++;
  }

  function loadHistory(): void {
    im.getHistoryMessages({ ...to, oldestMessageId: state.lastMessageId, count: HISTORY_PAGE }, (r) => {
      if (closed) return;
      host.refreshHeaderDone();
      if (r.status === 'error') return;
      show(withHistory(list(), r.result ?? [], emotions));
    });
  }

  function incoming(message: ImMessage): void {
    show(withMessage(list(), message, emotions));
  }

  /** Follows a send: the message shows at once, then its mark. */
  const follow = (onSuccess: Partial<ImMessage['content']> = {}) => (r: ImSendReport) => {
    if (closed) return;
    if (r.status === 'prepare') show(withMessage(list(), r.message, emotions));
    else show(withSendResult(list(), r.messageId, r.status === 'success' ? 'SENT' : 'FAILED', r.status === 'success' ? onSuccess : {}));
  };

  const actions: BarMeMessageActions = {
    send(typed) {
      if (typed.trim() === '') return;
      im.sendTextMessage({ ...to, text: typed }, follow());
    },
    resend(messageId) {
      const failed = state.messages.find((m) => m.messageId === messageId && m.messageDirection === 'SEND' && m.sentStatus === 'FAILED');
      if (!failed) return;
      show(withSendResult(list(), messageId, 'SENDING'));
      im.resendMessage(messageId, follow(failed.objectName === 'RC:ImgMsg' ? { imageUrl: failed.content.imageUrl } : {}));
    },
    extra(index) {
      if (index !== 0 && index !== 1) return;
      host.media.getPicture(pictureOptions(index), (r) => {
        if (!r.path) return;
        const path = r.path;
        im.sendImageMessage({ ...to, imagePath: path }, follow({ imageUrl: path }));
      });
    },
    barMoved(height) {
      state.frameHeight = frameH - Math.max(0, height);
      state.scrollRequest++;
    },
    talkPressed() {
      host.recorder.start(RECORDING_FILE, (ok) => {
        if (!ok) host.toast(NO_MICROPHONE, 2000, 'bottom');
      });
    },
    talkReleased() {
      host.recorder.stop((rec) => {
        if (!rec) return;
        if (rec.duration < 1) {
          host.toast(TOO_SHORT, 2000, 'bottom');
          return;
        }
        im.sendVoiceMessage({ ...to, voicePath: rec.path, duration: rec.duration }, follow());
      });
    },
    showPicture(url) {
      if (url) host.media.openPhotos([url], 0);
    },
    playVoice(path) {
      if (path) host.recorder.play(path);
    },
  };

  const model: PageModel<BarMeMessageState, BarMeMessageActions> = {
    state,
    actions,
    mount() {
      host.onClose(() => (closed = true));
      host.setRefreshHeader(loadHistory);
      // The list file is asked for first: it is local, and history converted as it
      // arrives should find the table there.
      host.resources.readText(EMOTION_FILE, (textOfFile) => {
        if (textOfFile === undefined) return;
        try {
          emotions = emotionTable(JSON.parse(textOfFile));
        } catch {
          emotions = EMPTY_EMOTIONS;
        }
      });
      startImSession(app, { onMessage: incoming, onConnected: loadHistory });
      state.bar = CHAT_BAR;
    },
  };
  return model;
};
