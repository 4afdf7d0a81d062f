import { PlatformException } from '../method-channel';
import { HostLink } from './host-link';
import { MEDIA_PATH, SOCKET_PATH, TOKEN_HEADER, type HostMessage, type PageMessage } from './host-protocol';

/** The part of the browser's WebSocket the bridge uses (the `ws` package's socket has it too). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(type: 'open' | 'close' | 'error' | 'message', listener: (event: { data?: unknown }) => void): void;
}

export interface HostConnectionOptions {
  /** The host's origin, e.g. "http://127.0.0.1:4317". */
  readonly origin: string;
  readonly token: string;
  readonly createSocket?: (url: string) => SocketLike;
  /** How long the page waits between two tries to reach a host that went away. */
  readonly retryMs?: number;
}

/** A refusal or failure answered by the host over HTTP. */
export class HostRequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HostRequestError';
  }
}

/** How long a host that went away may take to answer the page's question whether it is back. */
const PROBE_TIMEOUT_MS = 3000;

type Request = PageMessage extends infer M ? (M extends { requestId: number } ? Omit<M, 'requestId'> : never) : never;

/** HTTP and the one socket to the device host, each carrying the page's token. */
export class HostConnection {
  private socket: SocketLike | null = null;
  private opened: Promise<SocketLike> | null = null;
  private nextRequestId = 1;
  private readonly waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: unknown) => void }>();
  private readonly listeners = new Set<(message: HostMessage) => void>();
  private readonly closeListeners = new Set<() => void>();
  /** Whether the host that served the page still answers it. */
  readonly link: HostLink;

  constructor(private readonly options: HostConnectionOptions) {
    // any request with the token tells: a host that does not know it answers 401; one that does not
    // answer soon counts as away, and is asked again
    this.link = new HostLink(
      () =>
        fetch(`${options.origin}/api/files/stat`, {
          headers: { [TOKEN_HEADER]: options.token },
          signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
        }).then((response) => response.status),
      options.retryMs,
    );
  }

  /** An address for `<video src>` and `<img src>`: the token travels as a query parameter. */
  mediaUrl(path: string): string {
    const query = new URLSearchParams({ path, token: this.options.token });
    return `${this.options.origin}${MEDIA_PATH}?${query.toString()}`;
  }

  /** An HTTP request to the host; a refusal rejects with the host's message. */
  async http(
    method: string,
    route: string,
    query: Record<string, string>,
    body?: Uint8Array | string,
  ): Promise<Response> {
    const address = `${this.options.origin}${route}?${new URLSearchParams(query).toString()}`;
    const response = await fetch(address, {
      method,
      headers: { [TOKEN_HEADER]: this.options.token },
      // bytes go as a Blob: an inspector attached to the page (a test browser's driver) gets no copy of them
      body: typeof body === 'string' || body === undefined ? body : new Blob([body as Uint8Array<ArrayBuffer>]),
    }).catch((error: unknown) => {
      this.link.unreachable();
      throw error;
    });
    this.link.answered(response.status);
    if (!response.ok) throw new HostRequestError(response.status, await errorText(response));
    return response;
  }

  /** A request whose answer carries nothing but success: its body is read to the end, so the request finishes. */
  async send(method: string, route: string, query: Record<string, string>, body?: Uint8Array | string): Promise<void> {
    await (await this.http(method, route, query, body)).arrayBuffer();
  }

  /**
   * A blocking GET for the few checks that must answer at once (a file's existence while a draft is
   * read). The host is on loopback, so the wait is short; use `http` everywhere else.
   */
  jsonSync<T>(route: string, query: Record<string, string>): T {
    const request = new XMLHttpRequest();
    request.open('GET', `${this.options.origin}${route}?${new URLSearchParams(query).toString()}`, false);
    request.setRequestHeader(TOKEN_HEADER, this.options.token);
    try {
      request.send();
    } catch (error) {
      this.link.unreachable();
      throw error;
    }
    this.link.answered(request.status);
    if (request.status < 200 || request.status >= 300) throw new HostRequestError(request.status, request.responseText);
    return JSON.parse(request.responseText) as T;
  }

  async json<T>(method: string, route: string, query: Record<string, string>): Promise<T> {
    return (await (await this.http(method, route, query)).json()) as T;
  }

  /** Sends a request over the socket; resolves with its reply's result, rejects with a `PlatformException`. */
  async request<T>(message: Request): Promise<T> {
    const socket = await this.open();
    const requestId = this.nextRequestId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(requestId, { resolve: resolve as (value: unknown) => void, reject });
      socket.send(JSON.stringify({ ...message, requestId }));
    });
  }

  /** Sends a message that needs no reply (the page's answer to a call from the host). */
  async post(message: PageMessage): Promise<void> {
    (await this.open()).send(JSON.stringify(message));
  }

  /** Hears every message the host sends that is not a reply (the socket opens with the first request). */
  listen(listener: (message: HostMessage) => void): void {
    this.listeners.add(listener);
  }

  /** Hears the socket closing; what ran on the host for this page has then ended. */
  onClose(listener: () => void): void {
    this.closeListeners.add(listener);
  }

  /** Lets go of the host: the socket closes and the page no longer asks after the host. */
  close(): void {
    this.link.stop();
    this.socket?.close();
  }

  /** The open socket, opening it on first use and again after it closed. */
  private open(): Promise<SocketLike> {
    this.opened ??= this.connect();
    return this.opened;
  }

  private connect(): Promise<SocketLike> {
    const origin = this.options.origin.replace(/^http/, 'ws');
    const address = `${origin}${SOCKET_PATH}?token=${encodeURIComponent(this.options.token)}`;
    const socket = (this.options.createSocket ?? ((url) => new WebSocket(url)))(address);
    return new Promise((resolve, reject) => {
      socket.addEventListener('open', () => resolve(socket));
      socket.addEventListener('error', () => reject(new PlatformException('closed', 'the host cannot be reached')));
      socket.addEventListener('close', () => {
        reject(new PlatformException('closed', 'the host cannot be reached'));
        this.opened = null;
        this.socket = null;
        this.failWaiting();
        for (const listener of this.closeListeners) listener();
        this.link.check();
      });
      socket.addEventListener('message', (event) => this.receive(event.data));
      this.socket = socket;
    });
  }

  private receive(data: unknown): void {
    let message: HostMessage;
    try {
      message = JSON.parse(String(data)) as HostMessage;
    } catch {
      return;
    }
    if (message.type !== 'reply') {
      for (const listener of this.listeners) listener(message);
      return;
    }
    const waiting = this.waiting.get(message.requestId);
    if (!waiting) return;
    this.waiting.delete(message.requestId);
    if (message.error) {
      const { code, message: text, status, details } = message.error;
      waiting.reject(new PlatformException(code, text, status === undefined ? details : { status }));
    } else {
      waiting.resolve(message.result ?? null);
    }
  }

  private failWaiting(): void {
    for (const { reject } of this.waiting.values())
      reject(new PlatformException('closed', 'the host connection closed'));
    this.waiting.clear();
  }
}

async function errorText(response: Response): Promise<string> {
  const text = await response.text();
  try {
    const body = JSON.parse(text) as { error?: unknown };
    if (typeof body.error === 'string') return body.error;
  } catch {
    // not JSON: the text itself
  }
  return text || `the host answered ${response.status}`;
}
