import axios, {
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { BodyOf, ParamsOf, QueryOf, ReplyOf, Route } from '../../protocol/route';
import { isJsonObject } from '../models/json/json-value';
import { appSettings, appVersion } from '../platform/app-settings';
import { serverUnreachableText } from '../l10n/server-unreachable';
import { serverReach } from './server-reach';

export interface ApiClientOptions {
  /** Origin of the back end, for example "https://api.example.com". */
  readonly apiOrigin: string;
  readonly appKey: string;
  /** The analytics device id, or null while it is not known. */
  readonly deviceId: () => string | null;
  /** The account session a request belongs to; replies of ended sessions are told apart by it. */
  readonly session: () => number;
}

type SessionTagged = InternalAxiosRequestConfig & { tolvaneSession?: number };

const absoluteAddress = /^[a-z][a-z\d+\-.]*:\/\//i;

/** The session that was current when the request left, or null for a request of another client. */
export function sessionOfRequest(config: InternalAxiosRequestConfig | undefined): number | null {
  return (config as SessionTagged | undefined)?.tolvaneSession ?? null;
}

/**
 * The request's whole address after the client's rules: the base ends in "/", the path loses one leading
 * "/", and "api/" when the base already ends in "/api/". Joined here, because the HTTP library's own join
 * would drop every leading "/" of the path.
 */
export function requestAddress(baseURL: string | undefined, url: string | undefined): string {
  if (url !== undefined && absoluteAddress.test(url)) return url;
  let base = baseURL ?? '';
  let path = url ?? '';
  if (baseURL !== undefined && !base.endsWith('/')) base = `${base}/`;
  if (path.startsWith('/')) path = path.slice(1);
  if (base.endsWith('/api/') && path.startsWith('api/')) path = path.slice(4);
  return `${base}${path}`;
}

/** Whether the address has exactly the API origin (scheme, host and port). */
export function isUnderOrigin(address: string, apiOrigin: string): boolean {
  try {
    return new URL(address).origin === new URL(apiOrigin).origin;
  } catch {
    return false;
  }
}

/** The one authenticated client: JSON bodies, base address the API origin and "/api", the request rules. */
export function createApiClient(options: ApiClientOptions): AxiosInstance {
  const client = axios.create({ baseURL: `${options.apiOrigin}/api` });
  client.interceptors.request.use((config) => {
    config.headers.set('x-app-version', appVersion);
    config.headers.set('x-app-key', options.appKey);
    const deviceId = options.deviceId() ?? 'unknown';
    if (deviceId !== 'unknown') config.headers.set('x-device-id', deviceId);
    config.url = requestAddress(config.baseURL, config.url);
    if (!isUnderOrigin(config.url, options.apiOrigin)) {
      config.headers.delete('Authorization');
      config.headers.delete('x-app-key');
    }
    (config as SessionTagged).tolvaneSession = options.session();
    return config;
  });
  const ofBackEnd = (config: InternalAxiosRequestConfig | undefined) =>
    config?.url !== undefined && isUnderOrigin(config.url, options.apiOrigin);
  client.interceptors.response.use(
    (response) => {
      if (ofBackEnd(response.config)) serverReach.noteAnswer();
      return response;
    },
    (error: unknown) => {
      const failure = requestFailureOf(error);
      // what a screen shows of a request that got no answer says so in its words, not the client's
      if (failure.kind === 'unreachable' && error instanceof Error) error.message = serverUnreachableText();
      if (isAxiosError(error) && ofBackEnd(error.config)) noteOutcome(failure);
      throw error;
    },
  );
  return client;
}

/**
 * How a request failed: the back end gave no answer (refused, reset, timed out: it could not be reached),
 * it answered with a refusal (its status, the envelope's code and message, the Retry-After seconds), the
 * request was cancelled here, or the failure is not a request's.
 */
export type RequestFailure =
  | { readonly kind: 'unreachable' }
  | {
      readonly kind: 'refused';
      readonly status: number;
      readonly code: number | string | null;
      readonly message: string | null;
      readonly retryAfterSeconds: number | null;
    }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'other' };

/** Whole seconds of a Retry-After header given in seconds, else null. */
function retryAfterSeconds(header: unknown): number | null {
  const text = typeof header === 'string' ? header.trim() : typeof header === 'number' ? String(header) : '';
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** An AI action that was not sent: the user, signed out, did not sign in when asked. */
export class SignInDeclinedError extends Error {
  constructor() {
    super('the action needs a signed-in user');
    this.name = 'SignInDeclinedError';
  }
}

export function requestFailureOf(error: unknown): RequestFailure {
  if (error instanceof RequestTimeoutError) return { kind: 'unreachable' };
  if (error instanceof SignInDeclinedError) return { kind: 'cancelled' };
  if (!isAxiosError(error)) return error instanceof UnreachableError ? { kind: 'unreachable' } : { kind: 'other' };
  if (error.code === 'ERR_CANCELED') return { kind: 'cancelled' };
  const response = error.response;
  if (response === undefined) return { kind: 'unreachable' };
  const body: unknown = response.data;
  const envelope = isJsonObject(body) ? body : {};
  const code = typeof envelope.code === 'number' || typeof envelope.code === 'string' ? envelope.code : null;
  const message = typeof envelope.message === 'string' && envelope.message !== '' ? envelope.message : null;
  const headers = response.headers as Record<string, unknown> | undefined;
  return {
    kind: 'refused',
    status: response.status,
    code,
    message,
    retryAfterSeconds: retryAfterSeconds(headers?.['retry-after']),
  };
}

/** Whether a failure is the back end not being reached (no answer came). */
export const isUnreachable = (error: unknown): boolean => requestFailureOf(error).kind === 'unreachable';

function noteOutcome(failure: RequestFailure): void {
  if (failure.kind === 'unreachable') serverReach.noteMiss();
  else if (failure.kind === 'refused') serverReach.noteAnswer();
}

/** What a call of a route sends: its path parameters, its query and its body, as its schemas type them. */
export interface RouteCall<R extends Route> {
  readonly params?: ParamsOf<R>;
  /** What is left out the back end fills with the query schema's defaults. */
  readonly query?: Partial<QueryOf<R>>;
  readonly body?: BodyOf<R>;
  /** The multipart form of an upload route (its parts are read by the route itself). */
  readonly form?: FormData;
}

/**
 * The route's path under the client's base (which ends in "/api"), with its parameters filled in, each
 * one encoded as a single path segment.
 */
export function routePath(route: Route, params: object = {}): string {
  const values = params as Record<string, string | number>;
  return route.url
    .replace(/^\/api(?=\/)/, '')
    .replace(/:(\w+)/g, (_match, name: string) => encodeURIComponent(String(values[name])));
}

/** Calls one route of the back end through the client; the reply's type is the route's reply schema. */
export function callRoute<R extends Route>(
  client: AxiosInstance,
  route: R,
  call: RouteCall<R> = {},
  config: AxiosRequestConfig = {},
): Promise<AxiosResponse<ReplyOf<R>>> {
  // a call without a body or a form sends none, and no content type the back end would try to read
  const bodyless = call.body === undefined && call.form === undefined;
  const headers = bodyless ? { 'Content-Type': false, ...config.headers } : config.headers;
  return client.request<ReplyOf<R>>({
    ...config,
    headers,
    method: [route.method].flat()[0],
    url: routePath(route, call.params ?? {}),
    params: call.query,
    data: call.form ?? call.body,
  });
}

export interface PlainReply {
  readonly status: number;
  readonly text: string;
}

export interface PlainRequest {
  readonly method?: string;
  readonly headers?: Record<string, string>;
  readonly body?: BodyInit;
  /** The whole exchange (answer and body) must end in time, else it fails with `RequestTimeoutError`. */
  readonly timeoutMs?: number;
  /** Sent as "Authorization: Bearer <token>" when given (the template and upload-signing calls). */
  readonly bearer?: string | null;
}

/** A plain request that gave no answer within its time-out; the request is cancelled. */
export class RequestTimeoutError extends Error {
  constructor(address: string, timeoutMs: number) {
    super(`no answer from ${address} within ${timeoutMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * A plain request that got no answer: the address could not be reached. Its message is what a screen
 * shows (that the server cannot be reached); `cause` is the fetch's own error.
 */
export class UnreachableError extends Error {
  constructor(
    readonly address: string,
    cause: unknown,
  ) {
    super(serverUnreachableText(), { cause });
    this.name = 'UnreachableError';
  }
}

/**
 * The plain client: one request of an absolute address (catalogues, templates, signed uploads, files)
 * without the account's headers; the caller reads the status and the text. A request that gets no
 * answer fails with `RequestTimeoutError` or `UnreachableError`.
 */
export async function plainRequest(address: string, request: PlainRequest = {}): Promise<PlainReply> {
  const { timeoutMs, bearer } = request;
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    timeoutMs === undefined
      ? null
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs);
  const headers = bearer ? { ...request.headers, Authorization: `Bearer ${bearer}` } : request.headers;
  const ofBackEnd = isUnderOrigin(address, appSettings.apiOrigin);
  try {
    const response = await fetch(address, {
      method: request.method,
      headers,
      body: request.body,
      signal: controller.signal,
    });
    const reply = { status: response.status, text: await response.text() };
    if (ofBackEnd) serverReach.noteAnswer();
    return reply;
  } catch (error) {
    if (ofBackEnd) serverReach.noteMiss();
    if (timedOut && timeoutMs !== undefined) throw new RequestTimeoutError(address, timeoutMs);
    throw new UnreachableError(address, error);
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}
