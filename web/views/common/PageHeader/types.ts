export interface PageHeaderProps {
  title?: string;
  /** Shows the back arrow ("返回") on the left. */
  back?: boolean;
  /** A text button on the left, when there is no back arrow. */
  leftText?: string;
  /** A text button on the right; the `right` slot replaces it (its buttons look like the header's with the class `ph-btn`). */
  rightText?: string;
}

export interface PageHeaderEmits {
  back: [];
  left: [];
  right: [];
}
