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
    socket.on('message', (data, isBinary) => void this.receive(isBinary ? null : data.toString()));
    socket.on('close', () => this.closeHandlers.forEach((close) => close()));
    socket.on('error', (error) => debugPrint(`[Host] socket error: ${error.message}`));
  }

  get isOpen(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  /** Handles each valid message; what a request's handler returns (or throws) becomes its reply. */
  onMessage(handler: (message: PageMessage) => Promise<unknown> | void): void {
    this.handler = handler;
  }

  onClose(handler: () => void): void {
    this.closeHandlers.push(handler);
  }

  send(message: HostMessage): void {
    if (this.isOpen) this.socket.send(JSON.stringify(message));
  }

  private async receive(text: string | null): Promise<void> {
    let message: PageMessage;
    try {
      message = parseMessage(text);
    } catch (error) {
      this.send({ type: 'reply', requestId: 0, error: toErrorReply(error) });
      return;
    }
    try {
      const result = await this.handler?.(message);
      if (message.type !== 'channel.reply')
        this.send({ type: 'reply', requestId: message.requestId, result: result ?? null });
    } catch (error) {
      this.send({ type: 'reply', requestId: message.requestId, error: toErrorReply(error) });
    }
  }
}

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
  if (typeof value !== 'object' || value === null || !types.has(message.type as string)) {
    throw new HttpError(400, `unknown message type: ${String(message?.type)}`);
  }
  if (!Number.isSafeInteger(message.requestId)) throw new HttpError(400, 'a message needs a whole-number requestId');
  return value as PageMessage;
}

export function toErrorReply(error: unknown): ErrorReply {
  if (error instanceof HttpError) return { code: 'refused', status: error.status, message: error.message };
  if (error instanceof PlatformException) return { code: error.code, message: error.message, details: error.details };
  return { code: 'error', message: error instanceof Error ? error.message : String(error) };
}
