import type { KeyValueStore } from '../platform/ScreenHost';
import { decoder, objectOnly, text } from './decode';

/** The small persistent session shared by every page. Absent and "" both mean not set. */
export class SessionStore {
  constructor(private readonly store: KeyValueStore) {}

  get(key: string): string | undefined {
    const v = this.store.get(key);
    return v === undefined || v === null ? undefined : String(v);
  }

  isSet(key: string): boolean {
    const v = this.get(key);
    return v !== undefined && v !== '';
  }

  set(key: string, value: string | number): void {
    this.store.set(key, String(value));
  }

  remove(key: string): void {
    this.store.remove(key);
  }

  get token(): string | undefined {
    return this.isSet('token') ? this.get('token') : undefined;
  }

  /** Reads `badge` as a whole number (0 when unset or unreadable). */
  get badge(): number {
    const n = parseInt(this.get('badge') ?? '', 10);
    return Number.isFinite(n) ? n : 0;
  }

  /** Stores the session a login reply opened (see `readLogin`). */
  storeLogin(login: LoginSession): void {
    this.set('token', login.token);
    this.set('mobile', login.mobile);
  }

  /** Removes the session; the per-mobile agreement flags stay. */
  clearLogin(): void {
    this.remove('token');
    this.remove('mobile');
  }

  hasAgreed(mobile: string): boolean {
    return mobile !== '' && this.isSet(mobile);
  }

  markAgreed(mobile: string): void {
    if (mobile) this.set(mobile, 1);
  }
}

/** The session a login opened, as the store keeps it: the token and the merchant's mobile number. */
export interface LoginSession {
  token: string;
  /** The number the server answered with, which names the agreement flag. */
  mobile: string;
}

/** The session as a page hands it on (the agreement window's `loginData`). */
export const readLoginSession = decoder<LoginSession>({ token: text, mobile: text });

/** The fields of the login reply the session is made of. */
const readLoginReply = decoder<{ token: { token: string }; user: { mobile: string } }>({
  token: decoder({ token: text }),
  user: decoder({ mobile: text }),
});

/**
 * The login reply's `data` (the wire's `LoginRecord`) as the session stores it. A reply without
 * a token opens no session: it ends in `fail`, and the login form stays as it was.
 */
export const readLogin = objectOnly((v: unknown): LoginSession => {
  const reply = readLoginReply(v);
  if (reply.token.token === '') throw new TypeError('login reply without a token');
  return { token: reply.token.token, mobile: reply.user.mobile };
});
