import { applyFFmpegFilters } from './clip-filter-chain';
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
import { FilterGraphText, toFilterScript } from './filter-script';
import { writeSegmentBackground } from './segment-background';
import { rotationSteps } from './transpose-steps';
import { isStillClip, type ExportSegment, type SegmentContext, type SegmentInputs } from './segment-inputs';
import { durationToSeconds, durationToMs } from '../../models/time';

export interface SegmentGraph {
  /** The filter script text. */
  readonly graph: string;
  /** The segment's picture. */
  readonly lastLabel: string;
}

const OPAQUE_BLACK = 0xff000000;

/**
 * The filter graph of one main-track segment: the background, then each clip trimmed, retimed, turned
 * upright, cropped, scaled, coloured, masked and laid over what is below, with its transition. Safe
 * mode leaves out every LUT and draws gradient and style backgrounds as the plain colour.
 */
export function buildSegmentGraph(
  segment: ExportSegment,
  inputs: SegmentInputs,
  ctx: SegmentContext,
  safeMode: boolean,
): SegmentGraph {
  const { project, canvasWidth: W, canvasHeight: H } = ctx;
  const sizes: Size[] = segment.clips.map((clip, i) => {
    const source = inputs.pathOverrides[i] ?? clip.filePath;
    return toRenderPixelSize(resolveExportTargetSize(project, clip, source, W, H, ctx.facts));
  });
  const graph = new FilterGraphText();
  const background = writeSegmentBackground(graph, segment, inputs, ctx, safeMode, isBare(segment, ctx, sizes));
  let base = background.baseLabel;
  const s0Ms = segment.clips.length > 0 ? durationToMs(segment.clips[0].startTime) : 0;
  const textMaskSizes = new Map(
    [...ctx.textMasks].map(([id, image]) => [id, { width: image.width, height: image.height }]),
  );

  for (const [i, clip] of segment.clips.entries()) {
    const override = inputs.pathOverrides[i];
    const input = i === 0 && background.firstClipInput !== null ? background.firstClipInput : `${i}:v`;
    const size = sizes[i];
    const format = clip.transition.type !== 'none' || clip.maskType !== 'none' ? 'yuva420p' : 'yuv420p';
    const crop = cropStep(clip, override, ctx);
    const cropped = crop === '' ? '' : `${crop},`;
    const scaled = `scale=${size.width}:${size.height},format=${format}[vs${i}];`;
    if (isStillClip(clip)) {
      graph.line(`[${input}]${cropped}${scaled}`);
    } else {
      const cached = clip.speedCachedPath !== null;
      const speed = cached ? 1 : clip.speed;
      const trimStart = cached ? 0 : durationToSeconds(clip.trimStart);
      const span = durationToSeconds(clip.duration) * speed;
      const rotation = rotationSteps(ctx.facts.rotation(override ?? clip.filePath));
      graph.line(
        `[${input}]trim=start=${shortest(trimStart)}:duration=${shortest(span)},` +
          `setpts=${shortest(1 / speed)}*(PTS-STARTPTS),${rotation}${cropped}${scaled}`,
      );
    }
    let label = applyFFmpegFilters({
      clip,
      inputLabel: `vs${i}`,
      clipIndex: i,
      graph,
      project,
      lutMap: ctx.lutMap,
      canvasWidth: W,
      canvasHeight: H,
      previewWidth: ctx.previewWidth,
      safeMode,
      textMaskInputs: inputs.textMaskInputs,
      textMaskSizes,
      frameRate: ctx.frameRate,
      frameSize: size,
    });

    const startMs = durationToMs(clip.startTime) - s0Ms;
    const s = shortest(startMs / 1000);
    const e = shortest((startMs + durationToMs(clip.duration)) / 1000);
    const d = shortest(durationToSeconds(clip.transition.duration));
    let x = `W*${shortest(clip.dx)}-w/2`;
    let y = `H*${shortest(clip.dy)}-h/2`;
    const slide = (axis: string, sign: string) => `if(between(t,${s},${s}+${d}),${axis}${sign}(1-(t-${s})/${d}),`;
    switch (clip.transition.type) {
      case 'fade':
      case 'dissolve':
        graph.line(`[${label}]fade=t=in:st=0:d=${d}:alpha=1[f${i}];`);
        label = `f${i}`;
        break;
      case 'wipeleft':
        x = `${slide(x, '+W*')}${x})`;
        break;
      case 'wiperight':
        x = `${slide(x, '-W*')}${x})`;
        break;
      case 'wipeup':
        y = `${slide(y, '+H*')}${y})`;
        break;
      case 'wipedown':
        y = `${slide(y, '-H*')}${y})`;
        break;
    }
    graph.line(`[${label}]setpts=PTS-STARTPTS+(${s}/TB)[pts${i}];`);
    if (base === '') {
      graph.line(`[pts${i}]null[vo${i}];`);
    } else {
      graph.line(
        `[${base}][pts${i}]overlay=x='${x}':y='${y}':enable='between(t,${s},${e})':eof_action=pass:format=auto[vo${i}];`,
      );
    }
    base = `vo${i}`;
  }
  return { graph: toFilterScript(graph.text), lastLabel: base };
}

/** A 4K single clip at canvas size, without transition or tail, on opaque black passes through. */
function isBare(segment: ExportSegment, ctx: SegmentContext, sizes: readonly Size[]): boolean {
  const { project } = ctx;
  const clip = segment.clips[0];
  return (
    ctx.resolution === '4K' &&
    segment.clips.length === 1 &&
    clip.transition.type === 'none' &&
    !(segment.isLast && segment.tail > 0) &&
    !(project.canvasBackgroundType === 'blur' && project.canvasBlurDegree >= 1) &&
    project.canvasBackgroundType !== 'gradient' &&
    project.canvasBackgroundType !== 'style' &&
    project.canvasColor >>> 0 === OPAQUE_BLACK &&
    sizes[0].width === ctx.canvasWidth &&
    sizes[0].height === ctx.canvasHeight
  );
}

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
