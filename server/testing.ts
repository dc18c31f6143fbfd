import type { FastifyInstance } from 'fastify';
import { apiUrl, type ApiKey } from '../src/core/apiUrl';
import { buildServer, partsOf, type BuildOptions } from './app';
import { MEMORY } from './db';
import type { Envelope } from './envelope';
import type { DeviceCredentials } from './push/devices';
import { useScryptCost } from './passwords';
import { PUSH_REGISTER_PATH } from './push/register';

// A server on an in-memory database for tests, and a client for its API.

export type { ApiKey };

/** Where the client posts the request of an endpoint. */
export const apiPath = (key: ApiKey) => `/index.php/${apiUrl[key]}`;

export const TEST_CREDENTIAL = 'Tst01_abcdefghijklmnopqrstuvw12';
export const TEST_PASSWORD = 'test-pass-9';
/** 2025-03-14 15:30:00 local time: a Friday afternoon, mid-month. */
export const TEST_NOW = new Date(2025, 2, 14, 15, 30, 0).getTime();

export interface TestClock {
  (): number;
  now: number;
}

export function testClock(start = TEST_NOW): TestClock {
  const clock = (() => clock.now) as TestClock;
  clock.now = start;
  return clock;
}

export interface CallOptions {
  token?: string;
  auth?: string | null;
  headers?: Record<string, string>;
  /** The client address the request comes from (127.0.0.1 by default). */
  remoteAddress?: string;
}

export interface TestServer {
  app: FastifyInstance;
  clock: TestClock;
  call<T = any>(key: ApiKey, body?: unknown, opts?: CallOptions): Promise<Envelope<T>>;
  login(mobile?: string): Promise<string>;
  /** A new device of the push service, with its registration id and secret. */
  registerDevice(): Promise<DeviceCredentials>;
  /** A new device bound to the shop of the session `token`. */
  bindDevice(token: string, type?: 'android' | 'ios'): Promise<DeviceCredentials>;
  /** Asks for a verification code for `mobile` and reads it from the simulator's outbox. */
  sendCode(mobile?: string): Promise<string>;
  close(): Promise<void>;
  parts: ReturnType<typeof partsOf>;
}

/** Tests seed many servers; their hashes are made at a lower cost than a real server's. */
export const TEST_SCRYPT_N = 2 ** 12;

export async function testServer(opts: BuildOptions = {}): Promise<TestServer> {
  useScryptCost(TEST_SCRYPT_N);
  const clock = testClock();
  const app = await buildServer({
    dataDir: MEMORY,
    staticDir: '/nonexistent-client-dir',
    clock,
    env: {},
    textLog: () => {},
    presenceCheckMs: 0,
    acceptCheckMs: 0,
    ...opts,
    settings: {
      clientCredential: TEST_CREDENTIAL,
      seedPassword: TEST_PASSWORD,
      simulator: true,
      ...opts.settings,
    },
  });
  const call = async (key: ApiKey, body: unknown = {}, o: CallOptions = {}) => {
    const headers: Record<string, string> = { 'content-type': 'application/json;charset=utf-8', 'client-type': 'app' };
    if (o.auth !== null) headers.auth = o.auth ?? TEST_CREDENTIAL;
    if (o.token) headers.token = o.token;
    Object.assign(headers, o.headers);
    const res = await app.inject({
      method: 'POST',
      url: apiPath(key),
      headers,
      payload: typeof body === 'string' ? body : JSON.stringify(body),
      ...(o.remoteAddress ? { remoteAddress: o.remoteAddress } : {}),
    });
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body}`);
    return res.json();
  };
  const login = async (mobile = '13800138000') => {
    const r = await call('login', { mobile, password: TEST_PASSWORD });
    if (r.code !== 1) throw new Error(`login failed: ${r.msg}`);
    return (r.data as { token: { token: string } }).token.token;
  };
  let devicesRegistered = 0;
  const registerDevice = async () => {
    // Each from a phone of its own, so tests that need many devices stay within the limit per address.
    const n = devicesRegistered++;
    const remoteAddress = `10.250.${(n >> 8) & 255}.${n & 255}`;
    const res = await app.inject({ method: 'POST', url: PUSH_REGISTER_PATH, headers: { auth: TEST_CREDENTIAL }, remoteAddress });
    const r = res.json() as Envelope<DeviceCredentials>;
    if (r.code !== 1) throw new Error(`device registration failed: ${r.msg}`);
    return r.data;
  };
  const bindDevice = async (token: string, type: 'android' | 'ios' = 'android') => {
    const device = await registerDevice();
    const r = await call('getRegistrationId', { type, device_id: device.rid, device_secret: device.secret }, { token });
    if (r.code !== 1) throw new Error(`binding failed: ${r.msg}`);
    return device;
  };
  const sendCode = async (mobile = '13800138000') => {
    const r = await call('sendCode', { mobile, type: 2 });
    if (r.code !== 1) throw new Error(`sendCode failed: ${r.msg}`);
    const res = await app.inject({ method: 'GET', url: `/dev/simulate/last-code?mobile=${mobile}` });
    return (res.json() as Envelope<{ code: string }>).data.code;
  };
  return { app, clock, call, login, sendCode, registerDevice, bindDevice, close: () => app.close(), parts: partsOf(app) };
}
