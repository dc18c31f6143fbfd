/*
 * Drives the send-code button through taps, replies and the passing of time, with no real network
 * or timers. A rig keeps each request the button sends, so a test chooses when and how the server
 * answers, and a fake clock moves the countdown on by whole seconds. A tap locks the button, the
 * reply either starts the ticker or unlocks it, and the tick after 0 makes it ready again.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/FakeClock';
import { apiUrl } from './apiUrl';
import type { RequestOptions } from './channel';
import {
  CODE_IDLE_LABEL,
  codeTick,
  createCodeButton,
  initialCodeButton,
  isCodeButtonActive,
  mobileCheck,
  type MobileCheck,
} from './codeButton';

function rig(mobile = '13800138000', check?: MobileCheck) {
  const clock = new FakeClock();
  const sent: RequestOptions[] = [];
  const toasts: string[] = [];
  const state = initialCodeButton();
  const button = createCodeButton({
    state,
    clock,
    mobile: () => mobile,
    check,
    channel: { ajax: (o) => void sent.push(o as RequestOptions), toast: (m) => void toasts.push(m ?? '') },
  });
  // Answers the latest request through the callbacks the button handed over, so a tap must have
  // sent one first; until then the button stays locked.
  const answer = (ok: boolean) => {
    const last = sent[sent.length - 1];
    if (ok) last.success?.({ code: 1, msg: '验证码已发送', data: null });
    else last.fail?.();
  };
  return { clock, sent, toasts, state, button, answer };
}

describe('verification-code button', () => {
  it('starts ready with its idle label', () => {
    const { state } = rig();
    expect(state).toEqual({ time: 90, codeMsg: '发送验证码' });
    expect(isCodeButtonActive(state)).toBe(true);
  });

  it('sends the number with type 2 and greys at once, before the reply', () => {
    const { state, sent, button } = rig('13912345678');
    button.tap();
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(apiUrl.sendCode);
    expect(sent[0].data).toEqual({ mobile: '13912345678', type: 2 });
    expect(state).toEqual({ time: 89, codeMsg: CODE_IDLE_LABEL });
    expect(isCodeButtonActive(state)).toBe(false);
  });

  // seconds after the successful reply → label, and whether the button is ready
  it.each<[number, string, boolean]>([
    [0, '发送验证码', false],
    [1, '已发送88', false],
    [30, '已发送59', false],
    [89, '已发送0', false],
    [90, '发送验证码', true],
  ])('%i s after the reply the label reads %s', (seconds, label, ready) => {
    const { state, clock, button, answer, toasts } = rig();
    button.tap();
    answer(true);
    expect(toasts).toEqual(['验证码已发送']);
    // The tap sets time to 89 and leaves the label alone, and the ticker starts only in success.
    // So 30 ticks leave 89 - 30 = 59, 89 ticks leave 0, and the 90th finds 0 and restores 90 with
    // the idle label.
    clock.advance(seconds * 1000);
    expect(state.codeMsg).toBe(label);
    expect(isCodeButtonActive(state)).toBe(ready);
  });

  it('stops its ticker once ready again, and can send a second time', () => {
    const { clock, button, answer, sent } = rig();
    button.tap();
    answer(true);
    clock.advance(90_000);
    expect(clock.pending).toBe(0);
    button.tap();
    expect(sent).toHaveLength(2);
  });

  it('ignores taps while waiting for the reply and while counting down', () => {
    const { clock, button, answer, sent } = rig();
    button.tap();
    button.tap();
    expect(sent).toHaveLength(1);
    answer(true);
    // By now time is 44, and tap returns at once for any value but 90. The one pending timer is
    // the countdown's.
    clock.advance(45_000);
    button.tap();
    expect(sent).toHaveLength(1);
    expect(clock.pending).toBe(1);
  });

  it('a failed send makes the button ready again at once, with no ticker', () => {
    const { state, clock, button, answer, sent } = rig();
    button.tap();
    answer(false);
    expect(state).toEqual({ time: 90, codeMsg: '发送验证码' });
    expect(clock.pending).toBe(0);
    button.tap();
    expect(sent).toHaveLength(2);
  });

  it('a number that fails the screen check is refused with its message and nothing is sent', () => {
    const { state, sent, toasts, button } = rig('1380013800', mobileCheck('请输入正确的新手机号码'));
    button.tap();
    expect(toasts).toEqual(['请输入正确的新手机号码']);
    expect(sent).toHaveLength(0);
    // The check runs before time leaves 90, so a refused number leaves the button ready for
    // another tap.
    expect(state.time).toBe(90);
  });

  it('without a check it sends whatever number it is given, an empty one too', () => {
    const { sent, button } = rig('');
    button.tap();
    expect(sent[0].data).toEqual({ mobile: '', type: 2 });
  });

  it('stop ends a running countdown when the screen closes', () => {
    const { clock, button, answer } = rig();
    button.tap();
    answer(true);
    clock.advance(3000);
    button.stop();
    expect(clock.pending).toBe(0);
  });

  // 0 is shown for a full second before the button is ready, which is why a countdown from 89
  // takes 90 ticks.
  it.each<[number, ReturnType<typeof codeTick>]>([
    [89, { time: 88, codeMsg: '已发送88', running: true }],
    [1, { time: 0, codeMsg: '已发送0', running: true }],
    [0, { time: 90, codeMsg: '发送验证码', running: false }],
  ])('a tick at %i', (time, next) => {
    expect(codeTick(time)).toEqual(next);
  });
});
