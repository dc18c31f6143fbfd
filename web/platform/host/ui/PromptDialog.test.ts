// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { PromptOptions, PromptResult } from '@src/platform/ScreenHost';

// Node cannot import Vant's style sheets; the test reads only the markup.
vi.mock('vant/es/dialog/style', () => ({}));
vi.mock('vant/es/cell/index.css', () => ({}));
vi.mock('vant/es/field/index.css', () => ({}));
// The selector must match the id of the div that `beforeAll` adds.
vi.mock('../dialogs/pageDialogs', () => ({ TELEPORT: '#phone' }));

const { default: PromptDialog } = await import('./PromptDialog.vue');

/**
 * Kept outside the tests so that `afterEach` can unmount the dialog even when an assertion has
 * thrown.
 */
let wrapper: VueWrapper | undefined;
// A teleport looks its target up in the document when it mounts, so the frame has to be there
// before the first dialog.
beforeAll(() => {
  const phone = document.createElement('div');
  phone.id = 'phone';
  document.body.append(phone);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * Mounts the dialog and collects what it answers. The input is looked up in the document because
 * teleported markup lies outside the wrapper's own element.
 */
async function open(opts: PromptOptions): Promise<{ input: HTMLInputElement; answers: PromptResult[] }> {
  const answers: PromptResult[] = [];
  wrapper = mount(PromptDialog, { props: { request: { id: 7, kind: 'prompt', opts, done: (r: PromptResult) => answers.push(r) } } });
  await flushPromises();
  const input = document.querySelector<HTMLInputElement>('.host-prompt input')!;
  return { input, answers };
}

/**
 * Setting `value` from code raises no event, so the one the field listens for is sent by hand.
 */
function type(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new Event('input'));
}

const confirm = () => document.querySelector<HTMLButtonElement>('.host-prompt .van-dialog__confirm')!.click();

describe('the prompt dialog', () => {
  it('answers a number as it was typed', async () => {
    const { input, answers } = await open({ title: '请输入折扣价', kind: 'number' });
    expect(input.type).toBe('text');
    expect(input.inputMode).toBe('decimal');
    // The trailing zero is the point: a trip through Number would answer "1.2".
    type(input, '1.20');
    confirm();
    expect(answers).toEqual([{ buttonIndex: 1, text: '1.20' }]);
  });

  it('shows its hint beside the input, which the hint describes', async () => {
    const { input } = await open({ title: '请输入电话号码', msg: '需添加多个请以逗号隔开' });
    const hint = document.querySelector('.host-prompt-msg');
    expect(hint?.textContent).toBe('需添加多个请以逗号隔开');
    expect(input.getAttribute('aria-describedby')).toBe(hint?.id);
  });

  it("carries the field's limit, and no limit where none is given", async () => {
    expect((await open({ title: '请输入店铺名称', maxLength: 30 })).input.maxLength).toBe(30);
    // The first dialog has to go before the second opens, as `querySelector` returns the first
    // match in the document and would find the old input.
    wrapper?.unmount();
    expect((await open({ title: '请输入支付密码', kind: 'password' })).input.hasAttribute('maxlength')).toBe(false);
  });
});
