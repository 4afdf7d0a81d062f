import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the server answers to one path: a reply, or silence (the request is held until the server stops). */
export type ScriptedAnswer =
  { readonly status: number; readonly body: string | Uint8Array; readonly type?: string } | { readonly hang: true };

/** A request as it arrived, its body parsed as JSON (or kept as text when it is not JSON). */
export interface ScriptedRequest {
  readonly method: string;
  /** Path and query. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: unknown;
}

/** Answers any request that has no answer of its own path. */
export type ScriptedReplies = (request: ScriptedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

export interface ScriptedServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /** Paths (with query) requested so far, in order. */
  readonly requests: string[];
  /** Every request with its method, headers and body, in order. */
  readonly received: ScriptedRequest[];
  /** Sets the answer of a path; unknown paths answer 404 unless `answerAll` gives an answer. */
  answer(path: string, answer: ScriptedAnswer): void;
  /** Answers every path without an answer of its own. */
  answerAll(replies: ScriptedReplies): void;
  /** Answers the requests of a path held so far (by a `hang` answer) with `answer`, which it keeps. */
  release(path: string, answer: ScriptedAnswer): void;
  /** Resolves when the next request for the path has arrived. */
  nextRequest(path: string): Promise<void>;
  stop(): Promise<void>;
}

/** A JSON reply. */
export function jsonAnswer(body: unknown, status = 200): ScriptedAnswer {
  return { status, body: JSON.stringify(body) };
}

function parsed(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * A small HTTP server on 127.0.0.1 for the ways a back end can misbehave (odd statuses, bodies that are
 * not lists, silence), with every request recorded.
 */
export async function startScriptedServer(): Promise<ScriptedServer> {
  const answers = new Map<string, ScriptedAnswer>();
  const waiting = new Map<string, (() => void)[]>();
  const held: { path: string; response: ServerResponse }[] = [];
  const requests: string[] = [];
  const received: ScriptedRequest[] = [];
  let replies: ScriptedReplies | null = null;
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const path = request.url ?? '/';
    requests.push(path);
    for (const wake of waiting.get(path) ?? []) wake();
    waiting.delete(path);
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const arrived = {
        method: request.method ?? '',
        url: path,
        headers: request.headers,
        body: parsed(Buffer.concat(chunks).toString('utf8')),
      };
      received.push(arrived);
      const own = answers.get(path);
      void Promise.resolve(own ?? replies?.(arrived) ?? { status: 404, body: 'not found' }).then((answer) => {
        if ('hang' in answer) {
          const now = answers.get(path);
          // released while this request was being read
          if (now !== undefined && !('hang' in now)) send(response, now);
          else held.push({ path, response });
          return;
        }
        send(response, answer);
      });
    });
  });
  const send = (response: ServerResponse, answer: Exclude<ScriptedAnswer, { hang: true }>) => {
    response.writeHead(answer.status, {
      'content-type': answer.type ?? 'application/json',
      'access-control-allow-origin': '*',
    });
    response.end(answer.body);
  };
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    received,
    answer: (path, answer) => void answers.set(path, answer),
    answerAll: (next) => void (replies = next),
    release(path, answer) {
      answers.set(path, answer);
      if ('hang' in answer) return;
      for (const entry of held.filter((h) => h.path === path)) send(entry.response, answer);
      held.splice(0, held.length, ...held.filter((h) => h.path !== path));
    },
    nextRequest: (path) => new Promise<void>((resolve) => waiting.set(path, [...(waiting.get(path) ?? []), resolve])),
    async stop() {
      for (const { response } of held) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
