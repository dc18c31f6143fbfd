/*
 * Checks that the id is split at its first "#" only, and that the kind must match exactly, case
 * included.
 */
import { describe, expect, it } from 'vitest';
import { peerName } from './peerName';

describe('peerName', () => {
  it.each([
    ['user#17', '17号用户'],
    ['rider#3', '3号骑手'],
    ['shop#3', ''],
    ['User#3', ''],
    ['user', ''],
    ['user#', ''],
    ['', ''],
    ['#5', ''],
    ['user#12#3', '12#3号用户'],
  ])('%j is named %j', (id, name) => {
    expect(peerName(id)).toBe(name);
  });
});
