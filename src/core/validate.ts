import { MOBILE_DIGITS } from '../wire/account';

/** A typed or pasted mobile number cut after its eleventh digit; whatever else was typed stays for `validate.mobile` to judge. */
export function limitMobile(text: string): string {
  const value = String(text ?? '');
  let digits = 0;
  for (let i = 0; i < value.length; i++) {
    if (value[i] >= '0' && value[i] <= '9' && ++digits === MOBILE_DIGITS) return value.slice(0, i + 1);
  }
  return value;
}
