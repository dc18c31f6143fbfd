/*
 * Types the props through which the fields get the password form's state and actions.
 */
import type { PasswordFormActions, PasswordFormState } from '@src/screens/account/passwordForm';

export interface PasswordFieldsProps {
  state: PasswordFormState;
  actions: PasswordFormActions;
}
