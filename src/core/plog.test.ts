/*
 * Checks that log text keeps secrets out while staying useful to read. The first group calls
 * `logText` directly with records, errors and raw text, and looks both for what must be gone and
 * for what must remain. The second goes through a page client, where the session token in the
 * store is masked too and where failed requests write logs of their own. Those tests also check
 * that something was logged, since an empty log would pass any test for absence.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform } from '../testing/TestPlatform';
import { createPageClient } from './app';
import { apiUrl } from './apiUrl';
import { logText } from './plog';

const TOKEN = 'e3b0c44298fc1c149afbf4c8996fb924';
const IM_TOKEN = 'rcIMtok+8a7b6c5d4e3f2a1b==';
const PASSWORD = 'Secret1234pw';
const PAY_PASSWORD = '908172';
/**
 * Every case is searched for all of these, whichever it contains. A new secret used in a case has
 * to be added here, or its leak would go unnoticed.
 */
const SECRETS = [TOKEN, IM_TOKEN, PASSWORD, PAY_PASSWORD];

const loginBody = { mobile: '13800138000', password: PASSWORD };
/**
 * The key `token` holds a record that has a `token` of its own, so masking has to cope with a
 * secret key whose value is not a plain string.
 */
const loginData = { token: { token: TOKEN, expire: 7200 }, user: { mobile: '13800138000', name: '王记小馆' } };

/**
 * `JSON.stringify` throws on a record that contains itself. Logging must still return text, with
 * the name kept and the token masked.
 */
function circular() {
  const a: Record<string, unknown> = { token: TOKEN, name: 'loop' };
  a.self = a;
  return a;
}

describe('plog never writes a token or a password', () => {
  // The third column lists what has to survive. Without it, a `logText` that masked everything
  // would pass.
  const cases: [string, unknown, string[]][] = [
    ['a login request body', loginBody, ['13800138000']],
    ['a login reply envelope', { code: 1, msg: '登录成功', data: loginData }, ['13800138000', '登录成功', '王记小馆']],
    ['an envelope with a refused code', { code: 2, msg: 'odd', data: loginData }, ['odd']],
    ['an IM token reply', { code: 1, msg: '', data: { rong_token: IM_TOKEN, im_token: IM_TOKEN } }, []],
    ['keys in other cases', { Token: TOKEN, PASSWORD, Pay_Password: PAY_PASSWORD }, []],
    ['pay password fields', { pay_password: PAY_PASSWORD, re_pay_password: PAY_PASSWORD, old_password: PASSWORD }, []],
    ['deeply nested records', { a: [{ b: { c: [{ password: PASSWORD, token: { token: TOKEN } }] } }] }, []],
    ['an error record', { kind: 'network', message: 'refused', request: { headers: { token: TOKEN }, body: loginBody } }, ['refused']],
    ['an Error whose message quotes a body', new Error(`bad reply {"token":"${TOKEN}"}`), ['bad reply']],
    ['a JSON text inside a field', { status: 200, body: JSON.stringify({ code: 2, data: loginData }) }, ['13800138000']],
    ['a cut JSON text', { status: 200, body: `{"code":1,"data":{"token":{"token":"${TOKEN}"},"user":{"mob` }, []],
    ['a JSON text encoded twice', { body: JSON.stringify(JSON.stringify({ password: PASSWORD })) }, []],
    ['a form-encoded text', `mobile=13800138000&password=${PASSWORD}&token=${TOKEN}`, ['13800138000']],
    ['a text with blanks around the colon', `password : ${PASSWORD}; token: ${TOKEN}`, []],
    ['a circular record', circular(), ['loop']],
  ];

  it.each(cases)('%s', (_name, value, kept) => {
    const out = logText(value);
    for (const s of SECRETS) expect(out).not.toContain(s);
    for (const k of kept) expect(out).toContain(k);
  });

  it('writes the JSON text of ordinary values unchanged', () => {
    expect(logText('url: api_query/shops/info')).toBe('"url: api_query/shops/info"');
    expect(logText({ code: 0, msg: '库存不足', data: [1, 'a', null] })).toBe('{"code":0,"msg":"库存不足","data":[1,"a",null]}');
    expect(logText(12)).toBe('12');
    // `JSON.stringify(undefined)` returns undefined rather than a string, so this value needs a
    // text of its own.
    expect(logText(undefined)).toBe('undefined');
  });

  // Blanks do not end a value; `;`, `&` or the closing quote does. An escaped quote inside a JSON
  // value is part of it, so stopping there would leave the rest of the secret readable.
  it.each([
    ['a "key: value" text with spaces in the value', 'password: my secret value', 'password: ***'],
    ['a value that runs to a separator', 'password = my secret value; mobile: 13800138000', 'password = ***; mobile: 13800138000'],
    ['a form field with a space', 'pay_password=90 81 72&mobile=13800138000', 'pay_password=***&mobile=13800138000'],
    ['a JSON value with spaces', '{"password":"my secret value","mobile":"13800138000"}', '{"password":"***","mobile":"13800138000"}'],
    ['a JSON value holding an escaped quote', '{"password":"my \\"secret\\" value","x":1}', '{"password":"***","x":1}'],
    ['a JSON value ending in a backslash', '{"password":"my secret\\\\","x":1}', '{"password":"***","x":1}'],
    ['JSON encoded once more, with an inner quote', '{\\"token\\":\\"a \\\\\\"b\\\\\\" c\\",\\"x\\":1}', '{\\"token\\":\\"***\\",\\"x\\":1}'],
    ['a cut JSON text', '{"token":"my secret val', '{"token":"***'],
    ['an empty value', '{"password":"","x":1}', '{"password":"","x":1}'],
  ])('masks the whole value: %s', (_name, text, want) => {
    // `logText` writes a string as JSON, so parsing its output removes that outer layer and the
    // expected texts can be written as they read.
    expect(JSON.parse(logText(text))).toBe(want);
  });

  it('masks hostile text of 100 KB in one pass and keeps what is not a secret', () => {
    // Long repeats of key-like words are where a backtracking pattern would try again from every
    // position. Bare repeats of `token` have no value after them and must come back unchanged.
    const words = 'pwd_'.repeat(25_000);
    const tokens = 'token'.repeat(20_000);
    const keys = '"token'.repeat(16_000);
    expect(JSON.parse(logText(tokens))).toBe(tokens);
    expect(JSON.parse(logText(keys))).toBe(keys);
    expect(JSON.parse(logText(`${words}: my secret value`))).toBe(`${words}: ***`);
    // The value opens with an escaped quote, so the 100,000 plain quotes after it do not close it.
    // It is masked to the end of the text.
    expect(JSON.parse(logText(`password:\\"${'"'.repeat(100_000)}`))).toBe('password:\\"***');
  });

  it('keeps empty secret fields visible as empty', () => {
    // An empty or null field hides nothing, and leaving it visible tells a reader that the secret
    // was missing rather than masked.
    expect(JSON.parse(logText({ token: '', password: null }))).toEqual({ token: '', password: null });
  });
});

describe("the client's plog", () => {
  function setup() {
    const p = new TestPlatform();
    const page = p.openWindow('BarTest');
    const app = createPageClient({ host: page.host, services: p.services, config: p.config });
    return { p, app };
  }
  const allLogs = (p: TestPlatform) => p.logs.join('\n');

  it('masks the stored session token inside any text', () => {
    const { p, app } = setup();
    // No key names the token in the texts below, so it can be recognised only by its stored value.
    // It has to be in the store before the logging calls.
    p.store.set('token', TOKEN);
    app.plog(`connecting with ${TOKEN} now`);
    app.plog({ note: [`x${TOKEN}y`] });
    expect(allLogs(p)).not.toContain(TOKEN);
    expect(p.logs[0]).toContain('connecting with');
  });

  it('logs no secret of a login reply that comes back unreadable', () => {
    const { p, app } = setup();
    // The body breaks off inside the JSON, so it cannot be parsed into a record and its secrets
    // have to be found in the raw text.
    p.route(apiUrl.login, { status: 200, body: `{"code":1,"data":{"token":{"token":"${TOKEN}"},"user":` });
    app.ajax({ url: apiUrl.login, data: loginBody });
    expect(p.logs.length).toBeGreaterThan(0);
    expect(allLogs(p)).not.toContain(TOKEN);
  });

  it('logs no secret of a login reply with an unexpected code', () => {
    const { p, app } = setup();
    p.route(apiUrl.login, { code: 3, msg: '?', data: loginData });
    app.ajax({ url: apiUrl.login, data: loginBody });
    expect(p.logs.length).toBe(2);
    expect(allLogs(p)).not.toContain(TOKEN);
    expect(allLogs(p)).not.toContain(PASSWORD);
  });

  it('logs no secret when login fails in transport or is refused', () => {
    const { p, app } = setup();
    p.route(apiUrl.login, 'network');
    app.ajax({ url: apiUrl.login, data: loginBody });
    p.route(apiUrl.login, { code: 0, msg: '密码错误' });
    app.ajax({ url: apiUrl.login, data: loginBody });
    // Two failed logins, four entries in all. The fixed count shows that both attempts were logged
    // before the password is searched for.
    expect(p.logs.length).toBe(4);
    expect(allLogs(p)).not.toContain(PASSWORD);
  });
});
