/*
 * Runs the browser client against a real server started afresh for each test, with real sockets,
 * uploads and timers. The helpers turn the client's callbacks into promises, while the arrays from
 * client() collect statuses and incoming messages as they come. Whatever arrives unasked is
 * awaited by polling those arrays with until(). A test has to get a token and connect before the
 * client can reach the service; without that, a send ends in an error.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { Clock } from '@src/platform/ScreenHost';
import type { ImConnectionStatus, ImMessage, ImResult, ImSendReport } from '@src/platform/im';
import { testServer, type TestServer } from '@server/testing';
import { createSocketImClient, type SocketImClient, type UploadFile } from './socketClient';
import { httpUpload } from './upload';

// The browser's IM client against the real IM service, over real sockets.

const realClock: Clock = {
  now: () => Date.now(),
  // Node returns a Timeout object where Clock wants a number; the cast works because the id is
  // simply handed back to clearTimeout.
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
  clearInterval: (id) => clearInterval(id),
};

const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(32)]);

let s: TestServer;
let origin: string;
let clients: SocketImClient[];
beforeEach(async () => {
  s = await testServer({ im: { answerDelayMs: 5 } });
  // Port 0 lets the system pick a free port, so the origin can be read only after listening.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const addr = s.app.server.address();
  origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  clients = [];
});
afterEach(async () => {
  // Clients go first: one still connected would take the closing server for a drop and try to open
  // the connection again.
  for (const c of clients) c.disconnect();
  await s.close();
});

/**
 * `initialMs` is where the backoff starts; the cap is raised along with it so that it never lies
 * below. The default 20 gives a cap of 100, while 400 gives 400.
 */
function client(upload?: UploadFile, initialMs = 20): { im: SocketImClient; statuses: ImConnectionStatus[]; received: ImMessage[] } {
  const im = createSocketImClient({
    origin,
    openSocket: (url) => new WebSocket(url) as never,
    upload: upload ?? httpUpload(origin),
    clock: realClock,
    // A constant in place of chance keeps the backoff waits the same from run to run.
    random: () => 0.5,
    backoff: { initialMs, maxMs: Math.max(100, initialMs), healthyMs: 5_000 },
  });
  clients.push(im);
  const statuses: ImConnectionStatus[] = [];
  const received: ImMessage[] = [];
  im.setConnectionStatusListener((r) => statuses.push(r.status));
  im.setOnReceiveMessageListener((r) => received.push(r.message));
  return { im, statuses, received };
}

/**
 * Two tokens are involved: the one from login pays for the getRongToken call, and the data of that
 * answer is what connect() takes.
 */
const imToken = async (mobile = '13800138000') =>
  (await s.call<string>('getRongToken', {}, { token: await s.login(mobile) })).data;

const connect = (im: SocketImClient, token: string) =>
  new Promise<ImResult<{ userId: string }>>((resolve) => im.connect(token, resolve));

/**
 * Looks again about every 5 ms and throws after `ms`, so a missing event fails with an error
 * instead of hanging the test.
 */
const until = async (check: () => boolean, ms = 2000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
};

function sendText(im: SocketImClient, targetId: string, text: string): Promise<ImSendReport[]> {
  return new Promise((resolve) => {
    const reports: ImSendReport[] = [];
    im.sendTextMessage({ conversationType: 'PRIVATE', targetId, text, extra: '' }, (r) => {
      reports.push(r);
      // 'prepare' is only the first report; the promise waits for the outcome and then gives both,
      // in order.
      if (r.status !== 'prepare') resolve(reports);
    });
  });
}

describe('the browser IM client', () => {
  it('connects, lists, pages history, sends and hears the answer', async () => {
    const { im, received } = client();
    expect(await connect(im, await imToken())).toEqual({ status: 'success', result: { userId: expect.stringMatching(/^shop#\d+$/) } });

    const list = await new Promise<ImResult<{ targetId: string }[]>>((r) => im.getConversationList(r));
    expect(list.result?.map((c) => c.targetId)).toEqual(['user#17', 'rider#3', 'user#23']);

    const page = await new Promise<ImResult<ImMessage[]>>((r) =>
      im.getHistoryMessages({ conversationType: 'PRIVATE', targetId: 'user#23', oldestMessageId: -1, count: 20 }, r),
    );
    expect(page.result).toHaveLength(20);

    const reports = await sendText(im, 'user#17', '你好[微笑]');
    expect(reports.map((r) => r.status)).toEqual(['prepare', 'success']);
    const prepared = reports[0] as Extract<ImSendReport, { status: 'prepare' }>;
    expect(prepared.message).toMatchObject({ messageDirection: 'SEND', sentStatus: 'SENDING', content: { text: '你好[微笑]' } });
    // Success comes under the same local id as 'prepare', so a page can update the message it
    // already shows.
    expect(reports[1].messageId).toBe(prepared.messageId);

    // The peer's answer is simulated by the service after answerDelayMs, so it may come later than
    // the success report.
    await until(() => received.length > 0);
    expect(received[0]).toMatchObject({ messageDirection: 'RECEIVE', targetId: 'user#17' });
  });

  it('asks history older than a message it sent by the id the service gave it', async () => {
    const { im } = client();
    await connect(im, await imToken());
    const reports = await sendText(im, 'user#99', '第一条');
    const page = await new Promise<ImResult<ImMessage[]>>((r) =>
      im.getHistoryMessages({ conversationType: 'PRIVATE', targetId: 'user#99', oldestMessageId: reports[0].messageId, count: 20 }, r),
    );
    // The id in the report is a local one, which the client translates to the service's id. An
    // unknown local id would fall back to the newest page, and that would contain the message just
    // sent; an empty page shows that the translation worked.
    expect(page).toEqual({ status: 'success', result: [] });
  });

  it('opens the connection again by itself after a drop, and hears messages on it', async () => {
    const { im, statuses, received } = client();
    await connect(im, await imToken());
    // terminate() cuts the sockets from the server's side without a closing handshake, as a
    // network drop would.
    for (const ws of s.app.websocketServer.clients) ws.terminate();
    // One CONNECTED is there from the first connection, so the second marks the reconnection.
    await until(() => statuses.filter((x) => x === 'CONNECTED').length === 2);
    expect(statuses).toEqual(['CONNECTING', 'CONNECTED', 'DISCONNECTED', 'CONNECTING', 'CONNECTED']);
    await s.app.inject({ method: 'POST', url: '/dev/simulate/chat', payload: { peer: 'rider#5', text: '到了' }, remoteAddress: '127.0.0.1' });
    await until(() => received.length > 0);
    expect(received[0]).toMatchObject({ targetId: 'rider#5', content: { text: '到了' } });
  });

  it('hears, once connected again, what peers wrote while the connection was down', async () => {
    // The backoff starts from 400 instead of 20, to leave time for posting the message before the
    // client is back.
    const { im, statuses, received } = client(undefined, 400);
    await connect(im, await imToken());
    for (const ws of s.app.websocketServer.clients) ws.terminate();
    await until(() => statuses.includes('DISCONNECTED'));
    // Makes sure the message below is written during the wait and not after the reconnection.
    expect(im.state).toBe('waiting');
    await s.app.inject({ method: 'POST', url: '/dev/simulate/chat', payload: { peer: 'user#8', text: '人呢？' }, remoteAddress: '127.0.0.1' });
    await until(() => received.length > 0);
    // Compared as a whole list, so a message delivered twice would fail here too.
    expect(received.map((m) => [m.targetId, m.content.text])).toEqual([['user#8', '人呢？']]);
    expect(statuses.at(-1)).toBe('CONNECTED');
  });

  it('reports a refused token once and does not try it again', async () => {
    const { im, statuses } = client();
    expect(await connect(im, 'not-a-token-of-this-service-000')).toEqual({ status: 'error' });
    // Well beyond a backoff that starts from 20: a retry would have added another CONNECTING by
    // now.
    await new Promise((r) => setTimeout(r, 150));
    expect(statuses).toEqual(['CONNECTING', 'TOKEN_INCORRECT']);
    expect(im.state).toBe('refused');
  });

  it('reports a message sent while not connected as prepared, then failed', async () => {
    const { im } = client();
    // connect() is never called here, so the message gets its local id and 'prepare', then fails
    // for want of an open connection.
    expect((await sendText(im, 'user#17', 'x')).map((r) => r.status)).toEqual(['prepare', 'error']);
  });

  it('uploads a picture before sending it; a refused upload fails the message', async () => {
    const { im } = client();
    await connect(im, await imToken());
    const sendPicture = (path: string) =>
      new Promise<ImSendReport[]>((resolve) => {
        const reports: ImSendReport[] = [];
        im.sendImageMessage({ conversationType: 'PRIVATE', targetId: 'rider#3', imagePath: path, extra: '' }, (r) => {
          reports.push(r);
          if (r.status !== 'prepare') resolve(reports);
        });
      });
    // A data: address can be read by fetch, which is how httpUpload turns the path into a file.
    const good = `data:image/png;base64,${PNG.toString('base64')}`;
    const sent = await sendPicture(good);
    expect(sent.map((r) => r.status)).toEqual(['prepare', 'success']);
    // The prepared message shows the local picture; the service's address appears only in the
    // history read below.
    expect(sent[0]).toMatchObject({ message: { content: { imageUrl: good } } });
    const history = await new Promise<ImResult<ImMessage[]>>((r) =>
      im.getHistoryMessages({ conversationType: 'PRIVATE', targetId: 'rider#3', oldestMessageId: -1, count: 5 }, r),
    );
    // The simulated rider may already have answered: look for the picture among the newest.
    const picture = history.result?.find((m) => m.content.imageUrl);
    expect(picture?.content.imageUrl).toMatch(new RegExp(`^${origin}/im/files/[a-z0-9]+\.png$`));

    // Labelled image/png like the good picture, so it is the content that gets it refused.
    // httpUpload then throws, and the outbox reports that as an error.
    const html = `data:image/png;base64,${Buffer.from('<svg onload=alert(1)>').toString('base64')}`;
    expect((await sendPicture(html)).map((r) => r.status)).toEqual(['prepare', 'error']);
  });
});
