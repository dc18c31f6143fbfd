/*
 * Checks that the button's label is `codeMsg` unchanged and that `time` decides whether it is
 * active: 90 is, 89 with the same text is not.
 */
import { describe, expect, it } from 'vitest';
import { codeButtonView } from './types';

describe('code button view', () => {
  it.each([
    [{ time: 90, codeMsg: '发送验证码' }, { label: '发送验证码', active: true }],
    [{ time: 89, codeMsg: '发送验证码' }, { label: '发送验证码', active: false }],
    [{ time: 59, codeMsg: '已发送59' }, { label: '已发送59', active: false }],
  ])('%j is drawn as %j', (state, view) => {
    expect(codeButtonView(state)).toEqual(view);
  });
});
