/*
 * Checks how the settings text becomes a record: which values are taken over, which gap is filled,
 * and which input or answer is refused.
 */
import { describe, expect, it } from 'vitest';
import { fetchSettings, parseSettings } from './settings';

describe('app settings', () => {
  it('takes origin, credential and push address', () => {
    expect(parseSettings('{"origin":"http://a:1","clientCredential":"abcde_x","pushUrl":"http://a:1/push/stream"}', 'http://b')).toEqual({
      origin: 'http://a:1',
      clientCredential: 'abcde_x',
      pushUrl: 'http://a:1/push/stream',
    });
  });

  it('falls back to the page origin when none is given', () => {
    expect(parseSettings('{"clientCredential":"abcde_x"}', 'http://b')).toEqual({ origin: 'http://b', clientCredential: 'abcde_x', pushUrl: undefined });
  });

  // The array passes the object check and is refused, like the two records after it, for want of a
  // non-empty clientCredential.
  it.each(['<html>', '[]', '{"origin":"http://a"}', '{"clientCredential":""}'])('refuses %s', (text) => {
    expect(() => parseSettings(text, 'http://b')).toThrow();
  });

  it('refuses an error answer', async () => {
    // The body would parse on its own, so only the status can cause the rejection.
    const f = (async () => new Response('{"clientCredential":"x"}', { status: 502 })) as unknown as typeof fetch;
    await expect(fetchSettings(f, 'http://b')).rejects.toThrow('502');
  });
});
