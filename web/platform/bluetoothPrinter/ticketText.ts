// The order ticket as lines of a 58 mm thermal printer: 32 columns of the
// printer's standard font, a Chinese character taking two.
import type { Ticket, TicketRow } from '@src/platform/printer';

export const COLUMNS = 32;
export const RULE = '-'.repeat(COLUMNS);

/** Columns a text takes: two for each wide (East Asian) character, one for the rest. */
export function width(text: string): number {
  let w = 0;
  for (const ch of text) w += wide(ch) ? 2 : 1;
  return w;
}

function wide(ch: string): boolean {
  const c = ch.codePointAt(0)!;
  return (
    (c >= 0x1100 && c <= 0x115f) ||
    (c >= 0x2e80 && c <= 0xa4cf) ||
    (c >= 0xac00 && c <= 0xd7a3) ||
    (c >= 0xf900 && c <= 0xfaff) ||
    (c >= 0xfe30 && c <= 0xfe4f) ||
    (c >= 0xff00 && c <= 0xff60) ||
    (c >= 0xffe0 && c <= 0xffe6) ||
    c >= 0x20000
  );
}

/** Cuts a text into lines of at most `columns`, never inside a character. */
export function wrap(text: string, columns = COLUMNS): string[] {
  const lines: string[] = [];
  let line = '';
  for (const ch of text) {
    if (width(line + ch) > columns) {
      lines.push(line);
      line = '';
    }
    line += ch;
  }
  if (line !== '' || lines.length === 0) lines.push(line);
  return lines;
}

/** `left` and `right` on one line, `right` flush right; on a line of its own when both do not fit. */
export function spread(left: string, right: string, columns = COLUMNS): string[] {
  const gap = columns - width(left) - width(right);
  if (gap >= 1) return [left + ' '.repeat(gap) + right];
  const head = wrap(left, columns);
  return [...head, ' '.repeat(Math.max(0, columns - width(right))) + right];
}

const row = (r: TicketRow) => wrap(`${r.label}：${r.value}`);

/** The title first (printed large and centred), then the body's lines. */
export function ticketText(ticket: Ticket): { title: string; lines: string[] } {
  const lines: string[] = [];
  lines.push(...ticket.head.flatMap(row), RULE);
  for (const g of ticket.goods) {
    lines.push(...wrap(g.name));
    lines.push(...spread(`  ${g.quantity}`, g.amount));
  }
  lines.push(RULE);
  for (const m of ticket.money) lines.push(...spread(`${m.label}：`, m.value));
  lines.push(RULE, ...row(ticket.note), RULE, ...ticket.delivery.flatMap(row));
  return { title: ticket.title, lines };
}
