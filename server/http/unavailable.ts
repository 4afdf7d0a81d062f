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
 * Whether an error means a backing service (the records or the object store) cannot be reached, as
 * opposed to a fault of this server: such requests answer 503 so that a balancer tries another node.
 */
export function isBackingServiceDown(error: unknown, depth = 0): boolean {
  if (typeof error !== 'object' || error === null || depth > 4) return false;
  const { code, message, cause, errors } = error as {
    code?: unknown;
    message?: unknown;
    cause?: unknown;
    errors?: unknown;
  };
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || POSTGRES_DOWN_CODES.has(code) || code.startsWith('08'))) {
    return true;
  }
  if (typeof message === 'string' && LOST_CONNECTION.test(message)) return true;
  if (Array.isArray(errors) && errors.some((inner) => isBackingServiceDown(inner, depth + 1))) return true;
  return isBackingServiceDown(cause, depth + 1);
}
