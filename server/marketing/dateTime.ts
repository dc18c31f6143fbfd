// Activity times travel as "YYYY-MM-DD HH:MM:SS" in the server's local time
// (the phone picks whole minutes, so seconds may be left out) and are kept as
// epoch milliseconds.

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** Epoch milliseconds of a local date-time text; null for anything that is not a real moment. */
export function parseDateTime(text: string): number | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map((p) => Number(p ?? 0));
  const d = new Date(year, month - 1, day, hour, minute, second);
  // Rolled-over values (Feb 30th, 24:00, minute 61) are not dates the merchant picked.
  if (
    d.getFullYear() !== year ||
    d.getMonth() !== month - 1 ||
    d.getDate() !== day ||
    d.getHours() !== hour ||
    d.getMinutes() !== minute ||
    d.getSeconds() !== second
  ) {
    return null;
  }
  return d.getTime();
}
