/*
 * Feeds scripted picker answers to `selectTime` and checks the text delivered, the pickers shown
 * and the alerts raised. `run` queues the answers, makes the one call and returns what was
 * recorded, so the tests compare plain lists.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform } from '../testing/TestPlatform';
import { selectTime } from './selectTime';
import type { PickedDate, PickedTime, PickerResult } from '../platform/ScreenHost';

function run(
  systemType: string,
  script: {
    date?: PickerResult<PickedDate>[];
    time?: PickerResult<PickedTime>[];
    dateTime?: PickerResult<PickedDate & PickedTime>[];
  },
) {
  const p = new TestPlatform({ systemType });
  // The answers have to be queued before `selectTime` is called, because the results are read
  // straight after the call, without waiting.
  p.script.date.push(...(script.date ?? []));
  p.script.time.push(...(script.time ?? []));
  p.script.dateTime.push(...(script.dateTime ?? []));
  const page = p.openWindow('BarFinanceBill');
  // Deliveries are gathered in a list, so a second call of `done` would show up as an extra entry.
  const delivered: string[] = [];
  selectTime(page.host, (t) => delivered.push(t));
  return {
    delivered,
    pickers: p.ui.filter((u) => u.kind === 'picker').map((u) => u.opts),
    alerts: p.ui.filter((u) => u.kind === 'alert').map((u) => u.opts),
  };
}

const date = (year: number, month: number, day: number) => ({ value: { year, month, day } });
const time = (hour: number, minute: number) => ({ value: { hour, minute } });
const dateTime = (year: number, month: number, day: number, hour: number, minute: number) => ({
  value: { year, month, day, hour, minute },
});

describe('selectTime delivers YYYY-MM-DD HH:MM:00', () => {
  // The rows cover padding of one-digit parts (5 becomes 05), midnight as 00:00 and two-digit
  // parts left as they are.
  it.each([
    [2021, 5, 3, 7, 5, '2021-05-03 07:05:00'],
    [2021, 12, 23, 18, 40, '2021-12-23 18:40:00'],
    [2022, 1, 1, 0, 0, '2022-01-01 00:00:00'],
    [2030, 10, 9, 23, 59, '2030-10-09 23:59:00'],
  ])('android %i-%i-%i %i:%i → %s, date picker then time picker', (y, mo, d, h, mi, text) => {
    const r = run('android', { date: [date(y, mo, d)], time: [time(h, mi)] });
    expect(r.delivered).toEqual([text]);
    expect(r.pickers).toEqual([
      { title: '选择日期', type: 'date' },
      { title: '选择时间', type: 'time' },
    ]);
    expect(r.alerts).toEqual([]);
  });

  it.each([
    [2021, 5, 3, 7, 5, '2021-05-03 07:05:00'],
    [2021, 12, 23, 18, 40, '2021-12-23 18:40:00'],
  ])('ios %i-%i-%i %i:%i → %s, one date-time picker', (y, mo, d, h, mi, text) => {
    const r = run('ios', { dateTime: [dateTime(y, mo, d, h, mi)] });
    expect(r.delivered).toEqual([text]);
    expect(r.pickers).toEqual([{ title: '选择日期时间', type: 'date_time' }]);
  });

  // All three kinds of answer are scripted, so the empty lists come from the system check alone.
  // 'Android' is here because the comparison is case-sensitive.
  it.each(['windows', '', 'Android'])('system %j shows nothing and delivers nothing', (sys) => {
    const r = run(sys, { date: [date(2021, 5, 3)], time: [time(7, 5)], dateTime: [dateTime(2021, 5, 3, 7, 5)] });
    expect(r.pickers).toEqual([]);
    expect(r.delivered).toEqual([]);
    expect(r.alerts).toEqual([]);
  });
});

describe('selectTime without a value', () => {
  it.each<[string, PickerResult<PickedDate>]>([
    ['cancelled', { cancelled: true }],
    ['an error', { error: { code: -1 } }],
  ])('android date step %s: the selection ends quietly', (_n, answer) => {
    // A time answer is ready as well, yet only the date picker is recorded: the time step is not
    // reached without a date.
    const r = run('android', { date: [answer], time: [time(7, 5)] });
    expect(r.pickers).toEqual([{ title: '选择日期', type: 'date' }]);
    expect(r.delivered).toEqual([]);
    expect(r.alerts).toEqual([]);
  });

  // An error record is shown as JSON, while a text is shown as it is, without added quotes.
  it.each<[string, unknown, string]>([
    ['a record', { code: 3, msg: 'picker closed' }, '{"code":3,"msg":"picker closed"}'],
    ['a text', 'not available', 'not available'],
  ])('android time step error as %s: plain alert with its text', (_n, error, text) => {
    const r = run('android', { date: [date(2021, 5, 3)], time: [{ error }] });
    expect(r.delivered).toEqual([]);
    expect(r.alerts).toEqual([{ title: '', msg: text }]);
  });

  it('android time step cancelled delivers nothing', () => {
    const r = run('android', { date: [date(2021, 5, 3)], time: [{ cancelled: true }] });
    expect(r.delivered).toEqual([]);
  });

  // The single iOS picker reports its error, unlike the Android date step, which ends without an
  // alert.
  it('ios picker error: plain alert with its text', () => {
    const r = run('ios', { dateTime: [{ error: { code: 1 } }] });
    expect(r.delivered).toEqual([]);
    expect(r.alerts).toEqual([{ title: '', msg: '{"code":1}' }]);
  });
});
