import type { Printer, Ticket } from '../../platform/printer';

/** The test phone's printer: keeps every ticket it was handed. */
export class FakePrinter implements Printer {
  readonly printed: Ticket[] = [];
  works = true;
  print(ticket: Ticket, done: (ok: boolean) => void): void {
    if (this.works) this.printed.push(ticket);
    done(this.works);
  }
}
