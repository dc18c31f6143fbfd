export interface MainFooterProps {
  /** Index of the main window shown (0 to 4, footer order). */
  active: number;
}

export interface MainFooterEmits {
  /** A tab was tapped: its index in footer order. */
  tap: [index: number];
}
