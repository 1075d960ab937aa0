import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { ErrorJson } from '@tavrelo/common';

/**
 * What happens to one request on its way: forwarded; refused (the connection drops before the
 * service sees it); stalled until the client gives up, then delivered late or lost; cut after the
 * service has applied it (the answer never arrives); or answered 500 or 429 by the proxy itself.
 */
export type Fault = 'pass' | 'refuse' | 'stall-deliver' | 'stall-lose' | 'cut' | 'e500' | 'e429';

export interface FaultProxy {
  url: string;
  /** While true every request is refused, as with no network at all. */
  down: boolean;
  /** Chooses the fault of each request while not down. */
  choose: (line: string) => Fault;
  /** Every request with the fault it met, in order. */
  log: string[];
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

export async function startFaultProxy(target: string): Promise<FaultProxy> {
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

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const line = `${req.method} ${req.url}`;
    const fault: Fault = proxy.down ? 'refuse' : proxy.choose(line);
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
      case 'pass': {
        const answer = await forward(req, body);
        if (!answer) return void req.socket.destroy();
        res.writeHead(answer.status, answer.headers);
        res.end(answer.body);
        return;
      }
    }
  };

  const server = createServer((req, res) => void handle(req, res));
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const proxy: FaultProxy = {
    url: `http://127.0.0.1:${port}`,
    down: false,
    choose: () => 'pass',
    log: [],
    idle: () => (inFlight === 0 ? Promise.resolve() : new Promise((resolve) => waiters.push(resolve))),
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
  return proxy;
}
