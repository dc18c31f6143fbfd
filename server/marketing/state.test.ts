/*
 * Checks one activity running over [1000, 2000) at moments on and beside both boundaries, first
 * through the function, then through the SQL conditions run on an in-memory table. The second test
 * ties the two forms together, so changing a rule in one alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { activityState, stateCondition, ACTIVITY_STATE, type ActivityState } from './state';
import Database from 'better-sqlite3';

const B = 1_000;
const E = 2_000;

describe('activityState: first matching row wins', () => {
  it.each([
    [0, 1],
    [B - 1, 1],
    [B, 2],
    [B + 1, 2],
    [E - 1, 2],
    [E, 3],
    [E + 1, 3],
  ])('at %i of [1000, 2000) → %i', (now, state) => {
    expect(activityState(B, E, now)).toBe(state);
  });
});

describe('stateCondition selects what activityState says', () => {
  it('for every moment around the times, exactly one condition holds and it names the same state', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE a (begin_at INTEGER, end_at INTEGER)');
    db.prepare('INSERT INTO a VALUES (?, ?)').run(B, E);
    const states = Object.values(ACTIVITY_STATE) as ActivityState[];
    for (const now of [0, B - 1, B, B + 1, E - 1, E, E + 1]) {
      // Filtering all states exposes both an overlap (two entries) and a gap (none).
      const matching = states.filter(
        (s) => db.prepare(`SELECT 1 FROM a WHERE ${stateCondition(s)}`).get({ now }) !== undefined,
      );
      expect(matching, `at ${now}`).toEqual([activityState(B, E, now)]);
    }
    db.close();
  });
});
