/*
 * Calls the shared loader twice at a time, first failing and then succeeding, while a counter
 * shows how often the real load ran.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('loads once for every caller, and again after a failure', async () => {
    let calls = 0;
    let fail = true;
    const load = loadOnce(() => (calls++, fail ? Promise.reject(new Error('offline')) : Promise.resolve('code')));
    await expect(Promise.all([load(), load()])).rejects.toThrow('offline');
    expect(calls).toBe(1);
    fail = false;
    expect(await Promise.all([load(), load()])).toEqual(['code', 'code']);
    // Two in all: the failed load and one shared retry.
    expect(calls).toBe(2);
  });
});
