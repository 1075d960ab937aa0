import { connect, createServer, type Server, type Socket } from 'node:net';

export interface WireCount {
  /** bytes from the browser to the service, request lines and headers included */
  up: number;
  /** bytes from the service to the browser */
  down: number;
  /** HTTP requests sent (a CORS preflight counts as one) */
  requests: string[];
  /** TCP connections opened */
  connections: number;
}

export interface CountingProxy {
  url: string;
  port: number;
  count: WireCount;
  reset(): void;
  close(): Promise<void>;
}

const requestLine = /(?:^|\r\n)(GET|POST|PUT|PATCH|DELETE|OPTIONS|HEAD) (\S+) HTTP\/1\.[01]\r\n/g;

/**
 * A TCP relay in front of the service that counts what really crosses the wire, so the bench sees
 * headers, preflights and compression exactly as the browser sent and received them.
 */
export async function startProxy(
  target: { host: string; port: number },
  host = '127.0.0.1',
): Promise<CountingProxy> {
  const fresh = (): WireCount => ({ up: 0, down: 0, requests: [], connections: 0 });
  const state = { count: fresh() };
  const sockets = new Set<Socket>();
  // Without `noDelay` each relayed answer's last part waits for the peer's delayed ACK (some
  // 40 ms), which the service's own sockets never do: the app's scripts came tens of ms late.
  const server: Server = createServer({ noDelay: true }, (client) => {
    state.count.connections++;
    const upstream = connect({ port: target.port, host: target.host, noDelay: true });
    sockets.add(client).add(upstream);
    client.on('data', (chunk: Buffer) => {
      state.count.up += chunk.length;
      for (const m of chunk.toString('latin1').matchAll(requestLine))
        state.count.requests.push(`${m[1]} ${m[2]}`);
      upstream.write(chunk);
    });
    upstream.on('data', (chunk: Buffer) => {
      state.count.down += chunk.length;
      client.write(chunk);
    });
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('close', end).on('error', end);
    upstream.on('close', end).on('error', end);
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const address = server.address();
  if (typeof address !== 'object' || !address) throw new Error('proxy has no address');
  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    get count() {
      return state.count;
    },
    reset() {
      state.count = fresh();
    },
    close: () =>
      new Promise((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
