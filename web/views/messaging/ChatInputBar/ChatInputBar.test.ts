// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { CHAT_BAR } from '@src/screens/messaging/BarMeMessage';
import { ChatInputBar } from '.';
import { coveredHeight, insertToken, togglePanel } from './types';

/**
 * Attached to the document because focus and the caret need a connected input; each test unmounts
 * its bar to leave the page empty for the next.
 */
const bar = () => mount(ChatInputBar, { props: { options: CHAT_BAR }, attachTo: document.body });

describe('ChatInputBar', () => {
  it('sends the typed text and empties the input; the send button shows only with text', async () => {
    const w = bar();
    expect(w.find('[data-bar-send]').exists()).toBe(false);
    // The text looks like markup on purpose: it must be sent exactly as typed.
    await w.get('[data-bar-input]').setValue('你好<b>');
    await w.get('[data-bar-send]').trigger('click');
    expect(w.emitted('send')).toEqual([['你好<b>']]);
    expect((w.get('[data-bar-input]').element as HTMLTextAreaElement).value).toBe('');
    expect(w.find('[data-bar-send]').exists()).toBe(false);
    w.unmount();
  });

  it('puts an emotion token into the text from the panel', async () => {
    const w = bar();
    await w.get('[data-bar-input]').setValue('好');
    await w.get('[data-bar-emotion]').trigger('click');
    await w.get('[data-bar-emotions] [aria-label="[微笑]"]').trigger('click');
    expect((w.get('[data-bar-input]').element as HTMLTextAreaElement).value).toBe('好[微笑]');
    // The panel has one button for each of the 105 emotions.
    expect(w.findAll('[data-bar-emotions] button')).toHaveLength(105);
    w.unmount();
  });

  it('puts emotion after emotion where the caret was, each after the one before', async () => {
    const w = bar();
    const input = w.get('[data-bar-input]').element as HTMLTextAreaElement;
    await w.get('[data-bar-input]').setValue('abcd');
    input.focus();
    // The caret goes between "b" and "c", with nothing selected.
    input.setSelectionRange(2, 2);
    // Gives the bar an event on which to note the caret, before the panel is used and the input
    // loses focus.
    await w.get('[data-bar-input]').trigger('keyup');
    await w.get('[data-bar-emotion]').trigger('click');
    input.blur();
    for (const name of ['[微笑]', '[大笑]', '[呲牙]']) {
      // The browser puts a blurred input's caret back at 0 when its value changes.
      input.setSelectionRange(0, 0);
      await w.get(`[data-bar-emotions] [aria-label="${name}"]`).trigger('click');
    }
    // Each token is four characters long, so the insert position moves 2, 6, 10. Reading the
    // input's own caret, set to 0 before each tap, would put the tokens at the front.
    expect(input.value).toBe('ab[微笑][大笑][呲牙]cd');
    w.unmount();
  });

  it('holds to talk: "按住说话", "松开结束" while held, one press and one release', async () => {
    const w = bar();
    await w.get('[data-bar-voice]').trigger('click');
    const talk = w.get('[data-bar-talk]');
    expect(talk.text()).toBe('按住说话');
    await talk.trigger('pointerdown', { pointerId: 1 });
    expect(talk.text()).toBe('松开结束');
    await talk.trigger('pointerup');
    // A second end of the same press, which must not send another `talkRelease`.
    await talk.trigger('pointercancel');
    expect([w.emitted('talkPress')?.length, w.emitted('talkRelease')?.length]).toEqual([1, 1]);
    expect(talk.text()).toBe('按住说话');
    w.unmount();
  });

  it('reports the extras buttons by index, "图片" first and "拍照" second', async () => {
    const w = bar();
    await w.get('[data-bar-extras]').trigger('click');
    await w.get('[data-bar-extra="拍照"]').trigger('click');
    await w.get('[data-bar-extra="图片"]').trigger('click');
    // Tapped in reverse order, so the indexes are seen to follow the button and not the order of
    // taps.
    expect(w.emitted('extra')).toEqual([[1], [0]]);
    w.unmount();
  });
});

describe('the chat input bar rules', () => {
  // Start and end are the selection, and the token replaces what lies between them. The new caret
  // is the start plus the token's four characters: 1 + 4 = 5 in the middle. A caret of 9 in a text
  // of length 2 is pulled back to 2, giving 6.
  it.each([
    ['at the end', 'ab', 2, 2, { text: 'ab[微笑]', caret: 6 }],
    ['in the middle', 'ab', 1, 1, { text: 'a[微笑]b', caret: 5 }],
    ['over a selection', 'abcd', 1, 3, { text: 'a[微笑]d', caret: 5 }],
    ['with a caret past the end', 'ab', 9, 9, { text: 'ab[微笑]', caret: 6 }],
  ])('inserts an emotion %s', (_name, text, start, end, out) => {
    expect(insertToken(text, '[微笑]', start, end)).toEqual(out);
  });

  // At most one panel is open: tapping the open one closes it, and tapping the other switches
  // straight over.
  it.each([
    ['none', 'emotion', 'emotion'],
    ['emotion', 'emotion', 'none'],
    ['emotion', 'extras', 'extras'],
    ['extras', 'extras', 'none'],
  ] as const)('with %s open, a tap on %s leaves %s open', (open, tapped, result) => {
    expect(togglePanel(open, tapped)).toBe(result);
  });

  // A bar of 40 covers nothing, and only the height above that counts: 250 gives 210, and 64 gives
  // 24. A bar of 30 gives 0, not -10. With a keyboard of 300 the result is the keyboard's height.
  it.each([
    [40, 0, 0],
    [250, 0, 210],
    [64, 0, 24],
    [40, 300, 300],
    [30, 0, 0],
  ])('a bar %i px high over a keyboard of %i px covers %i px', (bar, keyboard, covered) => {
    expect(coveredHeight(bar, keyboard)).toBe(covered);
  });
});
