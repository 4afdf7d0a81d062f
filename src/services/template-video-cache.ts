import axios from 'axios';
import SparkMD5 from 'spark-md5';
import { getPlatform } from '../platform/platform';
import { debugPrint } from '../utils/debug-log';
import { joinPath } from './draft-folders';

const DOWNLOAD_TIMEOUT_MS = 60_000;

/** The extension of the address's path part (".mp4" when it has none); only letters and digits pass. */
function extensionOf(address: string): string {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    path = address.split(/[?#]/)[0] ?? '';
  }
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot >= 0 ? name.slice(dot) : '';
  return /^\.[A-Za-z0-9]{1,10}$/.test(extension) ? extension : '.mp4';
}

/** Template preview videos fetched from web addresses, kept on disk under a digest of the whole address. */
export class TemplateVideoCacheService {
  static readonly instance = new TemplateVideoCacheService();

  private constructor() {}

  get cacheFolder(): string {
    return joinPath(getPlatform().folders.documents, 'template_video_cache');
  }

  cachePathFor(address: string): string {
    return joinPath(this.cacheFolder, SparkMD5.hash(address) + extensionOf(address));
  }

  /** The cached file of the address (downloaded first when missing), or null. */
  async getOrDownloadVideo(address: string): Promise<string | null> {
    if (address === '' || !address.startsWith('http')) return null;
    try {
      const files = getPlatform().files;
      const path = this.cachePathFor(address);
      const stat = await files.stat(path);
      if (stat !== null && !stat.isDirectory && stat.size > 0) {
        debugPrint(`[VideoCache] Hit disk cache: ${path}`);
        return path;
      }
      debugPrint(`[VideoCache] Downloading video to cache: ${address}`);
      const reply = await axios.get<ArrayBuffer>(address, {
        responseType: 'arraybuffer',
        timeout: DOWNLOAD_TIMEOUT_MS,
        validateStatus: () => true,
      });
      const body = new Uint8Array(reply.data);
      if (reply.status !== 200 || body.length === 0) return null;
      await files.makeDirectory(this.cacheFolder);
      const partial = `${path}.part`;
      await files.writeBytes(partial, body);
      await files.rename(partial, path);
      debugPrint(`[VideoCache] Downloaded and cached (${body.length} bytes): ${path}`);
      return path;
    } catch (error) {
      debugPrint(`[VideoCache] Error downloading/caching video: ${String(error)}`);
      return null;
    }
  }
}
