/*
 * Carries method calls both ways over the host's socket. Calls from the page go out as requests
 * and resolve with the host's reply. Calls from the host are looked up by channel name, run by the
 * handler set there, and answered with the same request id, as a result or an error.
 */
import { PlatformException, type MethodCallHandler, type MethodChannel, type MethodChannels } from '../method-channel';
import type { HostConnection } from './host-connection';
import type { HostMessage, PageMessage } from './host-protocol';

/** Channels whose native side is the host; the host's calls back reach the handler set on each channel. */
export class BridgeMethodChannels implements MethodChannels {
  private readonly channels = new Map<string, BridgeMethodChannel>();

  constructor(private readonly host: HostConnection) {
    host.listen((message) => void this.answer(message));
  }

  channel(name: string): MethodChannel {
    // One object is kept per name, so a handler set through one lookup is the one that incoming
    // calls find.
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new BridgeMethodChannel(name, this.host);
      this.channels.set(name, channel);
    }
    return channel;
  }

  private async answer(message: HostMessage): Promise<void> {
    if (message.type !== 'channel.call') return;
    const handler = this.channels.get(message.channel)?.handler;
    const requestId = message.requestId;
    let reply: PageMessage;
    try {
      // A channel that was never created and one whose handler is null end here alike; the throw
      // becomes an error reply, so the host still gets an answer.
      if (!handler) {
        throw new PlatformException('MissingPluginException', `The page does not handle ${message.channel}`);
      }
      const result = await handler(message.method, message.argument);
      // JSON leaves out undefined fields, so a handler that returns nothing answers null.
      reply = { type: 'channel.reply', requestId, result: result ?? null };
    } catch (error) {
      // The code of a PlatformException reaches the host; other errors are sent as "error".
      const code = error instanceof PlatformException ? error.code : 'error';
      const text = error instanceof Error ? error.message : String(error);
      reply = { type: 'channel.reply', requestId, error: { code, message: text } };
    }
    // a host that has gone waits for no answer
    await this.host.post(reply).catch(() => undefined);
  }
}

class BridgeMethodChannel implements MethodChannel {
  handler: MethodCallHandler | null = null;

  constructor(
    readonly name: string,
    private readonly host: HostConnection,
  ) {}

  invokeMethod<T = unknown>(method: string, argument?: unknown): Promise<T> {
    // A missing argument is sent as null, so the field is present in the message.
    return this.host.request<T>({ type: 'channel.invoke', channel: this.name, method, argument: argument ?? null });
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }
}
