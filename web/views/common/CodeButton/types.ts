import { isCodeButtonActive, type CodeButtonState } from '@src/core/codeButton';

export interface CodeButtonView {
  label: string;
  /** Drawn green and tappable only while ready to send. */
  active: boolean;
}

export function codeButtonView(state: CodeButtonState): CodeButtonView {
  return { label: state.codeMsg, active: isCodeButtonActive(state) };
}
