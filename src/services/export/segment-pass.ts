/*
 * Renders the main track of a project to one silent video. The clips are cut into segments, and
 * each is prepared, probed, turned into a filter script and encoded to its own file; a failed
 * segment gets one more try with the safe graph before the export stops. The parts are then joined
 * without encoding them again. The context is replaced as prepared files add to the known facts,
 * so segments run strictly one after another, and their share of the progress follows their
 * duration.
 */
import type { AppLocalizations } from '../../l10n/app-localizations';
import { NlePathUtils } from '../../models/nle-path-utils';
import type { NleProject } from '../../models/nle-project';
import type { NleVideoItem } from '../../models/nle-video-item';
import { getPlatform } from '../../platform/platform';
import { debugPrint } from '../../utils/debug-log';
import { CommandLine } from '../../platform/command-line';
import { BT709_OUTPUT_OPTIONS } from './colour-coding';
import { rateControlText } from './rate-control';
import type { ExportCanvas } from './export-run-options';
import { executeFFmpegWithProgress, isSuccess } from './ffmpeg-session-helpers';
import { shortest } from './filter-number';
import { optimizeImageForExport } from './optimize-image';
import { logPermanentFailure } from './pass-failure-log';
import type { ExportPerformanceProfile } from './performance-profile';
import { buildSegmentGraph } from './segment-filter-graph';
import type { MediaFacts } from './media-facts';
import {
  buildSegmentInputs,
  prepareSegment,
  preparedPaths,
  type CapturedImage,
  type ExportSegment,
  type SegmentContext,
  type SegmentPreparation,
} from './segment-inputs';
import { durationToSeconds, endOf } from '../../models/time';

export interface SegmentPassInput {
  readonly project: NleProject;
  readonly clips: readonly NleVideoItem[];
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
  /** What FFprobe said of the clips' files. */
  readonly facts: MediaFacts;
  readonly canvas: Pick<ExportCanvas, 'renderStyleBackground'>;
  readonly localizations: AppLocalizations;
  readonly onProgress: (progress: number) => void;
  readonly onStatus: (text: string) => void;
}

/**
 * Cuts the main clips into runs rendered by one FFmpeg graph each: at most three clips (one at 4K),
 * never cutting a chain of transitions below 4K, and at 4K cutting after two clips joined by one.
 */
export function cutSegments(
  clips: readonly NleVideoItem[],
  resolution: string,
): { clips: NleVideoItem[]; startIdx: number }[] {
  const is4K = resolution === '4K';
  const segments: { clips: NleVideoItem[]; startIdx: number }[] = [];
  let open: NleVideoItem[] = [];
  let startIdx = 0;
  clips.forEach((clip, i) => {
    if (open.length === 0) startIdx = i;
    open.push(clip);
    const next = clips[i + 1];
    // A transition belongs to the clip that enters, so the next clip decides whether this one may
    // end a segment.
    const linked = next !== undefined && next.transition.type !== 'none';
    // At 4K, `-ffff` closes after every second clip and gives 2, 2 and 1. Below 4K the same chain
    // stays whole at five clips, since a link outweighs the limit of three.
    const close = is4K ? !linked || open.length >= 2 : !linked && (open.length >= 3 || next === undefined);
    if (close) {
      segments.push({ clips: open, startIdx });
      open = [];
    }
  });
  if (open.length > 0) segments.push({ clips: open, startIdx });
  return segments;
}

/** Apostrophes closed, escaped and reopened, as the concat list's quoting wants. */
function concatListLine(path: string): string {
  // The path `it's.mp4` becomes `file 'it'\''s.mp4'`.
  return `file '${path.replaceAll("'", "'\\''")}'\n`;
}

function segmentCommand(
  inputs: CommandLine,
  script: string,
  label: string,
  output: string,
  duration: number,
  pass: SegmentPassInput,
): CommandLine {
  // The inputs go first, because FFmpeg applies options to the file that follows them. `-t` cuts
  // the picture to the exact duration, as the generated backgrounds run 0.1 s longer.
  return new CommandLine()
    .append(inputs)
    .options(`-fps_mode cfr -r ${pass.frameRate} ${pass.profile.threads} ${pass.profile.preset} -filter_complex_script`)
    .path(script)
    .options('-map')
    .path(`[${label}]`)
    .options(`-c:v libx264 ${rateControlText(pass.bitrate)}`)
    .options(`-pix_fmt yuv420p ${BT709_OUTPUT_OPTIONS} -t ${shortest(duration)} -an -y`)
    .path(output);
}

/** Renders the main track segment by segment and joins the parts into "step1_video_only.mp4". */
export async function runSegmentPass(pass: SegmentPassInput): Promise<string> {
  const { files, ffmpeg } = getPlatform();
  const segments = cutSegments(pass.clips, pass.resolution);
  const lastEnd = pass.clips.length > 0 ? durationToSeconds(endOf(pass.clips.at(-1)!)) : 0;
  const total = durationToSeconds(pass.project.totalDuration);
  // If the main track ends at 8 s and the project at 10, the last segment shows its background for
  // 2 more seconds.
  const tail = lastEnd < total ? total - lastEnd : 0;
  const durations = segments.map((segment, k) => {
    const first = segment.clips[0];
    const last = segment.clips.at(-1)!;
    let d = durationToSeconds(endOf(last) - first.startTime);
    // Written as a negation so that NaN is caught along with zero and negative lengths. The tail
    // is added after this.
    if (!(d > 0)) d = 0.1;
    if (k === segments.length - 1 && tail > 0) d += tail;
    return d;
  });
  const sum = durations.reduce((s, d) => s + d, 0);
  // Keeps the progress shares below from dividing by zero.
  const passDuration = sum > 0 ? sum : 1.0;
  const textMasks = new Map<string, CapturedImage>();
  // Masks whose file is gone are dropped here, which keeps the promise of `SegmentContext` that
  // each file exists.
  for (const [id, image] of pass.textMasks) if (await files.exists(image.path)) textMasks.set(id, image);
  let ctx: SegmentContext = {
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
  const preparation: SegmentPreparation = {
    workFolder: pass.workFolder,
    optimizeImage: optimizeImageForExport,
    // The first segment that needs the style paints it and later ones find the file. The name
    // holds only the size, so a work folder serves one canvas style.
    renderStyle: async (styleKey, width, height) => {
      const path = `${pass.workFolder}/style_background_${width}x${height}.png`;
      if (!(await files.exists(path))) {
        await files.writeBytes(path, await pass.canvas.renderStyleBackground(styleKey, width, height));
      }
      return path;
    },
  };

  const outputs: string[] = [];
  let before = 0;
  for (const [k, cut] of segments.entries()) {
    const duration = durations[k];
    // Rendering fills the progress from 0.05 to 0.55. With segments of 6 and 4 s, the second
    // starts at 0.05 + 0.5 * 6 / 10 = 0.35 and spans 0.2.
    const start = 0.05 + (0.5 * before) / passDuration;
    const span = (0.5 * duration) / passDuration;
    pass.onProgress(start);
    const segment: ExportSegment = { ...cut, duration, isLast: k === segments.length - 1, tail };
    const prepared = await prepareSegment(segment, ctx, preparation);
    // Prepared files did not exist when the sources were probed. Their facts must be added before
    // the inputs and the graph are built from this context.
    ctx = { ...ctx, facts: await ctx.facts.including(preparedPaths(prepared)) };
    const inputs = buildSegmentInputs(segment, ctx, prepared);
    const output = `${pass.workFolder}/seg_${k}.mp4`;
    const graph = buildSegmentGraph(segment, inputs, ctx, false);
    const script = `${pass.workFolder}/seg_${k}_filters.txt`;
    await files.writeText(script, graph.graph);
    debugPrint(`[Export] Segment ${k} - Executing Stage 1 (Codec: libx264)...`);
    const first = segmentCommand(inputs.inputs, script, graph.lastLabel, output, duration, pass);
    let session = await executeFFmpegWithProgress(first.args, pass.onProgress, start, span, duration);
    if (!(await isSuccess(session, output))) {
      debugPrint(`⚠️ [Export Fallback] Stage 1 (Hardware/Active Codec) failed on Segment ${k}.`);
      debugPrint(
        `⚠️ [Export Fallback] Stage 2 failed on Segment ${k}. Retrying in Safe Filter Mode (Stage 3 - No LUTs)...`,
      );
      // Only the filter script changes for the second try; the inputs stay the same, so the input
      // numbers in the graph still fit.
      const safeGraph = buildSegmentGraph(segment, inputs, ctx, true);
      const safeScript = `${pass.workFolder}/seg_${k}_safe_filters.txt`;
      await files.writeText(safeScript, safeGraph.graph);
      // Removes what the failed run may have left, so it cannot be taken for the result of the
      // next one.
      await files.delete(output);
      const safe = segmentCommand(inputs.inputs, safeScript, safeGraph.lastLabel, output, duration, pass);
      session = await executeFFmpegWithProgress(safe.args, pass.onProgress, start, span, duration);
      if (!(await isSuccess(session, output))) {
        debugPrint(
          `⚠️ [Export Fallback] Stage 3 failed on Segment ${k}. Stopping export to avoid producing a broken ` +
            `layer order video. Filter script: ${safeScript}`,
        );
        const said = logPermanentFailure(
          `🔴 [Export Error] Segment ${k} failed permanently across all self-healing stages!`,
          session,
        );
        // Leaves the whole pass, so no later segment is rendered and nothing is joined.
        throw new Error(`Segment ${k} failed to render. FFmpeg output: ${said}`);
      }
    }
    outputs.push(output);
    before += duration;
  }

  const list = `${pass.workFolder}/pass1_concat.txt`;
  await files.writeText(list, outputs.map(concatListLine).join(''));
  const videoOnly = `${pass.workFolder}/step1_video_only.mp4`;
  // `-safe 0` lets the list name absolute paths. Copying the streams works because every part was
  // encoded with the same codec, canvas size, frame rate and pixel format.
  const join = new CommandLine().options('-f concat -safe 0 -i').path(list).options('-c copy -y').path(videoOnly);
  const joined = await ffmpeg.execute(join.args);
  if (!(await isSuccess(joined, videoOnly))) {
    throw new Error(
      `Joining the segments failed. FFmpeg output: ${logPermanentFailure('🔴 [Export Error] Segment join failed!', joined)}`,
    );
  }
  pass.onStatus(pass.localizations.mixingAudio);
  return videoOnly;
}
