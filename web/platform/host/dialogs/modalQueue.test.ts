/*
 * Checks that `ModalQueue` shows dialogs strictly one after another, merges repeated alerts and
 * survives one that fails. Promises resolved by hand keep a dialog "open" for as long as a test
 * needs, and `tick` lets the queue move on before the order of shows and answers is read.
 */
import { describe, expect, it } from 'vitest';
import { ModalQueue } from './modalQueue';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
const tick = async () => {
  // One dialog takes several microtasks to show, answer and hand over to the next, so a single
  // turn would not be enough.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('modal queue', () => {
  it('shows one dialog at a time, in order, each answering its own asker', async () => {
    const q = new ModalQueue();
    const shown: string[] = [];
    const answers: string[] = [];
    const a = deferred<number>();
    const b = deferred<number>();
    q.enqueue(undefined, () => (shown.push('a'), a.promise), (r) => answers.push(`a${r}`));
    q.enqueue(undefined, () => (shown.push('b'), b.promise), (r) => answers.push(`b${r}`));
    await tick();
    expect(shown).toEqual(['a']);
    a.resolve(2);
    await tick();
    expect(shown).toEqual(['a', 'b']);
    b.resolve(1);
    await tick();
    expect(answers).toEqual(['a2', 'b1']);
  });

  it('joins an alert asked again while the same one shows or waits', async () => {
    const q = new ModalQueue();
    const shown: string[] = [];
    const answers: string[] = [];
    const first = deferred<void>();
    q.enqueue('x', () => (shown.push('x'), first.promise), () => answers.push('x1'));
    q.enqueue('y', async () => void shown.push('y'), () => answers.push('y1'));
    // This joins the `x` still open: its own show function is never called, only its callback.
    // That callback sits in the first asker's list, so `x2` is answered before `y1` although `y`
    // was asked earlier.
    q.enqueue('x', async () => void shown.push('x again'), () => answers.push('x2'));
    q.enqueue('y', async () => void shown.push('y again'), () => answers.push('y2'));
    await tick();
    first.resolve();
    await tick();
    expect(shown).toEqual(['x', 'y']);
    expect(answers).toEqual(['x1', 'x2', 'y1', 'y2']);
    // The key is dropped once the dialog is answered, so the same alert now counts as new and is
    // shown again.
    q.enqueue('x', async () => void shown.push('x later'), () => answers.push('x3'));
    await tick();
    expect(shown).toEqual(['x', 'y', 'x later']);
  });

  it('goes on after a dialog that failed to show', async () => {
    const q = new ModalQueue();
    const answers: unknown[] = [];
    const err = console.error;
    // The queue logs the failed show; this keeps the expected error out of the test output.
    console.error = () => {};
    q.enqueue(undefined, () => Promise.reject(new Error('chunk failed')), (r) => answers.push(r));
    q.enqueue(undefined, async () => 'ok', (r) => answers.push(r));
    await tick();
    console.error = err;
    // The failed dialog still answers, with `undefined`, so its asker is not left waiting and the
    // chain stays usable.
    expect(answers).toEqual([undefined, 'ok']);
  });
});
