// How message times are written, in the phone's local time.

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A conversation's time: month-day hour:minute:second, no leading zeros ("3-5 9:7:2"). */
export function conversationTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

/** The time line above a chat message: the local date and time ("2025/3/5 09:07:02"). */
export function messageTimeLine(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}
