import { getPlatform } from '../platform/platform';
import { debugPrint } from '../utils/debug-log';
import { joinPath } from './draft-folders';
import { downloadToCache } from './download-to-cache';

const DOWNLOAD_TIMEOUT_MS = 60_000;
const DEFAULT_EXTENSION = '.mp4';

/** Template preview videos fetched from web addresses, kept on disk under a digest of the whole address. */
export class TemplateVideoCacheService {
  static readonly instance = new TemplateVideoCacheService();

  private constructor() {}

  get cacheFolder(): string {
    return joinPath(getPlatform().folders.documents, 'template_video_cache');
  }

  /** The cached file of the address (downloaded first when missing), or null. */
  async getOrDownloadVideo(address: string): Promise<string | null> {
    if (address === '' || !address.startsWith('http')) return null;
    try {
      const copy = await downloadToCache(address, this.cacheFolder, {
        defaultExtension: DEFAULT_EXTENSION,
        timeoutMs: DOWNLOAD_TIMEOUT_MS,
        onStart: () => debugPrint(`[VideoCache] Downloading video to cache: ${address}`),
      });
      if (copy.fromCache) debugPrint(`[VideoCache] Hit disk cache: ${copy.path}`);
      else debugPrint(`[VideoCache] Downloaded and cached (${copy.bytes} bytes): ${copy.path}`);
      return copy.path;
    } catch (error) {
      debugPrint(`[VideoCache] Error downloading/caching video: ${String(error)}`);
      return null;
    }
  }
}
