// A proxy between the browser and the reference server that injects network
// faults into chosen requests: added latency, a connection reset in the middle
// of the server's reply, a truncated body, a reply that never comes, and a server
// that is down (connections refused at once). WebSocket upgrades pass through.
import http from 'node:http';
import net from 'node:net';

export type Fault = { kind: 'latency'; ms: number } | { kind: 'reset' } | { kind: 'truncate' } | { kind: 'stall' } | { kind: 'down' };

export interface FaultProxy {
  url: string;
  /** The fault for a request, by its method and path; none by default. */
  rule: (method: string, path: string) => Fault | undefined;
  /** How many requests reached the server, by path. */
  forwarded: Map<string, number>;
  close(): Promise<void>;
}

export async function startFaultProxy(upstream: string): Promise<FaultProxy> {
  const target = new URL(upstream);
  const stalled = new Set<http.ServerResponse>();
  const upgraded = new Set<net.Socket>();
  const proxy: FaultProxy = { url: '', rule: () => undefined, forwarded: new Map(), close: async () => {} };

  const forward = (req: http.IncomingMessage, body: Buffer, done: (status: number, headers: http.IncomingHttpHeaders, reply: Buffer) => void, failed: () => void) => {
    const path = (req.url ?? '/').split('?')[0];
    proxy.forwarded.set(path, (proxy.forwarded.get(path) ?? 0) + 1);
    const up = http.request({ host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done(res.statusCode ?? 502, res.headers, Buffer.concat(chunks)));
      res.on('error', failed);
    });
    up.on('error', failed);
    up.end(body);
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const fault = proxy.rule(req.method ?? 'GET', (req.url ?? '/').split('?')[0]);
      if (fault?.kind === 'down') return req.socket.destroy();
      const isStream = /text\/event-stream/.test(String(req.headers.accept ?? ''));
      if (isStream && !fault) {
        // Streams pass through as they come.
        const up = http.request({ host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers }, (r) => {
          res.writeHead(r.statusCode ?? 502, r.headers);
          r.pipe(res);
        });
        up.on('error', () => res.destroy());
        req.socket.on('close', () => up.destroy());
        return up.end(Buffer.concat(chunks));
      }
      forward(
        req,
        Buffer.concat(chunks),
        (status, headers, reply) => {
          const send = () => {
            if (fault?.kind === 'reset') {
              // The reply has begun when the connection breaks: the browser cannot send it again.
              res.writeHead(status, headers);
              res.write(reply.subarray(0, Math.floor(reply.length / 2)));
              return void setImmediate(() => req.socket.destroy());
            }
            if (fault?.kind === 'stall') return void stalled.add(res);
            if (fault?.kind === 'truncate') {
              const { 'content-length': _len, 'content-encoding': _enc, ...rest } = headers;
              res.writeHead(status, rest);
              return res.end(reply.subarray(0, Math.floor(reply.length / 2)));
            }
            res.writeHead(status, headers);
            res.end(reply);
          };
          if (fault?.kind === 'latency') setTimeout(send, fault.ms);
          else send();
        },
        () => res.destroy(),
      );
    });
  });

  server.on('upgrade', (req, socket, head) => {
    const fault = proxy.rule(req.method ?? 'GET', (req.url ?? '/').split('?')[0]);
    if (fault?.kind === 'down') return socket.destroy();
    upgraded.add(socket as net.Socket);
    socket.on('close', () => upgraded.delete(socket as net.Socket));
    const up = net.connect(Number(target.port), target.hostname, () => {
      up.write(`${req.method} ${req.url} HTTP/1.1\r\n${Object.entries(req.headers).map(([k, v]) => `${k}: ${v}`).join('\r\n')}\r\n\r\n`);
      up.write(head);
      up.pipe(socket);
      socket.pipe(up);
    });
    up.on('error', () => socket.destroy());
    socket.on('error', () => up.destroy());
  });

  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address() as net.AddressInfo;
  proxy.url = `http://127.0.0.1:${addr.port}`;
  proxy.close = () =>
    new Promise<void>((r) => {
      for (const res of stalled) res.destroy();
      for (const socket of upgraded) socket.destroy();
      server.closeAllConnections();
      server.close(() => r());
    });
  return proxy;
}
