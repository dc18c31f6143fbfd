export interface WideButtonProps {
  /** `submit` sends its form; a `button` only its click. */
  type?: 'button' | 'submit';
}
