import type { Clock } from '../platform/ScreenHost';
import { apiUrl } from './apiUrl';
import type { Channel } from './channel';
import { validate } from '../wire/account';

// The send-code button that six screens share: it sends `sendCode` and then
// locks itself for a 90-second countdown.

/** `time` while the button is ready to send. */
export const CODE_READY = 90;
export const CODE_TICK_MS = 1000;
export const CODE_IDLE_LABEL = '发送验证码';
/** The only `type` the client ever sends with `sendCode`. */
export const SEND_CODE_TYPE = 2;

/** The part of a screen's state record the button reads and writes. */
export interface CodeButtonState {
  time: number;
  codeMsg: string;
}

export function initialCodeButton(): CodeButtonState {
  return { time: CODE_READY, codeMsg: CODE_IDLE_LABEL };
}

/** Active (green) only while ready; greyed while waiting for the reply or counting down. */
export function isCodeButtonActive(state: CodeButtonState): boolean {
  return state.time === CODE_READY;
}

/** One second of the countdown: the state after the tick, and whether the ticker goes on. */
export function codeTick(time: number): { time: number; codeMsg: string; running: boolean } {
  if (time === 0) return { time: CODE_READY, codeMsg: CODE_IDLE_LABEL, running: false };
  const next = time - 1;
  return { time: next, codeMsg: `已发送${next}`, running: true };
}

/** A check of the number before sending: the toast text when it fails, else undefined. */
export type MobileCheck = (mobile: string) => string | undefined;

/** The mobile check of the registration, password and security screens, with the screen's message. */
export function mobileCheck(message: string): MobileCheck {
  return (mobile) => (validate.mobile(mobile) ? undefined : message);
}

export interface CodeButtonOptions {
  /** The screen's observable state record holding `time` and `codeMsg`. */
  state: CodeButtonState;
  channel: Pick<Channel, 'ajax' | 'toast'>;
  clock: Pick<Clock, 'setInterval' | 'clearInterval'>;
  /** The number the code goes to, read at the tap. */
  mobile: () => string;
  /** None on the withdrawal screen, which sends the stored number as it is. */
  check?: MobileCheck;
}

export interface CodeButton {
  tap(): void;
  /** Ends the ticker; the screen calls it when it closes. */
  stop(): void;
}

export function createCodeButton(opts: CodeButtonOptions): CodeButton {
  const { state, channel, clock } = opts;
  let ticker: number | undefined;

  const stop = () => {
    if (ticker !== undefined) clock.clearInterval(ticker);
    ticker = undefined;
  };

  const rearm = () => {
    state.time = CODE_READY;
    state.codeMsg = CODE_IDLE_LABEL;
  };

  return {
    tap() {
      if (state.time !== CODE_READY) return;
      const mobile = opts.mobile() ?? '';
      const refusal = opts.check?.(mobile);
      if (refusal !== undefined) {
        channel.toast(refusal);
        return;
      }
      state.time = CODE_READY - 1;
      channel.ajax<unknown>({
        url: apiUrl.sendCode,
        data: { mobile, type: SEND_CODE_TYPE },
        success(ret) {
          channel.toast(ret.msg);
          stop();
          ticker = clock.setInterval(() => {
            const next = codeTick(state.time);
            state.time = next.time;
            state.codeMsg = next.codeMsg;
            if (!next.running) stop();
          }, CODE_TICK_MS);
        },
        fail: rearm,
      });
    },
    stop,
  };
}
