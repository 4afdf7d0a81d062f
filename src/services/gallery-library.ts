import SparkMD5 from 'spark-md5';
import { getPlatform } from '../platform/platform';
import { debugPrint } from '../utils/debug-log';
import { toPlainName } from '../utils/safe-name';
import { joinPath } from './draft-folders';
import { TaskQueue } from './gallery-task-queue';
import { streamRotation } from './video-probe-streams';

/** What albums and pages are listed for. */
export type GalleryKind = 'all' | 'video' | 'image';

export interface GalleryAlbum {
  readonly id: string;
  readonly name: string;
  /** The album of every item in the gallery. */
  readonly isAll: boolean;
  readonly folder: string;
}

/** A photo library item: a file of the gallery folder with what FFprobe tells of it. */
export interface GalleryAsset {
  readonly id: string;
  readonly type: 'image' | 'video';
  readonly path: string;
  /** Whole seconds; 0 for photos. */
  readonly duration: number;
  /** Stored size, before the orientation is applied. */
  readonly width: number;
  readonly height: number;
  /** Degrees clockwise. */
  readonly orientation: number;
  readonly modifiedMs: number;
}

interface ListedFile {
  readonly path: string;
  readonly type: 'image' | 'video';
  readonly size: number;
  readonly modifiedMs: number;
}

const IMAGE_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.webp', '.heic', '.gif', '.bmp']);
const VIDEO_EXTENSIONS = new Set(['.mp4', '.mov', '.m4v', '.webm', '.mkv', '.avi', '.3gp', '.ts']);
const ALL_ALBUM_ID = 'all';

/** Photos and videos by extension; audio and any other file is not a library item. */
export function galleryTypeOf(name: string): 'image' | 'video' | null {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot).toLowerCase();
  if (IMAGE_EXTENSIONS.has(extension)) return 'image';
  if (VIDEO_EXTENSIONS.has(extension)) return 'video';
  return null;
}

function matchesKind(type: 'image' | 'video', kind: GalleryKind): boolean {
  return kind === 'all' || type === kind;
}

/**
 * The device photo library as the host's gallery folder: albums are its sub-folders plus the album of
 * everything; items are its photos and videos, newest first. Thumbnails are made by FFmpeg and kept in
 * the temporary folder's "gallery_thumbnails".
 */
export class GalleryLibrary {
  private readonly listings = new Map<string, Promise<ListedFile[]>>();
  private readonly assets = new Map<string, Promise<GalleryAsset>>();
  private readonly thumbnails = new Map<string, Promise<Uint8Array | null>>();
  private readonly probes = new TaskQueue(4);
  private readonly encodes = new TaskQueue(3);

  constructor(readonly folder: string) {}

  /** The library of the platform's gallery folder. */
  static get instance(): GalleryLibrary {
    const folder = getPlatform().galleryFolder;
    if (!folder) throw new Error('the platform has no gallery folder');
    if (GalleryLibrary._instance?.folder !== folder) GalleryLibrary._instance = new GalleryLibrary(folder);
    return GalleryLibrary._instance;
  }

  private static _instance: GalleryLibrary | null = null;

  /** Albums holding items of the kind, the album of everything first; a fresh scan of the folder. */
  async listAlbums(kind: GalleryKind): Promise<GalleryAlbum[]> {
    this.listings.clear();
    const files = getPlatform().files;
    await files.makeDirectory(this.folder);
    const all: GalleryAlbum = { id: ALL_ALBUM_ID, name: ALL_ALBUM_ID, isAll: true, folder: this.folder };
    const folders = (await files.list(this.folder)).filter((e) => e.isDirectory && !e.name.startsWith('.'));
    const albums = [all, ...folders.map((e) => ({ id: e.path, name: e.name, isAll: false, folder: e.path }))];
    const counts = await Promise.all(albums.map((album) => this.itemCount(album, kind)));
    return albums.filter((_, index) => counts[index] > 0);
  }

  async itemCount(album: GalleryAlbum, kind: GalleryKind): Promise<number> {
    return (await this.listing(album.folder)).filter((f) => matchesKind(f.type, kind)).length;
  }

  /** Up to `size` items of page `page` (from 0); an empty list past the end. */
  async readPage(album: GalleryAlbum, kind: GalleryKind, page: number, size: number): Promise<GalleryAsset[]> {
    const listed = (await this.listing(album.folder)).filter((f) => matchesKind(f.type, kind));
    return Promise.all(listed.slice(page * size, (page + 1) * size).map((file) => this.asset(file)));
  }

  /** The item's local file, or null when it has gone. */
  async file(asset: GalleryAsset): Promise<string | null> {
    const stat = await getPlatform().files.stat(asset.path);
    return stat !== null && !stat.isDirectory ? asset.path : null;
  }

  /** A JPEG of the item filling `width` x `height`, or null when FFmpeg cannot make one. */
  thumbnail(asset: GalleryAsset, width: number, height: number): Promise<Uint8Array | null> {
    const key = `${asset.path}|${asset.modifiedMs}|${width}x${height}`;
    let made = this.thumbnails.get(key);
    if (!made) {
      made = this.encodes.run(() => this.makeThumbnail(asset, width, height, SparkMD5.hash(`${key}|board`)));
      this.thumbnails.set(key, made);
      // A failure is not remembered, so a later cell asks again.
      void made.then((bytes) => {
        if (bytes === null) this.thumbnails.delete(key);
      });
    }
    return made;
  }

  /**
   * Resolves once every probe and thumbnail asked for so far has ended, also those asked for while it
   * waits: whoever removes the temporary folder (a clean-up, a test) waits for it first.
   */
  async whenIdle(): Promise<void> {
    let pending: Promise<unknown>[] = [];
    do {
      pending = [...this.assets.values(), ...this.thumbnails.values()];
      await Promise.allSettled(pending);
    } while (this.assets.size + this.thumbnails.size > pending.length);
  }

  /** Copies files chosen on the computer into the gallery folder under free names; answers their paths. */
  async addFiles(chosen: readonly { readonly name: string; readonly bytes: Uint8Array }[]): Promise<string[]> {
    const files = getPlatform().files;
    await files.makeDirectory(this.folder);
    const added: string[] = [];
    for (const { name, bytes } of chosen) {
      const target = await this.freePath(toPlainName(name, 'media'));
      await files.writeBytes(target, bytes);
      added.push(target);
    }
    return added;
  }

  private async freePath(name: string): Promise<string> {
    const files = getPlatform().files;
    const dot = name.lastIndexOf('.');
    const stem = dot > 0 ? name.slice(0, dot) : name;
    const extension = dot > 0 ? name.slice(dot) : '';
    for (let counter = 0; ; counter += 1) {
      const candidate = joinPath(this.folder, counter === 0 ? name : `${stem}_${counter}${extension}`);
      if (!(await files.exists(candidate))) return candidate;
    }
  }

  private listing(folder: string): Promise<ListedFile[]> {
    let listed = this.listings.get(folder);
    if (!listed) {
      listed = scan(folder).then((found) =>
        found.sort((a, b) => b.modifiedMs - a.modifiedMs || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0)),
      );
      this.listings.set(folder, listed);
      listed.catch(() => this.listings.delete(folder));
    }
    return listed;
  }

  private asset(file: ListedFile): Promise<GalleryAsset> {
    const key = `${file.path}|${file.size}|${file.modifiedMs}`;
    let asset = this.assets.get(key);
    if (!asset) {
      asset = this.probes.run(() => probeAsset(file));
      this.assets.set(key, asset);
    }
    return asset;
  }

  private async makeThumbnail(asset: GalleryAsset, width: number, height: number, key: string) {
    const { files, folders, ffmpeg } = getPlatform();
    const folder = joinPath(folders.temporary, 'gallery_thumbnails');
    const target = joinPath(folder, `${key}.jpg`);
    try {
      const stat = await files.stat(target);
      if (stat && stat.size > 0) return await files.readBytes(target);
      await files.makeDirectory(folder);
      const work = joinPath(folder, `${key}_work.jpg`);
      const session = await ffmpeg.execute([
        ...['-y', '-i', asset.path, '-filter_complex', thumbnailGraph(width, height), '-map', '[thumb]'],
        ...['-frames:v', '1', '-q:v', '3', work],
      ]);
      const made = await files.stat(work);
      if (session.getReturnCode() !== 0 || !made || made.size === 0) {
        await files.delete(work).catch(() => undefined);
        return null;
      }
      await files.rename(work, target);
      return await files.readBytes(target);
    } catch (error) {
      debugPrint(`[GalleryLibrary] Thumbnail of ${asset.path} failed: ${String(error)}`);
      return null;
    }
  }
}

/** The side of a checkerboard square under a thumbnail, px. */
const BOARD_SQUARE = 12;

/**
 * The item filling `width` x `height`, drawn over a light checkerboard, so that a transparent picture
 * shows as transparent rather than as the colour its invisible pixels hold.
 */
function thumbnailGraph(width: number, height: number): string {
  const square = `if(mod(floor(X/${BOARD_SQUARE})+floor(Y/${BOARD_SQUARE}),2),204,255)`;
  return [
    `[0:v]scale=${width}:${height}:force_original_aspect_ratio=increase,crop=${width}:${height},format=rgba[picture]`,
    `color=c=white:s=${width}x${height}:d=1,format=rgb24,geq=r='${square}':g='${square}':b='${square}'[board]`,
    `[board][picture]overlay=format=rgb[thumb]`,
  ].join(';');
}

async function scan(folder: string): Promise<ListedFile[]> {
  const files = getPlatform().files;
  const entries = await files.list(folder).catch(() => []);
  const found = await Promise.all(
    entries.map(async (entry): Promise<ListedFile[]> => {
      if (entry.name.startsWith('.')) return [];
      if (entry.isDirectory) return scan(entry.path);
      const type = galleryTypeOf(entry.name);
      const stat = type ? await files.stat(entry.path) : null;
      return type && stat && stat.size > 0
        ? [{ path: entry.path, type, size: stat.size, modifiedMs: stat.modifiedMs }]
        : [];
    }),
  );
  return found.flat();
}

async function probeAsset(file: ListedFile): Promise<GalleryAsset> {
  const base = { id: file.path, type: file.type, path: file.path, modifiedMs: file.modifiedMs };
  try {
    const info = await getPlatform().ffmpeg.getMediaInformation(file.path);
    const stream = info?.streams.find((s) => s.codecType === 'video');
    if (!info || !stream) return { ...base, duration: 0, width: 0, height: 0, orientation: 0 };
    const durationMs = file.type === 'video' ? (info.durationMs ?? 0) : 0;
    const stored = { width: stream.width ?? 0, height: stream.height ?? 0 };
    return {
      ...base,
      duration: Math.round(durationMs / 1000),
      ...stored,
      orientation: streamRotation(stream.properties),
    };
  } catch (error) {
    debugPrint(`[GalleryLibrary] Probing ${file.path} failed: ${String(error)}`);
    return { ...base, duration: 0, width: 0, height: 0, orientation: 0 };
  }
}

/** The display size of an item: width and height exchanged for 90 and 270 degrees, a side of 0 kept. */
export function displaySize(asset: GalleryAsset): { width: number; height: number } {
  const turned = asset.orientation === 90 || asset.orientation === 270;
  const width = turned ? asset.height : asset.width;
  const height = turned ? asset.width : asset.height;
  return { width: width > 0 ? width : asset.width, height: height > 0 ? height : asset.height };
}
