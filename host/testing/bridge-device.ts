import { join } from 'node:path';
import WebSocket from 'ws';
import { bridgePlatform, type BridgePlatform } from '../../src/platform/bridge/connect-bridge-platform';
import { HostConnection, type SocketLike } from '../../src/platform/bridge/host-connection';
import { loadNodePreferences } from '../../src/platform/node/node-preferences';
import { startHost, type RunningHost } from '../server';

/** A device as the page sees it: a host on its data folder and the platform the page builds over it. */
export interface BridgeDevice {
  readonly host: RunningHost;
  readonly platform: BridgePlatform;
  stop(): Promise<void>;
}

/**
 * Starts a host on `dataDir` (serving `distDir`) and connects to it as the page does, over the `ws`
 * package's socket; every file, FFmpeg and channel call goes through the host and its folder checks.
 * The preferences live in the data folder, so a fresh folder is a fresh device.
 */
export async function startBridgeDevice(dataDir: string, distDir: string): Promise<BridgeDevice> {
  const host = await startHost({ port: 0, dataDir, distDir });
  const connection = new HostConnection({
    origin: host.origin,
    token: host.token,
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  });
  const preferences = await loadNodePreferences(join(dataDir, 'preferences.json'));
  return {
    host,
    platform: bridgePlatform(connection, host.folders, preferences),
    async stop() {
      connection.close();
      await host.close();
    },
  };
}
