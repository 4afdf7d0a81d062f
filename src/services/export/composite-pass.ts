import type { AppLocalizations } from '../../l10n/app-localizations';
import { NlePathUtils } from '../../models/nle-path-utils';
import type { NleProject } from '../../models/nle-project';
import type { ExportVideoClip } from './export-model';
import { durationToSeconds } from '../../models/time';
import { CommandLine } from '../../platform/command-line';
import { getPlatform } from '../../platform/platform';
import { debugPrint } from '../../utils/debug-log';
import { BT709_OUTPUT_OPTIONS } from './colour-coding';
import { concatList } from './concat-list';
import type { ExportCanvas } from './export-run-options';
import { ExportDiagnosticLog, HeldDiagnosticLog } from './export-diagnostic-log';
import { executeFFmpegWithProgress, isSuccess } from './ffmpeg-session-helpers';
import {
  MAX_OPEN_CLIPS,
  placeMainClips,
  planExportWindows,
  trackEndOf,
  windowDecoders,
  type ExportWindow,
} from './main-track-frames';
import type { MediaFacts } from './media-facts';
import { optimizeImageForExport } from './optimize-image';
import { movingPictures, type OverlayRecord } from './overlay-record';
import type { PicturePart } from './overlay-pass';
import { logPermanentFailure } from './pass-failure-log';
import { sideBySideRuns, type ExportPerformanceProfile } from './performance-profile';
import { renderSideBySide } from './side-by-side';
import { rateControlText } from './rate-control';
import { prepareSegment, preparedPaths, type CapturedImage, type SegmentContext } from './segment-inputs';
import { sharedStreamKey } from './clip-streams';
import { overlaysWithin, writeWindowComposite, type CompositeInput } from './window-composite';

export interface CompositePassInput {
  readonly project: NleProject;
  readonly clips: readonly ExportVideoClip[];
  readonly resolution: string;
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  readonly frameRate: number;
  readonly bitrate: string;
  readonly profile: Pick<ExportPerformanceProfile, 'threads' | 'preset'>;
  readonly workFolder: string;
  readonly lutMap: ReadonlyMap<string, string>;
  readonly previewWidth: number;
  readonly textMasks: ReadonlyMap<string, CapturedImage>;
  readonly pipTextMasks: ReadonlyMap<string, CapturedImage>;
  /** The overlays drawn in the same run, in drawing order (the first batch). */
  readonly overlays: readonly OverlayRecord[];
  /** The share of all overlays that `overlays` holds, for the progress. */
  readonly overlayShare: number;
  /** What FFprobe said of the clips' files. */
  readonly facts: MediaFacts;
  readonly canvas: Pick<ExportCanvas, 'renderStyleBackground'>;
  readonly localizations: AppLocalizations;
  readonly onProgress: (progress: number) => void;
  readonly onStatus: (text: string) => void;
}

/** The main track's picture: the joined file, and the windows' files it was joined from. */
export interface CompositePicture {
  readonly path: string;
  readonly parts: readonly PicturePart[];
}

/** The profile's filter threads also run the window's graph (a complex graph takes its own option). */
function graphThreads(threads: string): string {
  const count = /-filter_threads (\d+)/.exec(threads)?.[1];
  return count === undefined ? '' : ` -filter_complex_threads ${count}`;
}

function windowCommand(
  inputs: CommandLine,
  script: string,
  label: string,
  output: string,
  frames: number,
  pass: CompositePassInput,
) {
  const { threads, preset } = pass.profile;
  return new CommandLine()
    .append(inputs)
    .options(`-fps_mode cfr -r ${pass.frameRate} ${threads} ${preset}${graphThreads(threads)} -filter_complex_script`)
    .path(script)
    .options('-map')
    .path(`[${label}]`)
    .options(`-c:v libx264 ${rateControlText(pass.bitrate)}`)
    .options(`-pix_fmt yuv420p ${BT709_OUTPUT_OPTIONS} -frames:v ${frames} -an -y`)
    .path(output);
}

/** The main clips' prepared stills and speed caches, the style background, and the facts of what was made. */
async function prepareComposite(pass: CompositePassInput): Promise<CompositeInput> {
  const files = getPlatform().files;
  const textMasks = new Map<string, CapturedImage>();
  for (const [id, image] of pass.textMasks) if (await files.exists(image.path)) textMasks.set(id, image);
  const base: SegmentContext = {
    project: pass.project,
    canvasWidth: pass.canvasWidth,
    canvasHeight: pass.canvasHeight,
    frameRate: pass.frameRate,
    resolution: pass.resolution,
    previewWidth: pass.previewWidth,
    lutMap: pass.lutMap,
    textMasks,
    aspectRatioCache: NlePathUtils.videoAspectRatioCache,
    facts: pass.facts,
  };
  const total = durationToSeconds(pass.project.totalDuration);
  const prepared = await prepareSegment(
    { clips: pass.clips, startIdx: 0, duration: total, isLast: true, tail: 0 },
    base,
    {
      workFolder: pass.workFolder,
      optimizeImage: optimizeImageForExport,
      renderStyle: async (styleKey, width, height) => {
        const path = `${pass.workFolder}/style_background_${width}x${height}.png`;
        if (!(await files.exists(path))) {
          await files.writeBytes(path, await pass.canvas.renderStyleBackground(styleKey, width, height));
        }
        return path;
      },
    },
  );
  return {
    ctx: { ...base, facts: await base.facts.including(preparedPaths(prepared)) },
    clips: pass.clips,
    overrides: prepared.pathOverrides,
    stylePath: prepared.stylePath,
    listFolder: pass.workFolder,
    overlays: pass.overlays,
    pipTextMasks: pass.pipTextMasks,
    safeMode: false,
  };
}

/** Shortest window a cut by time makes: each run seeks its clips, builds its graph and starts its encoder. */
const MIN_WINDOW_SECONDS = 4;

/**
 * Renders the main track and the first overlay batch in one encode, in windows of a few inputs each
 * (clips of one kind read one after another through shared inputs) joined end to end into
 * "step1_video_only.mp4". A window whose graph fails is tried again in safe
 * mode (no LUTs, safe overlay chains); a second failure ends the export.
 *
 * Windows of up to eight clips that also draw the first batch, rather than segments of three and a
 * batch of its own: one encode of the whole picture less, with the decoders open at once still bounded.
 * Where the machine has the processors, long windows are cut again by time and several render side by
 * side, their open clips together within the same bound. What an operator reads stays as for a batch of
 * its own: batch 1 has its section in the diagnostic log (each window's part written whole), and a
 * window that fails for good names it in the error.
 */
export async function runCompositePass(pass: CompositePassInput): Promise<CompositePicture> {
  const { files, ffmpeg } = getPlatform();
  const composite = await prepareComposite(pass);
  const diagnostic = pass.overlays.length > 0 ? new ExportDiagnosticLog(pass.workFolder) : null;
  await diagnostic?.startBatch(1, null);
  const F = pass.frameRate;
  const total = Math.round(durationToSeconds(pass.project.totalDuration) * F);
  const sharedKeys = pass.clips.map((clip, i) =>
    sharedStreamKey(clip, composite.overrides[i] ?? clip.filePath, composite.ctx.facts),
  );
  const sideBySide = sideBySideRuns(pass.profile.threads, getPlatform().processorCount);
  const placed = placeMainClips(pass.clips, F);
  const maxFrames =
    sideBySide.runs > 1 ? Math.max(MIN_WINDOW_SECONDS * F, Math.ceil(trackEndOf(placed) / sideBySide.runs)) : Infinity;
  const windows = planExportWindows(placed, total, MAX_OPEN_CLIPS, maxFrames, sharedKeys);
  const allFrames = windows.reduce((sum, w) => sum + (w.end - w.start), 0);
  const span = 0.5 + 0.4 * pass.overlayShare;
  const written = windows.map(() => 0);
  const outputs = windows.map((_, k) => `${pass.workFolder}/seg_${k}.mp4`);
  const runPass = { ...pass, profile: { ...pass.profile, threads: sideBySide.threads } };
  pass.onProgress(0.05);
  const renderOne = async (k: number) => {
    const window = windows[k];
    const output = outputs[k];
    const section = diagnostic === null ? null : new HeldDiagnosticLog(pass.workFolder);
    const onShare = (share: number) => {
      written[k] = share * (window.end - window.start);
      pass.onProgress(0.05 + (span * written.reduce((sum, n) => sum + n, 0)) / allFrames);
    };
    const run = (safeMode: boolean) => renderWindow(composite, window, k, output, safeMode, runPass, onShare, section);
    try {
      debugPrint(`[Export] Segment ${k} - Executing Stage 1 (Codec: libx264)...`);
      let session = await run(false);
      if (await isSuccess(session, output)) return;
      await section?.firstRunFailed(session);
      debugPrint(`⚠️ [Export Fallback] Stage 1 (Hardware/Active Codec) failed on Segment ${k}.`);
      debugPrint(
        `⚠️ [Export Fallback] Stage 2 failed on Segment ${k}. Retrying in Safe Filter Mode (Stage 3 - No LUTs)...`,
      );
      await files.delete(output);
      session = await run(true);
      if (await isSuccess(session, output)) return;
      debugPrint(
        `⚠️ [Export Fallback] Stage 3 failed on Segment ${k}. Stopping export to avoid producing a broken ` +
          `layer order video.`,
      );
      let batch = '';
      if (section) {
        await section.gaveUp();
        debugPrint('🔴 [Export Error] Pass 2 Batch 1 failed permanently across all self-healing stages!');
        batch = '; Pass 2 Batch 1 failed permanently';
      }
      const said = logPermanentFailure(
        `🔴 [Export Error] Segment ${k} failed permanently across all self-healing stages!`,
        session,
      );
      throw new Error(`Segment ${k} failed to render${batch}. FFmpeg output: ${said}`);
    } finally {
      await section?.flush();
    }
  };
  // the window's clips and the moving pictures of the batch it draws hold decoders alike
  const decoders = windows.map(
    (w) =>
      windowDecoders(sharedKeys, w.clips[0]?.index ?? 0, w.clips.at(-1)?.index ?? -1) +
      movingPictures(overlaysWithin(pass.overlays, w.start / F, w.end / F)),
  );
  await renderSideBySide(windows.length, sideBySide.runs, decoders, MAX_OPEN_CLIPS, renderOne);
  const videoOnly = `${pass.workFolder}/step1_video_only.mp4`;
  const list = `${pass.workFolder}/pass1_concat.txt`;
  await files.writeText(list, concatList(outputs));
  const join = new CommandLine().options('-f concat -safe 0 -i').path(list).options('-c copy -y').path(videoOnly);
  const joined = await ffmpeg.execute(join.args);
  if (!(await isSuccess(joined, videoOnly))) {
    throw new Error(
      `Joining the segments failed. FFmpeg output: ${logPermanentFailure('🔴 [Export Error] Segment join failed!', joined)}`,
    );
  }
  pass.onStatus(pass.localizations.mixingAudio);
  const parts = windows.map((w, k) => ({ path: outputs[k], start: w.start, frames: w.end - w.start }));
  return { path: videoOnly, parts };
}

async function renderWindow(
  composite: CompositeInput,
  window: ExportWindow,
  k: number,
  output: string,
  safeMode: boolean,
  pass: CompositePassInput,
  onShare: (share: number) => void,
  diagnostic: ExportDiagnosticLog | null,
) {
  const graph = writeWindowComposite({ ...composite, safeMode }, window);
  const script = `${pass.workFolder}/seg_${k}${safeMode ? '_safe' : ''}_filters.txt`;
  const { files } = getPlatform();
  for (const list of graph.lists) await files.writeText(list.path, list.text);
  await files.writeText(script, `${graph.script}\n`);
  const command = windowCommand(graph.inputs, script, graph.videoLabel, output, graph.frames, pass);
  const stage = safeMode ? 3 : 1;
  if (diagnostic) {
    if (!safeMode) await diagnostic.write(`Segment ${k}:\n`);
    await diagnostic.graph(graph.script, stage);
    await diagnostic.command(stage, command.text);
  }
  const session = await executeFFmpegWithProgress(command.args, onShare, 0, 1, graph.frames / pass.frameRate);
  await diagnostic?.returnCode(stage, session);
  return session;
}
