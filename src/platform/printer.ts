// Printing an order ticket through the system's print dialog (a 58 mm
// thermal printer at the counter, most often).

export interface TicketRow {
  label: string;
  value: string;
}

export interface TicketGoodsLine {
  name: string;
  /** "×2". */
  quantity: string;
  /** The line's amount, "¥ 25.00". */
  amount: string;
}

/** What one ticket shows, top to bottom; every text is shown as text. */
export interface Ticket {
  title: string;
  /** Order number, time and the order's "#" number. */
  head: TicketRow[];
  goods: TicketGoodsLine[];
  money: TicketRow[];
  /** The buyer's note. */
  note: TicketRow;
  /** Consignee, phone and delivery address. */
  delivery: TicketRow[];
}

export interface Printer {
  /** Opens the print dialog with the ticket; reports whether it could. */
  print(ticket: Ticket, done: (ok: boolean) => void): void;
}
