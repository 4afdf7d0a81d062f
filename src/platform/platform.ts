import type { AppFolders, FileSystem } from './file-system';
import type { Microphone } from './microphone';
import type { FFmpegRunner } from './ffmpeg';
import type { GallerySaver } from './gallery';
import type { MethodChannels } from './method-channel';
import type { Preferences } from './preferences';
import type { VideoPlayerFactory } from './video-player';
import type { HostLink } from './bridge/host-link';
import { NlePathUtils } from '../models/nle-path-utils';

/** Everything the app needs of the device, set once at start (the browser bridge, or Node in tests and tools). */
export interface Platform {
  readonly folders: AppFolders;
  readonly files: FileSystem;
  readonly preferences: Preferences;
  readonly ffmpeg: FFmpegRunner;
  readonly channels: MethodChannels;
  readonly createVideoPlayer: VideoPlayerFactory;
  readonly gallery: GallerySaver;
  /** The folder the photo library reads (albums are its sub-folders), where the platform has one. */
  readonly galleryFolder?: string;
  /** An address the video element or an image can load the local file from. */
  fileUrl(path: string): string;
  /** The microphone, where the platform has one. */
  readonly microphone?: Microphone;
  /** Logical processors of the machine FFmpeg runs on, where the platform knows. */
  readonly processorCount?: number;
  /** Whether the device host that serves the page still answers it, where a host serves it. */
  readonly hostLink?: HostLink;
}

let current: Platform | null = null;

export function setPlatform(platform: Platform): void {
  current = platform;
  NlePathUtils.setFileAccess({
    documentsFolder: () => platform.folders.documents,
    fileExistsSync: (path) => {
      if (!platform.files.existsSync) throw new Error('the platform has no synchronous file check');
      return platform.files.existsSync(path);
    },
  });
}

export function getPlatform(): Platform {
  if (!current) throw new Error('platform is not set: call setPlatform first');
  return current;
}
