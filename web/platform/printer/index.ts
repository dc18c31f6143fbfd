import type { Printer } from '@src/platform/printer';
import { TICKET_ID, ticketElement } from './ticketDom';
import './ticket.css';

export interface PrintWindow {
  document: Document;
  print(): void;
  addEventListener(type: 'afterprint', fn: () => void, opts?: { once: boolean }): void;
}

const PAGE_STYLE_ID = 'print-ticket-page';
/** The page's top and bottom margins together, and room for rounding. */
const PAGE_MARGINS_MM = 6 + 2;
const PX_PER_MM = 96 / 25.4;

/**
 * The roll is cut where the ticket ends: the page is as long as the ticket,
 * measured at its print width (ticket.css lays it out unseen on screen).
 */
function pageAsLongAsTicket(doc: Document, ticket: HTMLElement): HTMLStyleElement | undefined {
  doc.getElementById(PAGE_STYLE_ID)?.remove();
  const heightPx = ticket.getBoundingClientRect().height;
  if (!(heightPx > 0)) return undefined;
  const style = doc.createElement('style');
  style.id = PAGE_STYLE_ID;
  style.textContent = `@page { size: 58mm ${Math.ceil(heightPx / PX_PER_MM + PAGE_MARGINS_MM)}mm; margin: 3mm 5mm; }`;
  doc.head.append(style);
  return style;
}

/**
 * The system print dialog with one ticket: the ticket is put into the page,
 * the print CSS shows only it, and it is taken away after printing.
 */
export function browserPrinter(win: PrintWindow | undefined = globalThis.window): Printer {
  return {
    print(ticket, done) {
      if (!win || typeof win.print !== 'function') return done(false);
      const doc = win.document;
      doc.getElementById(TICKET_ID)?.remove();
      const node = ticketElement(doc, ticket);
      doc.body.append(node);
      const page = pageAsLongAsTicket(doc, node);
      const remove = () => {
        node.remove();
        page?.remove();
      };
      win.addEventListener('afterprint', remove, { once: true });
      try {
        win.print();
        done(true);
      } catch {
        remove();
        done(false);
      }
    },
  };
}
