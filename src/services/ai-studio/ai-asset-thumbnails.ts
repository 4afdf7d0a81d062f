import { CommandLine } from '../../platform/command-line';
import type { AppFolders, FileSystem } from '../../platform/file-system';
import type { FFmpegRunner } from '../../platform/ffmpeg';
import { getPlatform } from '../../platform/platform';
import { debugPrint } from '../../utils/debug-log';
import { digestName, plainNameOrDigest } from '../../utils/safe-name';
import { assetFolderOf, resolveEffectivePath } from './ai-asset-paths';

/** A thumbnail this small is a failed extraction. */
const VALID_BYTES = 100;

export interface ThumbnailPlatform {
  readonly files: FileSystem;
  readonly folders: AppFolders;
  readonly ffmpeg: FFmpegRunner;
}

const appPlatform = (): ThumbnailPlatform => getPlatform();

/** Thumbnails found valid, by asset id and local path; they outlive the cards. */
const memCache = new Map<string, string>();

async function isValid(files: FileSystem, path: string): Promise<boolean> {
  const found = await files.stat(path).catch(() => null);
  return found !== null && !found.isDirectory && found.size > VALID_BYTES;
}

/** The thumbnail file of an asset id: "thumbs" of the library folder, else the temporary folder. */
async function persistentThumbPath(platform: ThumbnailPlatform, assetId: string): Promise<string | null> {
  // the id comes from the library (or the cloud): in a file name only as a plain name, else its digest
  const name = `thumb_${plainNameOrDigest(assetId)}.jpg`;
  try {
    const folder = `${assetFolderOf(platform.folders)}/thumbs`;
    await platform.files.makeDirectory(folder);
    return `${folder}/${name}`;
  } catch {
    try {
      return `${platform.folders.temporary}/${name}`;
    } catch {
      return null;
    }
  }
}

function frameCommand(source: string, output: string, seek: boolean): readonly string[] {
  const command = new CommandLine().options('-y');
  if (seek) command.options('-ss 0.5');
  return command
    .options('-i')
    .path(source)
    .optionList(['-frames:v', '1', '-update', '1', '-vf', 'scale=360:-2', '-q:v', '2'])
    .path(output).args;
}

/**
 * A JPEG still of a video entry, 360 pixels wide, taken once per asset and kept: from memory, else
 * from the "thumbs" folder, else FFmpeg takes the frame at 0.5 s (or the first one, for a clip
 * shorter than that). Null when no frame could be made; never fails.
 */
export async function getVideoThumbnail(
  assetId: string,
  localPath: string,
  remoteUrl: string | null,
  platform: ThumbnailPlatform = appPlatform(),
): Promise<string | null> {
  const key = `${assetId}-${localPath}`;
  try {
    const remembered = memCache.get(key);
    if (remembered !== undefined && (await isValid(platform.files, remembered))) return remembered;
    const stored = await persistentThumbPath(platform, assetId);
    if (stored !== null && (await isValid(platform.files, stored))) {
      memCache.set(key, stored);
      return stored;
    }
    const source = await resolveEffectivePath(platform.files, platform.folders, localPath, remoteUrl);
    if (!source) return null;
    const output = stored ?? `${platform.folders.temporary}/thumb_${digestName(`${assetId}_${localPath}`)}.jpg`;
    let session = await platform.ffmpeg.execute(frameCommand(source, output, true));
    if (session.getReturnCode() !== 0 || !(await isValid(platform.files, output))) {
      session = await platform.ffmpeg.execute(frameCommand(source, output, false));
    }
    if (session.getReturnCode() === 0 && (await isValid(platform.files, output))) {
      memCache.set(key, output);
      return output;
    }
    return null;
  } catch (error) {
    debugPrint(`[AiAssetThumbnailHelper] FFmpeg extraction error: ${error}`);
    return null;
  }
}
