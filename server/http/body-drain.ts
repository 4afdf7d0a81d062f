import type { IncomingMessage } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** What a client may still send of a body answered unread before its connection is closed. */
const DRAIN_BYTES = 64 * 1024 * 1024;
const DRAIN_MS = 10_000;

function drain(raw: IncomingMessage): void {
  raw.unpipe();
  let dropped = 0;
  const close = () => raw.socket?.destroy();
  const timer = setTimeout(close, DRAIN_MS);
  timer.unref();
  raw.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > DRAIN_BYTES) close();
  });
  raw.once('close', () => clearTimeout(timer));
  raw.resume();
}

/**
 * A request answered before its body was read (a refused upload) has the rest of its body read and
 * dropped once the answer is sent, never stored: the answer reaches the client, and the connection
 * serves its next request. A client that goes on past `DRAIN_BYTES` or `DRAIN_MS` has its connection
 * closed. Only refusals leave a body unread: an answered request read its body whole.
 */
export function drainAfterAnswer(request: FastifyRequest, reply: FastifyReply): void {
  const raw = request.raw;
  if (raw.complete || raw.destroyed) return;
  reply.raw.once('finish', () => {
    if (!raw.complete && !raw.destroyed) drain(raw);
  });
}
