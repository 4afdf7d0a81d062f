import { debugPrint } from '../../utils/debug-log';
import { PlatformException, type MethodCallHandler, type MethodChannel, type MethodChannels } from '../method-channel';
import type { HostConnection } from './host-connection';
import type { HostMessage } from './host-protocol';

/** Channels whose native side is the host; the host's calls back reach the handler set on each channel. */
export class BridgeMethodChannels implements MethodChannels {
  private readonly channels = new Map<string, BridgeMethodChannel>();

  constructor(private readonly host: HostConnection) {
    void host
      .listen((message) => void this.answer(message))
      .catch((error: unknown) => {
        debugPrint(`[Channels] cannot listen to the host: ${String(error)}`);
      });
  }

  channel(name: string): MethodChannel {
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
    try {
      if (!handler)
        throw new PlatformException('MissingPluginException', `The page does not handle ${message.channel}`);
      const result = await handler(message.method, message.argument);
      await this.host.post({ type: 'channel.reply', requestId, result: result ?? null });
    } catch (error) {
      const code = error instanceof PlatformException ? error.code : 'error';
      const text = error instanceof Error ? error.message : String(error);
      await this.host.post({ type: 'channel.reply', requestId, error: { code, message: text } });
    }
  }
}

class BridgeMethodChannel implements MethodChannel {
  handler: MethodCallHandler | null = null;

  constructor(
    readonly name: string,
    private readonly host: HostConnection,
  ) {}

  invokeMethod<T = unknown>(method: string, argument?: unknown): Promise<T> {
    return this.host.request<T>({ type: 'channel.invoke', channel: this.name, method, argument: argument ?? null });
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }
}
