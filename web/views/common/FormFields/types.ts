import type { CodeButtonState } from '@src/core/codeButton';

/** How an input behaves: a mobile number keeps to its digits, a code has the send-code button beside it. */
export type FormFieldKind = 'mobile' | 'code' | 'password' | 'text';

export interface FormField<N extends string = string> {
  /** The input's name, and the key of its text in `values`. */
  name: N;
  kind: FormFieldKind;
  /** The input element's name where it is not `name`. */
  input?: string;
  /** Its placeholder, which is also its accessible name. */
  label: string;
}

export interface FormFieldsProps<N extends string> {
  fields: readonly FormField<N>[];
  values: { readonly [K in N]: string };
  /** The send-code button's state, for a form with a code field. */
  code?: CodeButtonState;
}

export interface FormFieldsEvents<N extends string> {
  input: [name: N, text: string];
  sendCode: [];
}
