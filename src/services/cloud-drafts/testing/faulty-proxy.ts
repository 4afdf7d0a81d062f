import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How the proxy misbehaves for one request: a reply of its own, a connection cut after some body, silence. */
export type Fault =
  | { readonly status: number; readonly body: string; readonly type?: string }
  | { readonly dropAfterBytes: number }
  | { readonly hang: true };

export interface ProxiedRequest {
  readonly method: string;
  readonly path: string;
  readonly authorization: string | null;
}

export interface FaultyProxy {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  readonly requests: ProxiedRequest[];
  /** Misbehaves for the next `times` requests of the method and path (query left out); forwards the rest. */
  fault(method: string, path: string, fault: Fault, times?: number): void;
  /** Answers GETs of a path with these bytes itself, as a server of another origin would. */
  serve(path: string, bytes: Uint8Array): void;
  stop(): Promise<void>;
}

/**
 * An HTTP proxy on 127.0.0.1 in front of a real back end, for the ways a network or a server can fail
 * (an error reply, a connection cut during an upload, a server that never answers); what it is not
 * told to break it passes through unchanged.
 */
export async function startFaultyProxy(target: string): Promise<FaultyProxy> {
  const faults = new Map<string, { fault: Fault; times: number }>();
  const served = new Map<string, Uint8Array>();
  const held: ServerResponse[] = [];
  const requests: ProxiedRequest[] = [];
  const targetUrl = new URL(target);

  const misbehave = (incoming: IncomingMessage, response: ServerResponse, fault: Fault) => {
    if ('hang' in fault) {
      incoming.resume();
      held.push(response);
    } else if ('dropAfterBytes' in fault) {
      let received = 0;
      incoming.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (received >= fault.dropAfterBytes) incoming.socket.destroy();
      });
    } else {
      incoming.resume();
      response.writeHead(fault.status, { 'content-type': fault.type ?? 'application/json' });
      response.end(fault.body);
    }
  };

  const server = createServer((incoming, response) => {
    const path = (incoming.url ?? '/').split('?')[0];
    const method = incoming.method ?? 'GET';
    requests.push({ method, path, authorization: incoming.headers.authorization ?? null });
    const bytes = served.get(path);
    if (bytes && method === 'GET') {
      response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': bytes.length });
      response.end(bytes);
      return;
    }
    const key = `${method} ${path}`;
    const planned = faults.get(key);
    if (planned) {
      planned.times -= 1;
      if (planned.times <= 0) faults.delete(key);
      misbehave(incoming, response, planned.fault);
      return;
    }
    const outgoing = forward(
      {
        host: targetUrl.hostname,
        port: targetUrl.port,
        method,
        path: incoming.url,
        headers: { ...incoming.headers, host: targetUrl.host },
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    outgoing.on('error', () => response.destroy());
    incoming.pipe(outgoing);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    fault: (method, path, fault, times = 1) => void faults.set(`${method} ${path}`, { fault, times }),
    serve: (path, bytes) => void served.set(path, bytes),
    async stop() {
      for (const response of held) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
