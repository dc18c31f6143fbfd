/*
 * Asks for a date and a time through the host's pickers and hands back one padded text: two
 * pickers in a row on Android, a single one on iOS, and nothing on other systems.
 */
import type { ScreenHost } from '../platform/ScreenHost';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A picker's error record as text, for the alert that shows it. */
export function errorText(err: unknown): string {
  if (typeof err === 'string') return err;
  try {
    return JSON.stringify(err);
  } catch {
    // `JSON.stringify` throws on a circular record or a BigInt; the alert then shows the plain
    // string form.
    return String(err);
  }
}

/** Lets the merchant pick a date and time; delivers "YYYY-MM-DD HH:MM:00". */
export function selectTime(host: ScreenHost, done: (text: string) => void): void {
  if (host.systemType === 'android') {
    host.pickDate('选择日期', (d) => {
      // Cancelled or failed, the date step ends here, so the time picker opens only once a date is
      // known.
      if (!('value' in d)) return;
      const datePart = `${d.value.year}-${pad2(d.value.month)}-${pad2(d.value.day)} `;
      host.pickTime('选择时间', (t) => {
        if ('value' in t) done(`${datePart}${pad2(t.value.hour)}:${pad2(t.value.minute)}:00`);
        else if ('error' in t) host.alert({ title: '', msg: errorText(t.error) });
      });
    });
  } else if (host.systemType === 'ios') {
    host.pickDateTime('选择日期时间', (r) => {
      if ('value' in r) {
        const v = r.value;
        done(`${v.year}-${pad2(v.month)}-${pad2(v.day)} ${pad2(v.hour)}:${pad2(v.minute)}:00`);
      } else if ('error' in r) host.alert({ title: '', msg: errorText(r.error) });
    });
  }
}
