// A proxy between the browser and the reference server that injects network
// faults into chosen requests: added latency, a connection reset in the middle
// of the server's reply, a truncated body, a reply that never comes, and a server
// that is down (connections refused at once). WebSocket connections pass through
// with a fault of their own, applied to what the browser sends over them.
import http from 'node:http';
import net from 'node:net';

export type Fault = { kind: 'latency'; ms: number } | { kind: 'reset' } | { kind: 'truncate' } | { kind: 'stall' } | { kind: 'down' };

export interface FaultProxy {
  url: string;
  /** The fault for a request, by its method and path; none by default. */
  rule: (method: string, path: string) => Fault | undefined;
  /**
   * The fault for what the browser sends over an open WebSocket of `path`: latency delays it,
   * reset and stall pass it to the server and then break the connection or hold every answer,
   * truncate passes half of it and breaks the connection. None by default.
   */
  socketRule: (path: string) => Fault | undefined;
  /** How many requests reached the server, by path. */
  forwarded: Map<string, number>;
  /** How many replies are held back now. */
  readonly held: number;
  /** Ends every stalled reply and stalled socket with a connection broken once the reply began. */
  releaseStalled(): void;
  close(): Promise<void>;
}

export async function startFaultProxy(upstream: string): Promise<FaultProxy> {
  const target = new URL(upstream);
  // A stalled reply, with what the server answered, held back.
  const stalled = new Map<http.ServerResponse, { status: number; headers: http.IncomingHttpHeaders }>();
  const upgraded = new Set<net.Socket>();
  const stalledSockets = new Set<net.Socket>();
  const proxy: FaultProxy = {
    url: '',
    rule: () => undefined,
    socketRule: () => undefined,
    forwarded: new Map(),
    get held() {
      return stalled.size;
    },
    releaseStalled() {
      // The reply begins, then the connection breaks: a connection that broke before any
      // reply would be sent again by the browser on its own.
      for (const [res, { status, headers }] of stalled) {
        const { 'content-length': _len, ...rest } = headers;
        res.writeHead(status, rest);
        res.flushHeaders();
        setImmediate(() => res.destroy());
      }
      stalled.clear();
      for (const socket of stalledSockets) socket.destroy();
      stalledSockets.clear();
    },
    close: async () => {},
  };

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
            if (fault?.kind === 'stall') return void stalled.set(res, { status, headers });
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
    const path = (req.url ?? '/').split('?')[0];
    const fault = proxy.rule(req.method ?? 'GET', path);
    if (fault?.kind === 'down') return socket.destroy();
    const client = socket as net.Socket;
    upgraded.add(client);
    client.on('close', () => {
      upgraded.delete(client);
      stalledSockets.delete(client);
    });
    const up = net.connect(Number(target.port), target.hostname, () => {
      up.write(`${req.method} ${req.url} HTTP/1.1\r\n${Object.entries(req.headers).map(([k, v]) => `${k}: ${v}`).join('\r\n')}\r\n\r\n`);
      up.write(head);
      up.on('data', (chunk: Buffer) => {
        if (!stalledSockets.has(client)) client.write(chunk);
      });
      up.on('end', () => client.end());
      client.on('data', (chunk: Buffer) => {
        const f = proxy.socketRule(path);
        if (f?.kind === 'latency') return void setTimeout(() => up.write(chunk), f.ms);
        if (f?.kind === 'down') return void client.destroy();
        if (f?.kind === 'truncate') {
          up.write(chunk.subarray(0, Math.floor(chunk.length / 2)));
          return void client.destroy();
        }
        up.write(chunk);
        if (f?.kind === 'reset') setImmediate(() => client.destroy());
        if (f?.kind === 'stall') stalledSockets.add(client);
      });
    });
    up.on('error', () => client.destroy());
    up.on('close', () => client.destroy());
    client.on('error', () => up.destroy());
    client.on('close', () => up.destroy());
  });

  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address() as net.AddressInfo;
  proxy.url = `http://127.0.0.1:${addr.port}`;
  proxy.close = () =>
    new Promise<void>((r) => {
      proxy.releaseStalled();
      for (const socket of upgraded) socket.destroy();
      server.closeAllConnections();
      server.close(() => r());
    });
  return proxy;
}
