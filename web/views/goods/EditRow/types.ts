export interface EditRowProps {
  label: string;
  /** The label column's width in CSS pixels. */
  labelWidth?: number;
  /** `label` names the one input of the slot; a row holding buttons is a `div`. */
  tag?: 'label' | 'div';
}
