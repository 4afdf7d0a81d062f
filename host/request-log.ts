import type { IncomingMessage } from 'node:http';
import { debugPrint } from '../src/utils/debug-log';
import { errorStatus } from './router';

const SECRET_PARAMETERS = new Set(['token', 'key']);

/** The request's address with the values of its secret parameters replaced, for logs. */
export function maskAddress(target: string | undefined): string {
  const text = target ?? '';
  const query = text.indexOf('?');
  if (query < 0) return text;
  const pairs = text
    .slice(query + 1)
    .split('&')
    .map((pair) => {
      const name = pair.split('=')[0];
      return SECRET_PARAMETERS.has(safeDecode(name)) ? `${name}=***` : pair;
    });
  return `${text.slice(0, query)}?${pairs.join('&')}`;
}

/** A reader that went away (a video element that seeks ends its range request): normal, not a failure. */
export function isClosedStream(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ERR_STREAM_PREMATURE_CLOSE' || code === 'ECONNRESET' || code === 'EPIPE';
}

/** Logs a request that failed on the host's side (5xx); refusals and readers that stop are not logged. */
export function logFailedRequest(req: IncomingMessage, error: unknown): void {
  if (errorStatus(error) < 500 || isClosedStream(error)) return;
  debugPrint(`[Host] ${req.method} ${maskAddress(req.url)} failed: ${String(error)}`);
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
