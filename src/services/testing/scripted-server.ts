import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the server answers to one path: a reply, or silence (the request is held until the server stops). */
export type ScriptedAnswer =
  { readonly status: number; readonly body: string | Uint8Array; readonly type?: string } | { readonly hang: true };

export interface ScriptedServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /** Paths (with query) requested so far, in order. */
  readonly requests: string[];
  /** Sets the answer of a path; unknown paths answer 404. */
  answer(path: string, answer: ScriptedAnswer): void;
  /** Resolves when the next request for the path has arrived. */
  nextRequest(path: string): Promise<void>;
  stop(): Promise<void>;
}

/**
 * A small HTTP server on 127.0.0.1 for the ways a back end can misbehave (odd statuses, bodies that are
 * not lists, silence), with every request recorded.
 */
export async function startScriptedServer(): Promise<ScriptedServer> {
  const answers = new Map<string, ScriptedAnswer>();
  const waiting = new Map<string, (() => void)[]>();
  const held: ServerResponse[] = [];
  const requests: string[] = [];
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const path = request.url ?? '/';
    requests.push(path);
    for (const wake of waiting.get(path) ?? []) wake();
    waiting.delete(path);
    const answer = answers.get(path) ?? { status: 404, body: 'not found' };
    if ('hang' in answer) {
      held.push(response);
      return;
    }
    response.writeHead(answer.status, { 'content-type': answer.type ?? 'application/json' });
    response.end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    answer: (path, answer) => void answers.set(path, answer),
    nextRequest: (path) => new Promise<void>((resolve) => waiting.set(path, [...(waiting.get(path) ?? []), resolve])),
    async stop() {
      for (const response of held) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
