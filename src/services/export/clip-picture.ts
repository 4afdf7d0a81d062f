import { durationToSeconds } from '../../models/time';
import { applyFFmpegFilters } from './clip-filter-chain';
import { RGB_TO_BT709, sourceColourSteps } from './colour-coding';
import { buildCropFilter, hasManualCrop } from './crop-filter';
import {
  getCanvasAspectRatio,
  isMainTrackItem,
  resolveExportTargetSize,
  toRenderPixelSize,
  type Size,
} from './export-geometry';
import type { ExportVideoClip } from './export-model';
import { shortest } from './filter-number';
import type { FilterGraphText } from './filter-script';
import { isStillClip, type SegmentContext } from './segment-inputs';
import { rotationSteps } from './transpose-steps';

/** One main clip's picture as a graph writes it. */
export interface ClipPictureStep {
  readonly clip: ExportVideoClip;
  /** Makes the clip's labels unique in the script ("vs" + index). */
  readonly index: number;
  /** The label the clip is read from ("0:v"). */
  readonly input: string;
  /** The prepared still or the speed cache the clip is read from, else null. */
  readonly override: string | null;
  readonly size: Size;
  readonly format: 'yuv420p' | 'yuva420p';
  /**
   * Exactly this many frames at the frame rate (a still read as one picture, converted once and
   * repeated); null leaves the rate to the encoder and reads a still as a looped input.
   */
  readonly frames: number | null;
  /** Clip id → input index of its captured text-mask image. */
  readonly textMaskInputs: ReadonlyMap<string, number>;
  readonly safeMode: boolean;
  /** Where a window begins inside the clip: own seconds already shown, and source seconds the input skipped. */
  readonly window?: ClipWindowStart;
}

export interface ClipWindowStart {
  readonly shownSeconds: number;
  readonly seekSeconds: number;
}

/** The second of a video clip's source (or of its speed cache) that its own second `shown` plays. */
export function clipSourceSecondsAt(clip: ExportVideoClip, shown: number): number {
  if (clip.speedCachedPath !== null) return shown;
  return durationToSeconds(clip.trimStart) + shown * clip.speed;
}

/** The frame size a main clip is rendered at: the canvas times its scale, rounded to even sides. */
export function clipRenderSize(clip: ExportVideoClip, override: string | null, ctx: SegmentContext): Size {
  const source = override ?? clip.filePath;
  return toRenderPixelSize(
    resolveExportTargetSize(ctx.project, clip, source, ctx.canvasWidth, ctx.canvasHeight, ctx.facts),
  );
}

/** The crop of a clip whose source does not have the shape it shows, without its leading comma. */
function cropStep(clip: ExportVideoClip, override: string | null, ctx: SegmentContext): string {
  const { project } = ctx;
  const mediaPath = override ?? clip.filePath;
  const still = clip.isImage && !(override !== null && override.toLowerCase().endsWith('.mp4'));
  const media = ctx.facts.resolution(mediaPath, still);
  const mediaAspect = still
    ? media.width / media.height
    : (ctx.aspectRatioCache.get(clip.id) ?? media.width / media.height);
  const canvasAspect = getCanvasAspectRatio(project.canvasRatio, project);
  const needed =
    !isMainTrackItem(project, clip) || hasManualCrop(clip) || !(Math.abs(mediaAspect - canvasAspect) < 0.01);
  if (!needed) return '';
  const crop = buildCropFilter(clip, project, ctx.aspectRatioCache, ctx.facts, override ?? undefined);
  return crop.startsWith(',') ? crop.slice(1) : crop;
}

/**
 * How a clip's frames are timed: trimmed and retimed, and with `frames` held to exactly that many. In a
 * window the clip's own clock starts where the window begins inside it, so its timed filters still see
 * the clip's own time.
 */
function timing(step: ClipPictureStep, ctx: SegmentContext): string {
  const { clip, frames } = step;
  const speed = clip.speedCachedPath !== null ? 1 : clip.speed;
  const shown = step.window?.shownSeconds ?? 0;
  const from = Math.max(0, clipSourceSecondsAt(clip, shown) - (step.window?.seekSeconds ?? 0));
  const span = (durationToSeconds(clip.duration) - shown) * speed;
  const own = shown > 0 ? `+${shortest(shown)}/TB` : '';
  const retimed = `trim=start=${shortest(from)}:duration=${shortest(span)},setpts=${shortest(1 / speed)}*(PTS-STARTPTS)${own},`;
  // A source that ends a frame early is held on its last frame, so a transition never runs out of picture.
  const held =
    frames === null ? '' : `fps=${ctx.frameRate},tpad=stop_mode=clone:stop_duration=1,trim=end_frame=${frames},`;
  return retimed + held;
}

/**
 * Writes a main clip's picture: read (trimmed, retimed and turned upright), cropped to the shape it
 * shows, scaled to its render size, then coloured and masked. Returns the label of the last step.
 */
export function writeClipPicture(graph: FilterGraphText, step: ClipPictureStep, ctx: SegmentContext): string {
  const { clip, index: i, size, frames } = step;
  const crop = cropStep(clip, step.override, ctx);
  const cropped = crop === '' ? '' : `${crop},`;
  const scaled = `scale=${size.width}:${size.height},format=${step.format}`;
  if (isStillClip(clip)) {
    // One picture, also of a still made into a short clip, repeated as long as the clip shows at the
    // frame rate, as the video clips it is joined to run.
    const first = frames === null ? '' : 'trim=end_frame=1,';
    const shown = step.window?.shownSeconds ?? 0;
    const own = shown > 0 ? `+${shortest(shown)}/TB` : '';
    const repeated =
      frames === null
        ? ''
        : `,loop=loop=${frames - 1}:size=1:start=0,setpts=N/(${ctx.frameRate}*TB)${own},fps=${ctx.frameRate}`;
    const toYuv = `scale=${size.width}:${size.height}:${RGB_TO_BT709.slice('scale='.length)},format=${step.format}`;
    graph.line(`[${step.input}]${first}${cropped}${toYuv}${repeated}[vs${i}];`);
  } else {
    const path = step.override ?? clip.filePath;
    const rotation = rotationSteps(ctx.facts.rotation(path));
    const colour = sourceColourSteps(ctx.facts.fact(path)?.colour ?? null);
    graph.line(`[${step.input}]${colour}${timing(step, ctx)}${rotation}${cropped}${scaled}[vs${i}];`);
  }
  const textMaskSizes = new Map(
    [...ctx.textMasks].map(([id, image]) => [id, { width: image.width, height: image.height }]),
  );
  return applyFFmpegFilters({
    clip,
    inputLabel: `vs${i}`,
    clipIndex: i,
    graph,
    project: ctx.project,
    lutMap: ctx.lutMap,
    canvasWidth: ctx.canvasWidth,
    canvasHeight: ctx.canvasHeight,
    previewWidth: ctx.previewWidth,
    safeMode: step.safeMode,
    textMaskInputs: step.textMaskInputs,
    textMaskSizes,
    frameRate: ctx.frameRate,
    frameSize: size,
  });
}
