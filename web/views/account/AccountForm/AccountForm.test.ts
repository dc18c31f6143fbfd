// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { AccountForm } from '.';

/**
 * Given to both tests. The first one looks for the four texts in different elements, so two of
 * them swapped would fail it.
 */
const props = { title: '找回密码', heading: '重置密码', submitText: '确认重置', platformMobile: '400-800-8000' };

describe('AccountForm', () => {
  it('the title, the heading above the inputs of the slot, the submit and the platform number', () => {
    const w = mount(AccountForm, { props, slots: { default: '<input name="mobile" />' } });
    expect(w.get('h1').text()).toBe('找回密码');
    expect(w.get('h2').text()).toBe('重置密码');
    // The sibling selector matches an input that comes directly after the h2 within the form, so a
    // slot drawn outside the form or above the heading fails here.
    expect(w.get('form h2 + input').attributes('name')).toBe('mobile');
    expect(w.get('button[type="submit"]').text()).toBe('确认重置');
    // The view adds the words before the number itself: the prop is just '400-800-8000'.
    expect(w.get('[data-platform-phone]').text()).toBe('联系平台：400-800-8000');
  });

  it.each([
    ['submit', (w: ReturnType<typeof mount>) => w.get('form').trigger('submit')],
    ['back', (w: ReturnType<typeof mount>) => w.get('button[aria-label="返回"]').trigger('click')],
    ['toLogin', (w: ReturnType<typeof mount>) => w.get('.account-form-link').trigger('click')],
    ['callPlatform', (w: ReturnType<typeof mount>) => w.get('[data-platform-phone]').trigger('click')],
  ])('sends %s', async (event, act) => {
    const w = mount(AccountForm, { props });
    await act(w);
    // The wrapper also records native events such as the click itself, so the names are cut down
    // to the form's own four. Comparing the whole list with one name then shows that the action
    // sends its event and none of the other three.
    expect(Object.keys(w.emitted()).filter((k) => ['submit', 'back', 'toLogin', 'callPlatform'].includes(k))).toEqual([event]);
  });
});
