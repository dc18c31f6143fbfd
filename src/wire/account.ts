// The forms of a merchant's credentials, checked alike by the forms and by the server.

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

/** What a login answers: the session's token, the merchant, and the merchant's shop if there is one. */
export interface LoginRecord {
  token: { token: string };
  user: { id: number; mobile: string; nick_name: string };
  shop: { id: number; name: string } | null;
}

/** What `getLoginNum` answers: how many devices hold a live session of the merchant. */
export interface LoginCountRecord {
  login_num: number;
}
