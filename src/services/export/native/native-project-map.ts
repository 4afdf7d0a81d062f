import type { JsonObject } from '../../../models';
import { getPlatform } from '../../../platform/platform';
import { allInOrder } from '../../../utils/all-in-order';
import { debugPrint } from '../../../utils/debug-log';
import { CommandLine } from '../../../platform/command-line';
import { plainNameOrDigest } from '../../../utils/safe-name';
import { idText, objectField, objectList, textField } from './json-fields';
import { isImageFilePath, isVideoFilePath } from './media-path-kinds';

export interface MapRewriteContext {
  /** The documents folder, when known; "$DOCS$" paths are expanded with it. */
  readonly documentsPath: string | null;
  readonly workFolder: string;
  /** Clip id → captured text-mask image. */
  readonly textMasks: ReadonlyMap<string, string>;
  readonly lutMap: ReadonlyMap<string, string>;
}

const AUDIO_TRACK = 1;
const STICKER_TRACK = 3;

function expandDocs(path: string, ctx: MapRewriteContext): string {
  return ctx.documentsPath !== null && path.startsWith('$DOCS$')
    ? ctx.documentsPath + path.slice('$DOCS$'.length)
    : path;
}

async function isFile(path: string): Promise<boolean> {
  const stat = await getPlatform().files.stat(path);
  return stat !== null && !stat.isDirectory;
}

async function sizeOf(path: string): Promise<number> {
  return (await getPlatform().files.stat(path))?.size ?? 0;
}

/** Converts an MP3 to 48 kHz PCM WAV once per export; the MP3 stays when that fails. */
async function mp3ToWav(source: string, target: string, log: string): Promise<string> {
  if (!source.toLowerCase().endsWith('.mp3') || !(await isFile(source))) return source;
  if (!(await getPlatform().files.exists(target)) && !(await convertedToWav(source, target))) return source;
  debugPrint(`${log}${source} -> ${target}`);
  return target;
}

/**
 * The conversion is written beside `target` and renamed over it only when FFmpeg succeeded: a run that
 * stopped part way leaves no file to be taken for the whole sound.
 */
async function convertedToWav(source: string, target: string): Promise<boolean> {
  const files = getPlatform().files;
  const partial = target.replace(/\.wav$/, '.partial.wav');
  const command = new CommandLine().options('-y -i').path(source).options('-c:a pcm_s16le -ar 48000').path(partial);
  const session = await getPlatform().ffmpeg.execute(command.args);
  const converted = session.getReturnCode() === 0 && (await sizeOf(partial)) > 100;
  if (converted) await files.rename(partial, target);
  else await files.delete(partial).catch(() => undefined);
  return converted;
}

async function rewriteSpeedCopy(item: JsonObject, ctx: MapRewriteContext): Promise<void> {
  const copy = textField(item, 'speedCachedPath') ?? '';
  if (copy === '') {
    item.speedCachedPath = null;
    return;
  }
  const path = expandDocs(copy, ctx);
  try {
    if (await getPlatform().files.exists(path)) {
      item.speedCachedPath = path;
      return;
    }
    debugPrint(`[ExportNativeAndroid] speedCachedPath missing on disk, resetting to null: ${path}`);
  } catch {
    // an unreadable copy counts as missing
  }
  item.speedCachedPath = null;
}

const isAudioItem = (item: JsonObject, trackType: unknown) => trackType === AUDIO_TRACK || item.item_type === 'audio';

/** The WAV file in the work folder an audio item's MP3 (`prefix` "pcm_") or its speed copy's ("pcm_sc_") becomes. */
function wavTarget(item: JsonObject, prefix: string, ctx: MapRewriteContext): string {
  return `${ctx.workFolder}/${prefix}${plainNameOrDigest(idText(item) ?? String(Date.now()))}.wav`;
}

const WAV_LOG = '[ExportNativeAndroid] Pre-converted audio track MP3 to PCM WAV: ';

async function rewriteItem(item: JsonObject, trackType: unknown, ctx: MapRewriteContext): Promise<void> {
  const id = idText(item);
  const mask = id === null ? undefined : ctx.textMasks.get(id);
  if (mask !== undefined) item.maskTextImagePath = mask;
  const filePath = textField(item, 'filePath');
  if (filePath !== null) {
    const path = expandDocs(filePath, ctx);
    item.filePath = path;
    if (isVideoFilePath(path)) item.isImage = false;
    else if (item.isImage === true || isImageFilePath(path)) item.isImage = true;
  }
  await rewriteSpeedCopy(item, ctx);
  if (isAudioItem(item, trackType)) {
    const file = textField(item, 'filePath');
    if (file !== null) item.filePath = await mp3ToWav(file, wavTarget(item, 'pcm_', ctx), WAV_LOG);
    const copy = textField(item, 'speedCachedPath');
    if (copy !== null) {
      item.speedCachedPath = await mp3ToWav(
        copy,
        wavTarget(item, 'pcm_sc_', ctx),
        '[ExportNativeAndroid] Pre-converted speedCached MP3 to PCM WAV: ',
      );
    }
  }
  if (trackType === STICKER_TRACK || item.item_type === 'sticker') {
    const rendered = textField(item, 'renderedImagePath');
    const asset = expandDocs(textField(item, 'assetPath') ?? '', ctx);
    if (!(rendered !== null && rendered !== '' && (await isFile(rendered))) && asset !== '' && (await isFile(asset))) {
      item.renderedImagePath = asset;
    }
    debugPrint(`[ExportStickerCheck] Sticker ${id}: rendered=${String(item.renderedImagePath)}, asset=${asset}`);
  }
  const filter = objectField(item, 'filter');
  if (filter !== null) {
    for (const key of ['lutPath', 'lutImageUrl']) {
      const reference = textField(filter, key);
      const local = reference === null ? undefined : ctx.lutMap.get(reference);
      if (local !== undefined) filter[key] = local;
    }
  }
}

/**
 * Makes every path of the project map absolute and usable by the engine (the map is changed in place);
 * the items, each of its own, are rewritten side by side.
 */
export async function rewriteProjectMapForEngine(map: JsonObject, ctx: MapRewriteContext): Promise<void> {
  const tracks = objectList(map.tracks) ?? [];
  await allInOrder(
    tracks.flatMap((track) => (objectList(track.items) ?? []).map((item) => rewriteItem(item, track.type, ctx))),
  );
}

/**
 * Converts the MP3 files of the map's audio items to the WAVs `rewriteProjectMapForEngine` gives the engine,
 * ahead of it (while the captures run): it then finds them made. It must have ended before the rewrite.
 * Speed copies are left to the rewrite: they may not be rendered yet.
 */
export async function convertAudioAhead(map: JsonObject, ctx: MapRewriteContext): Promise<void> {
  for (const track of objectList(map.tracks) ?? []) {
    for (const item of objectList(track.items) ?? []) {
      const file = textField(item, 'filePath');
      if (isAudioItem(item, track.type) && file !== null)
        await mp3ToWav(expandDocs(file, ctx), wavTarget(item, 'pcm_', ctx), WAV_LOG);
    }
  }
}
