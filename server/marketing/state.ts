// An activity's state follows from its times and the moment of the request;
// it is never stored, so it cannot go stale.
import { ACTIVITY_STATE, type ActivityState } from '../../src/wire/activities';

export { ACTIVITY_STATE, type ActivityState };

interface StateRow {
  state: ActivityState;
  /** True when an activity running over [begin, end) is in this state at `now`. */
  when(beginAt: number, endAt: number, now: number): boolean;
  /** The same test in SQL over `begin_at` and `end_at`, with the moment bound as `@now`. */
  sql: string;
}

/** First matching row wins: the end decides before the start. The rows cover every pair of times. */
const STATE_ROWS: StateRow[] = [
  { state: ACTIVITY_STATE.ended, when: (_b, e, now) => now >= e, sql: 'end_at <= @now' },
  { state: ACTIVITY_STATE.notStarted, when: (b, _e, now) => now < b, sql: 'end_at > @now AND begin_at > @now' },
  { state: ACTIVITY_STATE.running, when: () => true, sql: 'end_at > @now AND begin_at <= @now' },
];

export function activityState(beginAt: number, endAt: number, now: number): ActivityState {
  return STATE_ROWS.find((r) => r.when(beginAt, endAt, now))!.state;
}

export function isActivityState(value: number): value is ActivityState {
  return STATE_ROWS.some((r) => r.state === value);
}

/** The WHERE condition that selects the activities in `state` at the moment bound as `@now`. */
export function stateCondition(state: ActivityState): string {
  return STATE_ROWS.find((r) => r.state === state)!.sql;
}
