import { isJsonObject, type JsonObject } from '../../models/json/json-value';
import { NleAudioItem } from '../../models/nle-audio-item';
import { NlePathUtils } from '../../models/nle-path-utils';
import type { NleProjectState } from '../../models/nle-project-state';
import { NleStickerItem } from '../../models/nle-sticker-item';
import { NleVideoItem } from '../../models/nle-video-item';
import { digestName, extensionOf, isPlainName } from '../../utils/safe-name';
import { joinPath } from '../draft-folders';
import { draftIdProblem } from '../draft-names';
import type { DraftResource, ResourceKind } from '../draft-resources';

/** A web address (lower-case scheme); any other non-empty path is a local file. */
export function isRemoteAddress(path: string): boolean {
  return path.startsWith('http://') || path.startsWith('https://');
}

/** A "$DOCS$" path with the documents folder in its place, once the folder is known. */
const expandRoot = (path: string) => NlePathUtils.fromPortablePath(path);

/**
 * The local files a backup uploads, each once in the order first met, with what each is: the clips and
 * sounds of every track, the user's own imported stickers (nothing else can fetch them again), then the
 * custom cover. Catalogue stickers, LUTs, caches and rendered images travel as the paths they are.
 */
export function localMediaOf(project: NleProjectState): DraftResource[] {
  const found = new Map<string, DraftResource>();
  const add = (path: string, kind: ResourceKind) => {
    if (path !== '' && !isRemoteAddress(path) && !found.has(path)) found.set(path, { path, kind });
  };
  for (const track of project.tracks) {
    for (const item of track.items) {
      if (item instanceof NleVideoItem) add(expandRoot(item.filePath), item.isImage ? 'picture' : 'clip');
      else if (item instanceof NleAudioItem) add(expandRoot(item.filePath), 'audio');
      else if (item instanceof NleStickerItem && item.isCustom) add(expandRoot(item.assetPath), 'sticker');
    }
  }
  const cover = project.coverData.customImagePath;
  if (cover) add(NlePathUtils.fromPortablePath(cover), 'cover');
  return [...found.values()];
}

/** The paths of `localMediaOf`. */
export function extractLocalMediaPaths(project: NleProjectState): string[] {
  return localMediaOf(project).map((media) => media.path);
}

/**
 * Calls `visit` with each media reference of a project map, in the order of `extractLocalMediaPaths`:
 * "filePath" of every item, "assetPath" of the user's own stickers, "coverData"."customImagePath".
 */
function forEachMediaField(map: JsonObject, visit: (holder: JsonObject, key: string) => void): void {
  for (const track of Array.isArray(map.tracks) ? map.tracks : []) {
    if (!isJsonObject(track) || !Array.isArray(track.items)) continue;
    for (const item of track.items) {
      if (!isJsonObject(item)) continue;
      if (typeof item.filePath === 'string') visit(item, 'filePath');
      if (item.item_type === 'sticker' && item.isCustom === true && typeof item.assetPath === 'string') {
        visit(item, 'assetPath');
      }
    }
  }
  if (isJsonObject(map.coverData) && typeof map.coverData.customImagePath === 'string') {
    visit(map.coverData, 'customImagePath');
  }
}

/** Puts the uploaded addresses in place of the local paths they came from (the map has both path forms). */
export function rewriteForBackup(map: JsonObject, uploaded: ReadonlyMap<string, string>): void {
  forEachMediaField(map, (holder, key) => {
    const path = holder[key] as string;
    const address = uploaded.get(path) ?? uploaded.get(expandRoot(path));
    if (address !== undefined) holder[key] = address;
  });
}

/** The web addresses a restore downloads, each once, in the order first met. */
export function remoteMediaOf(map: JsonObject): string[] {
  const addresses = new Set<string>();
  forEachMediaField(map, (holder, key) => {
    const path = holder[key] as string;
    if (isRemoteAddress(path)) addresses.add(path);
  });
  return [...addresses];
}

/** Puts the downloaded files (in portable form) in place of their addresses. */
export function rewriteForRestore(map: JsonObject, downloaded: ReadonlyMap<string, string>): void {
  forEachMediaField(map, (holder, key) => {
    const local = downloaded.get(holder[key] as string);
    if (local !== undefined) holder[key] = local;
  });
}

/** The last segment of an address's path (no query or fragment, a trailing "/" ignored), or "asset_<i>.bin". */
export function restoredMediaName(address: string, index: number): string {
  let path = '';
  try {
    path = new URL(address).pathname;
  } catch {
    path = address.replace(/^[a-z]+:\/\/[^/]*/i, '').split(/[?#]/)[0] ?? '';
  }
  const segments = path.split('/').filter((segment) => segment !== '');
  return segments.length > 0 ? segments[segments.length - 1] : `asset_${index}.bin`;
}

/**
 * Where a restore under `draftId` keeps a downloaded file: "<draftId>_<name>" in the media folder when
 * that is a plain name, else a digest of the id and the address with the name's extension.
 */
export function restoredMediaPath(mediaFolder: string, draftId: string, address: string, index: number): string {
  const name = restoredMediaName(address, index);
  const fileName = `${draftId}_${name}`;
  return joinPath(
    mediaFolder,
    isPlainName(fileName) ? fileName : digestName(`${draftId}_${address}`, extensionOf(name)),
  );
}

/** The id a restore without copy writes: the cloud project id when it can name a draft, else one made of its digest. */
export function restoredDraftId(projectId: string): string {
  return draftIdProblem(projectId) === null ? projectId : `cloud_${digestName(projectId)}`;
}
