import { promises as fs } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Platform } from '../platform';
import { wallClock, type PlayerClock } from '../simulated-video-player-clock';
import { createSimulatedPlayerFactory, probeWithFFprobe, type SimulatedMediaProbe } from '../simulated-video-player';
import { NodeFileSystem } from './node-file-system';
import { NodeFFmpegRunner } from './node-ffmpeg-runner';
import { LocalMethodChannels, NativeChannelRegistry } from './node-platform-channels';
import { FolderGallerySaver } from './node-platform-gallery';
import { loadNodePreferences } from './node-preferences';

export interface NodePlatformOptions {
  /** Holds "documents", "temporary", "gallery" and "preferences.json". */
  readonly dataDir: string;
  /** The clock of the simulated players; default wall time. */
  readonly clock?: PlayerClock;
  /** What the simulated players know of a file; default FFprobe. */
  readonly probe?: SimulatedMediaProbe;
}

export interface NodePlatform extends Platform {
  readonly ffmpeg: NodeFFmpegRunner;
  readonly galleryFolder: string;
  /** Where the native side of the method channels is registered. */
  readonly nativeChannels: NativeChannelRegistry;
}

/** The platform for Node (tests and tools): real folders, FFmpeg, a preferences file, simulated players. */
export async function createNodePlatform(options: NodePlatformOptions): Promise<NodePlatform> {
  const folders = { documents: join(options.dataDir, 'documents'), temporary: join(options.dataDir, 'temporary') };
  const galleryFolder = join(options.dataDir, 'gallery');
  await Promise.all([folders.documents, folders.temporary, galleryFolder].map((f) => fs.mkdir(f, { recursive: true })));
  const ffmpeg = new NodeFFmpegRunner();
  const nativeChannels = new NativeChannelRegistry();
  return {
    folders,
    galleryFolder,
    files: new NodeFileSystem(),
    preferences: await loadNodePreferences(join(options.dataDir, 'preferences.json')),
    ffmpeg,
    channels: new LocalMethodChannels(nativeChannels),
    nativeChannels,
    createVideoPlayer: createSimulatedPlayerFactory({
      clock: options.clock ?? wallClock,
      probe: options.probe ?? probeWithFFprobe(ffmpeg),
    }),
    gallery: new FolderGallerySaver(galleryFolder),
    fileUrl: (path) => pathToFileURL(path).href,
    processorCount: availableParallelism(),
  };
}
