export interface TermsRowProps {
  agreed: boolean;
}

export interface TermsRowEvents {
  /** The check mark tapped. */
  toggle: [];
  /** The terms' names tapped. */
  open: [];
}
