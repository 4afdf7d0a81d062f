import type { FileSystem } from '../../platform/file-system';
import { downloadToCache } from '../../services/download-to-cache';
import { debugPrint } from '../../utils/debug-log';

/** Whether an address names a local file rather than a web address. */
function isLocal(address: string): boolean {
  return address.startsWith('/') || address.includes(':\\') || address.startsWith('file://');
}

export interface LutFetchDependencies {
  readonly files: FileSystem;
  readonly temporaryFolder: string;
}

/** The folder downloaded LUT files are kept in. */
export function lutImageFolder(temporaryFolder: string): string {
  return `${temporaryFolder}/lut_images`;
}

/** The bytes of the LUT file at a local path or a web address, downloading it once into the cache. */
export async function _fetchLutBytes(address: string, deps: LutFetchDependencies): Promise<Uint8Array> {
  if (isLocal(address)) {
    const path = address.startsWith('file://') ? address.slice('file://'.length) : address;
    if (await deps.files.exists(path)) return deps.files.readBytes(path);
  }
  try {
    const copy = await downloadToCache(address, lutImageFolder(deps.temporaryFolder), { files: deps.files });
    return await deps.files.readBytes(copy.path);
  } catch (error) {
    debugPrint(`LutShaderWidget: Failed to load from network: ${address} (${String(error)})`);
  }
  throw new Error(`Failed to load LUT file: ${address}`);
}
