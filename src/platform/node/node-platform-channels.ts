import { PlatformException, type MethodCallHandler, type MethodChannel, type MethodChannels } from '../method-channel';

/** Calls the app's handler of one channel, from the native side. */
export type AppCaller = (method: string, argument?: unknown) => Promise<unknown>;

/** The page that made a call: work it started on the native side can end when the page goes. */
export interface CallingPage {
  onGone(listener: () => void): void;
}

/** The app of this process: it goes only with the process. */
export const THIS_PROCESS: CallingPage = { onGone: () => undefined };

/**
 * The native side of a channel: answers the app's calls and may call the app back on the same channel;
 * `page` is who called (compare it by identity).
 */
export type NativeMethodHandler = (
  method: string,
  argument: unknown,
  callApp: AppCaller,
  page: CallingPage,
) => Promise<unknown> | unknown;

/** The native handlers by channel name (the export engine, the ad bridge, …). */
export class NativeChannelRegistry {
  private readonly handlers = new Map<string, NativeMethodHandler>();

  register(channel: string, handler: NativeMethodHandler): void {
    this.handlers.set(channel, handler);
  }

  /** Runs the native handler; a missing handler or a failure rejects with a `PlatformException`. */
  async invoke(
    channel: string,
    method: string,
    argument: unknown,
    callApp: AppCaller,
    page: CallingPage = THIS_PROCESS,
  ): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler)
      throw new PlatformException('MissingPluginException', `No implementation for ${method} on channel ${channel}`);
    try {
      return await handler(method, argument, callApp, page);
    } catch (error) {
      if (error instanceof PlatformException) throw error;
      throw new PlatformException('error', error instanceof Error ? error.message : String(error));
    }
  }
}

/** Channels whose native side is a registry in this process. */
export class LocalMethodChannels implements MethodChannels {
  private readonly channels = new Map<string, LocalMethodChannel>();

  constructor(private readonly registry: NativeChannelRegistry) {}

  channel(name: string): MethodChannel {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new LocalMethodChannel(name, this.registry);
      this.channels.set(name, channel);
    }
    return channel;
  }
}

class LocalMethodChannel implements MethodChannel {
  private handler: MethodCallHandler | null = null;

  constructor(
    readonly name: string,
    private readonly registry: NativeChannelRegistry,
  ) {}

  async invokeMethod<T = unknown>(method: string, argument?: unknown): Promise<T> {
    return (await this.registry.invoke(this.name, method, argument ?? null, this.callApp)) as T;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  private readonly callApp: AppCaller = async (method, argument) => {
    if (!this.handler) throw new PlatformException('MissingPluginException', `The app does not handle ${this.name}`);
    return this.handler(method, argument ?? null);
  };
}
