import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sameText } from './access-check';

/** The query parameter of the address the host prints. */
export const PAGE_KEY_PARAMETER = 'key';

/**
 * Who may load the page (which holds the token): a browser that opened the address with the host's
 * key, which then keeps a cookie (HttpOnly, SameSite=Strict) for this host. A request with neither,
 * from any other process or site, gets the page without the token.
 */
export class PageAccess {
  /** Printed with the address; valid while this host runs. */
  readonly key = randomBytes(24).toString('base64url');
  private readonly pass = randomBytes(24).toString('base64url');
  private port = 0;

  /** The port is known once the host listens: cookies are per host name, so the name carries it. */
  listening(port: number): void {
    this.port = port;
  }

  get cookieName(): string {
    return `tolvane_page_${this.port}`;
  }

  /**
   * Answers an address that carries a key: the right key sets the cookie and sends the browser to the
   * same address without it; true when answered.
   */
  answerKey(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
    const given = url.searchParams.get(PAGE_KEY_PARAMETER);
    if (given === null || !sameText(given, this.key)) return false;
    const rest = new URLSearchParams(url.searchParams);
    rest.delete(PAGE_KEY_PARAMETER);
    const query = rest.toString();
    res.writeHead(303, {
      location: `${url.pathname}${query === '' ? '' : `?${query}`}`,
      'set-cookie': `${this.cookieName}=${this.pass}; Path=/; HttpOnly; SameSite=Strict`,
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
    });
    res.end();
    return true;
  }

  /** Whether the request shows it comes from the page's browser: the cookie, or the printed key. */
  admits(req: IncomingMessage, url: URL): boolean {
    const given = url.searchParams.get(PAGE_KEY_PARAMETER);
    return this.allows(req) || (given !== null && sameText(given, this.key));
  }

  /** Whether the request carries this host's cookie. */
  allows(req: IncomingMessage): boolean {
    const value = readCookie(req.headers.cookie, this.cookieName);
    return value !== null && sameText(value, this.pass);
  }
}

function readCookie(header: string | undefined, name: string): string | null {
  for (const part of (header ?? '').split(';')) {
    const separator = part.indexOf('=');
    if (separator > 0 && part.slice(0, separator).trim() === name) return part.slice(separator + 1).trim();
  }
  return null;
}
