import type { KeyValueStore } from '../platform/ScreenHost';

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

  /** Stores the session of a login reply's data record. */
  storeLogin(loginData: LoginData): void {
    this.set('token', loginData?.token?.token ?? '');
    this.set('mobile', loginData?.user?.mobile ?? '');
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

export interface LoginData {
  token?: { token?: string };
  user?: { mobile?: string };
  [key: string]: unknown;
}
