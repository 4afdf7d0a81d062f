import type { NativeMethodHandler } from '../src/platform/node/node-platform-channels';

export const AD_SERVICE_CHANNEL = 'com.tolvane/ad_service';

export interface RecordedCall {
  readonly method: string;
  readonly argument: unknown;
  readonly at: number;
}

/** This platform shows no native ads: the bridge records each call and answers null, quietly. */
export class AdServiceBridge {
  private readonly recorded: RecordedCall[] = [];

  get calls(): readonly RecordedCall[] {
    return this.recorded;
  }

  readonly handler: NativeMethodHandler = (method, argument) => {
    this.recorded.push({ method, argument, at: Date.now() });
    return null;
  };
}
