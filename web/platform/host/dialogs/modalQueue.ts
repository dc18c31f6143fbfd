/**
 * Modal dialogs one at a time, in the order asked. An alert asked again while
 * the same one is showing or waiting (several requests failing alike) joins it:
 * one dialog, and every asker gets the answer.
 */
export class ModalQueue {
  private chain: Promise<void> = Promise.resolve();
  private readonly waiting = new Map<string, ((answer: unknown) => void)[]>();

  enqueue<R>(key: string | undefined, show: () => Promise<R>, done: (answer: R) => void): void {
    if (key !== undefined) {
      const joined = this.waiting.get(key);
      if (joined) {
        joined.push(done as (a: unknown) => void);
        return;
      }
      this.waiting.set(key, [done as (a: unknown) => void]);
    }
    const dones = key !== undefined ? this.waiting.get(key)! : [done as (a: unknown) => void];
    this.chain = this.chain.then(async () => {
      let answer: unknown;
      try {
        answer = await show();
      } catch (err) {
        console.error(err);
      }
      if (key !== undefined) this.waiting.delete(key);
      for (const d of dones) d(answer);
    });
  }
}
