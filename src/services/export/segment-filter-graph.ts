/*
 * Writes the FFmpeg filter script of one segment and names the label that holds its finished
 * picture; running it is left to the caller. Lines are appended to one shared graph text,
 * background first and then clip by clip. `base` carries the label of everything stacked so far,
 * so clip order is also layer order.
 */
import { clipRenderSize, writeClipPicture } from './clip-picture';
import type { Size } from './export-geometry';
import { shortest } from './filter-number';
import { FilterGraphText, toFilterScript } from './filter-script';
import { writeSegmentBackground } from './segment-background';
import type { ExportSegment, SegmentContext, SegmentInputs } from './segment-inputs';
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
  // Worked out before the background, because the pass-through check compares the first size with
  // the canvas; the clip pictures reuse them.
  const sizes: Size[] = segment.clips.map((clip, i) => clipRenderSize(clip, inputs.pathOverrides[i], ctx));
  const graph = new FilterGraphText();
  const background = writeSegmentBackground(graph, segment, inputs, ctx, safeMode, isBare(segment, ctx, sizes));
  let base = background.baseLabel;
  // Times in the graph count from the first clip: starts of 10 and 11.5 s become 0 and 1.5.
  const s0Ms = segment.clips.length > 0 ? durationToMs(segment.clips[0].startTime) : 0;

  for (const [i, clip] of segment.clips.entries()) {
    // Fades and masks work on transparency, so those clips need a format with an alpha plane.
    const format = clip.transition.type !== 'none' || clip.maskType !== 'none' ? 'yuva420p' : 'yuv420p';
    let label = writeClipPicture(
      graph,
      {
        clip,
        index: i,
        input: i === 0 && background.firstClipInput !== null ? background.firstClipInput : `${i}:v`,
        override: inputs.pathOverrides[i],
        size: sizes[i],
        format,
        frames: null,
        textMaskInputs: inputs.textMaskInputs,
        safeMode,
      },
      ctx,
    );

    const startMs = durationToMs(clip.startTime) - s0Ms;
    const s = shortest(startMs / 1000);
    const e = shortest((startMs + durationToMs(clip.duration)) / 1000);
    const d = shortest(durationToSeconds(clip.transition.duration));
    let x = `W*${shortest(clip.dx)}-w/2`;
    let y = `H*${shortest(clip.dy)}-h/2`;
    // Opens an `if` that the caller closes with the resting position. With s=1 and d=0.5, the
    // offset at t=1.25 is half the canvas.
    const slide = (axis: string, sign: string) => `if(between(t,${s},${s}+${d}),${axis}${sign}(1-(t-${s})/${d}),`;
    switch (clip.transition.type) {
      case 'fade':
      case 'dissolve':
        // The fade starts at 0 because the clip is moved to its place in the segment only
        // afterwards, by the `setpts` below.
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
  // The length test stands before any read of `clip`, so an empty segment yields false instead of
  // throwing. `>>> 0` makes a signed colour comparable: -16777216 becomes 0xff000000.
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
