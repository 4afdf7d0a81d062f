import { NlePathUtils } from '../../models/nle-path-utils';
import type { NleProject } from '../../models/nle-project';
import { NleStickerItem } from '../../models/nle-sticker-item';
import { NleTextItem } from '../../models/nle-text-item';
import { NleVideoItem } from '../../models/nle-video-item';
import { getPlatform } from '../../platform/platform';
import { debugPrint } from '../../utils/debug-log';
import { CommandLine } from '../../platform/command-line';
import { BT709_OUTPUT_OPTIONS } from './colour-coding';
import { rateControlText } from './rate-control';
import { ExportDiagnosticLog } from './export-diagnostic-log';
import { executeFFmpegWithProgress, isSuccess } from './ffmpeg-session-helpers';
import { shortest } from './filter-number';
import { buildOverlayBatch } from './overlay-batch-graph';
import type { OverlayRecord } from './overlay-record';
import { logPermanentFailure } from './pass-failure-log';
import type { ExportPerformanceProfile } from './performance-profile';
import type { CapturedImage } from './segment-inputs';
import type { MediaFacts } from './media-facts';

export interface OverlayPassInput {
  /** The overlays still to draw, in drawing order. */
  readonly overlays: readonly OverlayRecord[];
  /** How many were drawn before (with the main track) and how many there are in all, for the progress. */
  readonly drawnBefore: number;
  readonly allOverlays: number;
  readonly pipTextMasks: ReadonlyMap<string, CapturedImage>;
  /** What FFprobe said of the picture-in-picture clips' files. */
  readonly facts: MediaFacts;
  readonly inputVideoPath: string;
  readonly workFolder: string;
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  readonly frameRate: number;
  readonly previewWidth: number;
  readonly bitrate: string;
  readonly profile: Pick<ExportPerformanceProfile, 'threads' | 'preset' | 'overlayBatch'>;
  /** Seconds. */
  readonly totalDuration: number;
  readonly onProgress: (progress: number) => void;
}

function kindRank(record: OverlayRecord): number {
  const item = record.item;
  if (item instanceof NleVideoItem) return 100;
  if (item instanceof NleStickerItem) return item.isAboveText ? 400 : 200;
  if (item instanceof NleTextItem) return 300;
  return 0;
}

/** Every overlay in drawing order: by `zIndex`, then clip, sticker, text, sticker above texts. */
export async function buildOverlayList(
  project: NleProject,
  captured: readonly OverlayRecord[],
  facts: MediaFacts,
): Promise<OverlayRecord[]> {
  const files = getPlatform().files;
  const pip: OverlayRecord[] = [];
  const pipTrack = project.tracks.find((track) => track.type === 'pip');
  const clips = (pipTrack?.items ?? [])
    .filter((item): item is NleVideoItem => item instanceof NleVideoItem)
    .sort((a, b) => a.startTime - b.startTime);
  for (const clip of clips) {
    if (clip.filePath === '' || !(await files.exists(clip.filePath))) continue;
    const known = (clip.originalWidth ?? 0) > 0 && (clip.originalHeight ?? 0) > 0;
    const size = known
      ? { width: clip.originalWidth!, height: clip.originalHeight! }
      : facts.resolution(clip.filePath, clip.isImage);
    pip.push({
      path: clip.filePath,
      item: clip,
      isCaption: false,
      isMp4: !clip.isImage,
      isPip: true,
      w: Math.trunc(size.width),
      h: Math.trunc(size.height),
    });
  }
  const below = captured.filter((r) => r.item instanceof NleStickerItem && !r.item.isAboveText);
  const texts = captured.filter((r) => r.item instanceof NleTextItem);
  const above = captured.filter((r) => r.item instanceof NleStickerItem && r.item.isAboveText);
  return [...pip, ...below, ...texts, ...above].sort(
    (a, b) => a.item.zIndex - b.item.zIndex || kindRank(a) - kindRank(b),
  );
}

/**
 * Lays the overlays that the main track's run did not draw over the mixed video in batches, each batch
 * one FFmpeg run over the previous batch's output; a failed run is retried once with the safe graph.
 * The batches are numbered after those drawn before (the main track's run draws batch 1).
 */
export async function runOverlayPass(pass: OverlayPassInput): Promise<string> {
  const files = getPlatform().files;
  const list = pass.overlays;
  const N = pass.allOverlays;
  const b = Math.max(1, pass.profile.overlayBatch);
  const log = new ExportDiagnosticLog(pass.workFolder);
  let input = pass.inputVideoPath;
  for (let from = 0, n = 1 + Math.ceil(pass.drawnBefore / b); from < list.length; from += b, n++) {
    const records = list.slice(from, from + b);
    const start = 0.55 + (0.4 * (pass.drawnBefore + from)) / N;
    const span = (0.4 * records.length) / N;
    pass.onProgress(start);
    const output = `${pass.workFolder}/pass2_batch_${n}.mp4`;
    const build = (safeMode: boolean) =>
      buildOverlayBatch({
        records,
        inputVideoPath: input,
        canvasWidth: pass.canvasWidth,
        canvasHeight: pass.canvasHeight,
        frameRate: pass.frameRate,
        previewWidth: pass.previewWidth,
        textMasks: pass.pipTextMasks,
        aspectRatioCache: NlePathUtils.videoAspectRatioCache,
        facts: pass.facts,
        safeMode,
      });
    const command = (inputs: CommandLine, script: string, label: string) =>
      new CommandLine()
        .append(inputs)
        .options(
          `${pass.profile.threads} -fps_mode cfr -r ${pass.frameRate} -t ${shortest(pass.totalDuration)} ${pass.profile.preset}`,
        )
        .options('-filter_complex_script')
        .path(script)
        .options('-map')
        .path(`[${label}]`)
        .options(
          `-map 0:a? -c:v libx264 ${rateControlText(pass.bitrate)} -pix_fmt yuv420p ${BT709_OUTPUT_OPTIONS} -c:a copy -y`,
        )
        .path(output);

    const batch = build(false);
    const script = `${pass.workFolder}/pass2_batch_${n}_filters.txt`;
    await files.writeText(script, batch.graph);
    await log.startBatch(n, batch.graph);

    const first = command(batch.inputs, script, batch.lastLabel);
    await log.command(1, first.text);
    debugPrint(`[Export] Pass 2 Batch ${n} - Executing Stage 1 (Codec: libx264)...`);
    let session = await executeFFmpegWithProgress(first.args, pass.onProgress, start, span, pass.totalDuration);
    await log.returnCode(1, session);
    if (!(await isSuccess(session, output))) {
      await log.firstRunFailed(session);
      debugPrint(`⚠️ [Export Fallback] Stage 1 (Hardware/Active Codec) failed on Pass 2 Batch ${n}.`);
      debugPrint(
        `⚠️ [Export Fallback] Stage 2 failed on Pass 2 Batch ${n}. Retrying in Safe Filter Mode (Stage 3 - No GEQ masks)...`,
      );
      const safe = build(true);
      const safeScript = `${pass.workFolder}/pass2_batch_${n}_safe_filters.txt`;
      await files.writeText(safeScript, safe.graph);
      await log.graph(safe.graph, 3);
      await files.delete(output);
      const second = command(safe.inputs, safeScript, safe.lastLabel);
      await log.command(3, second.text);
      session = await executeFFmpegWithProgress(second.args, pass.onProgress, start, span, pass.totalDuration);
      await log.returnCode(3, session);
      if (!(await isSuccess(session, output))) {
        debugPrint(`⚠️ [Export Fallback] Stage 3 failed on Pass 2 Batch ${n}.`);
        debugPrint(
          `⚠️ [Export Fallback] Stage 3 failed on Pass 2 Batch ${n}. Stopping export to avoid producing an ` +
            `incomplete effect render. Filter script: ${safeScript}`,
        );
        await log.gaveUp();
        const said = logPermanentFailure(
          `🔴 [Export Error] Pass 2 Batch ${n} failed permanently across all self-healing stages!`,
          session,
        );
        throw new Error(`Pass 2 Batch ${n} failed permanently. FFmpeg output: ${said}`);
      }
    }
    input = output;
  }
  return input;
}
