/*
 * Takes a project from its canvas captures to a finished video file. The captures store picture
 * paths on the project's own items, and the map made from the project afterwards is changed step
 * by step until it is encoded into the engine's message. Music conversion runs beside the captures
 * and is waited for on each way out of the main block. Progress up to 0.1 belongs to the captures
 * and the rest to the engine.
 */
import { encodeJson, real, type JsonObject } from '../../../models';
import { NlePathUtils } from '../../../models/nle-path-utils';
import { getPlatform } from '../../../platform/platform';
import { allInOrder } from '../../../utils/all-in-order';
import { debugPrint } from '../../../utils/debug-log';
import { placedLyricsLines } from '../lyrics-export-items';
import {
  captureStepCount,
  captureStickers,
  captureTexts,
  CaptureProgress,
  videoClipsOf,
  writePlacedLyricsLines,
} from './native-captures';
import { parseBitrate } from '../rate-control';
import { STYLE_IMAGE_KEY, captureScale, effectivePreviewWidth, engineCanvasSize } from './native-canvas';
import { callStartExport, type StartExportMessage } from './native-export-channel';
import type { NativeExportArgs } from './native-export-types';
import { convertAudioAhead, rewriteProjectMapForEngine, type MapRewriteContext } from './native-project-map';
import { durationToSeconds } from '../../../models/time';
import { saveVideoToGallery } from '../gallery-save';

const NO_FILE = '导出失败：无法生成视频文件';

/**
 * These values go with the start event and again with the closing one. The duration loses its
 * fraction, so 12.9 seconds is logged as 12, and the clip count covers the first video track only,
 * or is 0 without one.
 */
function startMeta(args: NativeExportArgs): Record<string, unknown> {
  const main = args.project.tracks.find((t) => t.type === 'video');
  return {
    engine: 'native_android',
    resolution: args.resolution,
    duration_s: Math.trunc(durationToSeconds(args.project.totalDuration)),
    target_fps: args.frameRate,
    video_clips_count: main ? main.items.length : 0,
  };
}

/**
 * The folder has the same name each time, so starting an export deletes what an earlier one left
 * in it.
 */
async function freshWorkFolder(): Promise<string> {
  const files = getPlatform().files;
  const folder = `${getPlatform().folders.temporary}/native_export`;
  if (await files.exists(folder)) await files.delete(folder, { recursive: true });
  await files.makeDirectory(folder);
  return folder;
}

/**
 * Renders the project through the native export engine: captures what only the canvas can draw,
 * rewrites the project map for the engine, pre-renders the main-track transitions and sends one
 * "startExport"; then saves the file into the gallery and reports success or failure.
 */
export async function exportVideoNativeAndroid(args: NativeExportArgs): Promise<void> {
  const { project, services } = args;
  const workFolder = await freshWorkFolder();
  args.onStatus('素材处理中...');
  const meta = startMeta(args);
  services?.logEvent?.('export_start', meta);

  const previewWidth = effectivePreviewWidth(args.previewWidth);
  // captureScale applies the 360 fallback itself, so the raw width can be passed and still agrees
  // with the monitorWidth sent later.
  const scale = captureScale(args.resolution, args.previewWidth);
  const progress = new CaptureProgress(captureStepCount(project), args.onProgress);
  // Starts out resolved, so the catch block can await it even when the failure comes before any
  // conversion has begun.
  let audio = Promise.resolve();

  // A capture that fails is reported as the engine's failures are: the user is told, not left without a word.
  try {
    await NlePathUtils.prepare();
    const rewrite: MapRewriteContext = {
      documentsPath: NlePathUtils.documentsPath,
      workFolder,
      textMasks: new Map(),
      lutMap: args.lutMap,
    };
    // The music is converted while the canvas captures; the rewrite of the map finds it made.
    audio = convertAudioAhead(project.toJson(), rewrite).catch(() => undefined);
    // Stickers and texts share a boundary that shows one announced item at a time, so the two
    // passes must not run together.
    await captureStickers(args, workFolder, scale, progress);
    await captureTexts(args, workFolder, scale, progress);
    const clips = videoClipsOf(project);
    const masks = (await services?.captureTextMasks?.('native_mask', workFolder, clips)) ?? new Map();
    // The clips are counted in one go: with one sticker, one text and two clips, progress stands
    // at 0.05 before this line and at 0.1 after it.
    progress.increment(clips.length);
    args.onExportingItemChanged(null, false);
    await audio;
    // Only an explicit false ends the export here, without onSuccess or onError; when the service
    // is absent the result is undefined and the work goes on.
    if ((await services?.speedCachesReady?.()) === false) return;

    const outputPath = `${getPlatform().folders.documents}/export_${Date.now()}.mp4`;
    args.onStatus('视频合成中...');
    // A new map is needed, since the one given to the audio conversion was made before the
    // captures set renderedImagePath.
    const map: JsonObject = project.toJson();
    writePlacedLyricsLines(map, placedLyricsLines(project));
    map.monitorWidth = real(previewWidth);
    const textMasks = new Map([...masks].map(([id, mask]) => [id, mask.path]));
    const [, style] = await allInOrder([
      rewriteProjectMapForEngine(map, { ...rewrite, textMasks }),
      renderStyleBackground(args, workFolder),
    ] as const);
    // Set after the rewrite of the same map has ended and before the map is encoded; without a
    // style picture the key stays out.
    if (style !== null) map[STYLE_IMAGE_KEY] = style;
    // "40M" becomes 40,000,000, while a text that cannot be read gives null and the message then
    // carries no targetBitrate.
    const bitrate = parseBitrate(args.bitrate);
    const message: StartExportMessage = {
      nleJson: encodeJson(map),
      outputPath,
      resolution: args.resolution,
      targetFps: args.frameRate,
      ...(bitrate === null ? {} : { targetBitrate: bitrate }),
    };
    debugPrint(
      `[ExportNativeAndroid] Calling startExport: resolution=${args.resolution}, targetFps=${args.frameRate}, ` +
        `targetBitrate=${bitrate}, outputPath=${outputPath}`,
    );
    const result = await callStartExport(message, args.onProgress, args.onStatus);
    // The engine's answer counts as success only when it is a path to an existing file; null, a
    // missing path or a folder is reported through onError without a throw.
    const stat = typeof result === 'string' ? await getPlatform().files.stat(result) : null;
    if (typeof result !== 'string' || stat === null || stat.isDirectory) {
      services?.logEvent?.('export_fail', { ...meta, error: NO_FILE });
      args.onError(NO_FILE);
      return;
    }
    debugPrint(`Exported file size: ${stat.size} bytes`);
    services?.logEvent?.('export_success', meta);
    // Leaving saveToGallery undefined still saves; only false skips both the video and the cover,
    // and onSuccess is then told false.
    const inGallery = args.saveToGallery !== false && (await saveVideoToGallery(result));
    if (args.saveToGallery !== false) await services?.saveCoverToGalleryIfNeeded?.(project);
    args.onSuccess(result, inGallery);
  } catch (error) {
    // The conversion may still be running when a capture fails, so it is left to end before the
    // error reaches the caller. Its own errors were already swallowed, so this wait cannot hide
    // the first one.
    await audio;
    const text = error instanceof Error ? error.message : String(error);
    services?.logEvent?.('export_fail', { ...meta, error: text });
    services?.uploadErrorLog?.(`Android Native Export Error: ${text}`, (error as Error)?.stack ?? '');
    args.onError(text);
    throw error;
  }
}

/** A canvas style background painted at the engine's canvas size, or null when the canvas has none. */
async function renderStyleBackground(args: NativeExportArgs, workFolder: string): Promise<string | null> {
  const render = args.services?.renderStyleBackground;
  if (args.project.canvasBackgroundType !== 'style' || !render) return null;
  // The same size function crops the text effects, so both follow one canvas: a ratio of 0.5625 at
  // 720P gives 720 × 1280.
  const { width, height } = engineCanvasSize(args.project, args.resolution);
  const path = `${workFolder}/style_background.png`;
  await getPlatform().files.writeBytes(path, await render(args.project.canvasStyleKey, width, height));
  return path;
}
