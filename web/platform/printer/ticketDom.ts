/*
 * Turns a ticket's data into one detached element tree that the caller puts into the page and
 * removes again. `ticketElement` builds the sections in printing order, and `row` and `el` make
 * the labelled lines and single elements beneath them. Nothing is kept between calls.
 */
import type { Ticket, TicketRow } from '@src/platform/printer';

// The ticket as a document fragment. Every text goes in as text: names, notes
// and addresses come from customers.

export const TICKET_ID = 'print-ticket';

/**
 * `textContent` shows markup in a customer's note as plain characters. An empty string is still
 * set; only `undefined` leaves the element without text, as for containers.
 */
function el(doc: Document, tag: string, cls: string, text?: string): HTMLElement {
  const e = doc.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** Order numbers, phone numbers and the like: one word that must not break. */
const WHOLE = /^[0-9A-Za-z+-]+$/;

function row(doc: Document, r: TicketRow, cls = 'ticket-row'): HTMLElement {
  // `13800138000` gets the extra class; `12:30` does not, because of the colon, nor does an empty
  // value.
  const line = el(doc, 'div', WHOLE.test(r.value) ? `${cls} ticket-row-whole` : cls);
  line.append(el(doc, 'span', 'ticket-label', `${r.label}：`), el(doc, 'span', 'ticket-value', r.value));
  return line;
}

export function ticketElement(doc: Document, t: Ticket): HTMLElement {
  const root = el(doc, 'div', 'ticket');
  // The printer finds a leftover ticket by this id and removes it before adding the next.
  root.id = TICKET_ID;
  root.setAttribute('aria-hidden', 'true');
  root.append(el(doc, 'h1', 'ticket-title', t.title));
  const head = el(doc, 'section', 'ticket-part');
  for (const r of t.head) head.append(row(doc, r));
  const goods = el(doc, 'section', 'ticket-part ticket-goods');
  for (const g of t.goods) {
    const line = el(doc, 'div', 'ticket-goods-line');
    line.append(el(doc, 'span', 'ticket-goods-name', g.name), el(doc, 'span', 'ticket-goods-qty', g.quantity), el(doc, 'span', 'ticket-goods-amount', g.amount));
    goods.append(line);
  }
  const money = el(doc, 'section', 'ticket-part');
  for (const r of t.money) money.append(row(doc, r, 'ticket-row ticket-money'));
  const note = el(doc, 'section', 'ticket-part');
  note.append(row(doc, t.note, 'ticket-row ticket-note'));
  const delivery = el(doc, 'section', 'ticket-part');
  for (const r of t.delivery) delivery.append(row(doc, r));
  root.append(head, goods, money, note, delivery);
  return root;
}
