// How long the IM service takes, as a phone on the same network sees it: from a
// message sent to the service's answer, a history page, and a peer's message
// reaching an open connection.
//   node bench/chat-latency.mjs [messages]
import { WebSocket } from 'ws';
import { startServer } from './serve.mjs';

const COUNT = Number(process.argv[2] ?? 200);
const server = await startServer({ SEED_PASSWORD: 'bench-pass-1' });

/**
 * Posts to an endpoint with the credential from the server's settings, fetched anew on each call.
 * It is used only to set up the session, outside the timed parts. Without `token` the header is
 * left out, as for the login.
 */
async function call(path, body, token) {
  const settings = await (await fetch(`${server.base}/app-settings.json`)).json();
  const res = await fetch(`${server.base}/index.php/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', auth: settings.clientCredential, ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * Picks a measured value and does not interpolate: for 200 samples p95 is index 190, for 20
 * samples index 19, the last. The `Math.min` keeps p = 100 inside the list. The list must not be
 * empty.
 */
function percentile(list, p) {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const report = (name, ms) =>
  console.log(`${name.padEnd(28)} median ${percentile(ms, 50).toFixed(2)} ms   p95 ${percentile(ms, 95).toFixed(2)} ms   (${ms.length})`);

try {
  const login = await call('api_business/business_accounts/login', { mobile: '13800138000', password: 'bench-pass-1' });
  const session = login.data.token.token;
  const imToken = (await call('api_systems/im/get_token', {}, session)).data;
  // Only the first "http" is replaced, so an https base would become wss.
  const ws = new WebSocket(`${server.base.replace('http', 'ws')}/im/socket`);
  const waiting = new Map();
  const messages = [];
  ws.on('message', (data) => {
    const e = JSON.parse(String(data));
    if (e.type === 'reply') waiting.get(e.req)?.(e);
    // Stamped on arrival, so the 1 ms polling further down does not add to the peer message's
    // time.
    if (e.type === 'message') messages.push({ at: performance.now(), e });
  });
  await new Promise((r) => ws.on('open', r));
  ws.send(JSON.stringify({ op: 'auth', token: imToken }));
  // The first frame to arrive after `auth` is taken as its answer, and requests start only then.
  await new Promise((r) => ws.once('message', r));
  let req = 0;
  // Sends a frame under a fresh number and resolves with the reply carrying that number. The
  // resolver is stored before sending, and `req` comes last in the object so a frame cannot
  // override it.
  const ask = (frame) =>
    new Promise((resolve) => {
      const n = ++req;
      waiting.set(n, resolve);
      ws.send(JSON.stringify({ ...frame, req: n }));
    });

  const send = [];
  for (let i = 0; i < COUNT; i++) {
    const t = performance.now();
    // Awaited before the next one goes out, so each time covers a single message and no queueing
    // behind others.
    await ask({ op: 'send', targetId: 'user#23', objectName: 'RC:TxtMsg', content: { text: `测试消息 ${i}`, extra: '' } });
    send.push(performance.now() - t);
  }
  report('send text, to the answer', send);

  const history = [];
  let oldest = -1;
  for (let i = 0; i < COUNT / 10; i++) {
    const t = performance.now();
    const r = await ask({ op: 'history', targetId: 'user#23', oldestId: oldest, count: 20 });
    history.push(performance.now() - t);
    // The last entry's id is where the next page starts. An empty page sets it back to -1, the
    // value the first request used, so the loop keeps its number of samples.
    oldest = r.result.length ? r.result.at(-1).messageId : -1;
  }
  report('history page of 20', history);

  const incoming = [];
  for (let i = 0; i < COUNT / 10; i++) {
    const before = messages.length;
    const t = performance.now();
    await fetch(`${server.base}/dev/simulate/chat`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ peer: 'rider#2', text: '到了' }),
    });
    while (messages.length === before) await new Promise((r) => setTimeout(r, 1));
    incoming.push(messages.at(-1).at - t);
  }
  report('peer message to the phone', incoming);
  ws.close();
} finally {
  server.stop();
}
