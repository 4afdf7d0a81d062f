/** A named channel to native code: calls out with an argument, and calls coming back. */
export type MethodCallHandler = (method: string, argument: unknown) => Promise<unknown> | unknown;

export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

export interface MethodChannel {
  readonly name: string;
  /** Resolves with the native side's answer; rejects with a `PlatformException`. */
  invokeMethod<T = unknown>(method: string, argument?: unknown): Promise<T>;
  /** Handles calls that the native side makes on this channel; null removes the handler. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

export interface MethodChannels {
  channel(name: string): MethodChannel;
}
