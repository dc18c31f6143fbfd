/*
 * Sends generated bodies to the endpoints in apiUrl, apart from those in SKIPPED, and checks that
 * each answer is neither a server error nor an expired session. One server and one login serve all
 * the tests, so whatever an accepted body stores stays in the database. The last test then scans
 * every table for text or numbers that should not have got in, and therefore has to stay after the
 * generated ones.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiUrl, type ApiKey } from '../src/wire/endpoints';
import { MSG } from './envelope';
import { plainTextFault } from './fields';
import { testServer, type TestServer } from './testing';

// Malformed bodies for every endpoint, drawn from the fields the endpoints
// read: no server error, and nothing stored that a field reader would refuse.

/** The fields the endpoints read, by name. */
const FIELDS = [
  'id', 'pid', 'ids', 'name', 'status', 'sort', 'thum', 'intro', 'desc', 'content', 'title', 'type',
  'mobile', 'code', 'password', 'password_confirm', 'pay_password', 'pay_password_confirm', 'old_mobile',
  'new_mobile', 'new_code', 'shop_name', 'address', 'longitude', 'latitude', 'begin_time', 'end_time',
  'is_business', 'new_name', 'new_thum', 'new_address', 'new_longitude', 'new_latitude',
  'sell_price', 'stock', 'weight', 'imgs', 'detail_imgs', 'goods_cate_id', 'spec_info', 'spec_group_info',
  'tag_ids', 'goods_no', 'goods_code', 'bank_name', 'card_holder', 'card_number', 'bank_card_id', 'money',
  'asset_type', 'order_no', 'full_status', 'discount_status', 'ad_status', 'file', 'levels', 'goods',
  'discount_price', 'return_goods_id', 'refuse_reason', 'is_system_deal', 'query_status', 'reply',
  'device_id', 'device_secret', 'save_path', 'type_id', 'key', 'page', 'order_id',
] as const;

/** Values a careless or hostile client sends. */
const hostileValue: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom('', ' ', '-0.00', '0x1f', '1e3', 'NaN', 'Infinity', '-1', '１２', '\u0000', 'a\u0000b', '\ud800', 'x\udfff', '\u001b[31m', '<script>', "' OR 1=1 --", '../../etc/passwd', '__proto__', 'constructor'),
    fc.string({ maxLength: 40 }),
    fc.string({ unit: 'binary', maxLength: 20 }),
    fc.integer(),
    fc.constantFrom(0, -0, -1, 2 ** 53, 6217001234567890123, 1e21, 0.1 + 0.2, -1e-7, Number.MAX_VALUE),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom(...FIELDS, '__proto__', 'toString'), tie('value'), { maxKeys: 3 }),
  ),
})).value;

/**
 * Half of the draws are objects with known field names, which get past the first missing-field
 * checks; the other half may be no object at all, such as null, a number or an array.
 */
const hostileBody = fc.oneof(
  fc.dictionary(fc.constantFrom(...FIELDS), hostileValue, { maxKeys: 8 }),
  hostileValue,
);

/** Endpoints that end the session or move the account; the rest are drawn at freely. */
const SKIPPED = new Set<ApiKey>(['logout']);

/**
 * Assigned once in beforeAll and shared, so a body that ended the session would fail the calls
 * after it too.
 */
let s: TestServer;
let token: string;
const errors = vi.fn();
const figures = { calls: 0, refusals: 0, serverErrors: 0 };

beforeAll(async () => {
  // The logger's stream feeds the spy, so an error that is logged but not visible in an answer
  // still fails the last test.
  s = await testServer({ logger: { level: 'error', stream: { write: (line: string) => errors(line) } } });
  token = await s.login();
});
afterAll(async () => {
  await s.close();
  console.info(`hostile bodies: ${figures.calls} calls, ${figures.refusals} refused, ${figures.serverErrors} server errors`);
});

describe('hostile bodies', () => {
  // Each endpoint gets a test of its own, so a failure names the endpoint and fast-check shrinks
  // the body for that one alone.
  for (const key of (Object.keys(apiUrl) as ApiKey[]).filter((k) => !SKIPPED.has(k))) {
    it(`${key} answers every malformed body without a server error`, async () => {
      await fc.assert(
        fc.asyncProperty(hostileBody, async (body) => {
          const r = await s.call(key, body, { token });
          figures.calls++;
          // Refusals are expected and only counted; the figures printed at the end show whether
          // bodies were accepted as well.
          if (r.code !== 1) figures.refusals++;
          if (r.msg === MSG.serverError) figures.serverErrors++;
          expect(r.msg).not.toBe(MSG.serverError);
          // The session survives whatever was sent (changeMobile and resetPassword need a code it never has).
          expect(r.msg).not.toBe(MSG.loginExpired);
        }),
        { numRuns: 25 },
      );
    });
  }

  it('logged no server error and stored no text a reader refuses', () => {
    expect(errors).not.toHaveBeenCalled();
    const { db } = s.parts.services;
    // Table names come from the schema, so a new table is scanned without a change here; SQLite's
    // internal tables are left out.
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]).map((t) => t.name);
    const bad: string[] = [];
    for (const table of tables) {
      for (const row of db.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[]) {
        for (const [column, value] of Object.entries(row)) {
          if (typeof value === 'string' && plainTextFault(value)) bad.push(`${table}.${column}: ${JSON.stringify(value)}`);
          // Object.is is needed because -0 === 0 is true, so a plain comparison would report every
          // stored zero.
          if (typeof value === 'number' && Object.is(value, -0)) bad.push(`${table}.${column}: -0`);
        }
      }
    }
    expect(bad).toEqual([]);
  });
});
