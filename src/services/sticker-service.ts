import { debugPrint } from '../utils/debug-log';
import { extensionOf, isPlainName } from '../utils/safe-name';
import { writeTextAtomically } from './atomic-file-writer';
import { lazyInstance, platformCatalogueDependencies, type CatalogueDependencies } from './catalogue-fetch';

const RECENT_FILE = 'recent_stickers.json';
const RECENT_LIMIT = 50;

const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** A sticker picture that could not be imported; nothing was stored for it. */
export class StickerImportError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'StickerImportError';
  }
}

/**
 * The user's own stickers: pictures imported from the gallery ("custom_stickers") and the list of the
 * fifty stickers used last ("recent_stickers.json", file names only, newest first).
 */
export class StickerService {
  constructor(
    private readonly deps: CatalogueDependencies = platformCatalogueDependencies,
    private readonly now: () => number = Date.now,
  ) {}

  static readonly instance = lazyInstance(() => new StickerService());

  private get recentPath(): string {
    return `${this.deps.documents()}/${RECENT_FILE}`;
  }

  /** The "custom_stickers" folder, made when missing. */
  async _customStickersPath(): Promise<string> {
    const folder = `${this.deps.documents()}/custom_stickers`;
    await this.deps.files().makeDirectory(folder);
    return folder;
  }

  private async readRecent(): Promise<string[] | null> {
    const files = this.deps.files();
    if (!(await files.exists(this.recentPath))) return null;
    const value: unknown = JSON.parse(await files.readText(this.recentPath));
    if (!Array.isArray(value) || !value.every((name) => typeof name === 'string')) {
      throw new Error(`${RECENT_FILE} is not a list of names`);
    }
    return value as string[];
  }

  /** The recent stickers that still exist (an imported one before a downloaded one of the same name). */
  async getRecentStickers(): Promise<string[]> {
    try {
      const names = await this.readRecent();
      if (names === null || names.length === 0) return await this.getCustomStickers();
      const files = this.deps.files();
      const documents = this.deps.documents();
      const paths: string[] = [];
      for (const stored of names) {
        const name = lastSegment(stored);
        if (!isPlainName(name)) continue;
        for (const folder of ['custom_stickers', 'stickers']) {
          const path = `${documents}/${folder}/${name}`;
          if (await files.exists(path)) {
            paths.push(path);
            break;
          }
        }
      }
      return paths;
    } catch {
      return this.getCustomStickers();
    }
  }

  /** Moves the sticker's file name to the front of the recent list (at most fifty names stay). */
  async addRecentSticker(path: string): Promise<void> {
    try {
      const name = lastSegment(path);
      const names = ((await this.readRecent()) ?? []).filter((stored) => stored !== name);
      names.unshift(name);
      await writeTextAtomically(this.deps.files(), this.recentPath, JSON.stringify(names.slice(0, RECENT_LIMIT)));
    } catch (error) {
      debugPrint(`Error adding recent sticker: ${String(error)}`);
    }
  }

  /**
   * Copies a picked picture into "custom_stickers" as "sticker_" + epoch ms + its extension and gives
   * the copy's path. A picture that is missing or cannot be copied fails with `StickerImportError`.
   */
  async saveCustomSticker(sourcePath: string): Promise<string> {
    const files = this.deps.files();
    const folder = await this._customStickersPath();
    const extension = extensionOf(lastSegment(sourcePath));
    let ms = this.now();
    // two imports in one millisecond never share a name
    while (await files.exists(`${folder}/sticker_${ms}${extension}`)) ms += 1;
    const target = `${folder}/sticker_${ms}${extension}`;
    const source = await files.stat(sourcePath);
    if (source === null || source.isDirectory || source.size === 0) {
      throw new StickerImportError(`there is no picture at ${sourcePath}`);
    }
    try {
      await files.copy(sourcePath, target);
    } catch (error) {
      await files.delete(target).catch(() => undefined);
      throw new StickerImportError(`the picture could not be copied: ${String(error)}`, { cause: error });
    }
    return target;
  }

  /** The imported stickers, newest first. */
  async getCustomStickers(): Promise<string[]> {
    try {
      const files = this.deps.files();
      const entries = (await files.list(await this._customStickersPath())).filter((entry) => !entry.isDirectory);
      const dated = await Promise.all(
        entries.map(async (entry) => ({ path: entry.path, time: (await files.stat(entry.path))?.modifiedMs ?? 0 })),
      );
      return dated.sort((a, b) => b.time - a.time).map((entry) => entry.path);
    } catch {
      return [];
    }
  }
}
