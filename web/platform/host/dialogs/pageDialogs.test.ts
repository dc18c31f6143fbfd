// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createVantDialogs } from './pageDialogs';

// The dialog module loads Vant's dialog styles, which Node cannot import; the test only reads the markup.
vi.mock('./vantAlerts', async () => {
  // Passes on Vant's real functions, so the markup tested is what Vant itself renders.
  const { showConfirmDialog, showDialog } = await import('vant');
  return { showConfirmDialog, showDialog };
});

const settle = async () => {
  // Whole timer turns, not just microtasks, give the dynamic import and Vue's rendering time to
  // finish.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

/** Every element a screen reader would announce as a dialog or a status, with its name. */
function announced(): { role: string; name: string | null; labelledby: string | null }[] {
  return [...document.querySelectorAll('[role="dialog"], [role="status"]')]
    .filter((el) => (el as HTMLElement).style.display !== 'none')
    .map((el) => ({ role: el.getAttribute('role')!, name: el.getAttribute('aria-label'), labelledby: el.getAttribute('aria-labelledby') }));
}

describe('the browser dialogs carry names for assistive technology', () => {
  beforeAll(() => {
    const phone = document.createElement('div');
    // Every dialog and toast teleports to `#phone`, so the element must exist before the first one
    // is shown.
    phone.id = 'phone';
    document.body.append(phone);
  });

  it('a toast and the spinner are named status regions, not unnamed dialogs', async () => {
    const d = createVantDialogs();
    d.toast('保存成功', 2000, 'middle');
    d.showSpinner();
    // With an empty `text` the message is the title alone, so the expected name has no line break.
    const progress = d.showProgress({ title: '上传中', text: '', modal: false });
    await settle();
    const seen = announced();
    // Order and further regions do not matter here, only that all three are present.
    expect(seen).toEqual(
      expect.arrayContaining([
        { role: 'status', name: '保存成功', labelledby: null },
        { role: 'status', name: '加载中', labelledby: null },
        { role: 'status', name: '上传中', labelledby: null },
      ]),
    );
    expect(seen.filter((s) => s.role === 'dialog')).toEqual([]);
    d.hideSpinner();
    progress.close();
  });

  it('the spinner leaves the page around it as it was and its taps alone', async () => {
    const d = createVantDialogs();
    // Vant's `forbidClick` works through a class on the body, so an unchanged class list shows
    // that the spinner does not block taps across the page.
    const before = document.body.className;
    d.showSpinner();
    await settle();
    expect(document.querySelector('.host-spinner')).not.toBeNull();
    expect(document.body.className).toBe(before);
    d.hideSpinner();
  });

  it('alert and confirm dialogs are named by their title, or their message without one', async () => {
    const d = createVantDialogs();
    // The empty title makes `dialogAttrs` fall back to the message for the name.
    d.confirm({ title: '', msg: '确认接单?' }, () => undefined);
    await settle();
    // The confirm passes through the modal queue and loads its module first, which can outlast
    // `settle`, so this polls until it appears.
    await vi.waitFor(() => expect(announced().filter((s) => s.role === 'dialog')).toHaveLength(1));
    expect(announced().find((s) => s.role === 'dialog')).toEqual({ role: 'dialog', name: '确认接单?', labelledby: null });
  });
});
