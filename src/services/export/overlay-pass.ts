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
import { ExportDiagnosticLog, HeldDiagnosticLog } from './export-diagnostic-log';
import { concatList } from './concat-list';
import { executeFFmpegWithProgress, isSuccess } from './ffmpeg-session-helpers';
import { shortest } from './filter-number';
import { buildOverlayBatch, type OverlayBatch } from './overlay-batch-graph';
import { movingPictures, type OverlayRecord } from './overlay-record';
import { logPermanentFailure } from './pass-failure-log';
import { sideBySideRuns, type ExportPerformanceProfile } from './performance-profile';
import { renderSideBySide } from './side-by-side';
import { MAX_OPEN_CLIPS } from './main-track-frames';
import { overlaysWithin } from './window-composite';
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
  /**
   * The main track's picture in parts, end to end, whose frames the input video holds too: the batches
   * then draw part by part and leave the parts without their overlays as they are.
   */
  readonly parts?: readonly PicturePart[];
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

/** A stretch of the main track's picture in a file of its own (video only), from `start` for `frames` frames. */
export interface PicturePart {
  readonly path: string;
  readonly start: number;
  readonly frames: number;
}

/** One FFmpeg run of a batch: its graph (the safe one on the retry), where it writes, and how its log opens. */
interface BatchRun {
  readonly n: number;
  /** The run's files are named after it: the output, and the graphs' scripts. */
  readonly stem: string;
  readonly build: (safeMode: boolean) => OverlayBatch;
  readonly command: (batch: OverlayBatch, script: string, output: string) => CommandLine;
  readonly log: ExportDiagnosticLog;
  /** Writes the head of the run's part of the log, with its first graph. */
  readonly open: (graph: string) => Promise<unknown>;
  readonly onProgress: (progress: number) => void;
  readonly start: number;
  readonly span: number;
  readonly seconds: number;
}

/** Runs a batch's graph into `stem`.mp4, once again with the safe graph when it fails; a second failure throws. */
async function renderBatch(run: BatchRun): Promise<string> {
  const files = getPlatform().files;
  const { n, log } = run;
  const output = `${run.stem}.mp4`;
  const batch = run.build(false);
  const script = `${run.stem}_filters.txt`;
  await files.writeText(script, batch.graph);
  await run.open(batch.graph);

  const first = run.command(batch, script, output);
  await log.command(1, first.text);
  debugPrint(`[Export] Pass 2 Batch ${n} - Executing Stage 1 (Codec: libx264)...`);
  let session = await executeFFmpegWithProgress(first.args, run.onProgress, run.start, run.span, run.seconds);
  await log.returnCode(1, session);
  if (await isSuccess(session, output)) return output;
  await log.firstRunFailed(session);
  debugPrint(`⚠️ [Export Fallback] Stage 1 (Hardware/Active Codec) failed on Pass 2 Batch ${n}.`);
  debugPrint(
    `⚠️ [Export Fallback] Stage 2 failed on Pass 2 Batch ${n}. Retrying in Safe Filter Mode (Stage 3 - No GEQ masks)...`,
  );
  const safe = run.build(true);
  const safeScript = `${run.stem}_safe_filters.txt`;
  await files.writeText(safeScript, safe.graph);
  await log.graph(safe.graph, 3);
  await files.delete(output);
  const second = run.command(safe, safeScript, output);
  await log.command(3, second.text);
  session = await executeFFmpegWithProgress(second.args, run.onProgress, run.start, run.span, run.seconds);
  await log.returnCode(3, session);
  if (await isSuccess(session, output)) return output;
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

/** The batch graph's arguments that stay alike for every batch of the pass. */
function batchArgs(pass: OverlayPassInput) {
  return {
    canvasWidth: pass.canvasWidth,
    canvasHeight: pass.canvasHeight,
    frameRate: pass.frameRate,
    previewWidth: pass.previewWidth,
    textMasks: pass.pipTextMasks,
    aspectRatioCache: NlePathUtils.videoAspectRatioCache,
    facts: pass.facts,
  };
}

/**
 * Lays the overlays that the main track's run did not draw over the mixed video in batches, each batch
 * one FFmpeg run over the previous batch's output; a failed run is retried once with the safe graph.
 * The batches are numbered after those drawn before (the main track's run draws batch 1). Given the
 * main track's parts, the batches draw part by part instead (see `runOverlayPartPass`).
 */
export async function runOverlayPass(pass: OverlayPassInput): Promise<string> {
  if (pass.parts !== undefined && pass.parts.length > 0 && pass.overlays.length > 0) {
    return runOverlayPartPass(pass, pass.parts);
  }
  const list = pass.overlays;
  const N = pass.allOverlays;
  const b = Math.max(1, pass.profile.overlayBatch);
  const log = new ExportDiagnosticLog(pass.workFolder);
  let input = pass.inputVideoPath;
  for (let from = 0, n = 1 + Math.ceil(pass.drawnBefore / b); from < list.length; from += b, n++) {
    const records = list.slice(from, from + b);
    const below = input;
    const start = 0.55 + (0.4 * (pass.drawnBefore + from)) / N;
    pass.onProgress(start);
    input = await renderBatch({
      n,
      stem: `${pass.workFolder}/pass2_batch_${n}`,
      build: (safeMode) => buildOverlayBatch({ ...batchArgs(pass), records, inputVideoPath: below, safeMode }),
      command: (batch, script, output) =>
        new CommandLine()
          .append(batch.inputs)
          .options(
            `${pass.profile.threads} -fps_mode cfr -r ${pass.frameRate} -t ${shortest(pass.totalDuration)} ${pass.profile.preset}`,
          )
          .options('-filter_complex_script')
          .path(script)
          .options('-map')
          .path(`[${batch.lastLabel}]`)
          .options(
            `-map 0:a? -c:v libx264 ${rateControlText(pass.bitrate)} -pix_fmt yuv420p ${BT709_OUTPUT_OPTIONS} -c:a copy -y`,
          )
          .path(output),
      log,
      open: (graph) => log.startBatch(n, graph),
      onProgress: pass.onProgress,
      start,
      span: (0.4 * records.length) / N,
      seconds: pass.totalDuration,
    });
  }
  return input;
}

/**
 * The batches drawn part by part over the main track's parts, side by side where the machine has the
 * processors (the moving pictures they read, and the part below, open at once within the bound of the
 * main track's clips): a batch draws again only the parts in which one of its overlays shows, each part from the
 * latest file that holds it, and the parts it does not touch stay as they were written, never encoded
 * again. The latest parts are then joined end to end under the mixed video's sound.
 */
async function runOverlayPartPass(pass: OverlayPassInput, parts: readonly PicturePart[]): Promise<string> {
  const { files, ffmpeg } = getPlatform();
  const list = pass.overlays;
  const N = pass.allOverlays;
  const F = pass.frameRate;
  const b = Math.max(1, pass.profile.overlayBatch);
  const log = new ExportDiagnosticLog(pass.workFolder);
  const sideBySide = sideBySideRuns(pass.profile.threads, getPlatform().processorCount);
  const latest = parts.map((part) => part.path);
  for (let from = 0, n = 1 + Math.ceil(pass.drawnBefore / b); from < list.length; from += b, n++) {
    const records = list.slice(from, from + b);
    const drawn = parts.map((part) => overlaysWithin(records, part.start / F, (part.start + part.frames) / F));
    const touched = parts.flatMap((_, k) => (drawn[k].length > 0 ? [k] : []));
    const allFrames = touched.reduce((sum, k) => sum + parts[k].frames, 0);
    const start = 0.55 + (0.4 * (pass.drawnBefore + from)) / N;
    const span = (0.4 * records.length) / N;
    const written = parts.map(() => 0);
    pass.onProgress(start);
    await log.startBatch(n, null);
    await renderSideBySide(
      touched.length,
      sideBySide.runs,
      touched.map((k) => 1 + movingPictures(drawn[k])),
      MAX_OPEN_CLIPS,
      async (t) => {
        const k = touched[t];
        const part = parts[k];
        const below = latest[k];
        const section = new HeldDiagnosticLog(pass.workFolder);
        const windowStart = part.start / F;
        const ticks = Math.round(windowStart * 90000);
        try {
          latest[k] = await renderBatch({
            n,
            stem: `${pass.workFolder}/pass2_batch_${n}_part_${k}`,
            build: (safeMode) => {
              const batch = buildOverlayBatch({
                ...batchArgs(pass),
                records: drawn[k],
                inputVideoPath: below,
                safeMode,
                windowStart,
              });
              // The overlays were drawn on the project's clock; the part's file starts at zero.
              if (ticks === 0) return batch;
              const graph = `${batch.graph.trimEnd().replace(/;$/, '')};\n[${batch.lastLabel}]setpts=PTS-${ticks}[part]\n`;
              return { ...batch, graph, lastLabel: 'part' };
            },
            command: (batch, script, output) =>
              new CommandLine()
                .append(batch.inputs)
                .options(`${sideBySide.threads} -fps_mode cfr -r ${F} ${pass.profile.preset}`)
                .options('-filter_complex_script')
                .path(script)
                .options('-map')
                .path(`[${batch.lastLabel}]`)
                .options(`-c:v libx264 ${rateControlText(pass.bitrate)} -pix_fmt yuv420p ${BT709_OUTPUT_OPTIONS}`)
                .options(`-frames:v ${part.frames} -an -y`)
                .path(output),
            log: section,
            open: async (graph) => {
              await section.write(`Segment ${k}:\n`);
              await section.graph(graph, 1);
            },
            onProgress: (share) => {
              written[k] = share * part.frames;
              pass.onProgress(start + (span * written.reduce((sum, f) => sum + f, 0)) / allFrames);
            },
            start: 0,
            span: 1,
            seconds: part.frames / F,
          });
        } finally {
          await section.flush();
        }
      },
    );
  }
  const joined = `${pass.workFolder}/pass2_joined.mp4`;
  const listPath = `${pass.workFolder}/pass2_concat.txt`;
  await files.writeText(listPath, concatList(latest));
  const join = new CommandLine()
    .options('-f concat -safe 0 -i')
    .path(listPath)
    .options('-i')
    .path(pass.inputVideoPath)
    .options('-map 0:v -map 1:a? -c copy -y')
    .path(joined);
  const session = await ffmpeg.execute(join.args);
  if (!(await isSuccess(session, joined))) {
    throw new Error(
      `Joining the overlaid parts failed. FFmpeg output: ${logPermanentFailure('🔴 [Export Error] Part join failed!', session)}`,
    );
  }
  return joined;
}
