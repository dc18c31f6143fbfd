/*
 * Uploads files over HTTP to a server with a real data directory, then checks the answer, the
 * files on disk and what the download route serves. Covered are naming, type detection, refusals,
 * the quota per shop, malformed bodies and the session check. All tests share one server and
 * directory, so files add up, and counts are compared with a value taken at the start of the same
 * test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiUrl } from '../../src/wire/endpoints';
import { SHOP_QUOTA_BYTES, UPLOAD_LIMIT, UPLOAD_MSG } from './uploads';
import { BOUNDARY, multipartBody, SAMPLES, uploadTo, type TestFile } from '../testUpload';
import { TEST_CREDENTIAL, testServer, type TestServer } from '../testing';

let data: string;
let s: TestServer;
let token: string;
/**
 * Receives the server's log lines of level error and above. It collects across tests, so clear it
 * before asserting on it.
 */
const errors = vi.fn();

beforeAll(async () => {
  // The in-memory default is replaced by a real directory because the tests look at the stored
  // files themselves.
  data = mkdtempSync(join(tmpdir(), 'uploads-'));
  s = await testServer({
    dataDir: data,
    logger: { level: 'error', stream: { write: (line: string) => errors(line) } },
  });
  token = await s.login();
});
afterAll(async () => {
  // The server closes first, so that it no longer uses the directory when that is deleted.
  await s.close();
  rmSync(data, { recursive: true, force: true });
});

const GOODS = { save_path: '/public/upload/goods_images/', is_rename: '1' };
const file = (data: Buffer, name = 'photo.png', type = 'image/png'): TestFile => ({ name, type, data });
const stored = (folder: string) => readdirSync(join(data, 'upload', folder));
/**
 * The server answers with a full address, while inject needs only the path.
 */
const pathOf = (address: string) => new URL(address).pathname;

describe('uploadFile', () => {
  it('stores a picture under a name of its own and answers a full address it serves', async () => {
    // The sender's file name tries to climb out of the folder. The pattern below accepts only a
    // name of lower-case letters and digits, so nothing of the sent path may survive.
    const r = await uploadTo(s, token, GOODS, file(SAMPLES.png, '../../../etc/passwd.png'));
    expect(r).toMatchObject({ code: 1, data: { host_file_path: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/public\/upload\/goods_images\/[a-z0-9]+\.png$/) } });
    const res = await s.app.inject({ url: pathOf(r.data.host_file_path) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.rawPayload.equals(SAMPLES.png)).toBe(true);
  });

  it.each([
    ['is_rename false', { save_path: '/public/upload/applet/', is_rename: 'false' }],
    ['is_rename 0', { save_path: '/public/upload/market_resources/', is_rename: '0' }],
  ])('keeps no name of the sender (%s), so one shop never replaces another\'s file', async (_t, fields) => {
    // '/public/upload/applet/' splits into an empty string, 'public', 'upload', 'applet' and
    // another empty string, so index 3 is the folder.
    const folder = fields.save_path.split('/')[3];
    // Text after the PNG header leaves the detected type alone and makes the two shops' files
    // distinguishable on disk, although both are sent as banner.png.
    const first = await uploadTo(s, token, fields, file(Buffer.concat([SAMPLES.png, Buffer.from('mine')]), 'banner.png'));
    const second = await uploadTo(s, await s.login('13800138001'), fields, file(Buffer.concat([SAMPLES.png, Buffer.from('theirs')]), 'banner.png'));
    const [a, b] = [first, second].map((r) => pathOf(r.data.host_file_path));
    expect(a).not.toBe(b);
    expect(a).not.toContain('banner');
    expect(readFileSync(join(data, 'upload', folder, a.split('/').pop()!)).toString('latin1')).toContain('mine');
    expect(readFileSync(join(data, 'upload', folder, b.split('/').pop()!)).toString('latin1')).toContain('theirs');
  });

  // Name and declared type are wrong in each row, so extension and content type can only come from
  // the bytes. MP4 and MOV both carry 'ftyp' at offset 4 and differ in the brand after it, 'isom'
  // against 'qt' and two spaces.
  it.each([
    ['jpeg', SAMPLES.jpeg, '.jpg', 'image/jpeg'],
    ['gif', SAMPLES.gif, '.gif', 'image/gif'],
    ['webp', SAMPLES.webp, '.webp', 'image/webp'],
    ['mp4', SAMPLES.mp4, '.mp4', 'video/mp4'],
    ['mov', SAMPLES.mov, '.mov', 'video/quicktime'],
  ])('judges a %s file by its first bytes, whatever its name and declared type', async (_t, bytes, ext, type) => {
    const r = await uploadTo(s, token, GOODS, file(bytes, 'clip.txt', 'text/plain'));
    expect(r.code).toBe(1);
    expect(r.data.host_file_path.endsWith(ext)).toBe(true);
    const res = await s.app.inject({ url: pathOf(r.data.host_file_path) });
    expect(res.headers['content-type']).toBe(type);
  });

  // Names such as constructor, __proto__ and toString exist on every plain object, so a bare
  // property lookup would find something for them. A folder is accepted only as its full path,
  // which is why 'goods_images' alone is refused too.
  it.each([
    ['a script named as a picture', GOODS, file(Buffer.from('<script>alert(1)</script>'), 'a.png', 'image/png'), UPLOAD_MSG.badType],
    ['an SVG', GOODS, file(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg', 'image/svg+xml'), UPLOAD_MSG.badType],
    ['an HTML page declared as JPEG', GOODS, file(Buffer.from('<!doctype html>'), 'a.jpg', 'image/jpeg'), UPLOAD_MSG.badType],
    ['no file', GOODS, undefined, UPLOAD_MSG.noFile],
    ['an empty file', GOODS, file(Buffer.alloc(0)), UPLOAD_MSG.empty],
    ['an unknown folder', { save_path: '/etc/' }, file(SAMPLES.png), UPLOAD_MSG.badFolder],
    ['a folder climbing out', { save_path: '/public/upload/goods_images/../../' }, file(SAMPLES.png), UPLOAD_MSG.badFolder],
    ['the folder name alone', { save_path: 'goods_images' }, file(SAMPLES.png), UPLOAD_MSG.badFolder],
    ['the folder constructor', { save_path: 'constructor' }, file(SAMPLES.png), UPLOAD_MSG.badFolder],
    ['the folder __proto__', { save_path: '__proto__' }, file(SAMPLES.png), UPLOAD_MSG.badFolder],
    ['the folder toString', { save_path: 'toString' }, file(SAMPLES.png), UPLOAD_MSG.badFolder],
    ['the folder hasOwnProperty', { save_path: 'hasOwnProperty' }, file(SAMPLES.png), UPLOAD_MSG.badFolder],
    ['no folder', {}, file(SAMPLES.png), UPLOAD_MSG.badFolder],
  ])('refuses %s with a message and stores nothing', async (_t, fields, f, msg) => {
    const before = stored('goods_images').length;
    expect(await uploadTo(s, token, fields, f)).toEqual({ code: 0, msg, data: null });
    expect(stored('goods_images').length).toBe(before);
  });

  it('refuses a file over the size limit with its limit', async () => {
    // Starts with a valid PNG header, so the size is the only reason left to refuse it.
    const big = Buffer.concat([SAMPLES.png, Buffer.alloc(UPLOAD_LIMIT + 1024, 1)]);
    expect(await uploadTo(s, token, GOODS, file(big))).toEqual({ code: 0, msg: UPLOAD_MSG.tooLarge, data: null });
  });

  it('refuses an upload past the shop\'s quota, and only for that shop', async () => {
    const { db } = s.parts.services;
    const shopId = (db.prepare("SELECT s.id FROM shops s JOIN merchants m ON m.id = s.merchant_id WHERE m.mobile = '13800138000'").get() as { id: number }).id;
    const used = (db.prepare('SELECT COALESCE(SUM(bytes), 0) AS n FROM uploads WHERE shop_id = ?').get(shopId) as { n: number }).n;
    // Fills the quota with a table row and no file, as usage is summed from the table. The + 1
    // leaves room for one byte less than the sample: 15 bytes for a PNG of 16.
    db.prepare("INSERT INTO uploads (shop_id, folder, name, bytes, created_at) VALUES (?, 'goods_images', 'filler', ?, 0)").run(
      shopId,
      SHOP_QUOTA_BYTES - used - SAMPLES.png.length + 1,
    );
    try {
      expect(await uploadTo(s, token, GOODS, file(SAMPLES.png))).toEqual({ code: 0, msg: UPLOAD_MSG.quota, data: null });
      expect((await uploadTo(s, await s.login('13800138001'), GOODS, file(SAMPLES.png))).code).toBe(1);
    } finally {
      // Without this the shop would stay at its quota and the later tests that upload for it would
      // fail.
      db.prepare("DELETE FROM uploads WHERE name = 'filler'").run();
    }
  });

  it('lets uploads sent side by side take no more than the quota left, and leaves no scratch file behind', async () => {
    const { db } = s.parts.services;
    const shopId = (db.prepare("SELECT s.id FROM shops s JOIN merchants m ON m.id = s.merchant_id WHERE m.mobile = '13800138000'").get() as { id: number }).id;
    // The quota covers two tables together, uploads and im_files, so both are summed. It is a
    // function because usage is measured before and after the uploads.
    const usedNow = () => {
      const row = db
        .prepare('SELECT (SELECT COALESCE(SUM(bytes), 0) FROM uploads WHERE shop_id = ?) + (SELECT COALESCE(SUM(size), 0) FROM im_files WHERE shop_id = ?) AS n')
        .get(shopId, shopId) as { n: number };
      return row.n;
    };
    const one = Buffer.concat([SAMPLES.png, Buffer.alloc(256 * 1024, 7)]);
    const fits = 5;
    // Leaves room for exactly five files of 262,160 bytes each, the 16-byte header plus 256 KiB.
    db.prepare("INSERT INTO uploads (shop_id, folder, name, bytes, created_at) VALUES (?, 'goods_images', 'filler', ?, 0)").run(
      shopId,
      SHOP_QUOTA_BYTES - usedNow() - fits * one.length,
    );
    try {
      const before = stored('goods_images').length;
      // All twenty are under way together. If each were checked against the quota without counting
      // the others, more than five would get through.
      const replies = await Promise.all(Array.from({ length: 20 }, () => uploadTo(s, token, GOODS, file(one))));
      expect(replies.filter((r) => r.code === 1)).toHaveLength(fits);
      expect(replies.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(Array(20 - fits).fill(UPLOAD_MSG.quota));
      // Full to the last byte: an upload that exactly uses up the quota is still accepted.
      expect(usedNow()).toBe(SHOP_QUOTA_BYTES);
      expect(stored('goods_images').length).toBe(before + fits);
      // Files are held in .incoming while they arrive. The fifteen refused uploads must clear
      // theirs away as well as the five that were kept.
      expect(stored('.incoming')).toEqual([]);
    } finally {
      db.prepare("DELETE FROM uploads WHERE name = 'filler'").run();
    }
  });

  it('receives a file to disk as it arrives, then keeps it byte for byte', async () => {
    const big = Buffer.concat([SAMPLES.png, Buffer.alloc(3 * 1024 * 1024, 9)]);
    const r = await uploadTo(s, token, GOODS, file(big));
    expect(r.code).toBe(1);
    const name = pathOf(r.data.host_file_path).split('/').at(-1)!;
    expect(readFileSync(join(data, 'upload', 'goods_images', name)).equals(big)).toBe(true);
    expect(stored('.incoming')).toEqual([]);
  });

  // The first body ends before its closing boundary, the second lacks the blank line that ends a
  // part's headers, and the third never contains the boundary named in the request header.
  it.each([
    ['cut short', multipartBody(GOODS, file(SAMPLES.png)).subarray(0, 120)],
    ['with a broken part header', Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n`)],
    ['without any boundary', Buffer.from('not multipart at all')],
  ])('answers a malformed body (%s) with a refusal, logging no server error', async (_t, payload) => {
    // Drops what earlier tests logged, so only this request can fail the check below.
    errors.mockClear();
    const r = await uploadTo(s, token, {}, undefined, payload);
    expect(r.code).toBe(0);
    expect(r.msg).toBe(UPLOAD_MSG.badForm);
    expect(errors).not.toHaveBeenCalled();
  });

  it('refuses an upload without a session before reading its body', async () => {
    // A real connection is needed because inject hands over a complete body and could not show
    // whether the server waits for it. Port 0 lets the system pick a free one.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as AddressInfo;
    const reply = await new Promise<string>((resolve, reject) => {
      const req = httpRequest({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `/index.php/${apiUrl.uploadFile}`,
        headers: {
          auth: TEST_CREDENTIAL,
          token: 'no-such-token-0000000000',
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          // Announces far more than is ever sent: a server that read the body first would wait for it.
          'content-length': String(50 * 1024 * 1024),
        },
      });
      req.on('response', (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => {
          // The request was never ended, so it is torn down here; left open, it would keep its
          // connection to the server alive.
          req.destroy();
          resolve(text);
        });
      });
      req.on('error', reject);
      // Sends 100 bytes and deliberately does not call end(), so the body stays unfinished. If the
      // server waited for the rest, no response would come and the test would time out.
      req.write(multipartBody(GOODS, file(SAMPLES.png)).subarray(0, 100));
    });
    expect(JSON.parse(reply)).toEqual({ code: 0, msg: '登录已失效，请重新登录', data: null });
  });
});

describe('files under /public/upload', () => {
  it('draws the seeded goods pictures', async () => {
    const res = await s.app.inject({ url: '/public/upload/goods_images/water.svg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.body).toContain('矿泉水');
  });

  it('serves every album and detail picture of the seeded goods', async () => {
    // Asks for goods of both statuses, with a page limit of 100 so that the list is not cut at a
    // shorter page.
    const lists = await Promise.all([1, 2].map(async (status) => (await s.call<any[]>('goodsList', { name: '', status }, { token, headers: { 'page-limit': '100' } })).data));
    const addresses = lists.flat().flatMap((g) => [...g.imgs, ...g.detail_imgs]);
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(addresses.length).toBeGreaterThan(20);
    for (const address of addresses) {
      const res = await s.app.inject({ url: pathOf(address) });
      expect(res.statusCode, address).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
      // Compares only ff d8 ff, the bytes JPEG files start with, as the rest differs from picture
      // to picture.
      expect(res.rawPayload.subarray(0, 3).equals(SAMPLES.jpeg.subarray(0, 3))).toBe(true);
    }
  });

  // The rows include a drawing that does not exist, an encoded slash that would lead out of the
  // folder, and a folder named like an inherited object property.
  it.each([
    '/public/upload/goods_images/nothing.svg',
    '/public/upload/goods_images/..%2Fmarket.db',
    '/public/upload/constructor/x.png',
    '/public/upload/user_images/x.png',
    '/public/upload/goods_images/x.html',
  ])('answers 404 for %s', async (url) => {
    expect((await s.app.inject({ url })).statusCode).toBe(404);
  });
});
