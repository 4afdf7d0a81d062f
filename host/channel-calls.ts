/*
 * Carries method calls over one page's connection in both directions. Messages from the page enter
 * through `handle`, which either passes a call on to the registry or settles a call the host made
 * earlier. A call to the page takes the next request id and keeps its promise in `waiting` until a
 * reply with that id arrives or the connection closes.
 */
import type { ErrorReply, PageMessage } from '../src/platform/bridge/host-protocol';
import { PlatformException } from '../src/platform/method-channel';
import type { CallingPage, NativeChannelRegistry } from '../src/platform/node/node-platform-channels';
import type { SocketConnection } from './socket-connection';

/** Method channel calls of one page, both ways: to the host's native handlers, and back to the page. */
export class ChannelCalls {
  private nextRequestId = 1;
  private readonly waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: unknown) => void }>();
  /** This page, as the native handlers know it. */
  private readonly page: CallingPage;

  constructor(
    private readonly connection: SocketConnection,
    private readonly registry: NativeChannelRegistry,
  ) {
    this.page = { onGone: (listener) => connection.onClose(listener) };
    // Without this, a native handler awaiting an answer from the page would wait forever once the
    // connection closes.
    connection.onClose(() => {
      for (const { reject } of this.waiting.values()) reject(new PlatformException('closed', 'the page has gone'));
      this.waiting.clear();
    });
  }

  async handle(message: Extract<PageMessage, { type: `channel.${string}` }>): Promise<unknown> {
    if (message.type === 'channel.reply') {
      this.settle(message.requestId, message.result, message.error);
      return null;
    }
    const { channel, method } = message;
    // The callback fixes `channel`, so a handler can call back only on the channel it was called
    // on.
    return this.registry.invoke(
      channel,
      method,
      message.argument ?? null,
      (appMethod, argument) => this.callPage(channel, appMethod, argument),
      this.page,
    );
  }

  private callPage(channel: string, method: string, argument: unknown): Promise<unknown> {
    // The close listener has already emptied `waiting` by then, so a call added now would have
    // nothing to reject it.
    if (!this.connection.isOpen) return Promise.reject(new PlatformException('closed', 'the page has gone'));
    const requestId = this.nextRequestId++;
    return new Promise((resolve, reject) => {
      // Registered before sending, so a reply finds its entry however soon it comes.
      this.waiting.set(requestId, { resolve, reject });
      this.connection.send({ type: 'channel.call', requestId, channel, method, argument: argument ?? null });
    });
  }

  private settle(requestId: number, result: unknown, error: ErrorReply | undefined): void {
    const waiting = this.waiting.get(requestId);
    // An id that is not waiting is ignored: a second reply to one call, or a reply after the
    // close.
    if (!waiting) return;
    this.waiting.delete(requestId);
    if (error) waiting.reject(new PlatformException(String(error.code), String(error.message), error.details));
    else waiting.resolve(result ?? null);
  }
}
