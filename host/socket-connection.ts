/*
 * Turns one WebSocket into checked requests and matching replies. Incoming text is parsed, its
 * type and request number are checked, then its fields, and only then does the registered handler
 * see it. The handler's result or error goes back under the same request number, so replies may
 * leave in a different order than the requests came.
 */
import type { WebSocket } from 'ws';
import type { ErrorReply, HostMessage, PageMessage } from '../src/platform/bridge/host-protocol';
import { PlatformException } from '../src/platform/method-channel';
import { debugPrint } from '../src/utils/debug-log';
import { HttpError } from './http-error';

/** One page's socket: typed messages out, checked messages in, and the reply for each request. */
export class SocketConnection {
  private readonly closeHandlers: (() => void)[] = [];
  private handler: ((message: PageMessage) => Promise<unknown> | void) | null = null;

  constructor(private readonly socket: WebSocket) {
    // A binary frame becomes null, which parseMessage refuses. The promise is not awaited because
    // receive answers failures with error replies.
    socket.on('message', (data, isBinary) => void this.receive(isBinary ? null : data.toString()));
    socket.on('close', () => this.closeHandlers.forEach((close) => close()));
    // Node throws an "error" event that has no listener, so without this one a broken connection
    // could end the host.
    socket.on('error', (error) => debugPrint(`[Host] socket error: ${error.message}`));
  }

  get isOpen(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  /** Handles each valid message; what a request's handler returns (or throws) becomes its reply. */
  onMessage(handler: (message: PageMessage) => Promise<unknown> | void): void {
    // A second call replaces the first handler, while onClose collects handlers. With none set, a
    // valid request gets a null result.
    this.handler = handler;
  }

  onClose(handler: () => void): void {
    this.closeHandlers.push(handler);
  }

  send(message: HostMessage): void {
    // Drops the message once the socket is not open, since a handler may finish after its page has
    // gone.
    if (this.isOpen) this.socket.send(JSON.stringify(message));
  }

  private async receive(text: string | null): Promise<void> {
    let message: PageMessage;
    try {
      message = parseMessage(text);
    } catch (error) {
      // No checked request number exists yet, so the error goes out under 0, even if the text held
      // a usable one.
      this.send({ type: 'reply', requestId: 0, error: toErrorReply(error) });
      return;
    }
    try {
      checkFields(message);
      const result = await this.handler?.(message);
      // A successful "channel.reply" gets no answer, as it is itself an answer; a failing one
      // still gets an error. Undefined becomes null because JSON would leave the field out.
      if (message.type !== 'channel.reply')
        this.send({ type: 'reply', requestId: message.requestId, result: result ?? null });
    } catch (error) {
      this.send({ type: 'reply', requestId: message.requestId, error: toErrorReply(error) });
    }
  }
}

/**
 * A type added here also needs a case in checkFields. Without one the check yields undefined,
 * which is not null, so the message is refused.
 */
const types = new Set(['ffmpeg.start', 'ffmpeg.cancel', 'ffmpeg.probe', 'channel.invoke', 'channel.reply']);

function parseMessage(text: string | null): PageMessage {
  if (text === null) throw new HttpError(400, 'messages must be JSON text');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'a message is not valid JSON');
  }
  const message = value as { type?: unknown; requestId?: unknown };
  if (typeof value !== 'object' || value === null || typeof message.type !== 'string' || !types.has(message.type)) {
    throw new HttpError(
      400,
      `unknown message type: ${typeof message?.type === 'string' ? message.type : typeof message?.type}`,
    );
  }
  // Refuses 1.5, "7" and 2^53, but lets 0 and negative whole numbers through.
  if (!Number.isSafeInteger(message.requestId)) throw new HttpError(400, 'a message needs a whole-number requestId');
  return value as PageMessage;
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** Each field a handler reads has the type it is declared with, before any handler looks at it. */
function checkFields(message: PageMessage): void {
  const fields = message as unknown as Record<string, unknown>;
  const wrong = (() => {
    switch (message.type) {
      case 'ffmpeg.start':
        if (!isText(fields.program)) return 'program must be a text';
        return Array.isArray(fields.arguments) && fields.arguments.every(isText)
          ? null
          : 'arguments must be a list of texts';
      case 'ffmpeg.cancel':
        // An absent sessionId passes, but an explicit null is refused.
        return fields.sessionId === undefined || Number.isSafeInteger(fields.sessionId)
          ? null
          : 'sessionId must be a whole number';
      case 'ffmpeg.probe':
        return isText(fields.path) ? null : 'a path is required, as a text';
      case 'channel.invoke':
        return isText(fields.channel) && isText(fields.method)
          ? null
          : 'a channel call needs a channel and a method name, both texts';
      case 'channel.reply': {
        const error = fields.error as Record<string, unknown> | undefined | null;
        // No error field means the call succeeded; null is refused because typeof null is also
        // "object".
        return error === undefined ||
          (typeof error === 'object' && error !== null && isText(error.code) && isText(error.message))
          ? null
          : "a reply's error needs a code and a message, both texts";
      }
    }
  })();
  if (wrong !== null) throw new HttpError(400, wrong);
}

export function toErrorReply(error: unknown): ErrorReply {
  if (error instanceof HttpError) return { code: 'refused', status: error.status, message: error.message };
  if (error instanceof PlatformException) return { code: error.code, message: error.message, details: error.details };
  return { code: 'error', message: error instanceof Error ? error.message : String(error) };
}
