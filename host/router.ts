import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError } from './http-error';

export interface RequestContext {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly url: URL;
}

export type RouteHandler = (context: RequestContext) => Promise<void>;

/** Exact method and path routes; a handler's failure becomes a 4xx/5xx answer with a message. */
export class Router {
  private readonly routes = new Map<string, RouteHandler>();

  add(method: string, pathname: string, handler: RouteHandler): this {
    this.routes.set(`${method} ${pathname}`, handler);
    return this;
  }

  /** Answers the request when a route matches; false when none does. */
  async handle(context: RequestContext): Promise<boolean> {
    const method = context.req.method === 'HEAD' ? 'GET' : (context.req.method ?? '');
    const handler = this.routes.get(`${method} ${context.url.pathname}`);
    if (!handler) {
      if ([...this.routes.keys()].some((key) => key.endsWith(` ${context.url.pathname}`))) {
        throw new HttpError(405, `${context.req.method} is not allowed on ${context.url.pathname}`);
      }
      return false;
    }
    await handler(context);
    return true;
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}

/** The answer for a failed request; a response already under way is cut off instead. */
export function sendError(res: ServerResponse, error: unknown): void {
  const status = errorStatus(error);
  const message = error instanceof Error ? error.message : String(error);
  if (res.headersSent) {
    res.destroy();
    return;
  }
  sendJson(res, status, { error: message });
}

/** The status a failure answers with: a refusal's own, or one that fits a file operation's error. */
export function errorStatus(error: unknown): number {
  if (error instanceof HttpError) return error.status;
  switch ((error as NodeJS.ErrnoException | null)?.code) {
    case 'ENOENT':
      return 404;
    case 'EEXIST':
    case 'ENOTEMPTY':
    case 'ERR_FS_CP_DIR_TO_NON_DIR':
    case 'ERR_FS_CP_NON_DIR_TO_DIR':
      return 409;
    case 'EISDIR':
    case 'ENOTDIR':
    case 'EINVAL':
    case 'ENAMETOOLONG':
    case 'ELOOP':
    case 'ERR_FS_CP_EINVAL':
    case 'ERR_FS_EISDIR':
      return 400;
    case 'EACCES':
    case 'EPERM':
      return 403;
    default:
      return 500;
  }
}

export function requireQuery(url: URL, name: string): string {
  const value = url.searchParams.get(name);
  if (value === null) throw new HttpError(400, `the query parameter "${name}" is required`);
  return value;
}
