export interface AccountFormProps {
  title: string;
  /** The big line above the inputs. */
  heading: string;
  submitText: string;
  /** The platform's number, called from the foot of the form. */
  platformMobile: string;
}

export interface AccountFormEvents {
  back: [];
  submit: [];
  toLogin: [];
  callPlatform: [];
}
