import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { TOKEN_HEADER } from '../src/platform/bridge/host-protocol';
import { HttpError } from './http-error';

/** The host's own names: a request for any other Host (a rebound DNS name) is refused. */
export function ownHosts(port: number): string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`];
}

export function checkHost(req: IncomingMessage, port: number): void {
  if (!ownHosts(port).includes(req.headers.host ?? '')) {
    throw new HttpError(403, `requests must be addressed to this host, not "${req.headers.host ?? ''}"`);
  }
}

/** Host, Origin (when the browser sends one) and the token, from the header or the "token" parameter. */
export function checkAccess(
  req: IncomingMessage,
  url: URL,
  port: number,
  token: string,
  allowQueryToken: boolean,
): void {
  checkHost(req, port);
  const origin = req.headers.origin;
  if (origin !== undefined && !ownHosts(port).some((host) => origin === `http://${host}`)) {
    throw new HttpError(403, `requests from the origin "${origin}" are not accepted`);
  }
  const header = req.headers[TOKEN_HEADER];
  const given = typeof header === 'string' ? header : allowQueryToken ? url.searchParams.get('token') : null;
  if (given === null || given === '') throw new HttpError(401, 'the request carries no token');
  if (!sameText(given, token)) throw new HttpError(401, 'the token is not valid');
}

/** Whether the request carries the host's token, in its header or as the "token" parameter. */
export function carriesToken(req: IncomingMessage, url: URL, token: string): boolean {
  const header = req.headers[TOKEN_HEADER];
  const given = typeof header === 'string' ? header : url.searchParams.get('token');
  return given !== null && sameText(given, token);
}

/** Compares two texts in a time that does not depend on where they differ. */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}
