import { NlePathUtils } from '../../models/nle-path-utils';
import { isCoverEditorPicture } from '../../models/editing/cover-edits';
import { NleVideoItem } from '../../models/nle-video-item';
import { NleProject } from '../../models/nle-project';
import { durationToSeconds } from '../../models/time';
import { appSettings } from '../../platform/app-settings';
import { getPlatform } from '../../platform/platform';
import { debugPrint } from '../../utils/debug-log';
import { digestName, isPlainName } from '../../utils/safe-name';
import { SpeedPreRenderService } from '../speed-pre-render-service';
import { mixSound, runAudioMixPass } from './audio-mix-pass';
import { addLutStrengths } from './lut-strength';
import { ExportMediaPreparation } from './export-media-preparation';
import { getCanvasAspectRatio } from './export-geometry';
import type { ExportVideoOptions } from './export-run-options';
import { effectiveMonitorWidth, exportTargetSize } from './export-target';
import { injectLyricsGapItems } from './lyrics-export-items';
import { exportVideoNativeAndroid, type NativeExportArgs } from './native';
import { captureTextMasks, runOverlayCapture, safeOnExportingItemChanged } from './overlay-capture';
import { buildOverlayList, runOverlayPass } from './overlay-pass';
import { runCompositePass } from './composite-pass';
import { probeMediaFacts, projectMediaPaths } from './media-facts';
import { buildExportPerformanceProfile, describeExportPerformanceProfile } from './performance-profile';
import {
  hasRetimedAudio,
  needsFfmpegPath,
  startSpeedCaches,
  type SpeedCacheRenderer,
  type SpeedCacheRun,
} from './speed-cache-step';
import { exceptionText } from '../../utils/error-text';
import { saveVideoToGallery } from './gallery-save';
import { hasTextEffects } from './text-effect-movies';

/** Where the export reports its events and failures (analytics and error logs). */
export interface ExportReporting {
  logEvent(name: string, meta: Record<string, unknown>): void;
  uploadErrorLog(message: string, stack: string): void;
}

export type NativeExportRoutine = (args: NativeExportArgs) => Promise<void>;

export interface ExportVideoRun extends ExportVideoOptions {
  readonly reporting?: ExportReporting;
  /** Renders speed caches; the shared speed pre-render service when not given. */
  readonly renderSpeedCache?: SpeedCacheRenderer;
  /** Scheme and host remote references are fetched from; the back end's origin when not given. */
  readonly mediaOrigin?: string;
}

let nativeRoutine: NativeExportRoutine | null = exportVideoNativeAndroid;

/** Replaces the device engine's export; with null every export runs the FFmpeg passes. */
export function setNativeExportRoutine(routine: NativeExportRoutine | null): void {
  nativeRoutine = routine;
}

/** The name a draft's cover has in the gallery: one per draft, so a new cover replaces the old. */
function coverGalleryName(project: NleProject): string {
  const name = `cover_${project.id}.png`;
  return isPlainName(name) ? name : `cover_${digestName(project.id)}.png`;
}

/**
 * Saves the cover the user made in the cover editor next to the video, once per draft: a later export
 * replaces it when it changed. A cover the app took stays out.
 */
async function saveCoverToGalleryIfNeeded(project: NleProject): Promise<void> {
  const custom = project.coverData.customImagePath;
  if (!custom) return;
  try {
    const path = NlePathUtils.fromPortablePath(custom);
    if (!isCoverEditorPicture(path, getPlatform().folders.documents)) return;
    if (!(await getPlatform().files.exists(path))) return;
    const result = await getPlatform().gallery.saveImage(path, { name: coverGalleryName(project), replace: true });
    if (result.isSuccess) debugPrint(`Saved cover to gallery: ${path}`);
    else debugPrint(`Gallery save cover error: ${String(result.errorMessage)}`);
  } catch (error) {
    debugPrint(`Gallery save cover error: ${String(error)}`);
  }
}

/** The project the export works on: a copy, so the editor's own project never changes while it runs. */
async function exportCopyOf(live: NleProject): Promise<NleProject> {
  await NlePathUtils.prepare();
  return NleProject.fromJson(live.toJson());
}

/** Speed caches the export made are kept on the editor's clips too, so the next export finds them. */
function keepSpeedCaches(copy: NleProject, live: NleProject): void {
  for (const clip of copy.tracks.flatMap((track) => track.items)) {
    if (!(clip instanceof NleVideoItem) || clip.speedCachedPath === null) continue;
    const own = live.getItemById(clip.id);
    if (own instanceof NleVideoItem && own.speedCachedPath !== clip.speedCachedPath)
      own.speedCachedPath = clip.speedCachedPath;
  }
}

/**
 * Renders the project into "export_" + stamp + ".mp4" in the documents folder and saves it into the
 * gallery. It works on a copy of the project (its gap items, fetched copies and captures never reach
 * the editor's project, which keeps only the speed caches made for it); whatever way it ends, the work
 * folder is deleted and the exporting item is cleared.
 */
export async function exportVideo(live: ExportVideoRun): Promise<void> {
  const { files, folders } = getPlatform();
  const project = await exportCopyOf(live.project);
  const run: ExportVideoRun = { ...live, project };
  const l10n = run.localizations;
  const reporting = run.reporting ?? { logEvent: () => {}, uploadErrorLog: () => {} };
  const stamp = String(Date.now());
  const workFolder = `${folders.documents}/export_temp_${stamp}`;
  const preparation = new ExportMediaPreparation(workFolder, run.mediaOrigin ?? appSettings.apiOrigin);
  let speedCaches: SpeedCacheRun | null = null;
  const stopPainters = hasTextEffects(project) ? run.canvas.startTextEffectPainters?.() : undefined;
  try {
    await files.makeDirectory(workFolder);
    const lutMap = await preparation.downloadLutFiles(project);
    await preparation.downloadStickerFiles(project);
    await preparation.downloadMediaFiles(project);
    injectLyricsGapItems(project);

    const mainTrack = project.tracks.find((track) => track.type === 'video');
    if (!mainTrack || !mainTrack.items.some((item) => item instanceof NleVideoItem)) {
      run.onError(l10n.pick('主轨道没有视频片段，无法导出', 'The main track has no clips to export.'));
      return;
    }

    // The speed caches render while the canvas captures; both paths wait for them before the clips are composed.
    const render =
      run.renderSpeedCache ?? ((clip) => SpeedPreRenderService.instance.preRenderVideoItem(clip, 'export'));
    const caches = startSpeedCaches(project, render, run.onStatus);
    speedCaches = caches;
    let cachesMissing = false;
    if (!hasRetimedAudio(project) && nativeRoutine !== null) {
      run.onStatus('正在初始化设备导出引擎...');
      const onFailure = run.onHardwareExportFailed ?? run.onError;
      try {
        await nativeRoutine({
          captureKey: run.canvas.overlayCanvasKey,
          canvasKey: run.canvas.previewBoundaryKey,
          resolution: run.resolution,
          lutMap,
          onError: onFailure,
          onSuccess: (path: string, inGallery: boolean) => run.onSuccess(path, inGallery),
          previewWidth: run.monitorWidth,
          onExportingItemChanged: run.onExportingItemChanged,
          onProgress: run.onProgress,
          onStatus: run.onStatus,
          project,
          bitrate: run.targetBitrate,
          frameRate: run.targetFps,
          saveToGallery: run.saveToGallery,
          services: {
            logEvent: reporting.logEvent,
            uploadErrorLog: reporting.uploadErrorLog,
            captureTextMasks: (prefix, folder, clips) => captureTextMasks(prefix, folder, clips, run.canvas),
            renderStyleBackground: (key, width, height) => run.canvas.renderStyleBackground(key, width, height),
            generateProceduralFrames: run.canvas.renderTextEffectFrames,
            saveCoverToGalleryIfNeeded,
            speedCachesReady: async () => {
              await caches.wait();
              cachesMissing = await needsFfmpegPath(project);
              return !cachesMissing;
            },
          },
        });
      } catch (error) {
        const stack = error instanceof Error ? (error.stack ?? '') : '';
        debugPrint(`[Export] Android Native hardware-accelerated export failed: ${String(error)}\n${stack}`);
      }
      if (!cachesMissing) return;
      debugPrint('[Export] A speed cache could not be rendered: the FFmpeg passes export the project');
    }

    await addLutStrengths(project, lutMap, workFolder, files);
    const profile = buildExportPerformanceProfile(project, run.resolution, getPlatform().processorCount);
    debugPrint(describeExportPerformanceProfile(profile));
    await runFfmpegPath(run, { workFolder, stamp, lutMap, profile, reporting, speedCaches: caches });
  } finally {
    stopPainters?.();
    // Nothing the export started runs on after it; the caches it made stay with the editor's clips.
    if (speedCaches !== null) {
      await speedCaches.done;
      keepSpeedCaches(project, live.project);
    }
    try {
      if (await files.exists(workFolder)) await files.delete(workFolder, { recursive: true });
    } catch (error) {
      debugPrint(`Cleanup error: ${String(error)}`);
    }
    safeOnExportingItemChanged(run);
  }
}

interface PathValues {
  readonly workFolder: string;
  readonly stamp: string;
  readonly lutMap: ReadonlyMap<string, string>;
  readonly profile: ReturnType<typeof buildExportPerformanceProfile>;
  readonly reporting: ExportReporting;
  readonly speedCaches: SpeedCacheRun;
}

/** The project's overlays captured while its media are probed, then the passes' graphs built from both. */
async function renderPasses(run: ExportVideoRun, values: PathValues): Promise<string> {
  const { project, localizations: l10n } = run;
  run.engine.pause();
  run.canvas.clearImageCache();
  const ratio = getCanvasAspectRatio(project.canvasRatio, project);
  debugPrint(`[ExportDebug] Ratio: ${ratio}`);
  const { width: W, height: H } = exportTargetSize(run.resolution, ratio);
  const previewWidth = effectiveMonitorWidth(run.monitorWidth, W);

  // The probes (of the speed caches too) run while the overlays are captured; the passes then build their
  // graphs from the answers.
  const probing = values.speedCaches.wait().then(() => probeMediaFacts(projectMediaPaths(project)));
  const captured = await runOverlayCapture({
    project,
    workFolder: values.workFolder,
    targetFps: run.targetFps,
    captureScale: W / previewWidth,
    canvas: run.canvas,
    callbacks: run,
    localizations: l10n,
  });
  const facts = await probing;
  run.onStatus(l10n.generatingVideo);
  run.onProgress(0.05);
  const common = { canvasWidth: W, canvasHeight: H, frameRate: run.targetFps, bitrate: run.targetBitrate };
  // The first overlay batch is drawn in the main track's own run; further batches go over the result.
  const overlays = await buildOverlayList(project, captured.records, facts);
  const firstBatch = overlays.slice(0, Math.max(1, values.profile.overlayBatch));
  const mixInput = {
    project,
    workFolder: values.workFolder,
    startStamp: values.stamp,
    verifiedMainClips: captured.verifiedMainClips,
    facts,
  };
  // The sound needs nothing of the picture: it is mixed while the main track renders.
  const sound = mixSound(mixInput).catch((error: unknown) => {
    debugPrint(`[Audio Error] The sound could not be mixed: ${String(error)}`);
    return null;
  });
  const picture = await runCompositePass({
    ...common,
    project,
    clips: captured.verifiedMainClips,
    resolution: run.resolution,
    profile: values.profile,
    workFolder: values.workFolder,
    lutMap: values.lutMap,
    previewWidth,
    textMasks: captured.mainTextMasks,
    pipTextMasks: captured.pipTextMasks,
    overlays: firstBatch,
    overlayShare: overlays.length > 0 ? firstBatch.length / overlays.length : 1,
    facts,
    canvas: run.canvas,
    localizations: l10n,
    onProgress: run.onProgress,
    onStatus: run.onStatus,
  }).catch(async (error: unknown) => {
    await sound; // nothing the export started runs on after it
    throw error;
  });
  const mixed = await runAudioMixPass({
    ...mixInput,
    videoOnlyPath: picture.path,
    sound,
    localizations: l10n,
    onStatus: run.onStatus,
  });
  return runOverlayPass({
    ...common,
    overlays: overlays.slice(firstBatch.length),
    drawnBefore: firstBatch.length,
    allOverlays: overlays.length,
    pipTextMasks: captured.pipTextMasks,
    facts,
    inputVideoPath: mixed,
    parts: picture.parts,
    workFolder: values.workFolder,
    previewWidth,
    profile: values.profile,
    totalDuration: durationToSeconds(project.totalDuration),
    onProgress: run.onProgress,
  });
}

/** The finished file moved to its name, reported, saved into the gallery with the cover, and handed back. */
async function finishExport(run: ExportVideoRun, values: PathValues, finalPath: string, durationS: number) {
  const outputPath = `${getPlatform().folders.documents}/export_${values.stamp}.mp4`;
  await getPlatform().files.rename(finalPath, outputPath);
  run.onProgress(1.0);
  safeOnExportingItemChanged(run);
  values.reporting.logEvent('export_success', { resolution: run.resolution, duration_s: durationS });
  const inGallery = run.saveToGallery !== false && (await saveVideoToGallery(outputPath));
  if (run.saveToGallery !== false) await saveCoverToGalleryIfNeeded(run.project);
  run.onSuccess(outputPath, inGallery);
}

async function runFfmpegPath(run: ExportVideoRun, values: PathValues): Promise<void> {
  const { project } = run;
  const durationS = Math.floor(durationToSeconds(project.totalDuration));
  const mainClips = project.tracks.find((track) => track.type === 'video')?.items ?? [];
  try {
    debugPrint('[ExportDebug] VideoExportService.exportVideo started.');
    values.reporting.logEvent('export_start', {
      resolution: run.resolution,
      duration_s: durationS,
      video_clips_count: mainClips.length,
    });
    await finishExport(run, values, await renderPasses(run, values), durationS);
  } catch (error) {
    debugPrint(`Export Error: ${String(error)}`);
    values.reporting.uploadErrorLog(
      `Export Video Failed: ${String(error)}`,
      error instanceof Error ? (error.stack ?? '') : '',
    );
    values.reporting.logEvent('export_fail', {
      resolution: run.resolution,
      duration_s: durationS,
      error: String(error),
    });
    run.onError(exceptionText(error));
  }
}
