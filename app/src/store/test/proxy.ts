import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** How the proxy treats requests: forward them, cut the connection, or answer with a status. */
export type ProxyMode = 'pass' | 'down' | { status: number; headers?: Record<string, string>; body?: object };

export interface Held {
  /** Resolves when a matching request has arrived and is being held. */
  arrived: Promise<void>;
  /** Forwards the held request to the service, or cuts it when the mode is "down" by then. */
  release(): void;
}

export interface Proxy {
  url: string;
  mode: ProxyMode;
  /** "METHOD /path" of every request, in order. */
  seen: string[];
  /** Holds the next request whose "METHOD /path" starts with `prefix` until released. */
  holdNext(prefix: string): Held;
  close(): Promise<void>;
}

/**
 * A loopback proxy in front of the real service, so one test can take the service out of reach,
 * make it answer with a passing failure, or keep one request in flight while the store goes on.
 */
export async function startProxy(target: string): Promise<Proxy> {
  const holds: { prefix: string; arrived: () => void; gate: Promise<void> }[] = [];
  const sockets = new Set<Socket>();
  const forward = (req: IncomingMessage, res: ServerResponse) => {
    const out = request(target + (req.url ?? ''), { method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    out.on('error', () => res.destroy());
    req.pipe(out);
  };
  const server = createServer((req, res) => {
    const line = `${req.method} ${req.url}`;
    proxy.seen.push(line);
    const mode = proxy.mode;
    if (mode === 'down') {
      req.socket.destroy();
      return;
    }
    if (mode !== 'pass') {
      req.resume();
      res.writeHead(mode.status, { 'content-type': 'application/json', ...mode.headers });
      res.end(JSON.stringify(mode.body ?? {}));
      return;
    }
    const at = holds.findIndex((h) => line.startsWith(h.prefix));
    if (at < 0) return forward(req, res);
    const [hold] = holds.splice(at, 1);
    req.pause();
    hold.arrived();
    void hold.gate.then(() => {
      // Taken out of reach while held: the held request is lost with the connection.
      if (proxy.mode === 'down') return req.socket.destroy();
      req.resume();
      forward(req, res);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const proxy: Proxy = {
    url: `http://127.0.0.1:${port}`,
    mode: 'pass',
    seen: [],
    holdNext(prefix) {
      let arrived!: () => void;
      let release!: () => void;
      const arrival = new Promise<void>((r) => (arrived = r));
      const gate = new Promise<void>((r) => (release = r));
      holds.push({ prefix, arrived, gate });
      return { arrived: arrival, release };
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
  return proxy;
}
