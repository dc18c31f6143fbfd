/*
 * Exercises the chat over real routes and sockets of a test server: tokens, the socket's
 * operations, file uploads and the simulated peers. Every test starts with a new server, and the
 * usual path is login, then getRongToken, then openIm and auth on the socket. Peers' automatic
 * answers are held in the later array until a test runs them, and time is read from s.clock, so
 * results don't depend on real delays. Tests that need other timer settings close the prepared
 * server and assign a new one to s.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IM_CLOSE, OBJECT_NAME, type WireConversation, type WireMessage } from '../../src/wire/im';
import { testServer, type TestServer } from '../testing';
import { SHOP_QUOTA_BYTES, UPLOAD_MSG } from '../uploads/uploads';
import { IM_TOKEN_TTL_MS } from './tokens';
import { openIm, type TestImClient } from './testClient';

/**
 * 16 header bytes and 64 zeros make 80 bytes, well over the 12 that sniff needs before it judges a
 * type.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64)]);
/**
 * Its first four bytes are the ones VOICE_FORMATS compares for audio/webm; the zeros only add
 * length.
 */
const WEBM = Buffer.concat([Buffer.from('1a45dfa39f4286810142f7810142f2', 'hex'), Buffer.alloc(64)]);

let s: TestServer;
/**
 * Callbacks the server wanted to run after a delay, in the order they were scheduled. Their number
 * also tells how many answers are pending.
 */
let later: (() => void)[];
beforeEach(async () => {
  later = [];
  s = await testServer({
    im: {
      // Stands in for the timer: it keeps the callback and returns a cancel function that takes it
      // out of the list.
      later: (run) => {
        later.push(run);
        return () => later.splice(later.indexOf(run), 1);
      },
    },
  });
  // Plugins and routes have to be loaded before a test opens a socket on the app.
  await s.app.ready();
});
afterEach(async () => {
  await s.close();
});

/**
 * Takes both steps to a chat token: a login gives the session token, and getRongToken exchanges it
 * for the IM token. Each call logs in again, so two calls for one shop give two tokens.
 */
async function imToken(mobile = '13800138000'): Promise<string> {
  const r = await s.call<string>('getRongToken', {}, { token: await s.login(mobile) });
  expect(r.code).toBe(1);
  return r.data;
}

/**
 * Opens a socket and waits until its token is accepted, so a test can send requests at once. The
 * mobile number decides which shop the connection belongs to.
 */
async function connected(mobile = '13800138000'): Promise<TestImClient> {
  const c = await openIm(s.app);
  expect(await c.auth(await imToken(mobile))).toMatchObject({ type: 'auth', ok: true });
  return c;
}

/**
 * Builds the multipart body by hand, since the file's bytes must go in unchanged between the text
 * parts. The declared type is application/octet-stream for everything, so an accepted file can
 * only have been recognised by its content.
 */
async function upload(token: string, kind: string, data: Buffer, name = 'a.bin') {
  const boundary = 'imtestboundary';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="kind"\r\n\r\n${kind}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The request is injected into the app without a network port. The JSON is returned for refusals
  // too, where data is null.
  const res = await s.app.inject({
    method: 'POST',
    url: '/im/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${token}` },
    payload,
  });
  return res.json() as { code: number; msg: string; data: { url: string } | null };
}

describe('getRongToken', () => {
  it('issues a fresh token on every request and keeps only its hash', async () => {
    const session = await s.login();
    const a = await s.call<string>('getRongToken', {}, { token: session });
    const b = await s.call<string>('getRongToken', {}, { token: session });
    expect(a.data).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(b.data).not.toBe(a.data);
    // Dumps whole rows as text, so a token kept in any column of the table would be found,
    // whatever the column is called.
    const stored = JSON.stringify(s.parts.services.db.prepare('SELECT * FROM im_tokens').all());
    expect(stored).not.toContain(a.data);
    expect(stored).not.toContain(b.data);
  });

  it('is refused without a session', async () => {
    expect(await s.call('getRongToken')).toMatchObject({ code: 0, msg: '登录已失效，请重新登录' });
  });
});

describe('the IM socket', () => {
  // Each entry pairs the words for the test's title with the frame that should end the connection.
  // The last three use raw because they send something auth cannot express or expect no answer to.
  const refusals: [string, (c: TestImClient) => Promise<unknown>][] = [
    ['an unknown token', (c) => c.auth('x'.repeat(43))],
    ['a token of the wrong type', async (c) => c.raw({ op: 'auth', token: 12345 })],
    ['a request before the token', async (c) => c.raw({ op: 'conversations', req: 1 })],
    ['a frame that is no JSON', async (c) => c.raw('hello')],
  ];
  it.each(refusals)('closes the connection on %s, answering nothing', async (_name, act) => {
    const c = await openIm(s.app);
    // The connection may close before an answer arrives, and that rejection is not what is tested
    // here.
    await act(c).catch(() => {});
    expect(await c.closed).toBeGreaterThanOrEqual(4400);
    // A failed auth event may be present; a successful one, or an event of another type, stays in
    // the list and fails the test.
    expect(c.events.filter((e) => e.type !== 'auth' || e.ok)).toEqual([]);
  });

  it('refuses a token that expired, or whose login session ended', async () => {
    const expired = await imToken();
    // Moves the clock by exactly the token's lifetime, which pins the boundary: at that moment the
    // token no longer counts.
    s.clock.now += IM_TOKEN_TTL_MS;
    const a = await openIm(s.app);
    expect(await a.auth(expired)).toMatchObject({ ok: false });
    expect(await a.closed).toBe(IM_CLOSE.unauthorized);

    // The second case needs a new login, and its token is well within its lifetime, so only the
    // logout can be the cause of the refusal.
    const session = await s.login();
    const token = (await s.call<string>('getRongToken', {}, { token: session })).data;
    await s.call('logout', {}, { token: session });
    const b = await openIm(s.app);
    expect(await b.auth(token)).toMatchObject({ ok: false });
  });

  it('closes an open connection once its login session has ended', async () => {
    // The server from beforeEach has to be closed here, because afterEach closes only the one s
    // refers to at the end.
    await s.close();
    // The test runs the ping rounds itself: a pong late under load would otherwise end the connection first.
    const rounds: (() => void)[] = [];
    s = await testServer({
      im: {
        // Collects the repeating callbacks instead of starting intervals, with a cancel function
        // that removes them again.
        every: (run) => {
          rounds.push(run);
          return () => rounds.splice(rounds.indexOf(run), 1);
        },
      },
    });
    await s.app.ready();
    const session = await s.login();
    const token = (await s.call<string>('getRongToken', {}, { token: session })).data;
    const c = await openIm(s.app);
    expect(await c.auth(token)).toMatchObject({ ok: true });
    await s.call('logout', {}, { token: session });
    // Loops over a copy, since a round that closes the connection may cancel itself and so shorten
    // the array during the loop.
    for (const run of [...rounds]) run();
    expect(await c.closed).toBe(IM_CLOSE.unauthorized);
  });

  it('after logout, an open connection answers and relays nothing more and closes at its next frame, without waiting for a ping round', async () => {
    const session = await s.login();
    const token = (await s.call<string>('getRongToken', {}, { token: session })).data;
    const c = await openIm(s.app);
    expect(await c.auth(token)).toMatchObject({ ok: true });
    expect((await c.request('conversations')).ok).toBe(true);
    await s.call('logout', {}, { token: session });
    // Marks how many events came before the frame, so the slice below holds only what arrived
    // after the logout.
    const before = c.events.length;
    // Sent raw because a request would wait for an answer that must not come.
    c.raw({ op: 'send', req: 99, targetId: 'user#17', objectName: 'RC:TxtMsg', content: { text: '还在吗' } });
    expect(await c.closed).toBe(IM_CLOSE.unauthorized);
    expect(c.events.slice(before)).toEqual([]);
  });

  it('closes a connection that sends no token in time', async () => {
    await s.close();
    // This limit runs in real time, so it is set to 20 ms to keep the test short.
    s = await testServer({ im: { authTimeoutMs: 20 } });
    await s.app.ready();
    const c = await openIm(s.app);
    expect(await c.closed).toBe(IM_CLOSE.authTimeout);
  });

  it('sends a client that connects again what peers wrote to the shop after the id it names, and nothing else', async () => {
    const first = await openIm(s.app);
    const hello = await first.auth(await imToken());
    // The check narrows the union type; a refused token would give 0 and fail the next line.
    const latest = hello.type === 'auth' && hello.ok ? hello.latest : 0;
    expect(latest).toBeGreaterThan(0);
    const peers = s.parts.peers;
    // Finds the shop id through its merchant's mobile number, as peers.write takes the shop's id
    // and not a token.
    const shop = (id: string) => (s.parts.services.db.prepare('SELECT s.id FROM shops s JOIN merchants m ON m.id = s.merchant_id WHERE m.mobile = ?').get(id) as { id: number }).id;
    peers.write(shop('13800138000'), 'user#5', '一');
    // Of the four messages written after latest, this one is the shop's own and the next belongs
    // to another shop. Only the first and the last may be replayed.
    await first.request('send', { targetId: 'user#5', objectName: OBJECT_NAME.text, content: { text: '我发的', extra: '' } });
    peers.write(shop('13800138001'), 'user#5', '别家的');
    peers.write(shop('13800138000'), 'rider#2', '二');

    const again = await openIm(s.app);
    // Raw does not wait, so the replayed messages are collected in again.events while the ping
    // below acts as the barrier.
    again.raw({ op: 'auth', token: await imToken(), since: latest });
    // What is missed is sent with the answer to the token, so before the answer to a request after it.
    expect(await again.request('ping')).toMatchObject({ ok: true });
    const replayed = again.events.filter((e) => e.type === 'message').map((e) => (e.type === 'message' ? (e.message.content as { text: string }).text : ''));
    expect(replayed).toEqual(['一', '二']);
  });

  it("lists the shop's conversations, newest first, with the latest message", async () => {
    const c = await connected();
    const r = await c.request('conversations');
    const list = r.ok ? (r.result as WireConversation[]) : [];
    // These conversations come from the data the test server starts with.
    expect(list.map((x) => x.targetId)).toEqual(['user#17', 'rider#3', 'user#23']);
    expect(list[0]).toMatchObject({ objectName: OBJECT_NAME.text, latestMessage: { text: '谢谢老板[爱心]' } });
    // The clock stands still unless a test moves it, so the time can be compared exactly: 20
    // minutes are 1,200,000 ms before now.
    expect(list[0].receivedTime).toBe(s.clock.now - 20 * 60_000);
  });

  it('answers history older than a given id, newest first, 20 at a time: 45 are 20, 20, 5, none', async () => {
    const c = await connected();
    const pages: WireMessage[][] = [];
    // -1 asks for the newest page; later rounds pass the id of a real message.
    let oldest = -1;
    for (let i = 0; i < 4; i++) {
      const r = await c.request('history', { targetId: 'user#23', oldestId: oldest, count: 20 });
      expect(r.ok).toBe(true);
      const page = (r.ok ? r.result : []) as WireMessage[];
      pages.push(page);
      // Pages run from newest to oldest, so the last entry is the oldest one seen and the next
      // page starts below it. The fourth page is empty and leaves the value alone.
      if (page.length) oldest = page[page.length - 1].messageId;
    }
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0]);
    const all = pages.flat();
    // Sorting a copy in descending order must change nothing, which also covers the seams between
    // pages.
    expect(all.map((m) => m.messageId)).toEqual([...all.map((m) => m.messageId)].sort((a, b) => b - a));
    expect((all[0].content as { text: string }).text).toMatch(/^第45条/);
    expect((all[44].content as { text: string }).text).toMatch(/^第1条/);
    expect(all[44]).toMatchObject({ messageDirection: 'RECEIVE', sentStatus: 'RECEIVED', targetId: 'user#23' });
  });

  // Each case has one wrong field and valid others, so the expected message shows which check
  // refused it. The SQL text is turned away by the format check on the target id.
  it.each([
    ['a malformed target id', { targetId: 'shop#1', oldestId: -1, count: 20 }, '会话对象格式错误'],
    ['a target id with SQL in it', { targetId: "user#1' OR '1'='1", oldestId: -1, count: 20 }, '会话对象格式错误'],
    ['an oldest id that is no number', { targetId: 'user#23', oldestId: '5', count: 20 }, '消息编号格式错误'],
  ])('refuses history for %s', async (_name, fields, msg) => {
    const c = await connected();
    expect(await c.request('history', fields)).toMatchObject({ ok: false, msg });
  });

  it('keeps one shop out of another shop\'s conversations', async () => {
    // Both shops have a conversation with user#17, so the target id alone cannot tell their
    // messages apart.
    const demo = await connected('13800138000');
    const fruit = await connected('13800138001');
    const history = async (c: TestImClient) => {
      const r = await c.request('history', { targetId: 'user#17', oldestId: -1, count: 20 });
      return (r.ok ? r.result : []) as WireMessage[];
    };
    const fruitMessages = await history(fruit);
    expect(fruitMessages.map((m) => (m.content as { text: string }).text)).toEqual(['你们家的草莓今天到货了吗？']);
    // Ids of the other shop's messages give nothing either.
    const r = await demo.request('history', { targetId: 'user#17', oldestId: fruitMessages[0].messageId + 1, count: 20 });
    expect(JSON.stringify(r)).not.toContain('草莓');

    const sent = await demo.request('send', {
      targetId: 'user#17',
      objectName: OBJECT_NAME.text,
      content: { text: '只给示范店的顾客', extra: '' },
    });
    expect(sent.ok).toBe(true);
    expect(JSON.stringify(await history(fruit))).not.toContain('只给示范店的顾客');
    // rider#3 is in the first shop's list and must not appear in this one.
    expect(JSON.stringify((await fruit.request('conversations')))).not.toContain('rider#3');
  });

  it('relays a sent message to the peer, whose answer reaches every connection of the shop and no other', async () => {
    const phone = await connected();
    const tablet = await connected();
    const otherShop = await connected('13800138001');
    const r = await phone.request('send', {
      targetId: 'user#17',
      objectName: OBJECT_NAME.text,
      content: { text: '<b>您好</b>[微笑]', extra: '' },
    });
    // The text comes back with its markup and emoji code as sent; nothing is escaped on the way.
    expect(r).toMatchObject({ ok: true, result: { messageDirection: 'SEND', sentStatus: 'SENT', targetId: 'user#17' } });
    expect((r.ok && (r.result as WireMessage).content)).toEqual({ text: '<b>您好</b>[微笑]', extra: '' });
    expect(later).toHaveLength(1);
    // Runs the peer's held answer now. Before this line no connection has received a message.
    later[0]();
    // Both connections of the shop get the same message, including its id, since it is stored once
    // and then passed to each.
    const [a, b] = await Promise.all([phone.nextMessage(), tablet.nextMessage()]);
    expect(a).toEqual(b);
    expect(a).toMatchObject({ messageDirection: 'RECEIVE', targetId: 'user#17', objectName: OBJECT_NAME.text });
    expect(otherShop.events.filter((e) => e.type === 'message')).toEqual([]);
  });

  it('keeps a message sent again under its key once, answers it as kept, and relays it once', async () => {
    const c = await connected();
    const other = await connected('13800138001');
    // Counts the sent messages of all shops together, which matters for the totals below.
    const count = () => (s.parts.services.db.prepare("SELECT COUNT(*) AS n FROM im_messages WHERE direction = 'SEND'").get() as { n: number }).n;
    const before = count();
    const send = (client: TestImClient, clientKey: unknown, text = '再发一次') =>
      client.request('send', { targetId: 'user#17', objectName: OBJECT_NAME.text, content: { text, extra: '' }, clientKey });
    const key = 'a1b2c3d4-0000-4000-8000-00000000abcd';
    const first = await send(c, key);
    // The text differs on purpose: the key alone decides, so the first message is answered again
    // and the new text is dropped.
    const again = await send(c, key, '内容不同也算同一条');
    expect(first.ok && again.ok).toBe(true);
    expect(again.ok && again.result).toEqual(first.ok && first.result);
    expect(count() - before).toBe(1);
    // One pending answer for two sends shows that the repeat was not relayed to the peer.
    expect(later).toHaveLength(1);
    // Keys are the shop's own: another shop's message under the same key is a message of its own.
    expect(await send(other, key)).toMatchObject({ ok: true });
    // Without a key every send is a message; a key of another form is refused and keeps nothing.
    await send(c, undefined);
    await send(c, undefined);
    // One message under the key, one from the other shop and two without a key make 4.
    expect(count() - before).toBe(4);
    // Covers a key that is too short, one that is too long at 65 characters, one with spaces and
    // one that is no string.
    for (const bad of ['short', 'x'.repeat(65), 'has space in it ok!', 12345678901234567])
      expect(await send(c, bad), String(bad)).toMatchObject({ ok: false, msg: '消息标识无效' });
    expect(count() - before).toBe(4);
  });

  // The expected messages also pin the order of checks: the voice case names a file that was never
  // uploaded, yet the missing duration is what gets reported. The long text has 2001 characters,
  // one over the limit.
  it.each([
    ['an empty text', OBJECT_NAME.text, { text: '  ', extra: '' }, '消息内容不能为空'],
    ['a text too long', OBJECT_NAME.text, { text: 'x'.repeat(2001), extra: '' }, '消息不能超过2000个字'],
    ['a text with a lone surrogate', OBJECT_NAME.text, { text: 'a\ud800b', extra: '' }, '消息含有无效字符'],
    ['a text with a NUL', OBJECT_NAME.text, { text: 'a\u0000b', extra: '' }, '消息含有无效字符'],
    ['an unknown type', 'RC:FileMsg', { text: 'x' }, '不支持的消息类型'],
    ['a picture from elsewhere', OBJECT_NAME.picture, { imageUrl: 'https://elsewhere.example/a.png', extra: '' }, '图片地址格式错误'],
    ['a picture never uploaded', OBJECT_NAME.picture, { imageUrl: '/im/files/0123456789abcdef0123.png', extra: '' }, '图片文件不存在'],
    ['a voice without duration', OBJECT_NAME.voice, { voicePath: '/im/files/0123456789abcdef0123.webm', extra: '' }, '语音时长应为1到120秒'],
  ])('refuses to send %s and keeps nothing', async (_name, objectName, content, msg) => {
    const c = await connected();
    const before = s.parts.services.db.prepare('SELECT COUNT(*) AS n FROM im_messages').get();
    expect(await c.request('send', { targetId: 'user#17', objectName, content })).toMatchObject({ ok: false, msg });
    expect(s.parts.services.db.prepare('SELECT COUNT(*) AS n FROM im_messages').get()).toEqual(before);
    // A refused message must not make the peer answer either.
    expect(later).toEqual([]);
  });
});

describe('chat files', () => {
  it('stores a picture and a voice recording and sends them; the files are served with their sniffed type', async () => {
    const token = await imToken();
    // The file names contradict the content: photo.jpg is stored as .png and a.amr as .webm,
    // because the extension follows the first bytes.
    const picture = await upload(token, 'picture', PNG, 'photo.jpg');
    const voice = await upload(token, 'voice', WEBM, 'a.amr');
    expect(picture).toMatchObject({ code: 1, data: { url: expect.stringMatching(/^\/im\/files\/[a-z0-9]+\.png$/) } });
    expect(voice.data?.url).toMatch(/\.webm$/);

    const c = await openIm(s.app);
    await c.auth(token);
    // The address the upload returned is used as it stands, by the same shop that uploaded the
    // file.
    const p = await c.request('send', { targetId: 'rider#3', objectName: OBJECT_NAME.picture, content: { imageUrl: picture.data!.url, extra: '' } });
    const v = await c.request('send', { targetId: 'rider#3', objectName: OBJECT_NAME.voice, content: { voicePath: voice.data!.url, duration: 3, extra: '' } });
    expect(p).toMatchObject({ ok: true, result: { objectName: OBJECT_NAME.picture, content: { imageUrl: picture.data!.url } } });
    expect(v).toMatchObject({ ok: true, result: { objectName: OBJECT_NAME.voice, content: { voicePath: voice.data!.url, duration: 3 } } });

    const served = await s.app.inject({ method: 'GET', url: picture.data!.url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // Compares raw bytes, since reading the body as text would alter binary data.
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  // The HTML is longer than 12 bytes, so it is refused for its type and not its length. The
  // recording is valid as a voice, but the voice formats are not consulted for a picture.
  it.each([
    ['no token', undefined, 'picture', PNG, '聊天凭证无效或已过期，请重新进入'],
    ['a picture that is HTML', 'token', 'picture', Buffer.from('<html><script>alert(1)</script></html>'), '只能发送JPEG、PNG、GIF或WebP图片'],
    ['a recording sent as a picture', 'token', 'picture', WEBM, '只能发送JPEG、PNG、GIF或WebP图片'],
    ['an unknown kind', 'token', '../goods_images', PNG, '文件类别错误'],
  ])('refuses an upload with %s', async (_name, withToken, kind, data, msg) => {
    // The made-up token has the form the bearer pattern accepts, so the refusal comes from the
    // token lookup and not from the header check.
    const token = withToken ? await imToken() : 'no-such-token-00000000';
    expect(await upload(token, kind, data)).toMatchObject({ code: 0, msg });
  });

  it("counts chat files in the shop's upload quota", async () => {
    const token = await imToken();
    const shopId = (s.parts.services.db.prepare("SELECT id FROM shops WHERE name = '橙驿示范便利店'").get() as { id: number }).id;
    // Leaves 10 bytes of the quota free by recording one large catalogue upload without writing a
    // file. The picture's 80 bytes would go 70 over.
    s.parts.services.db
      .prepare("INSERT INTO uploads (shop_id, folder, name, bytes, created_at) VALUES (?, 'goods_images', 'big.jpg', ?, 0)")
      .run(shopId, SHOP_QUOTA_BYTES - 10);
    expect(await upload(token, 'picture', PNG)).toMatchObject({ code: 0, msg: UPLOAD_MSG.quota });
    // The quota condition is part of the INSERT, so a refused file leaves no record behind.
    expect(s.parts.services.db.prepare('SELECT COUNT(*) AS n FROM im_files').get()).toEqual({ n: 0 });
  });

  it("refuses to send another shop's picture", async () => {
    const fruitPicture = (await upload(await imToken('13800138001'), 'picture', PNG)).data!.url;
    const c = await connected();
    // The file exists, but the answer is the same as for one never uploaded, so it does not reveal
    // another shop's file.
    expect(
      await c.request('send', { targetId: 'user#17', objectName: OBJECT_NAME.picture, content: { imageUrl: fruitPicture, extra: '' } }),
    ).toMatchObject({ ok: false, msg: '图片文件不存在' });
  });
});

describe('simulated peers', () => {
  // The remote address defaults to the local machine, which the route requires; the last test
  // passes another one.
  const simulate = (body: unknown, remoteAddress = '127.0.0.1') =>
    s.app.inject({ method: 'POST', url: '/dev/simulate/chat', payload: body as object, remoteAddress });

  it('a customer writes to the shop live; a rider too', async () => {
    const c = await connected();
    const r = await simulate({ peer: 'user#31', text: '<img src=x onerror=alert(1)>' });
    expect(r.json()).toMatchObject({ code: 1, data: { targetId: 'user#31' } });
    expect(await c.nextMessage()).toMatchObject({ targetId: 'user#31', content: { text: '<img src=x onerror=alert(1)>' } });
    // Without a text the route still writes a message, so only the sender is checked.
    await simulate({ peer: 'rider#4' });
    expect((await c.nextMessage()).targetId).toBe('rider#4');
  });

  it.each([
    [{ peer: 'shop#2' }, '会话对象应为 user#数字 或 rider#数字'],
    [{ mobile: '13900000000' }, '商家不存在'],
  ])('refuses %j', async (body, msg) => {
    expect((await simulate(body)).json()).toMatchObject({ code: 0, msg });
  });

  it('answers only requests from this machine', async () => {
    // Other addresses get a plain 404, as if the route did not exist.
    expect((await simulate({}, '10.1.2.3')).statusCode).toBe(404);
  });
});
