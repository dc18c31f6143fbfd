import { randomInt } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import { CLIENT_CREDENTIAL_FORM } from '../src/wire/credential';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  seedPassword: string;
  /** Payment password of the seeded merchants, set when the database is first made. */
  seedPayPassword: string;
  clientCredential: string;
  /** The `/dev/...` routes that play the marketplace's other parties. */
  simulator: boolean;
  /** Seconds between simulated customer orders for the demo shop; 0 is off. */
  simulateOrdersEvery: number;
  /** Origin the client is told to use; the request's own origin when null. */
  publicOrigin: string | null;
  /** Where the client's map stands when the device gives no position. */
  mapDefaultCentre: { lon: number; lat: number };
  /**
   * Minutes an open shop may go without any push connection before its
   * merchant gets a text message; 0 is off.
   */
  pushAbsenceMinutes: number;
  /**
   * Minutes the platform gives a shop to take a paid order before it cancels
   * it for the customer (the simulated platform does); 0 is off.
   */
  orderAcceptMinutes: number;
  /**
   * The payment clients' installation settings, handed to the app: the WeChat
   * app id and URL scheme and the Alipay URL scheme. The payment keys stay on
   * the server.
   */
  payments: { wechatAppId: string; wechatScheme: string; alipayScheme: string };
  /**
   * Addresses (or ranges, such as `10.0.0.0/8`) of the reverse proxies whose
   * `X-Forwarded-For` names the client; empty believes no such header, and
   * every limit then counts the address the connection came from.
   */
  trustProxy: string[];
  /**
   * The VAPID key pair that signs Web Push messages, and the contact the push
   * services are given. Only the public key leaves the server.
   */
  vapid: VapidKeys;
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

export const DEFAULT_PUSH_ABSENCE_MINUTES = 5;
export const DEFAULT_ORDER_ACCEPT_MINUTES = 5;

export const CREDENTIAL_FILE = 'client-credential';
const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomAlnum(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += ALNUM[randomInt(ALNUM.length)];
  return out;
}

/** Five letters or digits, "_", then 25 letters or digits: 31 characters. */
export function generateClientCredential(): string {
  return `${randomAlnum(5)}_${randomAlnum(25)}`;
}

export function isCredentialForm(value: string): boolean {
  return CLIENT_CREDENTIAL_FORM.test(value);
}

/** Reads the credential kept in the data directory, or makes and keeps a new one. */
export function loadClientCredential(dataDir: string): string {
  const file = join(dataDir, CREDENTIAL_FILE);
  try {
    const kept = readFileSync(file, 'utf8').trim();
    if (isCredentialForm(kept)) return kept;
  } catch {
    /* not made yet */
  }
  const fresh = generateClientCredential();
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, `${fresh}\n`, { mode: 0o600 });
  return fresh;
}

export const VAPID_FILE = 'vapid-keys.json';
export const DEFAULT_VAPID_SUBJECT = 'mailto:push@chengyi.invalid';
/** A P-256 public key (65 bytes) and private key (32 bytes), URL-safe base64 without padding. */
const VAPID_PUBLIC_FORM = /^[A-Za-z0-9_-]{87}$/;
const VAPID_PRIVATE_FORM = /^[A-Za-z0-9_-]{43}$/;

function isVapidPair(pair: { publicKey?: unknown; privateKey?: unknown }): pair is { publicKey: string; privateKey: string } {
  return (
    typeof pair.publicKey === 'string' &&
    typeof pair.privateKey === 'string' &&
    VAPID_PUBLIC_FORM.test(pair.publicKey) &&
    VAPID_PRIVATE_FORM.test(pair.privateKey)
  );
}

/**
 * The VAPID key pair: from the settings when both keys are given, else the one
 * kept in the data directory, made once. A pair that changes would orphan every
 * subscription the browsers hold, so it is kept like the client credential.
 */
export function loadVapidKeys(dataDir: string, env: NodeJS.ProcessEnv): VapidKeys {
  const subject = env.VAPID_SUBJECT?.trim() || DEFAULT_VAPID_SUBJECT;
  const given = { publicKey: env.VAPID_PUBLIC_KEY?.trim(), privateKey: env.VAPID_PRIVATE_KEY?.trim() };
  if (given.publicKey || given.privateKey) {
    if (!isVapidPair(given)) throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must both be given, as URL-safe base64');
    return { ...given, subject };
  }
  const file = join(dataDir, VAPID_FILE);
  try {
    const kept = JSON.parse(readFileSync(file, 'utf8')) as { publicKey?: unknown; privateKey?: unknown };
    if (isVapidPair(kept)) return { publicKey: kept.publicKey, privateKey: kept.privateKey, subject };
  } catch {
    /* not made yet */
  }
  const fresh = generateVAPIDKeys();
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, `${JSON.stringify(fresh)}\n`, { mode: 0o600 });
  return { publicKey: fresh.publicKey, privateKey: fresh.privateKey, subject };
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !['0', 'off', 'false', 'no'].includes(value.trim().toLowerCase());
}

function port(value: string | undefined): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 && n <= 65535 && value?.trim() ? n : 8080;
}

function seconds(value: string | undefined): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.max(1, n) : 0;
}

function minutes(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

/** The demo shop's building. */
export const DEFAULT_MAP_CENTRE = { lon: 120.127401, lat: 30.277653 };

/** "lon,lat"; the demo shop's building when absent or unreadable. */
function lonLat(value: string | undefined): { lon: number; lat: number } {
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(value ?? '');
  if (!m) return DEFAULT_MAP_CENTRE;
  const lon = Number(m[1]);
  const lat = Number(m[2]);
  return Math.abs(lon) <= 180 && Math.abs(lat) <= 90 ? { lon, lat } : DEFAULT_MAP_CENTRE;
}

function proxies(value: string | undefined): string[] {
  const list = (value ?? '').split(',').map((v) => v.trim()).filter(Boolean);
  return list.length === 1 && ['0', 'off', 'false'].includes(list[0].toLowerCase()) ? [] : list;
}

function origin(value: string | undefined): string | null {
  const v = value?.trim().replace(/\/+$/, '');
  return v ? v : null;
}

/**
 * Settings from the environment, with `overrides` taking precedence. The client
 * credential is only read from or written to the data directory when neither
 * the overrides nor the environment give one.
 */
export function readSettings(
  env: NodeJS.ProcessEnv = process.env,
  overrides: Partial<Settings> = {},
): Settings {
  const dataDir = resolve(overrides.dataDir ?? (env.DATA_DIR?.trim() || './data'));
  const clientCredential =
    overrides.clientCredential ?? (env.CLIENT_CREDENTIAL?.trim() || loadClientCredential(dataDir));
  return {
    port: overrides.port ?? port(env.PORT),
    host: overrides.host ?? (env.HOST?.trim() || '127.0.0.1'),
    dataDir,
    seedPassword: overrides.seedPassword ?? (env.SEED_PASSWORD || 'demo1234'),
    seedPayPassword: overrides.seedPayPassword ?? (env.SEED_PAY_PASSWORD || '123456'),
    clientCredential,
    simulator: overrides.simulator ?? flag(env.SIMULATOR, env.NODE_ENV !== 'production'),
    simulateOrdersEvery: overrides.simulateOrdersEvery ?? seconds(env.SIMULATE_ORDERS_EVERY),
    publicOrigin: overrides.publicOrigin !== undefined ? overrides.publicOrigin : origin(env.PUBLIC_ORIGIN),
    mapDefaultCentre: overrides.mapDefaultCentre ?? lonLat(env.MAP_DEFAULT_CENTRE),
    pushAbsenceMinutes:
      overrides.pushAbsenceMinutes ?? minutes(env.PUSH_ABSENCE_MINUTES, DEFAULT_PUSH_ABSENCE_MINUTES),
    orderAcceptMinutes:
      overrides.orderAcceptMinutes ?? minutes(env.ORDER_ACCEPT_MINUTES, DEFAULT_ORDER_ACCEPT_MINUTES),
    trustProxy: overrides.trustProxy ?? proxies(env.TRUST_PROXY),
    payments: overrides.payments ?? {
      wechatAppId: env.WECHAT_APP_ID?.trim() || 'wxsandbox0000000000',
      wechatScheme: env.WECHAT_SCHEME?.trim() || 'wxsandbox0000000000',
      alipayScheme: env.ALIPAY_SCHEME?.trim() || 'chengyimerchant',
    },
    vapid: overrides.vapid ?? loadVapidKeys(dataDir, env),
  };
}
