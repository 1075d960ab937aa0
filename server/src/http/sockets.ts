import type { Server, ServerResponse } from 'node:http';
import { BlockList, isIPv4, isIPv6, type Socket } from 'node:net';
import type { Settings } from '../settings.js';
import { addressKey } from './address.js';

interface Open {
  socket: Socket;
  /** the client address it counts against (an IPv6 /64 as one) */
  key: string;
  /** the answer to its latest request; answers on one connection finish in order */
  latest: ServerResponse | null;
}

const entryOf = Symbol('open socket');
type Tracked = Socket & { [entryOf]?: Open };

/** No request of the connection is being answered: kept alive between requests, or not asked yet. */
function idle(entry: Open): boolean {
  return entry.latest === null || entry.latest.writableFinished;
}

export interface SocketLimits {
  /** open connections of one client address */
  perAddress: number;
  /** open connections in all */
  max: number;
}

// The names proxy-addr (the framework's trustProxy) gives to common ranges.
const namedRanges: Partial<Record<string, [string, number, 'ipv4' | 'ipv6'][]>> = {
  loopback: [
    ['127.0.0.0', 8, 'ipv4'],
    ['::1', 128, 'ipv6'],
  ],
  linklocal: [
    ['169.254.0.0', 16, 'ipv4'],
    ['fe80::', 10, 'ipv6'],
  ],
  uniquelocal: [
    ['10.0.0.0', 8, 'ipv4'],
    ['172.16.0.0', 12, 'ipv4'],
    ['192.168.0.0', 16, 'ipv4'],
    ['fc00::', 7, 'ipv6'],
  ],
};

/**
 * Whether a peer is one of the proxies `TRUST_PROXY` names. With `true` or a hop count any peer may
 * be a proxy, so every one is taken for one: the proxy then keeps each client's share.
 */
export function proxyPeers(trust: Settings['trustProxy']): (ip: string) => boolean {
  if (trust === false) return () => false;
  if (trust === true || typeof trust === 'number') return () => true;
  const list = new BlockList();
  for (const entry of trust) {
    const [ip, bits] = entry.split('/') as [string, string?];
    const named = Object.hasOwn(namedRanges, entry) ? namedRanges[entry] : undefined;
    if (named) for (const [net, prefix, type] of named) list.addSubnet(net, prefix, type);
    else if (isIPv4(ip)) list.addSubnet(ip, bits === undefined ? 32 : Number(bits), 'ipv4');
    else if (isIPv6(ip)) list.addSubnet(ip, bits === undefined ? 128 : Number(bits), 'ipv6');
  }
  return (ip) => {
    const bare = ip.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
    return list.check(bare, isIPv4(bare) ? 'ipv4' : 'ipv6');
  };
}

/**
 * Every open connection of the server, by client address, and whether it is answering. One address
 * gets at most its share; at the overall cap an idle connection of the busiest address makes room
 * for the newcomer. On shutdown the same list closes what is idle and lets the rest finish.
 */
export class OpenSockets {
  private readonly open = new Map<Socket, Open>();
  private readonly byAddress = new Map<string, Set<Open>>();
  private draining = false;
  private drained: (() => void) | null = null;

  constructor(
    private readonly limits: SocketLimits,
    private readonly isProxy: (ip: string) => boolean,
  ) {}

  /** Takes over the server's admission of connections. */
  watch(server: Server): void {
    server.on('connection', (socket: Socket) => this.admit(socket));
  }

  private admit(socket: Tracked): void {
    const ip = socket.remoteAddress ?? '';
    const key = addressKey(ip);
    const counted = !this.isProxy(ip);
    if (
      this.draining ||
      (counted && (this.byAddress.get(key)?.size ?? 0) >= this.limits.perAddress) ||
      (this.open.size >= this.limits.max && !this.closeOneIdle())
    ) {
      socket.destroy();
      return;
    }
    const entry: Open = { socket, key, latest: null };
    socket[entryOf] = entry;
    this.open.set(socket, entry);
    let same = this.byAddress.get(key);
    if (!same) this.byAddress.set(key, (same = new Set()));
    same.add(entry);
    socket.once('close', () => this.forget(entry));
  }

  /**
   * Told of each request before anything answers it. Kept to a property write: it runs on every
   * request, the quick refresh's too.
   */
  answering(socket: Tracked, response: ServerResponse): void {
    const entry = socket[entryOf];
    if (!entry) return;
    entry.latest = response;
    if (this.draining) response.shouldKeepAlive = false;
  }

  private forget(entry: Open): void {
    this.open.delete(entry.socket);
    const same = this.byAddress.get(entry.key);
    same?.delete(entry);
    if (same?.size === 0) this.byAddress.delete(entry.key);
    if (this.draining && this.open.size === 0) this.drained?.();
  }

  /** Closes one idle connection of the address holding the most; false when none is idle. */
  private closeOneIdle(): boolean {
    let chosen: Open | null = null;
    let most = 0;
    for (const same of this.byAddress.values()) {
      if (same.size <= most) continue;
      for (const entry of same) {
        if (!idle(entry)) continue;
        chosen = entry;
        most = same.size;
        break;
      }
    }
    if (!chosen) return false;
    this.forget(chosen);
    chosen.socket.destroy();
    return true;
  }

  /**
   * Takes no new connection, closes the idle ones now, answers the rest with "Connection: close" and
   * closes each after its answer; whatever is still open after `graceMs` is cut off.
   */
  drain(graceMs: number): Promise<void> {
    this.draining = true;
    const done = new Promise<void>((resolve) => (this.drained = resolve));
    for (const entry of [...this.open.values()]) {
      const { latest, socket } = entry;
      if (latest === null || latest.writableFinished) {
        socket.destroy();
        continue;
      }
      // Not yet begun: its answer says "Connection: close" and Node closes after it. Already begun
      // as kept alive: closed here once it ends, unless a later request (closed by Node) came.
      if (!latest.headersSent) latest.shouldKeepAlive = false;
      else
        latest.once('close', () => {
          if (idle(entry)) socket.end();
        });
    }
    if (this.open.size === 0) return Promise.resolve();
    const timer = setTimeout(() => {
      for (const entry of [...this.open.values()]) entry.socket.destroy();
    }, graceMs);
    return done.finally(() => clearTimeout(timer));
  }
}
