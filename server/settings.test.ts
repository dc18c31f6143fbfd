import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CREDENTIAL_FILE,
  DEFAULT_VAPID_SUBJECT,
  generateClientCredential,
  isCredentialForm,
  loadVapidKeys,
  readSettings,
  VAPID_FILE,
} from './settings';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'settings-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('settings', () => {
  it('has the documented defaults', () => {
    const s = readSettings({ DATA_DIR: dir });
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: dir,
      seedPassword: 'demo1234',
      seedPayPassword: '123456',
      simulator: true,
      simulateOrdersEvery: 0,
      publicOrigin: null,
      pushAbsenceMinutes: 5,
      orderAcceptMinutes: 5,
    });
  });

  it('reads every setting from the environment', () => {
    const s = readSettings({
      PORT: '9090',
      HOST: '0.0.0.0',
      DATA_DIR: dir,
      SEED_PASSWORD: 'other-pass1',
      SEED_PAY_PASSWORD: '654321',
      CLIENT_CREDENTIAL: 'Given_abcdefghijklmnopqrstuvwxy',
      SIMULATE_ORDERS_EVERY: '30',
      PUBLIC_ORIGIN: 'https://shop.example.com/',
      ORDER_ACCEPT_MINUTES: '0',
    });
    expect(s).toMatchObject({
      port: 9090,
      host: '0.0.0.0',
      seedPassword: 'other-pass1',
      seedPayPassword: '654321',
      clientCredential: 'Given_abcdefghijklmnopqrstuvwxy',
      simulateOrdersEvery: 30,
      publicOrigin: 'https://shop.example.com',
      orderAcceptMinutes: 0,
    });
  });

  it.each([
    [undefined, undefined, true],
    [undefined, 'production', false],
    ['1', 'production', true],
    ['on', undefined, true],
    ['0', undefined, false],
    ['off', undefined, false],
    ['false', undefined, false],
    ['FALSE', undefined, false],
  ])('SIMULATOR=%s with NODE_ENV=%s is %s', (SIMULATOR, NODE_ENV, expected) => {
    expect(readSettings({ DATA_DIR: dir, SIMULATOR, NODE_ENV }).simulator).toBe(expected);
  });

  it.each([
    ['', 0],
    ['abc', 0],
    ['-5', 0],
    ['0.2', 1],
    ['12', 12],
  ])('SIMULATE_ORDERS_EVERY=%j gives %i', (value, expected) => {
    expect(readSettings({ DATA_DIR: dir, SIMULATE_ORDERS_EVERY: value }).simulateOrdersEvery).toBe(expected);
  });

  it.each([
    ['', 5],
    ['abc', 5],
    ['-1', 5],
    ['0', 0],
    ['0.5', 0.5],
    ['15', 15],
  ])('PUSH_ABSENCE_MINUTES=%j gives %s', (value, expected) => {
    expect(readSettings({ DATA_DIR: dir, PUSH_ABSENCE_MINUTES: value }).pushAbsenceMinutes).toBe(expected);
  });

  it.each([
    [undefined, []],
    ['', []],
    ['off', []],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.0/8 , ::1 ', ['10.0.0.0/8', '::1']],
  ])('TRUST_PROXY=%j names the proxies %j', (TRUST_PROXY, expected) => {
    expect(readSettings({ DATA_DIR: dir, TRUST_PROXY }).trustProxy).toEqual(expected);
  });

  it('makes the client credential once, keeps it in the data directory and reuses it', () => {
    const first = readSettings({ DATA_DIR: dir }).clientCredential;
    expect(first).toHaveLength(31);
    expect(first).toMatch(/^[A-Za-z0-9]{5}_[A-Za-z0-9]{25}$/);
    expect(readFileSync(join(dir, CREDENTIAL_FILE), 'utf8').trim()).toBe(first);
    expect(statSync(join(dir, CREDENTIAL_FILE)).mode & 0o077).toBe(0);
    expect(readSettings({ DATA_DIR: dir }).clientCredential).toBe(first);
  });

  it('generates different credentials of the right form', () => {
    const made = new Set(Array.from({ length: 20 }, generateClientCredential));
    expect(made.size).toBe(20);
    for (const c of made) expect(isCredentialForm(c)).toBe(true);
  });

  it('checks a credential with the form the client shares, so the two cannot drift apart', async () => {
    vi.resetModules();
    vi.doMock('../src/wire/credential', async (importOriginal) => ({
      ...(await importOriginal<typeof import('../src/wire/credential')>()),
      CLIENT_CREDENTIAL_FORM: /^Other_form$/,
    }));
    try {
      const fresh = await import('./settings');
      expect(fresh.isCredentialForm('Other_form')).toBe(true);
      expect(fresh.isCredentialForm('Given_abcdefghijklmnopqrstuvwxy')).toBe(false);
    } finally {
      vi.doUnmock('../src/wire/credential');
      vi.resetModules();
    }
  });
});

describe('the VAPID key pair', () => {
  let vapidDir: string;
  beforeEach(() => {
    vapidDir = mkdtempSync(join(tmpdir(), 'vapid-'));
  });
  afterEach(() => rmSync(vapidDir, { recursive: true, force: true }));

  it('is made once, kept in the data directory for the server alone, and read back after a restart', () => {
    const first = loadVapidKeys(vapidDir, {});
    expect(first.publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
    expect(first.subject).toBe(DEFAULT_VAPID_SUBJECT);
    expect(statSync(join(vapidDir, VAPID_FILE)).mode & 0o077).toBe(0);
    expect(loadVapidKeys(vapidDir, {})).toEqual(first);
    expect(JSON.parse(readFileSync(join(vapidDir, VAPID_FILE), 'utf8')).privateKey).toBe(first.privateKey);
  });

  it('comes from the settings when both keys are given, with the subject', () => {
    const kept = loadVapidKeys(vapidDir, {});
    const other = mkdtempSync(join(tmpdir(), 'vapid-'));
    try {
      const given = loadVapidKeys(other, {
        VAPID_PUBLIC_KEY: kept.publicKey,
        VAPID_PRIVATE_KEY: kept.privateKey,
        VAPID_SUBJECT: 'mailto:ops@shop.test',
      });
      expect(given).toEqual({ ...kept, subject: 'mailto:ops@shop.test' });
      expect(() => statSync(join(other, VAPID_FILE))).toThrow();
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  });

  it('refuses one key without the other, or a key that is not URL-safe base64', () => {
    const { publicKey, privateKey } = loadVapidKeys(vapidDir, {});
    expect(() => loadVapidKeys(vapidDir, { VAPID_PUBLIC_KEY: publicKey })).toThrow(/VAPID/);
    expect(() => loadVapidKeys(vapidDir, { VAPID_PUBLIC_KEY: publicKey, VAPID_PRIVATE_KEY: `${privateKey.slice(1)}+` })).toThrow(/VAPID/);
  });
});
