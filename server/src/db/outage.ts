/**
 * Whether a failure means the database cannot be reached for now (refused, reset, a restart in
 * progress, every connection busy past the pool's wait), as opposed to a fault in the service. The
 * first is answered 503 with Retry-After, so clients wait and retry instead of reporting a fault.
 */

// Node's socket errors on the way to the server.
const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

// PostgreSQL's own: the connection exception class, a server shutting down or starting up, no
// connection slots left.
const serverCodes = new Set(['57P01', '57P02', '57P03', '53300']);

// pg's messages for a pool with no free connection in time and for a connection cut mid-query.
const clientMessages = [
  'timeout exceeded when trying to connect',
  'Connection terminated',
  'Client has encountered a connection error',
];

function codeOf(err: object): string | undefined {
  const code = (err as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

export function isUnavailable(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = codeOf(err);
  if (code !== undefined) {
    if (socketCodes.has(code) || serverCodes.has(code) || code.startsWith('08')) return true;
    // SQLite still locked by another writer after its busy wait.
    if (code === 'SQLITE_BUSY') return true;
  }
  if (clientMessages.some((m) => err.message.startsWith(m))) return true;
  // AggregateError of a refused connection to each of a host's addresses.
  if (err instanceof AggregateError) return err.errors.some(isUnavailable);
  return err.cause !== undefined && isUnavailable(err.cause);
}
