// A slow mobile link in front of the server: one pipe each way that every connection of the
// browser shares, the page's own and its service worker's alike. DevTools' network throttling
// leaves the worker's fetches out, so a download of the app by the worker looks free under it;
// through this link it takes its share of the bandwidth as it would on a phone.
import { connect, createServer } from 'node:net';

/** One direction of the link: chunks leave in order at `kbit`, each arriving `delayMs` later. */
function pipe(kbit, delayMs) {
  const bytesPerMs = (kbit * 1024) / 8 / 1000;
  let busyUntil = 0;
  return (chunk, deliver) => {
    const now = performance.now();
    const leaves = Math.max(now, busyUntil) + chunk.length / bytesPerMs;
    busyUntil = leaves;
    setTimeout(deliver, leaves + delayMs - now);
  };
}

/**
 * Listens on a port of its own and passes every connection on to `target` (host:port) through
 * the shared link: `latencyMs` the round trip, `downKbit`/`upKbit` the bandwidth each way.
 */
export async function startSharedLink(target, { latencyMs, downKbit, upKbit }) {
  const url = new URL(target);
  const down = pipe(downKbit, latencyMs / 2);
  const up = pipe(upKbit, latencyMs / 2);
  const sockets = new Set();
  const server = createServer((client) => {
    const upstream = connect(Number(url.port), url.hostname);
    sockets.add(client).add(upstream);
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    // The far side's end reaches the other one only after the bytes still on the link.
    client.on('data', (c) => up(c, () => upstream.writable && upstream.write(c)));
    upstream.on('data', (c) => down(c, () => client.writable && client.write(c)));
    client.on('end', () => up(Buffer.alloc(0), () => upstream.end()));
    upstream.on('end', () => down(Buffer.alloc(0), () => client.end()));
    client.on('error', end);
    upstream.on('error', end);
    client.on('close', end);
    upstream.on('close', end);
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return {
    base: `http://127.0.0.1:${server.address().port}`,
    stop() {
      for (const s of sockets) s.destroy();
      server.close();
    },
  };
}
