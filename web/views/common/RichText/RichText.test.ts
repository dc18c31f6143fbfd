// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { RichText } from '.';

// The sanitiser itself needs a real browser's parser; here it is replaced by one
// that shows what it was given as plain text, so the test sees what went through it.
const seen: string[] = [];
// Vitest lifts this call above the imports. That works with `seen` because the list is not touched
// until the function is called, by which time it exists.
vi.mock('./sanitize', () => ({
  sanitizeRichText(html: string) {
    seen.push(html);
    const fragment = document.createDocumentFragment();
    const p = document.createElement('p');
    // The length stands for the text, so none of the input can reach the page through this
    // function, while inputs of different lengths can still be told apart.
    p.textContent = `clean:${html.length}`;
    fragment.append(p);
    return fragment;
  },
}));

/**
 * Mounts the view and waits until its text has gone through the sanitiser and the result is drawn.
 * `seen` is shared and never emptied, so a test must pass a text not used before; with a repeated
 * one the first wait would end at once.
 */
async function shown(html: string, label?: string) {
  const w = mount(RichText, { props: { html, label } });
  await vi.waitFor(() => expect(seen).toContain(html));
  await flushPromises();
  return w;
}

describe('RichText', () => {
  it('shows only what the sanitiser returns, never the markup it was given', async () => {
    const html = '<p onclick="steal()">正文</p><script>steal()</script>';
    const w = await shown(html);
    // An exact match of the markup: anything of the input shown beside the sanitised fragment
    // would fail.
    expect(w.get('[data-rich-text]').element.innerHTML).toBe(`<p>clean:${html.length}</p>`);
  });

  it('shows the new text when it changes, and nothing for an empty one', async () => {
    const w = await shown('<p>一</p>');
    await w.setProps({ html: '<p>二号</p>' });
    // The new text is 9 characters long and the old one 8, so 'clean:9' cannot be left over from
    // the first.
    await vi.waitFor(() => expect(w.text()).toBe('clean:9'));
    await w.setProps({ html: '' });
    await flushPromises();
    // Nodes are counted, not text: an old paragraph left behind, or an empty one, would fail.
    expect(w.get('[data-rich-text]').element.childNodes).toHaveLength(0);
  });

  it('with a label it is a named region that takes keyboard focus; without one it is plain text', async () => {
    const named = (await shown('<p>正文</p>', '商家开店须知')).get('[data-rich-text]');
    expect([named.attributes('role'), named.attributes('aria-label'), named.attributes('tabindex')]).toEqual(['region', '商家开店须知', '0']);
    // The extra full stop makes this text differ from the one above, so `shown` really waits for
    // it.
    const plain = (await shown('<p>正文。</p>')).get('[data-rich-text]');
    expect([plain.attributes('role'), plain.attributes('tabindex')]).toEqual([undefined, undefined]);
  });
});
