import { promises as fs } from 'node:fs';
import {
  NleAudioItem,
  NleFilterItem,
  NleStickerItem,
  NleTextItem,
  NleVideoItem,
  type NleFilterConfig,
  type NleProject,
} from '../../src/models';
import { PlatformException } from '../../src/platform/method-channel';
import { checkNoPlaylist } from '../ffmpeg-check/input-files';
import { PathGuard } from '../path-guard';
import { allInOrder } from '../../src/utils/all-in-order';

export interface EngineFolders {
  readonly documents: string;
  readonly temporary: string;
  readonly gallery: string;
}

/** Where the engine may read and write: outputs in the documents folder, inputs in any host folder. */
export class EnginePaths {
  private readonly outputs: PathGuard;
  private readonly inputs: PathGuard;

  constructor(readonly folders: EngineFolders) {
    this.outputs = new PathGuard([folders.documents]);
    this.inputs = new PathGuard([folders.documents, folders.temporary, folders.gallery]);
  }

  async checkOutput(path: string): Promise<string> {
    try {
      return await this.outputs.resolve(path);
    } catch (error) {
      throw new PlatformException(
        'PATH_REFUSED',
        `outputPath must lie in the documents folder (${(error as Error).message}): ${path}`,
      );
    }
  }

  /**
   * An input that must exist inside the host's folders. A media file FFmpeg will probe must not be a
   * playlist or list in disguise: its demuxer would open other files.
   */
  async checkInput(path: string, what: string, kind: 'media' | 'lut' = 'media'): Promise<string> {
    let resolved: string;
    try {
      resolved = await this.inputs.resolve(path);
    } catch (error) {
      throw new PlatformException(
        'PATH_REFUSED',
        `${what} must lie in the app's folders (${(error as Error).message}): ${path}`,
      );
    }
    const stat = await fs.stat(resolved).catch(() => null);
    if (stat === null) throw new PlatformException('MISSING_INPUT', `${what} does not exist: ${path}`);
    if (kind === 'media' && stat.isFile()) await checkNoPlaylist(resolved);
    return resolved;
  }
}

function lutReferences(filter: NleFilterConfig | null): string[] {
  return filter === null ? [] : [filter.lutPath, filter.lutImageUrl].filter((p): p is string => !!p);
}

/**
 * Checks every file the project names and gives the LUT map the filter builders read (each local LUT
 * mapped to itself). A text or sticker without a picture, or a text-masked clip without its mask image,
 * fails: the export would otherwise lack it. The files are checked side by side; the failure told is the
 * one of the first file in project order.
 */
export async function checkProjectInputs(
  project: NleProject,
  styleImagePath: string | null,
  paths: EnginePaths,
): Promise<Map<string, string>> {
  const checks: Promise<unknown>[] = [];
  const luts: [string, Promise<string>][] = [];
  const check = (path: string, what: string, kind?: 'lut') => {
    const checked = paths.checkInput(path, what, kind);
    checks.push(checked);
    return checked;
  };
  const refuse = (message: string) => checks.push(Promise.reject(new PlatformException('MISSING_INPUT', message)));
  const addLuts = (filter: NleFilterConfig | null, id: string) => {
    for (const lut of lutReferences(filter)) luts.push([lut, check(lut, `the LUT of ${id}`, 'lut')]);
  };
  if (styleImagePath !== null) check(styleImagePath, 'the canvas style background');
  for (const track of project.tracks) {
    for (const item of track.items) {
      if (item instanceof NleVideoItem) {
        check(item.filePath, `the media of clip ${item.id}`);
        if (item.speedCachedPath !== null) check(item.speedCachedPath, `the speed copy of ${item.id}`);
        if (item.maskType === 'text') {
          if (!item.maskTextImagePath) refuse(`the text mask of clip ${item.id} was not captured`);
          else check(item.maskTextImagePath, `the text mask of ${item.id}`);
        }
        addLuts(item.filter, item.id);
      } else if (item instanceof NleAudioItem) {
        check(item.filePath, `the audio of ${item.id}`);
      } else if (item instanceof NleTextItem || item instanceof NleStickerItem) {
        const picture = item.renderedImagePath ?? (item instanceof NleStickerItem ? item.assetPath : '');
        if (!picture) refuse(`item ${item.id} has no rendered picture`);
        else check(picture, `the picture of ${item.id}`);
      } else if (item instanceof NleFilterItem) {
        addLuts(item.filter, item.id);
      }
    }
  }
  await allInOrder(checks);
  return new Map(await Promise.all(luts.map(async ([lut, resolved]) => [lut, await resolved] as const)));
}
