/** Network failures of a socket to the database or the store. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'EAI_AGAIN',
]);

/** PostgreSQL's refusals of a server that shuts down or is starting: admin shutdown, crash, cannot connect now. */
const POSTGRES_DOWN_CODES = new Set(['57P01', '57P02', '57P03']);

const LOST_CONNECTION =
  /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/;

/**
 * What an error says about a backing service (the records or the object store) that cannot be reached —
 * a network or PostgreSQL code, or "connection lost" — or null when it is a fault of this server.
 */
export function backingServiceCause(error: unknown, depth = 0): string | null {
  if (typeof error !== 'object' || error === null || depth > 4) return null;
  const { code, message, cause, errors } = error as {
    code?: unknown;
    message?: unknown;
    cause?: unknown;
    errors?: unknown;
  };
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || POSTGRES_DOWN_CODES.has(code) || code.startsWith('08'))) {
    return code;
  }
  if (typeof message === 'string' && LOST_CONNECTION.test(message)) return 'connection lost';
  if (Array.isArray(errors)) {
    for (const inner of errors) {
      const found = backingServiceCause(inner, depth + 1);
      if (found !== null) return found;
    }
  }
  return backingServiceCause(cause, depth + 1);
}

/**
 * Whether an error means a backing service cannot be reached, as opposed to a fault of this server:
 * such requests answer 503 so that a balancer tries another node.
 */
export const isBackingServiceDown = (error: unknown): boolean => backingServiceCause(error) !== null;
