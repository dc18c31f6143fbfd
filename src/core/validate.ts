export const validate = {
  /** "1" and ten more ASCII digits, nothing before or after. */
  mobile(text: string): boolean {
    return /^1[0-9]{10}$/.test(String(text ?? ''));
  },
  /** Somewhere a run of at least six ASCII letters or digits. */
  password(text: string): boolean {
    return /[A-Za-z0-9]{6,}/.test(String(text ?? ''));
  },
};

/** The digits a mobile number has. */
export const MOBILE_DIGITS = 11;

/** A typed or pasted mobile number cut after its eleventh digit; whatever else was typed stays for `validate.mobile` to judge. */
export function limitMobile(text: string): string {
  const value = String(text ?? '');
  let digits = 0;
  for (let i = 0; i < value.length; i++) {
    if (value[i] >= '0' && value[i] <= '9' && ++digits === MOBILE_DIGITS) return value.slice(0, i + 1);
  }
  return value;
}
