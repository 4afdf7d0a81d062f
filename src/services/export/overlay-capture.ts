import type { AppLocalizations } from '../../l10n/app-localizations';
import { coveredCaptionSpans } from '../../models/captions/caption-visibility';
import { NleAudioItem } from '../../models/nle-audio-item';
import type { NleItem } from '../../models/nle-item';
import type { NleProject } from '../../models/nle-project';
import { NleStickerItem } from '../../models/nle-sticker-item';
import { NleTextItem } from '../../models/nle-text-item';
import type { NleTrackType } from '../../models/nle-track-type';
import { NleVideoItem } from '../../models/nle-video-item';
import { getPlatform } from '../../platform/platform';
import { debugPrint } from '../../utils/debug-log';
import { getMediaResolution } from './media-facts';
import type { CaptureBoundary, CapturedPicture, ExportCallbacks, ExportCanvas } from './export-run-options';
import { pngSize } from './png-size';
import { loadCoveredBounds } from './png-coverage';
import { placedLyricsLines } from './lyrics-export-items';
import type { OverlayRecord } from './overlay-record';
import type { CapturedImage } from './segment-inputs';
import { renderTextEffectMovie, textEffectSidesOf } from './text-effect-movies';

export interface OverlayCaptureInput {
  readonly project: NleProject;
  readonly workFolder: string;
  readonly targetFps: number;
  /** Output pixels per preview logical pixel. */
  readonly captureScale: number;
  readonly canvas: ExportCanvas;
  readonly callbacks: Pick<ExportCallbacks, 'onExportingItemChanged' | 'onStatus'>;
  readonly localizations: AppLocalizations;
}

export interface OverlayCaptureResult {
  /** Stickers first, then texts, each in start order. */
  readonly records: OverlayRecord[];
  readonly mainTextMasks: Map<string, CapturedImage>;
  readonly pipTextMasks: Map<string, CapturedImage>;
  /** Main clips whose file exists, in track order. */
  readonly verifiedMainClips: NleVideoItem[];
}

const TEXT_TRACKS: readonly NleTrackType[] = ['text', 'subtitleHorizontal', 'subtitleVertical'];
const MIN_PNG_BYTES = 101;
const STICKER_DECODE_LIMIT_MS = 600;
const DEFAULT_MASK_TEXT = 'Quenvar';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function videoClipsOfFirst(project: NleProject, type: NleTrackType): NleVideoItem[] {
  const track = project.tracks.find((t) => t.type === type);
  return (track?.items ?? []).filter((item): item is NleVideoItem => item instanceof NleVideoItem);
}

function byStart<T extends NleItem>(items: T[]): T[] {
  return items.sort((a, b) => a.startTime - b.startTime);
}

/**
 * Stickers FFmpeg overlays moving. This FFmpeg cannot decode animated WebP, so a WebP sticker is
 * captured from the canvas like a still one.
 */
function isAnimatedSticker(path: string): boolean {
  return path.toLowerCase().includes('gif');
}

/** Renders the text masks of the clips that are masked by a text into PNG files. */
export async function captureTextMasks(
  prefix: string,
  workFolder: string,
  clips: readonly NleVideoItem[],
  canvas: ExportCanvas,
): Promise<Map<string, CapturedImage>> {
  const masks = new Map<string, CapturedImage>();
  for (const clip of clips) {
    if (clip.maskType !== 'text') continue;
    const picture = await canvas.renderTextMask(clip.maskText || DEFAULT_MASK_TEXT, clip.maskFontFamily);
    const width = Math.trunc(picture.width);
    const height = Math.trunc(picture.height);
    if (width < 1 || height < 1) throw new Error('Invalid image dimensions.');
    const path = `${workFolder}/${prefix}_text_mask_${clip.id}.png`;
    await getPlatform().files.writeBytes(path, picture.png);
    masks.set(clip.id, { path, width, height });
  }
  return masks;
}

async function usableFile(path: string): Promise<boolean> {
  try {
    const stat = await getPlatform().files.stat(path);
    return stat !== null && !stat.isDirectory && stat.size >= 1;
  } catch {
    return false;
  }
}

async function fileSize(path: string, isImage: boolean) {
  const size = await getMediaResolution(path, isImage);
  return { w: Math.trunc(size.width), h: Math.trunc(size.height) };
}

/** The canvas draws the announced item on its next display frame; the capture needs nothing more. */
async function waitForDrawing(canvas: ExportCanvas): Promise<void> {
  await canvas.overlayCanvasKey.nextFrame();
}

/** The boundary's picture at the pixel ratio, or null when nothing is drawn there. */
async function takePicture(boundary: CaptureBoundary, input: OverlayCaptureInput): Promise<CapturedPicture | null> {
  const png = await boundary.capturePng(input.captureScale, input.project);
  if (png === null) return null;
  const size = pngSize(png) ?? { width: 0, height: 0 };
  return { png, ...size };
}

/** What a captured picture covers, as a record's field: the chain lays over only that part of it. */
async function coveredOf(picture: CapturedPicture): Promise<Pick<OverlayRecord, 'covered'>> {
  const covered = await loadCoveredBounds(picture.png);
  return covered ? { covered } : {};
}

async function captureSticker(
  sticker: NleStickerItem,
  i: number,
  input: OverlayCaptureInput,
): Promise<OverlayRecord | null> {
  const { canvas, workFolder } = input;
  if (isAnimatedSticker(sticker.assetPath)) {
    const size = await fileSize(sticker.assetPath, true);
    return { path: sticker.assetPath, item: sticker, isCaption: false, isMp4: false, isAnim: true, ...size };
  }
  const usable = await usableFile(sticker.assetPath);
  input.callbacks.onExportingItemChanged(sticker, true);
  if (usable) {
    const preload = canvas.overlayCanvasKey.preloadImage?.(sticker.assetPath).catch(() => {});
    if (preload) await Promise.race([preload, sleep(STICKER_DECODE_LIMIT_MS)]);
  }
  await waitForDrawing(canvas);
  try {
    const picture = await takePicture(canvas.overlayCanvasKey, input);
    if (picture !== null && picture.width > 0 && picture.height > 0 && picture.png.length >= MIN_PNG_BYTES) {
      const path = `${workFolder}/stk_${i}.png`;
      await getPlatform().files.writeBytes(path, picture.png);
      canvas.clearImageCache();
      const covered = await coveredOf(picture);
      return { path, item: sticker, isCaption: false, isMp4: false, w: picture.width, h: picture.height, ...covered };
    }
  } catch (error) {
    debugPrint(`[ExportDebug] Error capturing sticker ${i}: ${String(error)}`);
  }
  if (!usable) return null;
  const size = await fileSize(sticker.assetPath, true);
  return { path: sticker.assetPath, item: sticker, isCaption: false, isMp4: false, ...size };
}

/** A text's capture, taken; its record waits for the text's effect movie when it has one. */
interface TakenText {
  readonly record: Promise<OverlayRecord>;
}

/**
 * Captures a text. Its effect movie is begun once `previousMovie` is made (one at a time: their painters
 * share the processors) and made while the next items are captured.
 */
async function captureText(
  item: NleTextItem,
  i: number,
  trackKind: NleTrackType,
  placedLyricsLine: NleTextItem | undefined,
  input: OverlayCaptureInput,
  previousMovie: Promise<unknown>,
): Promise<TakenText | null> {
  const { canvas, workFolder } = input;
  const isCaption = trackKind === 'subtitleHorizontal' || trackKind === 'subtitleVertical';
  input.callbacks.onExportingItemChanged(item, true);
  await waitForDrawing(canvas);
  const isLyricsLine = isCaption && placedLyricsLine !== undefined;
  const boundary: CaptureBoundary = isCaption && !isLyricsLine ? canvas.previewBoundaryKey : canvas.overlayCanvasKey;
  const picture = await takePicture(boundary, input);
  if (picture === null) return null;
  if (picture.png.length === 0 || picture.width < 1)
    throw new Error(`Text item ${item.id} could not be encoded as PNG`);
  const pngPath = `${workFolder}/text_${i}.png`;
  await getPlatform().files.writeBytes(pngPath, picture.png);
  const still: OverlayRecord = {
    path: pngPath,
    item: isLyricsLine ? placedLyricsLine : item,
    isCaption: isCaption && !isLyricsLine,
    isMp4: false,
    w: picture.width,
    h: picture.height,
    ...(await coveredOf(picture)),
  };
  if (textEffectSidesOf(item) === null) {
    canvas.clearImageCache();
    return { record: Promise.resolve(still) };
  }
  await previousMovie;
  // The movie draws the item's effect picture before it first waits: the cache can be cleared after it.
  const movie = renderTextEffectMovie({
    item,
    snapshotPng: picture.png,
    frameRate: input.targetFps,
    workFolder,
    renderFrames: canvas.renderTextEffectFrames,
    onStatus: (suffix) => input.callbacks.onStatus(input.localizations.generatingVideo + suffix),
  });
  canvas.clearImageCache();
  const record = movie.then((made): OverlayRecord => {
    if (made === null) return still;
    const { path, cut } = made;
    return { ...still, path, isMp4: true, ...(cut ? { cut, w: cut.width, h: cut.height } : {}) };
  });
  // awaited with the other records; not reported as unhandled meanwhile
  record.catch(() => undefined);
  return { record };
}

/** Clears the item being captured; a failing callback is only logged. */
export function safeOnExportingItemChanged(callbacks: Pick<ExportCallbacks, 'onExportingItemChanged'>): void {
  try {
    callbacks.onExportingItemChanged(null, false);
  } catch (error) {
    debugPrint(`[ExportCapture] Exporting item callback failed: ${String(error)}`);
  }
}

/**
 * Turns every sticker, text and caption into a picture (or keeps an animated sticker's own file), renders
 * the clips' text masks and checks that the main clips' and audio items' files exist.
 */
export async function runOverlayCapture(input: OverlayCaptureInput): Promise<OverlayCaptureResult> {
  const { project, workFolder, canvas } = input;
  const kindById = new Map<string, NleTrackType>();
  const texts: NleItem[] = [];
  const stickers: NleStickerItem[] = [];
  for (const track of project.tracks) {
    if (TEXT_TRACKS.includes(track.type)) {
      for (const item of track.items) {
        kindById.set(item.id, track.type);
        texts.push(item);
      }
    } else if (track.type === 'sticker') {
      stickers.push(...track.items.filter((item): item is NleStickerItem => item instanceof NleStickerItem));
    }
  }
  byStart(texts);
  byStart(stickers);
  debugPrint(`[ExportDebug] Text items: ${texts.length}, Sticker items: ${stickers.length}`);

  debugPrint('[ExportDebug] Capturing main text masks...');
  const mainTextMasks = await captureTextMasks('main', workFolder, videoClipsOfFirst(project, 'video'), canvas);
  debugPrint('[ExportDebug] Capturing pip text masks...');
  const pipTextMasks = await captureTextMasks('pip', workFolder, videoClipsOfFirst(project, 'pip'), canvas);

  const records: OverlayRecord[] = [];
  debugPrint('[ExportDebug] Capturing stickers...');
  for (const [i, sticker] of stickers.entries()) {
    const record = await captureSticker(sticker, i, input);
    if (record) records.push(record);
  }

  debugPrint('[ExportDebug] Capturing text items...');
  const placed = placedLyricsLines(project);
  const covered = coveredCaptionSpans(project.tracks);
  const taken: { record: Promise<OverlayRecord>; shownSpans: ReturnType<typeof covered.get> }[] = [];
  let lastMovie: Promise<unknown> = Promise.resolve();
  try {
    for (const [i, item] of texts.entries()) {
      const shownSpans = covered.get(item);
      if (!(item instanceof NleTextItem) || shownSpans?.length === 0) continue;
      const kind = kindById.get(item.id) ?? 'text';
      const text = await captureText(item, i, kind, placed.get(item.id), input, lastMovie);
      if (text === null) continue;
      taken.push({ record: text.record, shownSpans });
      lastMovie = text.record;
    }
  } catch (error) {
    // a movie still being made writes into the work folder the export is about to delete
    await lastMovie.catch(() => undefined);
    throw error;
  }
  for (const { record, shownSpans } of taken) {
    const made = await record;
    records.push(shownSpans ? { ...made, shownSpans } : made);
  }

  debugPrint('[ExportDebug] Finished capturing overlays. Verifying media files...');
  safeOnExportingItemChanged(input.callbacks);
  input.callbacks.onStatus(input.localizations.verifyingMedia);
  const files = getPlatform().files;
  const verifiedMainClips: NleVideoItem[] = [];
  for (const clip of videoClipsOfFirst(project, 'video')) {
    if (clip.filePath !== '' && (await files.exists(clip.filePath))) verifiedMainClips.push(clip);
    else debugPrint(`Export Warning: Missing video/image file ${clip.filePath}. Skipping.`);
  }
  for (const track of project.tracks) {
    if (track.type !== 'audio') continue;
    for (const item of track.items) {
      const path = item instanceof NleAudioItem ? item.filePath : '';
      if (path === '' || !(await files.exists(path)))
        debugPrint(`Export Warning: Missing audio file ${path}. Skipping.`);
    }
  }
  return { records, mainTextMasks, pipTextMasks, verifiedMainClips };
}
