import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';
import type { Settings } from '../settings.js';
import { proxyPeers } from './sockets.js';

type Trust = (address: string, hop: number) => boolean;

/** Fastify's trustProxy in its function form: a hop count trusts that many proxies, nearest first. */
export function proxyTrust(trust: Settings['trustProxy']): Trust {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  if (typeof trust === 'boolean') return () => trust;
  return proxyAddr.compile(trust);
}

// Enough for any tracing scheme's id, and nothing that could break a log line.
const wellFormed = /^[A-Za-z0-9._:-]{1,128}$/;

/**
 * Who a request comes from and what it is called, by the same trust of proxies on both the framework's
 * path and the quick refresh's.
 */
export interface Clients {
  /** the client's address as the trusted proxies report it */
  address(request: IncomingMessage): string;
  /**
   * The proxy's X-Request-Id when the connection comes from a trusted proxy, else this process's own:
   * a random prefix drawn at start and a counter in hex, so instances never hand out the same id.
   */
  requestId(request: IncomingMessage, given: string | undefined): string;
}

export function clients(trust: Settings['trustProxy']): Clients {
  const trusted = proxyTrust(trust);
  const fromProxy = proxyPeers(trust);
  const prefix = `${randomBytes(4).toString('hex')}-`;
  let count = 0;
  return {
    address: (request) => proxyAddr(request, trusted),
    requestId(request, given) {
      if (given !== undefined && wellFormed.test(given) && fromProxy(request.socket.remoteAddress ?? '')) {
        return given;
      }
      count += 1;
      // In hex: a decimal string of a number lands in V8's cache of number strings, which kept
      // every id alive into the old generation and made the collector's work grow with the traffic.
      return prefix + count.toString(16);
    },
  };
}
