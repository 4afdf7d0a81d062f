import SparkMD5 from 'spark-md5';
import type { FileSystem } from '../../platform/file-system';
import { debugPrint } from '../../utils/debug-log';

/** Whether an address names a local file rather than a web address. */
function isLocal(address: string): boolean {
  return address.startsWith('/') || address.includes(':\\') || address.startsWith('file://');
}

/** The cache file of a downloaded address: a digest of the whole address, keeping a plain extension. */
export function lutCachePath(temporaryFolder: string, address: string): string {
  const lastSegment = address.split(/[?#]/)[0].split('/').pop() ?? '';
  const dot = lastSegment.lastIndexOf('.');
  const extension = dot >= 0 ? lastSegment.slice(dot) : '';
  const safeExtension = /^\.[A-Za-z0-9]{1,8}$/.test(extension) ? extension.toLowerCase() : '';
  return `${temporaryFolder}/lut_${SparkMD5.hash(address)}${safeExtension}`;
}

export interface LutFetchDependencies {
  readonly files: FileSystem;
  readonly temporaryFolder: string;
  readonly get: (address: string) => Promise<{ status: number; body: Uint8Array }>;
}

/** The bytes of the HALD image at a local path or a web address, downloading it once into the cache. */
export async function _fetchLutBytes(address: string, deps: LutFetchDependencies): Promise<Uint8Array> {
  if (isLocal(address)) {
    const path = address.startsWith('file://') ? address.slice('file://'.length) : address;
    if (await deps.files.exists(path)) return deps.files.readBytes(path);
  }
  const cache = lutCachePath(deps.temporaryFolder, address);
  if (await deps.files.exists(cache)) return deps.files.readBytes(cache);
  try {
    const response = await deps.get(address);
    if (response.status === 200) {
      const partial = `${cache}.part`;
      await deps.files.writeBytes(partial, response.body);
      await deps.files.rename(partial, cache);
      return response.body;
    }
  } catch (error) {
    debugPrint(`LutShaderWidget: Failed to load from network: ${address} (${String(error)})`);
  }
  throw new Error(`Failed to load HALD image: ${address}`);
}

/** A plain GET with the browser's client. */
export async function plainGet(address: string): Promise<{ status: number; body: Uint8Array }> {
  const response = await fetch(address);
  return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
}
