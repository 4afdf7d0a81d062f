import { createNodePlatform } from '../../src/platform/node/node-platform';
import type { NativeChannelRegistry } from '../../src/platform/node/node-platform-channels';
import { getPlatform, setPlatform } from '../../src/platform/platform';
import type { FFmpegRunner } from '../../src/platform/ffmpeg';
import { NATIVE_EXPORT_CHANNEL } from '../../src/services/export/native/native-export-channel';
import type { EngineFolders } from './engine-paths';
import { debugPrint } from '../../src/utils/debug-log';
import { NativeExportEngine } from './native-export-engine';

export interface NativeExportRegistration {
  /** The data folder that holds the engine's folders. */
  readonly dataDir: string;
  readonly folders: EngineFolders;
  readonly runner: FFmpegRunner;
}

function hasPlatform(): boolean {
  try {
    getPlatform();
    return true;
  } catch {
    return false;
  }
}

/**
 * Registers the export engine on the channel. The project reader it shares with the app expands portable
 * paths through the platform, so a process without one (the host) gets a Node platform on its data folder.
 */
export async function registerNativeExportEngine(
  registry: NativeChannelRegistry,
  options: NativeExportRegistration,
): Promise<NativeExportEngine> {
  if (!hasPlatform()) {
    setPlatform(await createNodePlatform({ dataDir: options.dataDir }));
  }
  const engine = new NativeExportEngine({ folders: options.folders, runner: options.runner });
  registry.register(NATIVE_EXPORT_CHANNEL, engine.handler);
  // The encoder test runs while the host starts, not inside the first export.
  engine
    .loadCapabilities()
    .catch((error: unknown) => debugPrint(`[NativeExport] Encoder test failed: ${String(error)}`));
  return engine;
}
