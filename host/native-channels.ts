import { NativeChannelRegistry } from '../src/platform/node/node-platform-channels';
import { AD_SERVICE_CHANNEL, AdServiceBridge } from './ad-service-bridge';

export interface HostChannels {
  readonly registry: NativeChannelRegistry;
  readonly adService: AdServiceBridge;
}

/**
 * The host's native side of the method channels: the ad bridge; the export engine registers its
 * handler for "com.tolvane.tolvane/android_nle_export" on `registry`.
 */
export function createHostChannels(): HostChannels {
  const registry = new NativeChannelRegistry();
  const adService = new AdServiceBridge();
  registry.register(AD_SERVICE_CHANNEL, adService.handler);
  return { registry, adService };
}
