/*
 * Opens a page on a test platform, shows a confirm or prompt dialog through the helpers, and
 * answers it as the user would. The callback must run only for button 1, and for a prompt only
 * when the text is not empty as well.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform } from '../testing/TestPlatform';
import { createPageClient } from './app';
import { confirmThen, promptThen } from './dialogs';

function setup() {
  const p = new TestPlatform();
  const page = p.openWindow('BarOrders');
  const app = createPageClient({ host: page.host, services: p.services, config: p.config });
  return { p, app };
}

describe('confirmThen', () => {
  // Buttons count from 1, so 2 is 取消; 0 and -1 name neither button and must act no more than 取消
  // does.
  it.each([
    [1, 1],
    [2, 0],
    [0, 0],
    [-1, 0],
  ])('button %i acts %i time(s)', (button, acts) => {
    const { p, app } = setup();
    let n = 0;
    confirmThen(app, '确认接单?', () => n++);
    expect(p.pending('confirm')?.opts).toEqual({ title: '确认接单?', msg: undefined, buttons: ['确定', '取消'] });
    p.answer('confirm', button);
    expect(n).toBe(acts);
  });

  it('passes a message text', () => {
    const { p, app } = setup();
    confirmThen(app, '提示', () => {}, '确定删除该商品?');
    expect(p.pending('confirm')?.opts.msg).toBe('确定删除该商品?');
  });
});

describe('promptThen', () => {
  // The text is passed on untrimmed, so a single space counts as an answer while '' does not.
  it.each([
    [1, '12.5', ['12.5']],
    [1, ' ', [' ']],
    [1, '', []],
    [2, '12.5', []],
    [2, '', []],
  ])('button %i with %j → %j', (buttonIndex, text, got) => {
    const { p, app } = setup();
    const seen: string[] = [];
    promptThen(app, '请输入折扣价', (t) => seen.push(t), 'number');
    expect(p.pending('prompt')?.opts).toEqual({ title: '请输入折扣价', buttons: ['确定', '取消'], kind: 'number' });
    p.answer('prompt', { buttonIndex, text });
    expect(seen).toEqual(got);
  });

  it('is a text prompt unless told otherwise', () => {
    const { p, app } = setup();
    promptThen(app, '回复', () => {});
    expect(p.pending('prompt')?.opts.kind).toBe('text');
  });
});
