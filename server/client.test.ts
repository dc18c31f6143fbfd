import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiUrl } from '../src/core/apiUrl';
import { UPLOAD_LIMIT } from './app';
import { TEST_CREDENTIAL, testServer, type TestServer } from './testing';

let dist: string;
let data: string;
let s: TestServer;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'client-dist-'));
  data = mkdtempSync(join(tmpdir(), 'client-data-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app shell</title>');
  writeFileSync(join(dist, 'assets', 'index-3f9a1c.js'), 'console.log(1)');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  s = await testServer({ staticDir: dist, dataDir: data });
});
afterAll(async () => {
  await s.close();
  rmSync(dist, { recursive: true, force: true });
  rmSync(data, { recursive: true, force: true });
});

describe('the built client', () => {
  it.each([
    ['/', /app shell/, 'no-cache'],
    ['/sw.js', /addEventListener/, 'no-cache'],
    ['/assets/index-3f9a1c.js', /console/, 'public, max-age=31536000, immutable'],
    ['/orders/detail', /app shell/, 'no-cache'],
  ])('GET %s', async (url, body, cache) => {
    const res = await s.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toMatch(body);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it.each(['/assets/gone-123.js', '/missing.png'])('answers 404 for the missing file %s', async (url) => {
    const res = await s.app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toMatch(/app shell/);
  });

  it('says to build the client when there is none', async () => {
    const bare = await testServer();
    try {
      const res = await bare.app.inject({ url: '/' });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('npm run build');
    } finally {
      await bare.close();
    }
  });
});

describe('uploads and pictures', () => {
  it('draws the seeded goods pictures', async () => {
    const res = await s.app.inject({ url: '/public/upload/goods_images/water.svg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.body).toContain('矿泉水');
    expect((await s.app.inject({ url: '/public/upload/goods_images/nothing.svg' })).statusCode).toBe(404);
    expect((await s.app.inject({ url: '/public/upload/goods_images/..%2Fmarket.db' })).statusCode).toBe(404);
  });

  const upload = async (token: string, fields: Record<string, string>, file?: { name: string; type: string; data: Buffer }) => {
    const boundary = '----upl0ad';
    const parts: Buffer[] = [];
    for (const [k, v] of Object.entries(fields)) {
      parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
    }
    if (file) {
      parts.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
        ),
        file.data,
        Buffer.from('\r\n'),
      );
    }
    parts.push(Buffer.from(`--${boundary}--\r\n`));
    const res = await s.app.inject({
      method: 'POST',
      url: `/index.php/${apiUrl.uploadFile}`,
      headers: { auth: TEST_CREDENTIAL, token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat(parts),
    });
    expect(res.statusCode).toBe(200);
    return res.json();
  };

  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

  it('stores an uploaded picture under the asked folder and serves it back', async () => {
    const token = await s.login();
    const r = await upload(token, { save_path: '/public/upload/goods_images/', is_rename: '1' }, { name: 'logo.png', type: 'image/png', data: png });
    expect(r).toMatchObject({ code: 1, data: { host_file_path: expect.stringMatching(/^\/public\/upload\/goods_images\/[a-z0-9]+\.png$/) } });
    const res = await s.app.inject({ url: r.data.host_file_path });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload.equals(png)).toBe(true);

    const kept = await upload(token, { save_path: '/public/upload/applet/', is_rename: 'false' }, { name: 'cate 1.png', type: 'image/png', data: png });
    expect(kept.data.host_file_path).toBe('/public/upload/applet/cate_1.png');
    expect(readFileSync(join(data, 'upload', 'applet', 'cate_1.png')).equals(png)).toBe(true);
  });

  it('keeps the original name only while it is free, never replacing another shop\'s file', async () => {
    const mine = Buffer.concat([png, Buffer.from('mine')]);
    const theirs = Buffer.concat([png, Buffer.from('theirs')]);
    const again = Buffer.concat([png, Buffer.from('again')]);
    const fields = { save_path: '/public/upload/market_resources/', is_rename: '0' };
    const first = await upload(await s.login(), fields, { name: 'banner top.png', type: 'image/png', data: mine });
    const second = await upload(await s.login('13800138001'), fields, { name: 'banner top.png', type: 'image/png', data: theirs });
    const third = await upload(await s.login(), fields, { name: 'banner top.png', type: 'image/png', data: again });
    expect(first).toMatchObject({ code: 1, data: { host_file_path: '/public/upload/market_resources/banner_top.png' } });
    const paths = [first, second, third].map((r) => r.data.host_file_path as string);
    for (const path of paths.slice(1)) expect(path).toMatch(/^\/public\/upload\/market_resources\/banner_top-[0-9a-f]{6}\.png$/);
    expect(new Set(paths).size).toBe(3);
    for (const [path, body] of [[paths[0], mine], [paths[1], theirs], [paths[2], again]] as const) {
      const name = path.slice('/public/upload/market_resources/'.length);
      expect(readFileSync(join(data, 'upload', 'market_resources', name)).equals(body)).toBe(true);
      const res = await s.app.inject({ url: path });
      expect(res.statusCode).toBe(200);
      expect(res.rawPayload.equals(body)).toBe(true);
    }
  });

  it.each([
    ['no file', { save_path: '/public/upload/goods_images/' }, undefined],
    ['an unknown folder', { save_path: '/etc/' }, { name: 'a.png', type: 'image/png', data: png }],
    ['a script', { save_path: '/public/upload/goods_images/' }, { name: 'a.html', type: 'text/html', data: Buffer.from('<script>') }],
    ['an SVG', { save_path: '/public/upload/goods_images/' }, { name: 'a.svg', type: 'image/svg+xml', data: Buffer.from('<svg/>') }],
  ])('refuses an upload with %s', async (_name, fields, file) => {
    const token = await s.login();
    expect((await upload(token, fields, file)).code).toBe(0);
  });

  it('refuses an upload over the size limit', async () => {
    const token = await s.login();
    const big = Buffer.alloc(UPLOAD_LIMIT + 1024, 1);
    const r = await upload(token, { save_path: '/public/upload/goods_images/' }, { name: 'big.png', type: 'image/png', data: big });
    expect(r).toEqual({ code: 0, msg: '请求内容过大', data: null });
  });

  it('refuses an upload without a session', async () => {
    expect((await upload('no-such-token-0000000000', { save_path: '/public/upload/goods_images/' })).msg).toBe('登录已失效，请重新登录');
  });
});
