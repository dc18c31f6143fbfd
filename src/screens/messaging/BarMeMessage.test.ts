/*
 * Runs the chat window and its frame against a fake IM client, recorder, camera and file store.
 * Opening a chat connects, loads the newest page of history and leaves a cursor for older pages;
 * after that, incoming and outgoing messages are appended to the same list. Sends are held by the
 * fake client until a test reports their outcome, which lets the cases look at a message while it
 * is under way and again once it is marked. Faults are set on the platform before or after
 * opening, depending on the step that should fail.
 */
import { describe, expect, it } from 'vitest';
import { apiUrl } from '../../core/apiUrl';
import type { PageModel } from '../../core/page';
import type { ImMessage } from '../../platform/im';
import { TestPlatform } from '../../testing/TestPlatform';
import * as BarMeMessage from './BarMeMessage';
import { EMOTION_FILE, type BarMeMessageActions, type BarMeMessageState } from './BarMeMessage';
import { bubbleOf } from './messageRules';

/**
 * Only these two tokens are known to the frame; any other bracketed text has to stay plain text.
 */
const EMOTIONS = JSON.stringify([
  { text: '[微笑]', name: 'Expression_1' },
  { text: '[爱心]', name: 'Expression_2' },
]);

/**
 * Odd ids are received and even ids sent, one minute apart, so a higher id is also a later
 * message. `fields` replaces top-level values whole: a given `content` drops the default text.
 */
function msg(messageId: number, fields: Partial<ImMessage> = {}): ImMessage {
  return {
    messageId,
    objectName: 'RC:TxtMsg',
    messageDirection: messageId % 2 ? 'RECEIVE' : 'SEND',
    sentTime: 1_700_000_000_000 + messageId * 60_000,
    sentStatus: messageId % 2 ? 'RECEIVED' : 'SENT',
    targetId: 'user#17',
    content: { text: `第${messageId}条` },
    ...fields,
  };
}

function setup(count = 45) {
  const p = new TestPlatform({ modules: { BarMeMessage }, headerHeight: 64 });
  p.route(apiUrl.getRongToken, { code: 1, msg: '', data: 'im-token-chat' });
  p.fakes.resources.files.set(EMOTION_FILE, EMOTIONS);
  // Ids run from 1 to `count`, which makes the paging checks simple arithmetic; with 0 the
  // conversation exists but holds nothing.
  p.im.messages.set('user#17', Array.from({ length: count }, (_, i) => msg(i + 1)));
  p.openWindow('BaseLogin');
  return p;
}

function openChat(p: TestPlatform, target = 'user#17') {
  p.openWindow('BarMeMessage', { id: target, name: target });
  const win = p.page('BarMeMessage', 'win');
  const frame = p.page('BarMeMessage', 'frame');
  return { win, frame, vm: frame.vm as PageModel<BarMeMessageState, BarMeMessageActions> };
}

const ids = (s: BarMeMessageState) => s.messages.map((m) => m.messageId);

describe('BarMeMessage window', () => {
  it.each([
    ['user#17', '17号用户'],
    ['rider#3', '3号骑手'],
    ['platform#1', ''],
  ])('is titled by the peer name of %s', (target, title) => {
    const { win } = openChat(setup(), target);
    expect((win.vm!.state as { title: string }).title).toBe(title);
  });

  it('opens the frame below the title bar, less the closed bar, with that height as frameH', () => {
    const { frame } = openChat(setup());
    // The screen is 375 by 667; less the 64 title bar and the 40 closed bar, 563 is left for the
    // frame.
    const frameH = 667 - 64 - 40;
    expect(frame.openedWith).toMatchObject({ rect: { x: 0, y: 64, w: 375, h: frameH } });
    expect(frame.params).toMatchObject({ id: 'user#17', name: 'user#17', frameH });
  });
});

describe('BarMeMessage frame', () => {
  it('loads the newest 20 after connecting, oldest first, with the bar open and the end in view', () => {
    const p = setup();
    const { vm } = openChat(p);
    expect(p.im.connects).toEqual(['im-token-chat']);
    // An `oldestMessageId` of -1 asks for the newest page, as there is no message yet to page back
    // from.
    expect(p.im.historyRequests).toEqual([{ targetId: 'user#17', oldestMessageId: -1, count: 20 }]);
    // Of 45 messages the newest 20 are 26 to 45, listed in ascending order.
    expect(ids(vm.state)).toEqual(Array.from({ length: 20 }, (_, i) => 26 + i));
    // Despite its name, `lastMessageId` holds the oldest message shown, since that is where the
    // next older page begins.
    expect(vm.state.lastMessageId).toBe(26);
    expect(vm.state.bar).toMatchObject({ maxRows: 4, talkTitle: '按住说话', talkActiveTitle: '松开结束', sendTitle: 'send', extras: [{ title: '图片' }, { title: '拍照' }] });
    expect(vm.state.scrollRequest).toBeGreaterThan(0);
  });

  it('pages 45 messages by pull-to-refresh as 20, 20, 5, then nothing, keeping oldest first', () => {
    const p = setup();
    const { frame, vm } = openChat(p);
    const sizes = [vm.state.messages.length];
    // Three pulls: the first two bring 20 and 5 older messages, the third finds none and must
    // leave the list as it is.
    for (let i = 0; i < 3; i++) {
      const before = vm.state.messages.length;
      p.pullToRefresh(frame);
      sizes.push(vm.state.messages.length - before);
    }
    expect(sizes).toEqual([20, 20, 5, 0]);
    expect(ids(vm.state)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
    // Each request starts from the oldest id then shown: 26 after the first page, 6 after the
    // second, and 1 once everything is loaded.
    expect(p.im.historyRequests.map((r) => r.oldestMessageId)).toEqual([-1, 26, 6, 1]);
    expect(frame.refreshing).toBe(false);
  });

  it('converts the emotions of history as it arrives', () => {
    const p = setup(1);
    p.im.messages.set('user#17', [msg(1, { content: { text: '好[微笑][不存在]' } })]);
    const { vm } = openChat(p);
    // The known token becomes an emotion part, while the unknown one is kept as text so that
    // nothing the peer wrote is lost.
    expect(bubbleOf(vm.state.messages[0]).body).toMatchObject({
      parts: [{ kind: 'text', text: '好' }, { kind: 'emotion', token: '[微笑]' }, { kind: 'text', text: '[不存在]' }],
    });
  });

  it('shows the empty state when the conversation has no message', () => {
    const { vm } = openChat(setup(0));
    expect([vm.state.messages, vm.state.empty]).toEqual([[], true]);
  });

  it('keeps what it shows when a history load fails', () => {
    const p = setup();
    const { frame, vm } = openChat(p);
    // Set after opening, so the first page is already there. The cursor must also stay at 26, or a
    // later retry would skip or repeat messages.
    p.im.historyStatus = 'error';
    p.pullToRefresh(frame);
    expect([vm.state.messages.length, vm.state.lastMessageId]).toEqual([20, 26]);
  });

  it('leaves the message area blank when the session cannot start, with the bar still there', () => {
    const p = setup();
    p.im.connectStatus = 'error';
    const { vm } = openChat(p);
    // `empty` is false although the list is: no history was loaded, so the page may not claim that
    // the conversation has no messages.
    expect([vm.state.messages, vm.state.empty, vm.state.bar !== null]).toEqual([[], false, true]);
  });

  it('appends every incoming message, one from another peer under that peer\'s name', () => {
    const p = setup();
    const { vm } = openChat(p);
    // The chat is with user#17, yet a message from rider#3 still lands in it; the bubble is named
    // after the sender's own target id, not after the open chat.
    p.im.deliver(msg(101, { targetId: 'rider#3', messageDirection: 'RECEIVE', content: { text: '到了[微笑]' } }));
    const last = vm.state.messages.at(-1)!;
    expect(bubbleOf(last)).toMatchObject({
      side: 'left',
      name: '3号骑手',
      body: { kind: 'text', parts: [{ kind: 'text', text: '到了' }, { kind: 'emotion', token: '[微笑]', name: 'Expression_1' }] },
    });
  });

  it('sends text: nothing for an empty one; shown at once, then marked by its message id', () => {
    const p = setup();
    const { vm } = openChat(p);
    vm.actions.send('');
    // Spaces alone count as empty, so no send reaches the client.
    vm.actions.send('   ');
    expect(p.im.sends).toEqual([]);
    vm.actions.send('<script>alert(1)</script>[爱心]');
    vm.actions.send('second');
    expect(p.im.sends.map((s) => s.params)).toEqual([
      { conversationType: 'PRIVATE', targetId: 'user#17', text: '<script>alert(1)</script>[爱心]', extra: '' },
      { conversationType: 'PRIVATE', targetId: 'user#17', text: 'second', extra: '' },
    ]);
    const [first, second] = vm.state.messages.slice(-2);
    // The markup stays literal text in a text part, and a message still being sent carries no
    // mark.
    expect(bubbleOf(first)).toMatchObject({
      side: 'right',
      name: '我',
      mark: 'none',
      body: { parts: [{ kind: 'text', text: '<script>alert(1)</script>' }, { kind: 'emotion', token: '[爱心]' }] },
    });
    // The outcomes arrive in reverse order, the second send first. Each must find its message by
    // id; matching by position or by latest message would swap SENT and FAILED.
    p.im.finish('error', 1);
    p.im.finish('success', 0);
    expect([first, second].map((m) => vm.state.messages.find((x) => x.messageId === m.messageId)!.sentStatus)).toEqual(['SENT', 'FAILED']);
  });

  it('sends a failed message again on a tap of its red mark, once, and only one that failed', () => {
    const p = setup();
    const { vm } = openChat(p);
    vm.actions.send('第一条');
    vm.actions.send('第二条');
    const [first, second] = vm.state.messages.slice(-2).map((m) => m.messageId);
    // Looks the message up again at each call, because a status change may replace the object in
    // the list.
    const status = (id: number) => vm.state.messages.find((m) => m.messageId === id)!.sentStatus;
    // Only the first send fails; the second gets no outcome and stays SENDING to the end of the
    // test.
    p.im.finish('error', 0);
    // One still being sent, and an id not shown, are not sent again.
    vm.actions.resend(second);
    vm.actions.resend(12345);
    expect(p.im.resends).toEqual([]);
    vm.actions.resend(first);
    // The first tap has already taken the message out of FAILED, so this second one must not send
    // it twice.
    vm.actions.resend(first);
    expect(p.im.resends.map((r) => r.messageId)).toEqual([first]);
    // Being sent again, it shows no mark until its outcome.
    expect(bubbleOf(vm.state.messages.find((m) => m.messageId === first)!).mark).toBe('none');
    p.im.resends[0].report({ status: 'error', messageId: first });
    expect(status(first)).toBe('FAILED');
    // Failing again makes the message eligible for another resend, which is recorded as a second
    // entry.
    vm.actions.resend(first);
    p.im.resends[1].report({ status: 'success', messageId: first });
    expect([status(first), status(second)]).toEqual(['SENT', 'SENDING']);
    // A resend updates the bubble already shown; it never appends a copy.
    expect(vm.state.messages.filter((m) => m.content.text === '第一条')).toHaveLength(1);
  });

  it.each([
    [0, 'library'],
    [1, 'camera'],
  ])('extras button %i sends a picture from the %s, showing the local picture once sent', (index, source) => {
    const p = setup();
    const { vm } = openChat(p);
    p.fakes.media.pictures.push('blob:local-picture');
    vm.actions.extra(index);
    expect(p.fakes.media.asked).toEqual([
      { source, encodingType: 'jpg', mediaValue: 'pic', allowEdit: true, quality: 50, saveToPhotoAlbum: false },
    ]);
    expect(p.im.sends[0].params).toMatchObject({ targetId: 'user#17', imagePath: 'blob:local-picture', extra: '' });
    p.im.finish('success');
    // The bubble shows the picture from its local path, so it does not depend on an address from
    // the server.
    expect(vm.state.messages.at(-1)).toMatchObject({ sentStatus: 'SENT', content: { imageUrl: 'blob:local-picture' } });
  });

  it('sends nothing when no picture was taken', () => {
    const p = setup();
    openChat(p).vm.actions.extra(0);
    expect(p.im.sends).toEqual([]);
  });

  // The limit is one second: 0.99 is refused with a toast, 3 is sent.
  it.each([
    [0.5, false],
    [0.99, false],
    [3, true],
  ])('a recording of %s s is sent: %s', (seconds, sent) => {
    const p = setup();
    const { vm } = openChat(p);
    p.fakes.recorder.nextDuration = seconds;
    vm.actions.talkPressed();
    expect(p.fakes.recorder.started).toEqual(['a.amr']);
    vm.actions.talkReleased();
    if (sent) {
      // The duration goes out in seconds, just as the recorder reported it.
      expect(p.im.sends[0]).toMatchObject({ kind: 'voice', params: { voicePath: 'fs://a.amr', duration: seconds } });
      p.im.finish('error');
      expect(bubbleOf(vm.state.messages.at(-1)!)).toMatchObject({ body: { kind: 'voice', label: '[语音消息]' }, mark: 'failed' });
      // A failed send is shown by the mark on the bubble alone, without a toast.
      expect(p.toasts()).toEqual([]);
    } else {
      expect(p.im.sends).toEqual([]);
      expect(p.toasts()).toEqual(['录音时间小于1s']);
    }
  });

  it('says so when there is no microphone, and sends nothing', () => {
    const p = setup();
    const { vm } = openChat(p);
    p.fakes.recorder.startsOk = false;
    vm.actions.talkPressed();
    // The release still comes although no recording began. It must add neither a voice message nor
    // a second toast about a short recording.
    vm.actions.talkReleased();
    expect(p.toasts()).toEqual(['无法录音，请允许使用麦克风']);
    expect(p.im.sends).toEqual([]);
  });

  it('shrinks the frame by what the bar covers and scrolls to the end', () => {
    const p = setup();
    const { vm } = openChat(p);
    const frameH = 667 - 64 - 40;
    // `scrollRequest` is a counter, so a scroll is asked for by raising it; comparing with the
    // earlier value avoids relying on how many requests the opening made.
    const before = vm.state.scrollRequest;
    vm.actions.barMoved(260);
    // With 260 covered, 563 leaves 303 for the messages. The later move to 0 restores the full
    // height, so the height is worked out from `frameH` each time and not from the previous value.
    expect([vm.state.frameHeight, vm.state.scrollRequest]).toEqual([frameH - 260, before + 1]);
    vm.actions.barMoved(0);
    expect(vm.state.frameHeight).toBe(frameH);
  });

  it('opens a picture in the photo viewer and plays a voice message', () => {
    const p = setup();
    const { vm } = openChat(p);
    vm.actions.showPicture('/im/files/a.png');
    vm.actions.playVoice('/im/files/a.webm');
    expect(p.fakes.media.shown).toEqual([{ images: ['/im/files/a.png'], index: 0 }]);
    expect(p.fakes.recorder.played).toEqual(['/im/files/a.webm']);
  });

  it('leaves text unconverted without the emotion list, and hears nothing after it closes', () => {
    const p = setup();
    // Cleared before the chat opens, so the list is missing when the frame needs it; messages must
    // still load, with their tokens left as text.
    p.fakes.resources.files.clear();
    p.im.messages.set('user#17', [msg(1, { content: { text: '[微笑]' } })]);
    const { win, vm } = openChat(p);
    expect(bubbleOf(vm.state.messages[0]).body).toMatchObject({ parts: [{ kind: 'text', text: '[微笑]' }] });
    p.close(win);
    p.im.deliver(msg(2));
    expect(vm.state.messages).toHaveLength(1);
    expect(p.im.messageListeners.size).toBe(0);
  });
});
