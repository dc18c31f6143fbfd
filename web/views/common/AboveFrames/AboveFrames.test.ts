// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { AboveFrames } from '.';

/**
 * Builds a window with its page and its overlay layer side by side, so content found in the
 * overlay cannot simply have been drawn in place. The window is attached to the document and stays
 * there after the test.
 */
function windowShell() {
  const win = document.createElement('div');
  win.setAttribute('data-window', 'BarHome');
  const overlay = document.createElement('div');
  overlay.setAttribute('data-win-overlay', '');
  const page = document.createElement('div');
  win.append(page, overlay);
  document.body.append(win);
  return { win, overlay, page };
}

describe('AboveFrames', () => {
  it('moves its content onto the overlay layer of its own window', async () => {
    const { overlay, page } = windowShell();
    mount(AboveFrames, { attachTo: page, slots: { default: '<p class="lifted">提示</p>' } });
    // The move has to be done within one microtask of mounting.
    await Promise.resolve();
    expect(overlay.querySelector('.lifted')?.textContent).toBe('提示');
    expect(page.querySelector('.lifted')).toBeNull();
  });

  it('shows nothing outside a window', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    mount(AboveFrames, { attachTo: host, slots: { default: '<p class="stray">提示</p>' } });
    await Promise.resolve();
    // The whole document is searched, which includes the overlay left by the test above: content
    // without a window of its own must not land in another window's layer either.
    expect(document.querySelectorAll('.stray')).toHaveLength(0);
  });
});
