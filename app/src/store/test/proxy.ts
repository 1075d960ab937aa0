import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { ErrorJson } from '@tavrelo/common';

/** How the proxy treats requests: let them through, cut the connection, or answer with a status. */
export type ProxyMode = 'pass' | 'down' | { status: number; headers?: Record<string, string>; body?: object };

/**
 * What happens to one request let through: forwarded; refused (the connection drops before the
 * service sees it); stalled until the client gives up, then delivered late or lost; cut after the
 * service has applied it (the answer never arrives); or answered 500 or 429 by the proxy itself.
 */
export type Fault = 'pass' | 'refuse' | 'stall-deliver' | 'stall-lose' | 'cut' | 'e500' | 'e429';

export interface Held {
  /** Resolves when a matching request has arrived and is being held. */
  arrived: Promise<void>;
  /** Forwards the held request to the service, or cuts it when the mode is "down" by then. */
  release(): void;
}

export interface Proxy {
  url: string;
  /** "down" refuses every request, as with no network at all. */
  mode: ProxyMode;
  /** "METHOD /path" of every request, in order. */
  seen: string[];
  /** Chooses the fault of each request while the mode is "pass". */
  choose: (line: string) => Fault;
  /** Every request let through or refused, with the fault it met, in order. */
  log: string[];
  /** Holds the next request whose "METHOD /path" starts with `prefix` until released. */
  holdNext(prefix: string): Held;
  /** Resolves once no request is being forwarded, so late deliveries have landed. */
  idle(): Promise<void>;
  close(): Promise<void>;
}

const errorBodies: Record<'e500' | 'e429', ErrorJson> = {
  e500: { code: 'server_error', error: 'সার্ভারে সমস্যা', error_en: 'Server trouble' },
  e429: { code: 'rate_limited', error: 'অনেকবার চেষ্টা', error_en: 'Too many tries' },
};

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    req.on('data', (part: Buffer) => parts.push(part));
    req.on('end', () => resolve(Buffer.concat(parts)));
    req.on('error', reject);
  });
}

/**
 * A loopback proxy in front of the real service, so a test can take the service out of reach, make
 * it answer with a passing failure, keep one request in flight while the store goes on, or give each
 * request a fault of its own.
 */
export async function startProxy(target: string): Promise<Proxy> {
  const holds: { prefix: string; arrived: () => void; gate: Promise<void> }[] = [];
  const sockets = new Set<Socket>();
  let inFlight = 0;
  let waiters: (() => void)[] = [];
  const settle = () => {
    inFlight--;
    if (inFlight > 0) return;
    const ready = waiters;
    waiters = [];
    for (const w of ready) w();
  };

  /** Sends the request on to the service and resolves with its whole answer. */
  const forward = (req: IncomingMessage, body: Buffer) =>
    new Promise<{ status: number; headers: IncomingMessage['headers']; body: Buffer } | null>((resolve) => {
      inFlight++;
      const out = request(
        target + (req.url ?? ''),
        { method: req.method, headers: req.headers },
        (answer) => {
          void readBody(answer).then(
            (data) => resolve({ status: answer.statusCode ?? 502, headers: answer.headers, body: data }),
            () => resolve(null),
          );
        },
      );
      out.on('error', () => resolve(null));
      out.end(body);
    }).finally(settle);

  const pass = async (req: IncomingMessage, res: ServerResponse, line: string, body: Buffer) => {
    const at = holds.findIndex((h) => line.startsWith(h.prefix));
    if (at >= 0) {
      const [hold] = holds.splice(at, 1);
      hold.arrived();
      await hold.gate;
      // Taken out of reach while held: the held request is lost with the connection.
      if (proxy.mode === 'down') return void req.socket.destroy();
    }
    const answer = await forward(req, body);
    if (!answer) return void req.socket.destroy();
    res.writeHead(answer.status, answer.headers);
    res.end(answer.body);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const line = `${req.method} ${req.url}`;
    proxy.seen.push(line);
    const mode = proxy.mode;
    if (mode !== 'pass' && mode !== 'down') {
      req.resume();
      res.writeHead(mode.status, { 'content-type': 'application/json', ...mode.headers });
      res.end(JSON.stringify(mode.body ?? {}));
      return;
    }
    const fault: Fault = mode === 'down' ? 'refuse' : proxy.choose(line);
    proxy.log.push(`${fault} ${line}`);
    const body = await readBody(req);
    switch (fault) {
      case 'refuse':
        req.socket.destroy();
        return;
      case 'e500':
      case 'e429':
        res.writeHead(fault === 'e500' ? 500 : 429, { 'content-type': 'application/json' });
        res.end(JSON.stringify(errorBodies[fault]));
        return;
      case 'stall-deliver':
      case 'stall-lose':
        // Held until the client's own time-out gives up on it.
        inFlight++;
        await new Promise<void>((resolve) => res.on('close', () => resolve()));
        try {
          if (fault === 'stall-deliver') await forward(req, body);
        } finally {
          settle();
        }
        return;
      case 'cut':
        await forward(req, body);
        req.socket.destroy();
        return;
      case 'pass':
        return pass(req, res, line, body);
    }
  };

  // A client that gives up while its body is still coming ends the read with "aborted": that request
  // is over, and nothing else is.
  const server = createServer((req, res) => void handle(req, res).catch(() => req.socket.destroy()));
  // Node's default of 5 s races fetch's reuse of an idle connection on a busy machine: a request
  // written as the proxy closes the socket fails as if the network were gone. close() ends them all.
  server.keepAliveTimeout = 60_000;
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
    choose: () => 'pass',
    log: [],
    holdNext(prefix) {
      let arrived!: () => void;
      let release!: () => void;
      const arrival = new Promise<void>((r) => (arrived = r));
      const gate = new Promise<void>((r) => (release = r));
      holds.push({ prefix, arrived, gate });
      return { arrived: arrival, release };
    },
    idle: () => (inFlight === 0 ? Promise.resolve() : new Promise((resolve) => waiters.push(resolve))),
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
  return proxy;
}
