import {
  NleStickerItem,
  NleTextItem,
  NleVideoItem,
  isJsonObject,
  isTextTrackType,
  type JsonObject,
  type NleProject,
  type NleTrack,
} from '../../../models';
import { getPlatform } from '../../../platform/platform';
import { debugPrint } from '../../../utils/debug-log';
import { plainNameOrDigest } from '../../../utils/safe-name';
import { isCanvasCaptionTrack } from '../canvas-captions';
import { textEffectFramesRequest } from '../text-effect-movies';
import { evenUp } from '../filter-number';
import { shownPartOfWhole } from '../overlay-motion';
import type { Box } from '../overlay-record';
import { pngSize } from '../png-size';
import { engineCanvasSize } from './native-canvas';
import { idText, objectList } from './json-fields';
import type { NativeExportArgs } from './native-export-types';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const MIN_PNG_BYTES = 100;

/** Capture progress: 0 to 0.1 over the stickers, text items and (at once) the video clips. */
export class CaptureProgress {
  private completed = 0;

  constructor(
    private readonly total: number,
    private readonly onProgress: (value: number) => void,
  ) {}

  increment(steps = 1): void {
    this.completed += steps;
    if (this.total > 0) this.onProgress((0.1 * this.completed) / this.total);
  }
}

export function videoClipsOf(project: NleProject): NleVideoItem[] {
  return project.tracks
    .filter((t) => t.type === 'video' || t.type === 'pip')
    .flatMap((t) => t.items.filter((i): i is NleVideoItem => i instanceof NleVideoItem));
}

function textTracks(project: NleProject): NleTrack[] {
  return project.tracks.filter((t) => isTextTrackType(t.type));
}

function stickersOf(project: NleProject): NleStickerItem[] {
  return project.tracks
    .filter((t) => t.type === 'sticker')
    .flatMap((t) => t.items.filter((i): i is NleStickerItem => i instanceof NleStickerItem));
}

export function captureStepCount(project: NleProject): number {
  const texts = textTracks(project).reduce((n, t) => n + t.items.length, 0);
  return videoClipsOf(project).length + texts + stickersOf(project).length;
}

async function isUsableFile(path: string): Promise<boolean> {
  const stat = path === '' ? null : await getPlatform().files.stat(path);
  return stat !== null && !stat.isDirectory && stat.size >= 1;
}

/** Waits for `work` to end, however it ends. */
const settled = (work: Promise<void>) => work.catch(() => undefined);

/** Waits for `work` at most `ms`; its errors are ignored. */
async function withTimeout(work: Promise<void>, ms: number): Promise<void> {
  await Promise.race([work.catch(() => undefined), delay(ms)]);
}

/**
 * Captures static stickers; animated GIFs and failed captures are sent with their asset file. WebP
 * stickers are captured like static ones: this FFmpeg cannot decode animated WebP.
 */
export async function captureStickers(
  args: NativeExportArgs,
  workFolder: string,
  scale: number,
  progress: CaptureProgress,
): Promise<void> {
  const boundary = args.captureKey;
  for (const sticker of stickersOf(args.project)) {
    const asset = sticker.assetPath;
    if (asset.toLowerCase().includes('gif')) {
      sticker.renderedImagePath = asset;
      progress.increment();
      continue;
    }
    const usable = await isUsableFile(asset);
    args.onExportingItemChanged(sticker, true);
    if (usable && boundary.preloadImage) await withTimeout(boundary.preloadImage(asset), 600);
    // The canvas draws the announced item on its next display frame; the capture needs nothing more.
    await boundary.nextFrame();
    let captured = false;
    try {
      const png = await boundary.capturePng(scale, args.project);
      if (png !== null && png.length > MIN_PNG_BYTES) {
        const path = `${workFolder}/stk_${plainNameOrDigest(sticker.id)}.png`;
        await getPlatform().files.writeBytes(path, png);
        sticker.renderedImagePath = path;
        captured = true;
      }
    } catch (error) {
      debugPrint(`[Export] Sticker capture exception for ${sticker.id}: ${String(error)}`);
    }
    if (!captured && usable) {
      debugPrint(`[Export] Sticker capture failed/empty for ${sticker.id}, falling back to assetPath: ${asset}`);
      sticker.renderedImagePath = asset;
    } else if (!captured) {
      throw new Error(`sticker ${sticker.id} could not be captured and its file ${asset} is missing`);
    }
    progress.increment();
  }
}

/** Writes each lyrics line of the project map as its placed copy (see `placedLyricsLines`). */
export function writePlacedLyricsLines(map: JsonObject, placed: ReadonlyMap<string, NleTextItem>): void {
  for (const track of objectList(map.tracks) ?? []) {
    if (!Array.isArray(track.items)) continue;
    track.items = track.items.map((item) => {
      const copy = isJsonObject(item) ? placed.get(idText(item) ?? '') : undefined;
      return copy === undefined ? item : copy.toJson();
    });
  }
}

/** The part of a text's captured picture, made even as its effect frames are, that the engine's video shows. */
function shownPartOf(item: NleTextItem, png: Uint8Array, args: NativeExportArgs): Box | null {
  const size = pngSize(png);
  if (size === null) return null;
  const whole = { width: evenUp(size.width), height: evenUp(size.height) };
  return shownPartOfWhole(item, engineCanvasSize(args.project, args.resolution), whole);
}

/**
 * Items whose effect frames are painted at once: each holds its frames until they are cut (up to the
 * painter's held-pixel bound), and their painters share the processors.
 */
const PAINTING_AT_ONCE = 2;

/**
 * Captures every text item as the canvas draws it (a caption as the whole canvas, as the FFmpeg passes
 * capture it), or renders its procedural effect frames from the
 * capture. The frames of an item are painted while the next items are captured and beside the frames
 * of the one before. A text that cannot be captured, or whose frames could not be painted, fails the
 * export: the file would otherwise lack it.
 */
export async function captureTexts(
  args: NativeExportArgs,
  workFolder: string,
  scale: number,
  progress: CaptureProgress,
): Promise<void> {
  const paintings: Promise<void>[] = [];
  try {
    for (const track of textTracks(args.project)) {
      const wholeCanvas = isCanvasCaptionTrack(track);
      const boundary = wholeCanvas ? args.canvasKey : args.captureKey;
      for (const item of track.items) {
        args.onExportingItemChanged(item, true);
        await boundary.nextFrame();
        const png = await boundary.capturePng(scale, args.project);
        if (png === null) {
          debugPrint(`[Export Warning] Android boundary is null for text item ${item.id}!`);
          throw new Error(`text item ${item.id} could not be captured`);
        }
        const request =
          item instanceof NleTextItem
            ? textEffectFramesRequest(
                item,
                png,
                args.frameRate,
                workFolder,
                () => 'anim_',
                wholeCanvas ? null : shownPartOf(item, png, args),
              )
            : null;
        const render = args.services?.generateProceduralFrames;
        if (request !== null && !render)
          debugPrint(`[Export] No text effect renderer for ${item.id}; sending its still`);
        if (request !== null && render) {
          if (paintings.length >= PAINTING_AT_ONCE) await settled(paintings[paintings.length - PAINTING_AT_ONCE]);
          // the status names the effect whose frames are being painted, side by side as they are
          const painting = render({ ...request, onPainting: (info) => args.onStatus(info.nativeStatus) }).then(
            (frames) => {
              if (frames === null) throw new Error(`the text effect frames of ${item.id} could not be rendered`);
              item.renderedImagePath = frames.folder;
              progress.increment();
            },
          );
          // awaited at the end; not reported as unhandled meanwhile
          painting.catch(() => undefined);
          paintings.push(painting);
          continue;
        }
        const path = `${workFolder}/text_${plainNameOrDigest(item.id)}.png`;
        await getPlatform().files.writeBytes(path, png);
        item.renderedImagePath = path;
        progress.increment();
      }
    }
  } finally {
    // Frames still being painted are waited for however the captures ended; the first item's failure
    // fails the export.
    await Promise.all(paintings.map(settled));
    for (const painting of paintings) await painting;
  }
}
