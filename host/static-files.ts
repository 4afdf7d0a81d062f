/*
 * Answers page and asset requests from the built app's folder. A request path is decoded and
 * checked, then looked up as a file; a path without an extension that matches no file gets the app
 * page instead. Requests for index.html also go through the page route, so the access check
 * decides whether the config is written in.
 */
import { createReadStream, promises as fs } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { HostPageConfig } from '../src/platform/bridge/host-protocol';
import { HttpError } from './http-error';
import { mediaType } from './media-stream';
import type { PageAccess } from './page-access';
import type { RequestContext } from './router';

const appTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.frag': 'text/plain; charset=utf-8',
  '.cube': 'text/plain; charset=utf-8',
};

/**
 * Serves the built app from `distDir`. The page itself gets the host's token and folders written in,
 * but only for a browser that `access` lets in; any other request gets the page without them (401).
 */
export class StaticFiles {
  /**
   * distDir must be a normalized path without a trailing separator, because findFile compares path
   * prefixes.
   */
  constructor(
    private readonly distDir: string,
    private readonly config: HostPageConfig,
    private readonly access: PageAccess,
  ) {}

  async serve(context: RequestContext): Promise<void> {
    const method = context.req.method;
    if (method !== 'GET' && method !== 'HEAD') throw new HttpError(405, `${method} is not allowed here`);
    // the raw address: URL parsing would already have folded a "%2e%2e" step away
    const relative = decodePath((context.req.url ?? '/').split('?')[0]);
    const file = relative === '' ? null : await this.findFile(relative);
    if (!file) {
      // "/missing.js" is a 404, while "/projects/12" gets the page, so the app can handle such
      // addresses itself.
      if (extname(relative) !== '') throw new HttpError(404, `not found: ${context.url.pathname}`);
      await this.sendPage(context);
      return;
    }
    if (file === join(this.distDir, 'index.html')) {
      await this.sendPage(context);
      return;
    }
    const stat = await fs.stat(file);
    // Files under "assets/" may be kept for a year (31536000 seconds) without asking again, so
    // changed content there needs a new file name. With "no-cache" the browser may keep a copy but
    // must check it before each use.
    const cache = relative.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    context.res.writeHead(200, {
      'content-type': contentType(file),
      'content-length': stat.size,
      'cache-control': cache,
    });
    // HEAD gets the same headers, including the length, but no body. For GET, pipeline also closes
    // the file when the client leaves early.
    if (method === 'HEAD') context.res.end();
    else await pipeline(createReadStream(file), context.res);
  }

  private async sendPage(context: RequestContext): Promise<void> {
    let html: string;
    try {
      html = await fs.readFile(join(this.distDir, 'index.html'), 'utf8');
    } catch {
      throw new HttpError(
        404,
        `the app is not built: ${join(this.distDir, 'index.html')} is missing (run "npm run build")`,
      );
    }
    // The response depends on who asks and may hold the token, hence "no-store" below; the frame
    // headers keep other sites from embedding the page.
    const allowed = this.access.allows(context.req);
    const page = allowed ? injectConfig(html, this.config) : html;
    context.res.writeHead(allowed ? 200 : 401, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy': "frame-ancestors 'none'",
      'x-frame-options': 'DENY',
    });
    context.res.end(context.req.method === 'HEAD' ? undefined : page);
  }

  private async findFile(relative: string): Promise<string | null> {
    const file = join(this.distDir, relative);
    // The added separator matters: with "/app/dist", a sibling such as "/app/dist-old/x" would
    // pass a bare prefix test. Folders and failed lookups also give null.
    if (!file.startsWith(this.distDir + sep)) return null;
    try {
      return (await fs.stat(file)).isFile() ? file : null;
    } catch {
      return null;
    }
  }
}

/** Puts the config into the page's head as the first script, escaped so no text can end the script. */
export function injectConfig(html: string, config: HostPageConfig): string {
  const json = JSON.stringify(config)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  const script = `<script>window.__TOLVANE_HOST__ = ${json};</script>`;
  // Placed right after the opening head tag so the config is set before the app's own scripts run;
  // without that tag it goes in front of everything.
  return html.includes('<head>') ? html.replace('<head>', `<head>\n    ${script}`) : script + html;
}

function decodePath(pathname: string): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    throw new HttpError(400, `not a valid address: ${pathname}`);
  }
  if (decoded.includes('\0')) throw new HttpError(400, 'the address holds a NUL character');
  // Runs after decoding, so "%2e%2e" is caught as "..", and before normalize, which would fold the
  // step away. Only whole segments count: "a..b" passes.
  if (decoded.split(/[/\\]/).includes('..')) throw new HttpError(400, `the address must not contain "..": ${pathname}`);
  // "/assets//app.js" becomes "assets/app.js", and "/" becomes the empty text that serve takes as
  // the page.
  const relative = normalize(decoded).replace(/^[/\\]+/, '');
  return relative === '.' ? '' : relative;
}

function contentType(file: string): string {
  return appTypes[extname(file).toLowerCase()] ?? mediaType(file);
}
