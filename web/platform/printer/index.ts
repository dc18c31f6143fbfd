import type { Printer } from '../../../src/platform/printer';
import { TICKET_ID, ticketElement } from './ticketDom';
import './ticket.css';

export interface PrintWindow {
  document: Document;
  print(): void;
  addEventListener(type: 'afterprint', fn: () => void, opts?: { once: boolean }): void;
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
      win.addEventListener('afterprint', () => node.remove(), { once: true });
      try {
        win.print();
        done(true);
      } catch {
        node.remove();
        done(false);
      }
    },
  };
}
